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

  private onPasswordChanged = (event: ReturnType<typeof PasswordChanged>, e: Emit) => {
    const password = Password.dirty(event.text);
    const confirmedPassword = ConfirmedPassword.dirty(e.state.confirmedPassword.value, password.value);
    e.emit(
      copyWith(e.state, {
        password,
        passwordErrorMessage: password.isInvalid ? "Vyplňte pole" : "",
        confirmedPassword,
        confirmedPasswordErrorMessage: mismatchText(confirmedPassword),
        formStatus: formStatusOf([password, confirmedPassword]),
      }),
    );
  };

  private onConfirmedPasswordChanged = (event: ReturnType<typeof ConfirmedPasswordChanged>, e: Emit) => {
    const confirmedPassword = ConfirmedPassword.dirty(event.text, e.state.password.value);
    e.emit(
      copyWith(e.state, {
        confirmedPassword,
        confirmedPasswordErrorMessage: mismatchText(confirmedPassword),
        formStatus: formStatusOf([e.state.password, confirmedPassword]),
      }),
    );
  };

  private onLoginButtonPressed = async (_event: unknown, e: Emit) => {
    const { password, formStatus, isLoading } = e.state;
    if (!isValidated(formStatus) || isLoading) return;
    e.emit(copyWith(e.state, { isLoading: true }));
    try {
      await this.authentication.changeForgottenPassword(this.email, password.value, this.code);
      e.sideEffect(NavigateToCreatePinPage());
    } catch (error) {
      if (error instanceof ValidationException && error.password !== null) {
        e.emit(copyWith(e.state, { passwordErrorMessage: error.password }));
      } else {
        e.sideEffect(ShowErrorMessage(errorMessageOf(error)));
      }
    } finally {
      e.emit(copyWith(e.state, { isLoading: false }));
    }
  };
}
