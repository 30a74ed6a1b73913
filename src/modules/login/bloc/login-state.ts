import { FormStatus } from "../../../common/models/form-status";
import { Password, Username } from "../../../common/models/text-inputs";

export interface LoginState {
  readonly username: Username;
  readonly password: Password;
  readonly formStatus: FormStatus;
  readonly isLoading: boolean;
}

export const initialLoginState: LoginState = {
  username: Username.pure(),
  password: Password.pure(),
  formStatus: FormStatus.pure,
  isLoading: false,
};
