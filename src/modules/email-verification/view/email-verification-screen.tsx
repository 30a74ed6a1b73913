import { useEffect, useRef } from "react";
import { AuthenticationRepository } from "../../../authentication-repository";
import { BlocProvider, useBloc, useBlocSelector, useSideEffects } from "../../../common/bloc/react";
import { AppBar } from "../../../common/components/app-bar";
import { Artwork } from "../../../common/components/artwork";
import { useErrorBar } from "../../../common/components/app-services";
import { useFormLoadingOverlay } from "../../../common/components/form-loading-overlay";
import { FilledScrollView } from "../../../common/components/filled-scroll-view";
import { FilledButton } from "../../../common/components/filled-button";
import { TextButton } from "../../../common/components/text-button";
import { isValidated } from "../../../common/models/form-status";
import { useNavigator } from "../../../common/navigation/navigator-context";
import { useRepository } from "../../../common/repository/repository-provider";
import { CreatePinPage } from "../../create-pin/view/create-pin-page";
import { EmailVerificationBloc } from "../bloc/email-verification-bloc";
import { ContinueButtonPressed, ResendCodeButtonPressed, VerifyCodeChanged } from "../bloc/email-verification-events";
import type { EmailVerificationSideEffect } from "../bloc/email-verification-side-effects";
import { SegmentedCodeField } from "../../../common/components/segmented-code-field";
import "./email-verification-page.css";

export interface EmailVerificationPageProps {
  readonly refreshToken: string;
  readonly email: string;
}

/** The code entry screen, loaded when it is first opened. */
export function EmailVerificationScreen({ refreshToken, email }: EmailVerificationPageProps) {
  const authentication = useRepository(AuthenticationRepository);
  return (
    <BlocProvider create={() => new EmailVerificationBloc(authentication, email, refreshToken)}>
      <EmailVerificationView />
    </BlocProvider>
  );
}

function EmailVerificationView() {
  const bloc = useBloc(EmailVerificationBloc);
  const navigator = useNavigator();
  const showError = useErrorBar();
  const codeInput = useRef<HTMLInputElement | null>(null);
  const isLoading = useBlocSelector(bloc, (state) => state.isLoading);

  useFormLoadingOverlay(isLoading);

  useSideEffects(bloc, (effect: EmailVerificationSideEffect) => {
    switch (effect.type) {
      case "ShowErrorMessage":
        emptyAndFocus(bloc, codeInput.current);
        showError(effect.message);
        break;
      case "EmailVerified":
        void navigator.push(CreatePinPage.route());
        break;
    }
  });

  return (
    <main className="email-verification-page">
      <AppBar back title="Krok 2/2" />
      <FilledScrollView className="email-verification-page__body">
        <Artwork name="verification" className="email-verification-page__picture" />
        <h1 className="text-headline-small email-verification-page__headline">Verifikácia</h1>
        <p className="text-title-small email-verification-page__text">
          Zadajte kód, ktorý Vám bol zaslaný na e-mailovú adresu
        </p>
        <form
          className="email-verification-page__form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            bloc.add(ContinueButtonPressed());
          }}
        >
          <VerificationCodeInput inputRef={codeInput} />
          <VerificationCodeErrorText inputRef={codeInput} />
          <div className="email-verification-page__resend">
            <TextButton fullWidth={false} onClick={() => bloc.add(ResendCodeButtonPressed())}>
              Poslať kód znova
            </TextButton>
          </div>
          <div className="email-verification-page__space" />
          <ContinueButton />
        </form>
      </FilledScrollView>
    </main>
  );
}

function emptyAndFocus(bloc: EmailVerificationBloc, input: HTMLInputElement | null) {
  bloc.add(VerifyCodeChanged(""));
  input?.focus();
}

function VerificationCodeInput({ inputRef }: { inputRef: { current: HTMLInputElement | null } }) {
  const bloc = useBloc(EmailVerificationBloc);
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
      aria-label="Overovací kód"
      aria-describedby="email-verification-code-error"
      data-testid="emailVerification_code"
    />
  );
}

function VerificationCodeErrorText({ inputRef }: { inputRef: { current: HTMLInputElement | null } }) {
  const bloc = useBloc(EmailVerificationBloc);
  const codeError = useBlocSelector(bloc, (state) => state.codeError);
  // A new error empties the field and puts the caret back for the next try.
  useEffect(() => {
    if (codeError !== "") emptyAndFocus(bloc, inputRef.current);
  }, [codeError, bloc, inputRef]);
  if (codeError === "") return null;
  return (
    <p id="email-verification-code-error" role="alert" className="text-body-small email-verification-page__error">
      {codeError}
    </p>
  );
}

function ContinueButton() {
  const bloc = useBloc(EmailVerificationBloc);
  const formStatus = useBlocSelector(bloc, (state) => state.formStatus);
  return (
    <FilledButton type="submit" disabled={!isValidated(formStatus)}>
      Pokračovať
    </FilledButton>
  );
}
