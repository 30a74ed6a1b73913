import { FormInput, type ValueOf } from "./form-input";

export const IbanValidationError = {
  empty: "IbanValidationError.empty",
  incorrectFormat: "IbanValidationError.incorrectFormat",
} as const;
export type IbanValidationError = ValueOf<typeof IbanValidationError>;

const MIN_IBAN_LENGTH = 24;

/**
 * The payout IBAN. Checks length and the Slovak prefix only; the prefix is judged on the text as
 * typed, so a lower-case "sk" or a leading space fails. Check digits are the bank's business.
 */
export class Iban extends FormInput<string, IbanValidationError> {
  static pure(value = ""): Iban {
    return new Iban(value, true);
  }
  static dirty(value: string): Iban {
    return new Iban(value, false);
  }

  protected validator(value: string): IbanValidationError | null {
    if (value === "") return IbanValidationError.empty;
    if (value.toUpperCase().replaceAll(" ", "").length < MIN_IBAN_LENGTH) return IbanValidationError.incorrectFormat;
    if (value[0] !== "S" || value[1] !== "K") return IbanValidationError.incorrectFormat;
    return null;
  }
}
