import { useRef } from "react";
import { Artwork } from "../../../common/components/artwork";
import { FilledScrollView } from "../../../common/components/filled-scroll-view";
import { FormSubmitButton } from "../../../common/components/form-submit-button";
import { focusOnEnter } from "../../../common/components/focus-on-enter";
import { PasswordField } from "../../../common/components/password-field";
import { TextButton } from "../../../common/components/text-button";
import { TextField } from "../../../common/components/text-field";
import { useBloc, useBlocSelector } from "../../../common/bloc/react";
import { LoginBloc } from "../bloc/login-bloc";
import {
  ForgottenPasswordButtonPressed,
  LoginButtonPressed,
  LoginPasswordChanged,
  LoginUsernameChanged,
} from "../bloc/login-events";
import "./login-form.css";

const REQUIRED = "Vyplňte pole";

export function LoginForm() {
  const bloc = useBloc(LoginBloc);
  const password = useRef<HTMLInputElement | null>(null);
  return (
    <FilledScrollView className="login-form">
      <LogoImage />
      <div className="login-form__space" />
      <h1 className="text-headline-small login-form__headline">Prihlásenie</h1>
      {/* One form: the password manager sees one credential, and submitting it is its cue to offer saving. */}
      <form
        className="login-form__fields"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          bloc.add(LoginButtonPressed());
        }}
      >
        <UsernameInput onKeyDown={focusOnEnter(password)} />
        <PasswordInput inputRef={password} />
        <FormSubmitButton form={bloc} className="login-form__button">Prihlásenie</FormSubmitButton>
      </form>
      <ForgotPassword />
    </FilledScrollView>
  );
}

function LogoImage() {
  return (
    <div className="login-form__logo">
      <Artwork name="login" className="login-form__picture" />
      <p className="text-title-large login-form__app-name">Trovena</p>
    </div>
  );
}

function UsernameInput({ onKeyDown }: { onKeyDown: (event: KeyboardEvent) => void }) {
  const bloc = useBloc(LoginBloc);
  const username = useBlocSelector(bloc, (state) => state.username);
  return (
    <TextField
      label="E-mailová adresa"
      type="email"
      inputMode="email"
      enterKeyHint="next"
      autoComplete="username"
      autoCorrect="off"
      autoCapitalize="none"
      spellCheck={false}
      name="username"
      value={username.value}
      error={username.isInvalid ? REQUIRED : null}
      onChange={(text) => bloc.add(LoginUsernameChanged(text))}
      onKeyDown={onKeyDown}
      data-testid="login_username"
    />
  );
}

function PasswordInput({ inputRef }: { inputRef: { current: HTMLInputElement | null } }) {
  const bloc = useBloc(LoginBloc);
  const password = useBlocSelector(bloc, (state) => state.password);
  return (
    <PasswordField
      label="Heslo"
      enterKeyHint="done"
      autoComplete="current-password"
      name="password"
      value={password.value}
      error={password.isInvalid ? REQUIRED : null}
      onChange={(text) => bloc.add(LoginPasswordChanged(text))}
      inputRef={inputRef}
      data-testid="login_password"
    />
  );
}

function ForgotPassword() {
  const bloc = useBloc(LoginBloc);
  return (
    <TextButton onClick={() => bloc.add(ForgottenPasswordButtonPressed())}>
      <span>
        Zabudli ste heslo? <span className="login-form__link">Kliknite sem</span>
      </span>
    </TextButton>
  );
}
