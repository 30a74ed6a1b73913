import { FormInput, type ValueOf } from "./form-input";

export const RequiredCheckboxValidationError = { required: "RequiredCheckboxValidationError.required" } as const;
export type RequiredCheckboxValidationError = ValueOf<typeof RequiredCheckboxValidationError>;

/** A consent that must be given before the form can be sent. */
export class RequiredCheckbox extends FormInput<boolean, RequiredCheckboxValidationError> {
  static pure(value = false): RequiredCheckbox {
    return new RequiredCheckbox(value, true);
  }
  static dirty(value: boolean): RequiredCheckbox {
    return new RequiredCheckbox(value, false);
  }

  protected validator(value: boolean): RequiredCheckboxValidationError | null {
    return value ? null : RequiredCheckboxValidationError.required;
  }
}
