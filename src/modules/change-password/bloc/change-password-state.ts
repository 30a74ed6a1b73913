import { ConfirmedPassword } from "../../../common/models/confirmed-password";
import { FormStatus } from "../../../common/models/form-status";
import { Password } from "../../../common/models/text-inputs";

export interface ChangePasswordState {
  readonly oldPassword: Password;
  readonly oldPasswordErrorMessage: string | null;
  readonly password: Password;
  readonly passwordErrorMessage: string | null;
  readonly confirmedPassword: ConfirmedPassword;
  readonly confirmedPasswordErrorMessage: string | null;
  readonly status: FormStatus;
  readonly isLoading: boolean;
}

// The fields start dirty, so "Potvrdiť" on the untouched screen names every empty field.
export const initialChangePasswordState: ChangePasswordState = {
  oldPassword: Password.dirty(""),
  oldPasswordErrorMessage: null,
  password: Password.dirty(""),
  passwordErrorMessage: null,
  confirmedPassword: ConfirmedPassword.dirty("", ""),
  confirmedPasswordErrorMessage: null,
  status: FormStatus.invalid,
  isLoading: false,
};
