import { AuthenticationRepository } from "../../../authentication-repository";
import { BlocProvider, useBloc, useBlocSelector, useSideEffects } from "../../../common/bloc/react";
import { AppBar } from "../../../common/components/app-bar";
import { useErrorBar } from "../../../common/components/app-services";
import { useFormLoadingOverlay } from "../../../common/components/form-loading-overlay";
import { useNavigator } from "../../../common/navigation/navigator-context";
import { useRepository } from "../../../common/repository/repository-provider";
import { Analytics } from "../../../platform/analytics";
import { CreatePinPage } from "../../pin/view/create-pin-page";
import { EmailVerificationPage } from "../../email-verification/view/email-verification-page";
import { ForgottenPasswordPage } from "../../forgotten-password/view/forgotten-password-page";
import { LoginBloc } from "../bloc/login-bloc";
import type { LoginSideEffect } from "../bloc/login-side-effects";
import { LoginForm } from "./login-form";

/** The sign-in screen, loaded when it is first opened. */
export function LoginScreen() {
  const authentication = useRepository(AuthenticationRepository);
  const analytics = useRepository(Analytics);
  return (
    <BlocProvider type={LoginBloc} create={() => new LoginBloc(authentication, analytics)}>
      <LoginPageView />
    </BlocProvider>
  );
}

function LoginPageView() {
  const bloc = useBloc(LoginBloc);
  const navigator = useNavigator();
  const showError = useErrorBar();
  const isLoading = useBlocSelector(bloc, (state) => state.isLoading);

  useFormLoadingOverlay(isLoading);

  useSideEffects(bloc, (effect: LoginSideEffect) => {
    switch (effect.type) {
      case "ShowErrorMessage":
        showError(effect.message);
        break;
      case "NavigateToForgottenPasswordPage":
        void navigator.push(ForgottenPasswordPage.route());
        break;
      case "NavigateToEmailVerificationPage":
        void navigator.push(EmailVerificationPage.route(effect.refreshToken, effect.email));
        break;
      case "NavigateToCreatePinPage":
        void navigator.push(CreatePinPage.route());
        break;
    }
  });

  return (
    <main className="login-page">
      <AppBar back />
      <LoginForm />
    </main>
  );
}
