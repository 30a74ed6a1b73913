import { useEffect, useRef } from "react";
import { AuthenticationRepository } from "../../../authentication-repository";
import { BlocProvider, useBloc, useBlocSelector, useSideEffects } from "../../../common/bloc/react";
import { AppBar } from "../../../common/components/app-bar";
import { useErrorBar } from "../../../common/components/app-services";
import { useFormLoadingOverlay } from "../../../common/components/form-loading-overlay";
import { Artwork } from "../../../common/components/artwork";
import { FilledScrollView } from "../../../common/components/filled-scroll-view";
import { FilledButton } from "../../../common/components/filled-button";
import { isValidated } from "../../../common/models/form-status";
import { useNavigator } from "../../../common/navigation/navigator-context";
import { pageRoute } from "../../../common/navigation/route";
import { useRepository } from "../../../common/repository/repository-provider";
import { ChangeForgottenPasswordPage } from "../../change-forgotten-password/view/change-forgotten-password-page";
import { SegmentedCodeField } from "../../../common/components/segmented-code-field";
import { ForgottenPasswordVerificationBloc } from "../bloc/forgotten-password-verification-bloc";
import { ContinueButtonPressed, VerifyCodeChanged } from "../bloc/forgotten-password-verification-events";
import type { ForgottenPasswordVerificationSideEffect } from "../bloc/forgotten-password-verification-side-effects";
import "./forgotten-password-verification-page.css";

/** Second step of a password reset: the one-time code from the mail. */
export function ForgottenPasswordVerificationPage({ email }: { readonly email: string }) {
  const authentication = useRepository(AuthenticationRepository);
  return (
    <BlocProvider create={() => new ForgottenPasswordVerificationBloc(authentication, email)}>
      <ForgottenPasswordVerificationView />
    </BlocProvider>
  );
}

ForgottenPasswordVerificationPage.route = (email: string) =>
  pageRoute<void>("ForgottenPasswordVerificationPage", () => <ForgottenPasswordVerificationPage email={email} />);

function ForgottenPasswordVerificationView() {
  const bloc = useBloc(ForgottenPasswordVerificationBloc);
  const navigator = useNavigator();
  const showError = useErrorBar();
  const codeInput = useRef<HTMLInputElement | null>(null);
  const isLoading = useBlocSelector(bloc, (state) => state.isLoading);

  useFormLoadingOverlay(isLoading);

  useSideEffects(bloc, (effect: ForgottenPasswordVerificationSideEffect) => {
    if (effect.type === "ShowErrorMessage") showError(effect.message);
    else void navigator.push(ChangeForgottenPasswordPage.route(effect.email, effect.code));
  });

  return (
    <main className="reset-code-page">
      <AppBar back />
      <FilledScrollView className="reset-code-page__body">
        <Artwork name="verification" className="reset-code-page__picture" />
        <h1 className="text-headline-small reset-code-page__headline">Zabudnuté heslo</h1>
        <p className="text-title-small reset-code-page__text">
          Zadajte jednorazový kód, ktorý sme Vám zaslali na Vašu e-mailovú adresu
        </p>
        <form
          className="reset-code-page__form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            bloc.add(ContinueButtonPressed());
          }}
        >
          <CodeInput inputRef={codeInput} />
          <CodeErrorText inputRef={codeInput} />
          <div className="reset-code-page__space" />
          <ContinueButton />
        </form>
      </FilledScrollView>
    </main>
  );
}

function CodeInput({ inputRef }: { inputRef: { current: HTMLInputElement | null } }) {
  const bloc = useBloc(ForgottenPasswordVerificationBloc);
  const code = useBlocSelector(bloc, (state) => state.code.value);
  const hasError = useBlocSelector(bloc, (state) => state.codeError !== "");
  return (
    <SegmentedCodeField
      length={6}
      value={code}
      onChange={(text) => bloc.add(VerifyCodeChanged(text))}
      enterKeyHint="done"
      invalid={hasError}
      inputRef={inputRef}
      aria-label="Jednorazový kód"
      aria-describedby="reset-code-error"
      data-testid="forgottenPasswordVerification_code"
    />
  );
}

function CodeErrorText({ inputRef }: { inputRef: { current: HTMLInputElement | null } }) {
  const bloc = useBloc(ForgottenPasswordVerificationBloc);
  const codeError = useBlocSelector(bloc, (state) => state.codeError);
  // Each new error empties the field and puts the caret back for the next try.
  useEffect(() => {
    if (codeError === "") return;
    bloc.add(VerifyCodeChanged(""));
    inputRef.current?.focus();
  }, [codeError, bloc, inputRef]);
  if (codeError === "") return null;
  return (
    <p id="reset-code-error" role="alert" className="text-body-small reset-code-page__error">
      {codeError}
    </p>
  );
}

function ContinueButton() {
  const bloc = useBloc(ForgottenPasswordVerificationBloc);
  const formStatus = useBlocSelector(bloc, (state) => state.formStatus);
  return (
    <FilledButton type="submit" disabled={!isValidated(formStatus)}>
      Pokračovať
    </FilledButton>
  );
}
