import {
  InvalidPasswordException,
  ValidationException,
} from "../../../api-client/api-exceptions/response-exception";
import { Bloc, type Emitter } from "../../../common/bloc/bloc";
import { copyWith } from "../../../common/bloc/copy-with";
import { ConfirmedPassword } from "../../../common/models/confirmed-password";
import { formStatusOf, isValidated } from "../../../common/models/form-status";
import { Password } from "../../../common/models/text-inputs";
import { errorMessageOf } from "../../../domain/errors/error-message";
import type {
  ChangePasswordEvent,
  ConfirmedPasswordChanged,
  OldPasswordChanged,
  PasswordChanged,
} from "./change-password-events";
import { PopBack, ShowErrorMessage, type ChangePasswordSideEffect } from "./change-password-side-effects";
import { initialChangePasswordState, type ChangePasswordState } from "./change-password-state";

/** What the password change needs of the user repository. */
export interface PasswordChanger {
  /** Replaces the password (the request trims both). */
  changePassword(oldPassword: string, newPassword: string): Promise<void>;
}

type Emit = Emitter<ChangePasswordState, ChangePasswordSideEffect>;

export class ChangePasswordBloc extends Bloc<ChangePasswordEvent, ChangePasswordState, ChangePasswordSideEffect> {
  constructor(private readonly users: PasswordChanger) {
    super(initialChangePasswordState);
    this.handle({
      OldPasswordChanged: this.onOldPasswordChanged,
      PasswordChanged: this.onPasswordChanged,
      ConfirmedPasswordChanged: this.onConfirmedPasswordChanged,
      ConfirmPasswordChange: this.onConfirmPasswordChange,
    });
  }

  private onOldPasswordChanged = (event: ReturnType<typeof OldPasswordChanged>, emitter: Emit) => {
    const oldPassword = Password.dirty(event.text);
    emitter.emit(
      copyWith(emitter.state, {
        oldPassword,
        oldPasswordErrorMessage: null,
        status: formStatusOf([oldPassword, emitter.state.password, emitter.state.confirmedPassword]),
      }),
    );
  };

  private onPasswordChanged = (event: ReturnType<typeof PasswordChanged>, emitter: Emit) => {
    const password = Password.dirty(event.text);
    const confirmedPassword = ConfirmedPassword.dirty(emitter.state.confirmedPassword.value, password.value);
    emitter.emit(
      copyWith(emitter.state, {
        password,
        confirmedPassword,
        passwordErrorMessage: null,
        status: formStatusOf([emitter.state.oldPassword, password, confirmedPassword]),
      }),
    );
  };

  private onConfirmedPasswordChanged = (event: ReturnType<typeof ConfirmedPasswordChanged>, emitter: Emit) => {
    const confirmedPassword = ConfirmedPassword.dirty(event.text, emitter.state.password.value);
    emitter.emit(
      copyWith(emitter.state, {
        confirmedPassword,
        confirmedPasswordErrorMessage: null,
        status: formStatusOf([emitter.state.oldPassword, emitter.state.password, confirmedPassword]),
      }),
    );
  };

  private onConfirmPasswordChange = async (_event: unknown, emitter: Emit) => {
    const { oldPassword, password, confirmedPassword, status, isLoading } = emitter.state;
    if (isLoading) return;
    const validated = isValidated(status);
    emitter.emit(
      copyWith(emitter.state, {
        oldPasswordErrorMessage: oldPassword.isValid ? null : "Vyplňte pole",
        passwordErrorMessage: password.isValid ? null : "Vyplňte pole",
        confirmedPasswordErrorMessage: confirmedPassword.isValid ? null : "Heslo sa nezhoduje",
        isLoading: validated,
      }),
    );
    if (!validated) return;
    try {
      await this.users.changePassword(oldPassword.value, password.value);
      emitter.sideEffect(PopBack());
    } catch (error) {
      this.onChangeFailed(error, emitter);
    } finally {
      emitter.emit(copyWith(emitter.state, { isLoading: false }));
    }
  };

  private onChangeFailed(error: unknown, emitter: Emit): void {
    if (error instanceof ValidationException) {
      if (error.oldPassword === null && error.newPassword === null) {
        emitter.sideEffect(ShowErrorMessage(errorMessageOf(error)));
      } else {
        emitter.emit(
          copyWith(emitter.state, {
            oldPasswordErrorMessage: error.oldPassword,
            passwordErrorMessage: error.newPassword,
          }),
        );
      }
    } else if (error instanceof InvalidPasswordException) {
      // Without the back end's text the field would stay silent and the screen seem to do nothing.
      emitter.emit(copyWith(emitter.state, { oldPasswordErrorMessage: errorMessageOf(error) }));
    } else {
      emitter.sideEffect(ShowErrorMessage(errorMessageOf(error)));
    }
  }
}
