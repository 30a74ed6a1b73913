import { useRef } from "react";
import { AuthenticationRepository } from "../../../authentication-repository";
import { BlocProvider, useBloc, useBlocSelector, useSideEffects } from "../../../common/bloc/react";
import { useErrorBar } from "../../../common/components/app-services";
import { useFormLoadingOverlay } from "../../../common/components/form-loading-overlay";
import { CodeEntryField, CodeEntryScreen } from "../../../common/components/code-entry-screen";
import { FormSubmitButton } from "../../../common/components/form-submit-button";
import { useNavigator } from "../../../common/navigation/navigator-context";
import { pageRoute } from "../../../common/navigation/route";
import { useRepository } from "../../../common/repository/repository-provider";
import { ChangeForgottenPasswordPage } from "../../change-forgotten-password/view/change-forgotten-password-page";
import { ForgottenPasswordVerificationBloc } from "../bloc/forgotten-password-verification-bloc";
import { ContinueButtonPressed, VerifyCodeChanged } from "../bloc/forgotten-password-verification-events";
import type { ForgottenPasswordVerificationSideEffect } from "../bloc/forgotten-password-verification-side-effects";

/** Second step of a password reset: the one-time code from the mail. */
export function ForgottenPasswordVerificationPage({ email }: { readonly email: string }) {
  const authentication = useRepository(AuthenticationRepository);
  return (
    <BlocProvider type={ForgottenPasswordVerificationBloc} create={() => new ForgottenPasswordVerificationBloc(authentication, email)}>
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
    <CodeEntryScreen
      headline="Zabudnuté heslo"
      text="Zadajte jednorazový kód, ktorý sme Vám zaslali na Vašu e-mailovú adresu"
      onSubmit={() => bloc.add(ContinueButtonPressed())}
      action={<FormSubmitButton form={bloc}>Pokračovať</FormSubmitButton>}
    >
      <CodeInput inputRef={codeInput} />
    </CodeEntryScreen>
  );
}

function CodeInput({ inputRef }: { inputRef: { current: HTMLInputElement | null } }) {
  const bloc = useBloc(ForgottenPasswordVerificationBloc);
  const code = useBlocSelector(bloc, (state) => state.code.value);
  const codeError = useBlocSelector(bloc, (state) => state.codeError);
  return (
    <CodeEntryField
      value={code}
      error={codeError}
      onChange={(text) => bloc.add(VerifyCodeChanged(text))}
      inputRef={inputRef}
      aria-label="Jednorazový kód"
      errorId="reset-code-error"
      data-testid="forgottenPasswordVerification_code"
    />
  );
}
