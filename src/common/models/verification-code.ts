import { FormInput, type ValueOf } from "./form-input";

export const VerificationCodeValidationError = { invalidLength: "VerificationCodeValidationError.invalidLength" } as const;
export type VerificationCodeValidationError = ValueOf<typeof VerificationCodeValidationError>;

const CODE_LENGTH = 6;

/** The e-mailed code: exactly six characters; which characters is for the back end to judge. */
export class VerificationCode extends FormInput<string, VerificationCodeValidationError> {
  static pure(value = ""): VerificationCode {
    return new VerificationCode(value, true);
  }
  static dirty(value: string): VerificationCode {
    return new VerificationCode(value, false);
  }

  protected validator(value: string): VerificationCodeValidationError | null {
    return value.length === CODE_LENGTH ? null : VerificationCodeValidationError.invalidLength;
  }
}
