import {
  VerificationCodeExpiredException,
  VerificationCodeIsIncorrectException,
} from "../../../api-client/api-exceptions/response-exception";
import { Bloc, type Emitter } from "../../../common/bloc/bloc";
import { copyWith } from "../../../common/bloc/copy-with";
import { formStatusOf, isValidated } from "../../../common/models/form-status";
import { VerificationCode } from "../../../common/models/verification-code";
import { errorMessageOf } from "../../../domain/errors/error-message";
import type { EmailVerificationEvent, VerifyCodeChanged } from "./email-verification-events";
import { EmailVerified, ShowErrorMessage, type EmailVerificationSideEffect } from "./email-verification-side-effects";
import {
  codeErrorAfterEdit,
  initialEmailVerificationState,
  type EmailVerificationState,
} from "./email-verification-state";

/** What the e-mail confirmation needs of the authentication service. */
export interface EmailVerificationAuthentication {
  /** Confirms the registration with the mailed code, then signs in with the refresh token. */
  verifyRegistration(email: string, code: string, refreshToken: string): Promise<void>;
  /** Mails a new code to the address as given. */
  resendVerificationCode(email: string): Promise<void>;
}

type Emit = Emitter<EmailVerificationState, EmailVerificationSideEffect>;

export class EmailVerificationBloc extends Bloc<
  EmailVerificationEvent,
  EmailVerificationState,
  EmailVerificationSideEffect
> {
  constructor(
    private readonly authentication: EmailVerificationAuthentication,
    private readonly email: string,
    // Held only here, never stored: it is good for signing in.
    private readonly refreshToken: string,
  ) {
    super(initialEmailVerificationState);
    this.handle({
      VerifyCodeChanged: this.onCodeChanged,
      ResendCodeButtonPressed: this.onResendCodeButtonPressed,
      ContinueButtonPressed: this.onContinueButtonPressed,
    });
  }

  private onCodeChanged = (event: ReturnType<typeof VerifyCodeChanged>, emitter: Emit) => {
    const { state } = emitter;
    const code = VerificationCode.dirty(event.text);
    emitter.emit(
      copyWith(state, {
        code,
        codeError: codeErrorAfterEdit(state.code.value, code.value, state.codeError),
        formStatus: formStatusOf([code]),
      }),
    );
  };

  private onResendCodeButtonPressed = async (_event: unknown, emitter: Emit) => {
    emitter.emit(copyWith(emitter.state, { isLoading: true }));
    try {
      await this.authentication.resendVerificationCode(this.email);
    } catch (error) {
      // Without a word the customer would wait for a mail that never comes.
      emitter.sideEffect(ShowErrorMessage(errorMessageOf(error)));
    } finally {
      emitter.emit(copyWith(emitter.state, { isLoading: false }));
    }
  };

  private onContinueButtonPressed = async (_event: unknown, emitter: Emit) => {
    if (!isValidated(emitter.state.formStatus) || emitter.state.isLoading) return;
    emitter.emit(copyWith(emitter.state, { isLoading: true }));
    try {
      await this.authentication.verifyRegistration(this.email, emitter.state.code.value, this.refreshToken);
      emitter.sideEffect(EmailVerified());
    } catch (error) {
      if (error instanceof VerificationCodeIsIncorrectException) {
        emitter.emit(copyWith(emitter.state, { codeError: errorMessageOf(error) }));
      } else if (error instanceof VerificationCodeExpiredException) {
        emitter.emit(copyWith(emitter.state, { codeError: errorMessageOf(error) }));
      } else {
        emitter.sideEffect(ShowErrorMessage(errorMessageOf(error)));
      }
    } finally {
      emitter.emit(copyWith(emitter.state, { isLoading: false }));
    }
  };
}
