import { Bloc, type Emitter } from "../../../common/bloc/bloc";
import { copyWith } from "../../../common/bloc/copy-with";
import { formStatusOf, isValidated } from "../../../common/models/form-status";
import { Email } from "../../../common/models/text-inputs";
import { errorMessageOf, passwordResetWording } from "../../../domain/errors/error-message";
import type { EmailChanged, ForgottenPasswordEvent } from "./forgotten-password-events";
import {
  NavigateToForgottenPasswordVerificationPage,
  ShowErrorMessage,
  type ForgottenPasswordSideEffect,
} from "./forgotten-password-side-effects";
import { initialForgottenPasswordState, type ForgottenPasswordState } from "./forgotten-password-state";

/** What the first reset step needs of the authentication service. */
export interface PasswordResetAuthentication {
  /** Asks the back end to mail a one-time code (the request trims the address). */
  resetPassword(email: string): Promise<void>;
}

type Emit = Emitter<ForgottenPasswordState, ForgottenPasswordSideEffect>;

export class ForgottenPasswordBloc extends Bloc<
  ForgottenPasswordEvent,
  ForgottenPasswordState,
  ForgottenPasswordSideEffect
> {
  constructor(private readonly authentication: PasswordResetAuthentication) {
    super(initialForgottenPasswordState);
    this.handle({
      EmailChanged: this.onEmailChanged,
      ContinueButtonPressed: this.onContinueButtonPressed,
    });
  }

  private onEmailChanged = (event: ReturnType<typeof EmailChanged>, emitter: Emit) => {
    const email = Email.dirty(event.text);
    emitter.emit(copyWith(emitter.state, { email, formStatus: formStatusOf([email]) }));
  };

  private onContinueButtonPressed = async (_event: unknown, emitter: Emit) => {
    const { email, formStatus, isLoading } = emitter.state;
    if (!isValidated(formStatus) || isLoading) return;
    emitter.emit(copyWith(emitter.state, { isLoading: true }));
    try {
      await this.authentication.resetPassword(email.value);
      emitter.sideEffect(NavigateToForgottenPasswordVerificationPage(email.value));
    } catch (error) {
      emitter.sideEffect(ShowErrorMessage(errorMessageOf(error, passwordResetWording)));
    } finally {
      emitter.emit(copyWith(emitter.state, { isLoading: false }));
    }
  };
}
