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

  private onOldPasswordChanged = (event: ReturnType<typeof OldPasswordChanged>, e: Emit) => {
    const oldPassword = Password.dirty(event.text);
    e.emit(
      copyWith(e.state, {
        oldPassword,
        oldPasswordErrorMessage: null,
        status: formStatusOf([oldPassword, e.state.password, e.state.confirmedPassword]),
      }),
    );
  };

  private onPasswordChanged = (event: ReturnType<typeof PasswordChanged>, e: Emit) => {
    const password = Password.dirty(event.text);
    const confirmedPassword = ConfirmedPassword.dirty(e.state.confirmedPassword.value, password.value);
    e.emit(
      copyWith(e.state, {
        password,
        confirmedPassword,
        passwordErrorMessage: null,
        status: formStatusOf([e.state.oldPassword, password, confirmedPassword]),
      }),
    );
  };

  private onConfirmedPasswordChanged = (event: ReturnType<typeof ConfirmedPasswordChanged>, e: Emit) => {
    const confirmedPassword = ConfirmedPassword.dirty(event.text, e.state.password.value);
    e.emit(
      copyWith(e.state, {
        confirmedPassword,
        confirmedPasswordErrorMessage: null,
        status: formStatusOf([e.state.oldPassword, e.state.password, confirmedPassword]),
      }),
    );
  };

  private onConfirmPasswordChange = async (_event: unknown, e: Emit) => {
    const { oldPassword, password, confirmedPassword, status, isLoading } = e.state;
    if (isLoading) return;
    const validated = isValidated(status);
    e.emit(
      copyWith(e.state, {
        oldPasswordErrorMessage: oldPassword.isValid ? null : "Vyplňte pole",
        passwordErrorMessage: password.isValid ? null : "Vyplňte pole",
        confirmedPasswordErrorMessage: confirmedPassword.isValid ? null : "Heslo sa nezhoduje",
        isLoading: validated,
      }),
    );
    if (!validated) return;
    try {
      await this.users.changePassword(oldPassword.value, password.value);
      e.sideEffect(PopBack());
    } catch (error) {
      this.onChangeFailed(error, e);
    } finally {
      e.emit(copyWith(e.state, { isLoading: false }));
    }
  };

  private onChangeFailed(error: unknown, e: Emit): void {
    if (error instanceof ValidationException) {
      if (error.oldPassword === null && error.newPassword === null) {
        e.sideEffect(ShowErrorMessage(errorMessageOf(error)));
      } else {
        e.emit(
          copyWith(e.state, {
            oldPasswordErrorMessage: error.oldPassword,
            passwordErrorMessage: error.newPassword,
          }),
        );
      }
    } else if (error instanceof InvalidPasswordException) {
      // Without the back end's text the field would stay silent and the screen seem to do nothing.
      e.emit(copyWith(e.state, { oldPasswordErrorMessage: errorMessageOf(error) }));
    } else {
      e.sideEffect(ShowErrorMessage(errorMessageOf(error)));
    }
  }
}
