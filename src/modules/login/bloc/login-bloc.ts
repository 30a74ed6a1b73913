import type { AuthResponse } from "../../../api-client/models/auth-models";
import { Bloc, type Emitter } from "../../../common/bloc/bloc";
import { copyWith } from "../../../common/bloc/copy-with";
import { formStatusOf, isValidated } from "../../../common/models/form-status";
import { Password, Username } from "../../../common/models/text-inputs";
import { errorMessageOf } from "../../../domain/errors/error-message";
import type { Analytics } from "../../../platform/analytics";
import type { LoginEvent, LoginPasswordChanged, LoginUsernameChanged } from "./login-events";
import {
  NavigateToCreatePinPage,
  NavigateToEmailVerificationPage,
  NavigateToForgottenPasswordPage,
  ShowErrorMessage,
  type LoginSideEffect,
} from "./login-side-effects";
import { initialLoginState, type LoginState } from "./login-state";

/** What sign-in needs of the authentication service. */
export interface LoginAuthentication {
  /** Signs in (the token pair is stored before it returns). */
  login(username: string, password: string): Promise<AuthResponse>;
}

type Emit = Emitter<LoginState, LoginSideEffect>;

export class LoginBloc extends Bloc<LoginEvent, LoginState, LoginSideEffect> {
  constructor(
    private readonly authentication: LoginAuthentication,
    private readonly analytics: Analytics,
  ) {
    super(initialLoginState);
    this.handle({
      LoginUsernameChanged: this.onUsernameChanged,
      LoginPasswordChanged: this.onPasswordChanged,
      LoginButtonPressed: this.onLoginButtonPressed,
      ForgottenPasswordButtonPressed: (_event, emitter) => emitter.sideEffect(NavigateToForgottenPasswordPage()),
    });
  }

  private onUsernameChanged = (event: ReturnType<typeof LoginUsernameChanged>, emitter: Emit) => {
    const { state } = emitter;
    const username = Username.dirty(event.text);
    emitter.emit(copyWith(state, { username, formStatus: formStatusOf([state.password, username]) }));
  };

  private onPasswordChanged = (event: ReturnType<typeof LoginPasswordChanged>, emitter: Emit) => {
    const { state } = emitter;
    const password = Password.dirty(event.text);
    emitter.emit(copyWith(state, { password, formStatus: formStatusOf([password, state.username]) }));
  };

  private onLoginButtonPressed = async (_event: unknown, emitter: Emit) => {
    const { username, password, formStatus, isLoading } = emitter.state;
    if (!isValidated(formStatus) || isLoading) return;
    emitter.emit(copyWith(emitter.state, { isLoading: true }));
    try {
      const response = await this.authentication.login(username.value.trim(), password.value.trim());
      this.analytics.logLogin("E-mail");
      if (response.emailVerified) {
        emitter.sideEffect(NavigateToCreatePinPage());
      } else {
        // The verification screen gets the address exactly as typed.
        emitter.sideEffect(
          NavigateToEmailVerificationPage(username.value, response.accessTokenResponse.refreshToken),
        );
      }
    } catch (error) {
      emitter.sideEffect(ShowErrorMessage(errorMessageOf(error)));
    } finally {
      emitter.emit(copyWith(emitter.state, { isLoading: false }));
    }
  };
}
