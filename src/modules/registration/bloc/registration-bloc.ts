import {
  EmailAlreadyUsedException,
  ValidationException,
} from "../../../api-client/api-exceptions/response-exception";
import { Bloc, type Emitter } from "../../../common/bloc/bloc";
import { copyWith } from "../../../common/bloc/copy-with";
import { ConfirmedPassword } from "../../../common/models/confirmed-password";
import { formStatusOf, isValidated } from "../../../common/models/form-status";
import { RequiredCheckbox } from "../../../common/models/required-checkbox";
import { Password, Username } from "../../../common/models/text-inputs";
import { errorMessageOf } from "../../../domain/errors/error-message";
import type { Analytics } from "../../../platform/analytics";
import type {
  RegistrationConfirmedPasswordChanged,
  RegistrationEvent,
  RegistrationPasswordChanged,
  RegistrationPrivacyPolicyConsentChanged,
  RegistrationUsernameChanged,
} from "./registration-events";
import { NavigateToEmailVerificationPage, ShowErrorMessage, type RegistrationSideEffect } from "./registration-side-effects";
import { initialRegistrationState, type RegistrationState } from "./registration-state";

/** What registration needs of the authentication service. */
export interface RegistrationAuthentication {
  /** Creates the account; resolves with the refresh token the e-mail confirmation needs. */
  registration(email: string, password: string, consent: boolean): Promise<string>;
}

type Emit = Emitter<RegistrationState, RegistrationSideEffect>;

const REQUIRED = "Vyplňte pole";
const MISMATCH = "Heslo sa nezhoduje";

export class RegistrationBloc extends Bloc<RegistrationEvent, RegistrationState, RegistrationSideEffect> {
  constructor(
    private readonly authentication: RegistrationAuthentication,
    private readonly analytics: Analytics,
  ) {
    super(initialRegistrationState);
    this.handle({
      RegistrationUsernameChanged: this.onUsernameChanged,
      RegistrationPasswordChanged: this.onPasswordChanged,
      RegistrationConfirmedPasswordChanged: this.onConfirmedPasswordChanged,
      RegistrationPrivacyPolicyConsentChanged: this.onConsentChanged,
      ContinueButtonPressed: this.onContinueButtonPressed,
    });
  }

  private onUsernameChanged = (event: ReturnType<typeof RegistrationUsernameChanged>, emitter: Emit) => {
    const { state } = emitter;
    const username = Username.dirty(event.text);
    emitter.emit(
      copyWith(state, {
        username,
        usernameErrorMessage: username.isInvalid ? REQUIRED : "",
        formStatus: formStatusOf([state.password, username, state.confirmedPassword, state.privacyPolicyConsent]),
      }),
    );
  };

  private onPasswordChanged = (event: ReturnType<typeof RegistrationPasswordChanged>, emitter: Emit) => {
    const { state } = emitter;
    const password = Password.dirty(event.text);
    const confirmedPassword = ConfirmedPassword.dirty(state.confirmedPassword.value, password.value);
    emitter.emit(
      copyWith(state, {
        password,
        passwordErrorMessage: password.isInvalid ? REQUIRED : "",
        confirmedPassword,
        // A shown mismatch stays until the two agree; a new one appears only on the repeat field.
        confirmedPasswordErrorMessage: confirmedPassword.isValid ? "" : state.confirmedPasswordErrorMessage,
        formStatus: formStatusOf([password, state.username, confirmedPassword, state.privacyPolicyConsent]),
      }),
    );
  };

  private onConfirmedPasswordChanged = (
    event: ReturnType<typeof RegistrationConfirmedPasswordChanged>,
    emitter: Emit,
  ) => {
    const { state } = emitter;
    const confirmedPassword = ConfirmedPassword.dirty(event.text, state.password.value);
    emitter.emit(
      copyWith(state, {
        confirmedPassword,
        confirmedPasswordErrorMessage: confirmedPassword.isInvalid ? MISMATCH : "",
        formStatus: formStatusOf([state.password, state.username, confirmedPassword, state.privacyPolicyConsent]),
      }),
    );
  };

  private onConsentChanged = (event: ReturnType<typeof RegistrationPrivacyPolicyConsentChanged>, emitter: Emit) => {
    const { state } = emitter;
    const privacyPolicyConsent = RequiredCheckbox.dirty(event.value);
    emitter.emit(
      copyWith(state, {
        privacyPolicyConsent,
        formStatus: formStatusOf([state.username, state.password, state.confirmedPassword, privacyPolicyConsent]),
      }),
    );
  };

  private onContinueButtonPressed = async (_event: unknown, emitter: Emit) => {
    const { username, password, privacyPolicyConsent, formStatus, isLoading } = emitter.state;
    // The button is enabled only for a validated form; Enter in the last field must not bypass that.
    if (!isValidated(formStatus) || isLoading) return;
    emitter.emit(copyWith(emitter.state, { isLoading: true }));
    try {
      const refreshToken = await this.authentication.registration(
        username.value.trim(),
        password.value.trim(),
        privacyPolicyConsent.value,
      );
      this.analytics.logSignUp("E-mail");
      emitter.sideEffect(NavigateToEmailVerificationPage(username.value, refreshToken));
    } catch (error) {
      this.onRegistrationFailed(error, emitter);
    } finally {
      emitter.emit(copyWith(emitter.state, { isLoading: false }));
    }
  };

  private onRegistrationFailed(error: unknown, emitter: Emit): void {
    if (error instanceof ValidationException) {
      if (error.email === null && error.password === null) {
        emitter.sideEffect(ShowErrorMessage(errorMessageOf(error)));
        return;
      }
      emitter.emit(
        copyWith(emitter.state, {
          usernameErrorMessage: error.email ?? emitter.state.usernameErrorMessage,
          passwordErrorMessage: error.password ?? emitter.state.passwordErrorMessage,
        }),
      );
      return;
    }
    if (error instanceof EmailAlreadyUsedException) {
      emitter.emit(
        copyWith(emitter.state, {
          usernameErrorMessage: errorMessageOf(error),
        }),
      );
      return;
    }
    emitter.sideEffect(ShowErrorMessage(errorMessageOf(error)));
  }
}
