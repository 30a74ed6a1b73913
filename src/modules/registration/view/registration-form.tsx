import { Circle, CircleCheck } from "lucide-react";
import { useRef } from "react";
// The document's address is part of the build's configuration.
import { AppConfig } from "../../../app/app-config";
import { useBloc, useBlocSelector } from "../../../common/bloc/react";
import { FilledScrollView } from "../../../common/components/filled-scroll-view";
import { Description } from "../../../common/components/description";
import { FormSubmitButton } from "../../../common/components/form-submit-button";
import { focusOnEnter } from "../../../common/components/focus-on-enter";
import { PasswordField } from "../../../common/components/password-field";
import { TextField } from "../../../common/components/text-field";
import { launchPrivacyPolicyUrl } from "../../../common/helper/privacy-policy-helper";
import { useRepository } from "../../../common/repository/repository-provider";
import { InAppBrowser } from "../../../platform/in-app-browser";
import { RegistrationBloc } from "../bloc/registration-bloc";
import {
  ContinueButtonPressed,
  RegistrationConfirmedPasswordChanged,
  RegistrationPasswordChanged,
  RegistrationPrivacyPolicyConsentChanged,
  RegistrationUsernameChanged,
} from "../bloc/registration-events";
import "./registration-form.css";

type InputRef = { current: HTMLInputElement | null };

export function RegistrationForm() {
  const bloc = useBloc(RegistrationBloc);
  const password = useRef<HTMLInputElement | null>(null);
  const repeat = useRef<HTMLInputElement | null>(null);
  return (
    <FilledScrollView className="registration-form">
      <h1 className="text-headline-small registration-form__headline">Registrácia</h1>
      <Description className="registration-form__description">
        Heslo musí obsahovať aspoň 8 znakov, aspoň 1 malé písmeno, aspoň 1 veľké písmeno, 1 číslicu a 1 špeciálny znak
      </Description>
      {/* One form: a password manager offers to save the new credential when it is submitted. */}
      <form
        className="registration-form__fields"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          bloc.add(ContinueButtonPressed());
        }}
      >
        <UsernameInput onKeyDown={focusOnEnter(password)} />
        <PasswordInput inputRef={password} onKeyDown={focusOnEnter(repeat)} />
        <ConfirmPasswordInput inputRef={repeat} />
        <PrivacyPolicyConsent />
        <div className="registration-form__space" />
        <FormSubmitButton form={bloc}>Pokračovať</FormSubmitButton>
      </form>
    </FilledScrollView>
  );
}

function UsernameInput({ onKeyDown }: { onKeyDown: (event: KeyboardEvent) => void }) {
  const bloc = useBloc(RegistrationBloc);
  const value = useBlocSelector(bloc, (state) => state.username.value);
  const error = useBlocSelector(bloc, (state) => state.usernameErrorMessage);
  return (
    <TextField
      label="E-mailová adresa"
      type="text"
      enterKeyHint="next"
      autoComplete="username"
      autoCorrect="off"
      autoCapitalize="none"
      spellCheck={false}
      name="username"
      value={value}
      error={error}
      onChange={(text) => bloc.add(RegistrationUsernameChanged(text))}
      onKeyDown={onKeyDown}
      data-testid="registration_username"
    />
  );
}

function PasswordInput({ inputRef, onKeyDown }: { inputRef: InputRef; onKeyDown: (event: KeyboardEvent) => void }) {
  const bloc = useBloc(RegistrationBloc);
  const value = useBlocSelector(bloc, (state) => state.password.value);
  const error = useBlocSelector(bloc, (state) => state.passwordErrorMessage);
  return (
    <PasswordField
      label="Heslo"
      enterKeyHint="next"
      autoComplete="new-password"
      name="password"
      value={value}
      error={error}
      inputRef={inputRef}
      onKeyDown={onKeyDown}
      onChange={(text) => bloc.add(RegistrationPasswordChanged(text))}
      data-testid="registration_password"
    />
  );
}

function ConfirmPasswordInput({ inputRef }: { inputRef: InputRef }) {
  const bloc = useBloc(RegistrationBloc);
  const value = useBlocSelector(bloc, (state) => state.confirmedPassword.value);
  const error = useBlocSelector(bloc, (state) => state.confirmedPasswordErrorMessage);
  return (
    <PasswordField
      label="Potvrdiť heslo"
      autoComplete="new-password"
      name="confirmPassword"
      value={value}
      error={error}
      inputRef={inputRef}
      onChange={(text) => bloc.add(RegistrationConfirmedPasswordChanged(text))}
      data-testid="registration_confirmedPassword"
    />
  );
}

function PrivacyPolicyConsent() {
  const bloc = useBloc(RegistrationBloc);
  const browser = useRepository(InAppBrowser);
  const consent = useBlocSelector(bloc, (state) => state.privacyPolicyConsent.value);
  return (
    <div className="registration-form__consent">
      <button
        type="button"
        role="checkbox"
        aria-checked={consent}
        aria-label="Súhlas so spracovaním osobných údajov"
        className="registration-form__consent-mark"
        onClick={() => bloc.add(RegistrationPrivacyPolicyConsentChanged(!consent))}
        data-testid="registration_consent"
      >
        {consent ? <CircleCheck size={24} aria-hidden="true" /> : <Circle size={24} aria-hidden="true" />}
      </button>
      <button
        type="button"
        className="registration-form__terms text-body-medium"
        onClick={() => void launchPrivacyPolicyUrl(browser, AppConfig.shared.privacyPolicyUrl)}
      >
        Oznámenie o <span className="registration-form__terms-link">spracovaní osobných údajov</span>*
      </button>
    </div>
  );
}
