import { FormStatus } from "../../../common/models/form-status";
import { VerificationCode } from "../../../common/models/verification-code";

export interface ForgottenPasswordVerificationState {
  readonly formStatus: FormStatus;
  readonly code: VerificationCode;
  /** Shown under the code field; "" shows nothing. */
  readonly codeError: string;
  readonly isLoading: boolean;
}

export const initialForgottenPasswordVerificationState: ForgottenPasswordVerificationState = {
  formStatus: FormStatus.pure,
  code: VerificationCode.pure(),
  codeError: "",
  isLoading: false,
};
