import { useRef } from "react";
import { AuthenticationRepository } from "../../../authentication-repository";
import { BlocProvider, useBloc, useBlocSelector, useSideEffects } from "../../../common/bloc/react";
import { useErrorBar } from "../../../common/components/app-services";
import { useFormLoadingOverlay } from "../../../common/components/form-loading-overlay";
import { NewPasswordScreen } from "../../../common/components/new-password-screen";
import { FormSubmitButton } from "../../../common/components/form-submit-button";
import { focusOnEnter } from "../../../common/components/focus-on-enter";
import { PasswordField } from "../../../common/components/password-field";
import { useNavigator } from "../../../common/navigation/navigator-context";
import { pageRoute } from "../../../common/navigation/route";
import { useRepository } from "../../../common/repository/repository-provider";
import { CreatePinPage } from "../../pin/view/create-pin-page";
import { ChangeForgottenPasswordBloc } from "../bloc/change-forgotten-password-bloc";
import {
  ConfirmedPasswordChanged,
  LoginButtonPressed,
  PasswordChanged,
} from "../bloc/change-forgotten-password-events";
import type { ChangeForgottenPasswordSideEffect } from "../bloc/change-forgotten-password-side-effects";
import "./change-forgotten-password-page.css";

interface ChangeForgottenPasswordPageProps {
  readonly email: string;
  readonly code: string;
}

/** Last step of a password reset: the new password, which also signs the customer in. */
export function ChangeForgottenPasswordPage({ email, code }: ChangeForgottenPasswordPageProps) {
  const authentication = useRepository(AuthenticationRepository);
  return (
    <BlocProvider type={ChangeForgottenPasswordBloc} create={() => new ChangeForgottenPasswordBloc(authentication, email, code)}>
      <ChangeForgottenPasswordView email={email} />
    </BlocProvider>
  );
}

ChangeForgottenPasswordPage.route = (email: string, code: string) =>
  pageRoute<void>("ChangeForgottenPasswordPage", () => <ChangeForgottenPasswordPage email={email} code={code} />);

function ChangeForgottenPasswordView({ email }: { readonly email: string }) {
  const bloc = useBloc(ChangeForgottenPasswordBloc);
  const navigator = useNavigator();
  const showError = useErrorBar();
  const repeat = useRef<HTMLInputElement | null>(null);
  const isLoading = useBlocSelector(bloc, (state) => state.isLoading);

  useFormLoadingOverlay(isLoading);

  useSideEffects(bloc, (effect: ChangeForgottenPasswordSideEffect) => {
    if (effect.type === "ShowErrorMessage") showError(effect.message);
    else void navigator.push(CreatePinPage.route());
  });

  return (
    <NewPasswordScreen
      headline="Nové heslo"
      text="Zadajte heslo, ktoré musí obsahovať aspoň 8 znakov, aspoň 1 malé písmeno, aspoň 1 veľké písmeno, 1 číslicu a 1 špeciálny znak"
      onSubmit={() => bloc.add(LoginButtonPressed())}
      action={<FormSubmitButton form={bloc}>Prihlásiť</FormSubmitButton>}
    >
      {/* Tells the password manager whose password this is, so it updates the right entry. */}
      <input
        className="new-password-page__username"
        type="email"
        name="username"
        autoComplete="username"
        value={email}
        readOnly
        tabIndex={-1}
        aria-hidden="true"
      />
      <PasswordInput onKeyDown={focusOnEnter(repeat)} />
      <ConfirmedPasswordInput inputRef={repeat} />
    </NewPasswordScreen>
  );
}

function PasswordInput({ onKeyDown }: { onKeyDown: (event: KeyboardEvent) => void }) {
  const bloc = useBloc(ChangeForgottenPasswordBloc);
  const value = useBlocSelector(bloc, (state) => state.password.value);
  const error = useBlocSelector(bloc, (state) => state.passwordErrorMessage);
  return (
    <PasswordField
      label="Heslo"
      enterKeyHint="next"
      autoComplete="new-password"
      value={value}
      error={error}
      onChange={(text) => bloc.add(PasswordChanged(text))}
      onKeyDown={onKeyDown}
      data-testid="changeForgottenPassword_password"
    />
  );
}

function ConfirmedPasswordInput({ inputRef }: { inputRef: { current: HTMLInputElement | null } }) {
  const bloc = useBloc(ChangeForgottenPasswordBloc);
  const value = useBlocSelector(bloc, (state) => state.confirmedPassword.value);
  const error = useBlocSelector(bloc, (state) => state.confirmedPasswordErrorMessage);
  return (
    <PasswordField
      label="Zopakujte heslo"
      enterKeyHint="done"
      autoComplete="new-password"
      value={value}
      error={error}
      inputRef={inputRef}
      onChange={(text) => bloc.add(ConfirmedPasswordChanged(text))}
      data-testid="changeForgottenPassword_confirmedPassword"
    />
  );
}
