import { ConfirmedPassword } from "../../../common/models/confirmed-password";
import { FormStatus } from "../../../common/models/form-status";
import { RequiredCheckbox } from "../../../common/models/required-checkbox";
import { Password, Username } from "../../../common/models/text-inputs";

/** Error texts are "" when the field shows none. */
export interface RegistrationState {
  readonly username: Username;
  readonly usernameErrorMessage: string;
  readonly password: Password;
  readonly passwordErrorMessage: string;
  readonly confirmedPassword: ConfirmedPassword;
  readonly confirmedPasswordErrorMessage: string;
  readonly formStatus: FormStatus;
  readonly privacyPolicyConsent: RequiredCheckbox;
  readonly isLoading: boolean;
}

export const initialRegistrationState: RegistrationState = {
  username: Username.pure(),
  usernameErrorMessage: "",
  password: Password.pure(),
  passwordErrorMessage: "",
  confirmedPassword: ConfirmedPassword.pure(),
  confirmedPasswordErrorMessage: "",
  formStatus: FormStatus.pure,
  privacyPolicyConsent: RequiredCheckbox.pure(),
  isLoading: false,
};
