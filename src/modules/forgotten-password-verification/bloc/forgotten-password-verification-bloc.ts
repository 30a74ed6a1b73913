import {
  PasswordVerificationCodeExpiredException,
  PasswordVerificationCodeIsIncorrectException,
} from "../../../api-client/api-exceptions/response-exception";
import { Bloc, type Emitter } from "../../../common/bloc/bloc";
import { copyWith } from "../../../common/bloc/copy-with";
import { formStatusOf, isValidated } from "../../../common/models/form-status";
import { VerificationCode } from "../../../common/models/verification-code";
import { errorMessageOf } from "../../../domain/errors/error-message";
import type { ForgottenPasswordVerificationEvent, VerifyCodeChanged } from "./forgotten-password-verification-events";
import {
  NavigateToChangeForgottenPasswordPage,
  ShowErrorMessage,
  type ForgottenPasswordVerificationSideEffect,
} from "./forgotten-password-verification-side-effects";
import {
  initialForgottenPasswordVerificationState,
  type ForgottenPasswordVerificationState,
} from "./forgotten-password-verification-state";

/** What the code step of the reset needs of the authentication service. */
export interface PasswordCodeAuthentication {
  /** Checks the mailed one-time code for the address. */
  validatePasswordCode(email: string, code: string): Promise<void>;
}

type Emit = Emitter<ForgottenPasswordVerificationState, ForgottenPasswordVerificationSideEffect>;

export class ForgottenPasswordVerificationBloc extends Bloc<
  ForgottenPasswordVerificationEvent,
  ForgottenPasswordVerificationState,
  ForgottenPasswordVerificationSideEffect
> {
  constructor(
    private readonly authentication: PasswordCodeAuthentication,
    private readonly email: string,
  ) {
    super(initialForgottenPasswordVerificationState);
    this.handle({
      VerifyCodeChanged: this.onCodeChanged,
      ContinueButtonPressed: this.onContinueButtonPressed,
    });
  }

  private onCodeChanged = (event: ReturnType<typeof VerifyCodeChanged>, emitter: Emit) => {
    const { state } = emitter;
    const code = VerificationCode.dirty(event.text);
    // The error survives the emptying after it appeared; an ordinary keystroke clears it.
    const codeError = code.value.length < state.code.value.length - 1 ? state.codeError : "";
    emitter.emit(copyWith(state, { code, codeError, formStatus: formStatusOf([code]) }));
  };

  private onContinueButtonPressed = async (_event: unknown, emitter: Emit) => {
    const { code, formStatus, isLoading } = emitter.state;
    if (!isValidated(formStatus) || isLoading) return;
    emitter.emit(copyWith(emitter.state, { isLoading: true }));
    try {
      await this.authentication.validatePasswordCode(this.email, code.value);
      emitter.sideEffect(NavigateToChangeForgottenPasswordPage(this.email, code.value));
    } catch (error) {
      if (error instanceof PasswordVerificationCodeIsIncorrectException) {
        emitter.emit(copyWith(emitter.state, { codeError: errorMessageOf(error) }));
      } else if (error instanceof PasswordVerificationCodeExpiredException) {
        emitter.emit(copyWith(emitter.state, { codeError: errorMessageOf(error) }));
      } else {
        emitter.sideEffect(ShowErrorMessage(errorMessageOf(error)));
      }
    } finally {
      emitter.emit(copyWith(emitter.state, { isLoading: false }));
    }
  };
}
