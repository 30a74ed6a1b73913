import { ConfirmedPassword } from "../../../common/models/confirmed-password";
import { FormStatus } from "../../../common/models/form-status";
import { Password } from "../../../common/models/text-inputs";

/** Error texts are "" when the field shows none. */
export interface ChangeForgottenPasswordState {
  readonly password: Password;
  readonly passwordErrorMessage: string;
  readonly confirmedPassword: ConfirmedPassword;
  readonly confirmedPasswordErrorMessage: string;
  readonly formStatus: FormStatus;
  readonly isLoading: boolean;
}

export const initialChangeForgottenPasswordState: ChangeForgottenPasswordState = {
  password: Password.pure(),
  passwordErrorMessage: "",
  confirmedPassword: ConfirmedPassword.pure(),
  confirmedPasswordErrorMessage: "",
  formStatus: FormStatus.pure,
  isLoading: false,
};
