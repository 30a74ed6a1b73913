import { FormInput, type ValueOf } from "./form-input";

export const ConfirmedPasswordValidationError = { invalid: "ConfirmedPasswordValidationError.invalid" } as const;
export type ConfirmedPasswordValidationError = ValueOf<typeof ConfirmedPasswordValidationError>;

/**
 * The repetition of a password. It holds the password it must equal, so a change of the password
 * field rebuilds this input with the new text: `ConfirmedPassword.dirty(repeat.value, newPassword)`.
 */
export class ConfirmedPassword extends FormInput<string, ConfirmedPasswordValidationError> {
  private constructor(
    value: string,
    isPure: boolean,
    readonly password: string,
  ) {
    super(value, isPure);
  }

  static pure(value = "", password = ""): ConfirmedPassword {
    return new ConfirmedPassword(value, true, password);
  }

  static dirty(value: string, password: string): ConfirmedPassword {
    return new ConfirmedPassword(value, false, password);
  }

  /** The same repetition measured against another password, keeping its pure flag. */
  withPassword(password: string): ConfirmedPassword {
    return new ConfirmedPassword(this.value, this.isPure, password);
  }

  protected validator(value: string): ConfirmedPasswordValidationError | null {
    return value === this.password ? null : ConfirmedPasswordValidationError.invalid;
  }

  protected override sameExtras(other: this): boolean {
    return other.password === this.password;
  }
}
