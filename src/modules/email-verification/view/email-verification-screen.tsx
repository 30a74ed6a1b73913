import { useRef } from "react";
import { AuthenticationRepository } from "../../../authentication-repository";
import { BlocProvider, useBloc, useBlocSelector, useSideEffects } from "../../../common/bloc/react";
import { useErrorBar } from "../../../common/components/app-services";
import { useFormLoadingOverlay } from "../../../common/components/form-loading-overlay";
import { CodeEntryField, CodeEntryScreen } from "../../../common/components/code-entry-screen";
import { FormSubmitButton } from "../../../common/components/form-submit-button";
import { useFocusWhenReachable } from "../../../common/components/focus-when-reachable";
import { TextButton } from "../../../common/components/text-button";
import { useNavigator } from "../../../common/navigation/navigator-context";
import { useRepository } from "../../../common/repository/repository-provider";
import { CreatePinPage } from "../../pin/view/create-pin-page";
import { EmailVerificationBloc } from "../bloc/email-verification-bloc";
import { ContinueButtonPressed, ResendCodeButtonPressed, VerifyCodeChanged } from "../bloc/email-verification-events";
import type { EmailVerificationSideEffect } from "../bloc/email-verification-side-effects";
import "./email-verification-page.css";

export interface EmailVerificationPageProps {
  readonly refreshToken: string;
  readonly email: string;
}

/** The code entry screen, loaded when it is first opened. */
export function EmailVerificationScreen({ refreshToken, email }: EmailVerificationPageProps) {
  const authentication = useRepository(AuthenticationRepository);
  return (
    <BlocProvider type={EmailVerificationBloc} create={() => new EmailVerificationBloc(authentication, email, refreshToken)}>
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
  const focusWhenReachable = useFocusWhenReachable();

  useFormLoadingOverlay(isLoading);

  useSideEffects(bloc, (effect: EmailVerificationSideEffect) => {
    switch (effect.type) {
      case "ShowErrorMessage":
        bloc.add(VerifyCodeChanged(""));
        focusWhenReachable(codeInput.current);
        showError(effect.message);
        break;
      case "EmailVerified":
        void navigator.push(CreatePinPage.route());
        break;
    }
  });

  return (
    <CodeEntryScreen
      title="Krok 2/2"
      headline="Verifikácia"
      text="Zadajte kód, ktorý Vám bol zaslaný na e-mailovú adresu"
      onSubmit={() => bloc.add(ContinueButtonPressed())}
      action={<FormSubmitButton form={bloc}>Pokračovať</FormSubmitButton>}
    >
      <VerificationCodeInput inputRef={codeInput} />
      <div className="email-verification-page__resend">
        <TextButton fullWidth={false} onClick={() => bloc.add(ResendCodeButtonPressed())}>
          Poslať kód znova
        </TextButton>
      </div>
    </CodeEntryScreen>
  );
}

function VerificationCodeInput({ inputRef }: { inputRef: { current: HTMLInputElement | null } }) {
  const bloc = useBloc(EmailVerificationBloc);
  const code = useBlocSelector(bloc, (state) => state.code.value);
  const codeError = useBlocSelector(bloc, (state) => state.codeError);
  return (
    <CodeEntryField
      value={code}
      error={codeError}
      onChange={(text) => bloc.add(VerifyCodeChanged(text))}
      inputRef={inputRef}
      aria-label="Overovací kód"
      errorId="email-verification-code-error"
      data-testid="emailVerification_code"
    />
  );
}
