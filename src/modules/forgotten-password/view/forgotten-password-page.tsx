import { AuthenticationRepository } from "../../../authentication-repository";
import { BlocProvider, useBloc, useBlocSelector, useSideEffects } from "../../../common/bloc/react";
import { AppBar } from "../../../common/components/app-bar";
import { useErrorBar } from "../../../common/components/app-services";
import { useFormLoadingOverlay } from "../../../common/components/form-loading-overlay";
import { Artwork } from "../../../common/components/artwork";
import { FilledScrollView } from "../../../common/components/filled-scroll-view";
import { FormSubmitButton } from "../../../common/components/form-submit-button";
import { TextField } from "../../../common/components/text-field";
import { useNavigator } from "../../../common/navigation/navigator-context";
import { pageRoute } from "../../../common/navigation/route";
import { useRepository } from "../../../common/repository/repository-provider";
import { ForgottenPasswordVerificationPage } from "../../forgotten-password-verification/view/forgotten-password-verification-page";
import { ForgottenPasswordBloc } from "../bloc/forgotten-password-bloc";
import { ContinueButtonPressed, EmailChanged } from "../bloc/forgotten-password-events";
import type { ForgottenPasswordSideEffect } from "../bloc/forgotten-password-side-effects";
import "./forgotten-password-page.css";

/** First step of a password reset: the address to which the one-time code is mailed. */
export function ForgottenPasswordPage() {
  const authentication = useRepository(AuthenticationRepository);
  return (
    <BlocProvider type={ForgottenPasswordBloc} create={() => new ForgottenPasswordBloc(authentication)}>
      <ForgottenPasswordView />
    </BlocProvider>
  );
}

ForgottenPasswordPage.route = () => pageRoute<void>("ForgottenPasswordPage", () => <ForgottenPasswordPage />);

function ForgottenPasswordView() {
  const bloc = useBloc(ForgottenPasswordBloc);
  const navigator = useNavigator();
  const showError = useErrorBar();
  const isLoading = useBlocSelector(bloc, (state) => state.isLoading);

  useFormLoadingOverlay(isLoading);

  useSideEffects(bloc, (effect: ForgottenPasswordSideEffect) => {
    if (effect.type === "ShowErrorMessage") showError(effect.message);
    else void navigator.push(ForgottenPasswordVerificationPage.route(effect.email));
  });

  return (
    <main className="reset-page">
      <AppBar back />
      <FilledScrollView className="reset-page__body">
        <Artwork name="verification" className="reset-page__picture" />
        <h1 className="text-headline-small reset-page__headline">Zabudnuté heslo</h1>
        <p className="text-title-small reset-page__text">
          Zadajte Vašu e-mailovú adresu, na ktorú bude zaslaný odkaz na vytvorenie nového hesla
        </p>
        <form
          className="reset-page__form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            bloc.add(ContinueButtonPressed());
          }}
        >
          <EmailInput />
          <div className="reset-page__space" />
          <FormSubmitButton form={bloc}>Pokračovať</FormSubmitButton>
        </form>
      </FilledScrollView>
    </main>
  );
}

function EmailInput() {
  const bloc = useBloc(ForgottenPasswordBloc);
  const email = useBlocSelector(bloc, (state) => state.email);
  return (
    <TextField
      label="E-mailová adresa"
      type="email"
      inputMode="email"
      enterKeyHint="done"
      autoComplete="username"
      autoCorrect="off"
      autoCapitalize="none"
      spellCheck={false}
      value={email.value}
      error={email.isInvalid ? "Vyplňte pole" : null}
      onChange={(text) => bloc.add(EmailChanged(text))}
      data-testid="forgottenPassword_email"
    />
  );
}
