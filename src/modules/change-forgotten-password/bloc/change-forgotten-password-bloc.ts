import { ValidationException } from "../../../api-client/api-exceptions/response-exception";
import { Bloc, type Emitter } from "../../../common/bloc/bloc";
import { copyWith } from "../../../common/bloc/copy-with";
import { ConfirmedPassword } from "../../../common/models/confirmed-password";
import { formStatusOf, isValidated } from "../../../common/models/form-status";
import { Password } from "../../../common/models/text-inputs";
import { errorMessageOf } from "../../../domain/errors/error-message";
import type {
  ChangeForgottenPasswordEvent,
  ConfirmedPasswordChanged,
  PasswordChanged,
} from "./change-forgotten-password-events";
import {
  NavigateToCreatePinPage,
  ShowErrorMessage,
  type ChangeForgottenPasswordSideEffect,
} from "./change-forgotten-password-side-effects";
import {
  initialChangeForgottenPasswordState,
  type ChangeForgottenPasswordState,
} from "./change-forgotten-password-state";

/** What the last reset step needs of the authentication service. */
export interface NewPasswordAuthentication {
  /** Sets the new password with the one-time code, then signs in with it. */
  changeForgottenPassword(email: string, password: string, code: string): Promise<void>;
}

type Emit = Emitter<ChangeForgottenPasswordState, ChangeForgottenPasswordSideEffect>;

const mismatchText = (input: ConfirmedPassword) => (input.isInvalid ? "Heslo sa nezhoduje" : "");

export class ChangeForgottenPasswordBloc extends Bloc<
  ChangeForgottenPasswordEvent,
  ChangeForgottenPasswordState,
  ChangeForgottenPasswordSideEffect
> {
  constructor(
    private readonly authentication: NewPasswordAuthentication,
    private readonly email: string,
    private readonly code: string,
  ) {
    super(initialChangeForgottenPasswordState);
    this.handle({
      PasswordChanged: this.onPasswordChanged,
      ConfirmedPasswordChanged: this.onConfirmedPasswordChanged,
      LoginButtonPressed: this.onLoginButtonPressed,
    });
  }

  private onPasswordChanged = (event: ReturnType<typeof PasswordChanged>, emitter: Emit) => {
    const password = Password.dirty(event.text);
    const confirmedPassword = ConfirmedPassword.dirty(emitter.state.confirmedPassword.value, password.value);
    emitter.emit(
      copyWith(emitter.state, {
        password,
        passwordErrorMessage: password.isInvalid ? "Vyplňte pole" : "",
        confirmedPassword,
        confirmedPasswordErrorMessage: mismatchText(confirmedPassword),
        formStatus: formStatusOf([password, confirmedPassword]),
      }),
    );
  };

  private onConfirmedPasswordChanged = (event: ReturnType<typeof ConfirmedPasswordChanged>, emitter: Emit) => {
    const confirmedPassword = ConfirmedPassword.dirty(event.text, emitter.state.password.value);
    emitter.emit(
      copyWith(emitter.state, {
        confirmedPassword,
        confirmedPasswordErrorMessage: mismatchText(confirmedPassword),
        formStatus: formStatusOf([emitter.state.password, confirmedPassword]),
      }),
    );
  };

  private onLoginButtonPressed = async (_event: unknown, emitter: Emit) => {
    const { password, formStatus, isLoading } = emitter.state;
    if (!isValidated(formStatus) || isLoading) return;
    emitter.emit(copyWith(emitter.state, { isLoading: true }));
    try {
      await this.authentication.changeForgottenPassword(this.email, password.value, this.code);
      emitter.sideEffect(NavigateToCreatePinPage());
    } catch (error) {
      if (error instanceof ValidationException && error.password !== null) {
        emitter.emit(copyWith(emitter.state, { passwordErrorMessage: error.password }));
      } else {
        emitter.sideEffect(ShowErrorMessage(errorMessageOf(error)));
      }
    } finally {
      emitter.emit(copyWith(emitter.state, { isLoading: false }));
    }
  };
}
