import { FormStatus } from "../../../common/models/form-status";
import { VerificationCode } from "../../../common/models/verification-code";

export interface EmailVerificationState {
  readonly formStatus: FormStatus;
  readonly code: VerificationCode;
  /** Shown under the code field; "" shows nothing. */
  readonly codeError: string;
  readonly isLoading: boolean;
}

export const initialEmailVerificationState: EmailVerificationState = {
  formStatus: FormStatus.pure,
  code: VerificationCode.pure(),
  codeError: "",
  isLoading: false,
};

/**
 * The code error survives the emptying that the error line itself performs (the text shrinks by
 * more than one character at once) and is cleared by the first ordinary keystroke.
 */
export function codeErrorAfterEdit(previous: string, next: string, codeError: string): string {
  return next.length < previous.length - 1 ? codeError : "";
}
