import { useRef } from "react";
import { BlocProvider, useBloc, useBlocSelector, useSideEffects } from "../../../common/bloc/react";
import { useErrorBar } from "../../../common/components/app-services";
import { useFormLoadingOverlay } from "../../../common/components/form-loading-overlay";
import { FilledButton } from "../../../common/components/filled-button";
import { focusOnEnter } from "../../../common/components/focus-on-enter";
import { NewPasswordScreen } from "../../../common/components/new-password-screen";
import { PasswordField } from "../../../common/components/password-field";
import { useRoutePop } from "../../../common/navigation/navigator-context";
import { pageRoute } from "../../../common/navigation/route";
import { useRepository } from "../../../common/repository/repository-provider";
import { UserRepository } from "../../../user-repository";
import { ChangePasswordBloc } from "../bloc/change-password-bloc";
import {
  ConfirmedPasswordChanged,
  ConfirmPasswordChange,
  OldPasswordChanged,
  PasswordChanged,
} from "../bloc/change-password-events";
import type { ChangePasswordSideEffect } from "../bloc/change-password-side-effects";

/** Replaces the signed-in customer's password; tokens and PIN stay. */
export function ChangePasswordPage() {
  const users = useRepository(UserRepository);
  return (
    <BlocProvider type={ChangePasswordBloc} create={() => new ChangePasswordBloc(users)}>
      <ChangePasswordView />
    </BlocProvider>
  );
}

ChangePasswordPage.route = () => pageRoute<void>("ChangePasswordPage", () => <ChangePasswordPage />);

type InputRef = { current: HTMLInputElement | null };

function ChangePasswordView() {
  const bloc = useBloc(ChangePasswordBloc);
  const close = useRoutePop<void>();
  const showError = useErrorBar();
  const password = useRef<HTMLInputElement | null>(null);
  const repeat = useRef<HTMLInputElement | null>(null);
  const isLoading = useBlocSelector(bloc, (state) => state.isLoading);

  useFormLoadingOverlay(isLoading);

  useSideEffects(bloc, (effect: ChangePasswordSideEffect) => {
    if (effect.type === "ShowErrorMessage") showError(effect.message);
    else close();
  });

  return (
    <NewPasswordScreen
      headline="Zmena hesla"
      text="Nové heslo musí obsahovať aspoň 8 znakov, aspoň 1 malé písmeno, aspoň 1 veľké písmeno, 1 číslicu a 1 špeciálny znak"
      onSubmit={() => bloc.add(ConfirmPasswordChange())}
      action={<FilledButton type="submit">Potvrdiť</FilledButton>}
    >
      <OldPasswordTextField onKeyDown={focusOnEnter(password)} />
      <PasswordTextField inputRef={password} onKeyDown={focusOnEnter(repeat)} />
      <ConfirmPasswordTextField inputRef={repeat} />
    </NewPasswordScreen>
  );
}

function OldPasswordTextField({ onKeyDown }: { onKeyDown: (event: KeyboardEvent) => void }) {
  const bloc = useBloc(ChangePasswordBloc);
  const error = useBlocSelector(bloc, (state) => state.oldPasswordErrorMessage);
  return (
    <PasswordField
      label="Staré heslo"
      enterKeyHint="next"
      autoComplete="current-password"
      error={error}
      onKeyDown={onKeyDown}
      onChange={(text) => bloc.add(OldPasswordChanged(text))}
      data-testid="changePassword_old"
    />
  );
}

function PasswordTextField({ inputRef, onKeyDown }: { inputRef: InputRef; onKeyDown: (event: KeyboardEvent) => void }) {
  const bloc = useBloc(ChangePasswordBloc);
  const error = useBlocSelector(bloc, (state) => state.passwordErrorMessage);
  return (
    <PasswordField
      label="Nové heslo"
      enterKeyHint="next"
      autoComplete="new-password"
      error={error}
      inputRef={inputRef}
      onKeyDown={onKeyDown}
      onChange={(text) => bloc.add(PasswordChanged(text))}
      data-testid="changePassword_new"
    />
  );
}

function ConfirmPasswordTextField({ inputRef }: { inputRef: InputRef }) {
  const bloc = useBloc(ChangePasswordBloc);
  const error = useBlocSelector(bloc, (state) => state.confirmedPasswordErrorMessage);
  return (
    <PasswordField
      label="Zopakujte heslo"
      autoComplete="new-password"
      error={error}
      inputRef={inputRef}
      onChange={(text) => bloc.add(ConfirmedPasswordChanged(text))}
      data-testid="changePassword_repeat"
    />
  );
}
