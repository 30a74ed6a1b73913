import { FormStatus } from "../../../common/models/form-status";
import { Email } from "../../../common/models/text-inputs";

export interface ForgottenPasswordState {
  readonly email: Email;
  readonly formStatus: FormStatus;
  readonly isLoading: boolean;
}

export const initialForgottenPasswordState: ForgottenPasswordState = {
  email: Email.pure(),
  formStatus: FormStatus.pure,
  isLoading: false,
};
