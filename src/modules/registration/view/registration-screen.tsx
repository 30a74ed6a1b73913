import { AuthenticationRepository } from "../../../authentication-repository";
import { BlocProvider, useBloc, useBlocSelector, useSideEffects } from "../../../common/bloc/react";
import { AppBar } from "../../../common/components/app-bar";
import { useErrorBar } from "../../../common/components/app-services";
import { useFormLoadingOverlay } from "../../../common/components/form-loading-overlay";
import { useNavigator } from "../../../common/navigation/navigator-context";
import { useRepository } from "../../../common/repository/repository-provider";
import { Analytics } from "../../../platform/analytics";
import { EmailVerificationPage } from "../../email-verification/view/email-verification-page";
import { RegistrationBloc } from "../bloc/registration-bloc";
import type { RegistrationSideEffect } from "../bloc/registration-side-effects";
import { RegistrationForm } from "./registration-form";

/** The registration screen, loaded when it is first opened. */
export function RegistrationScreen() {
  const authentication = useRepository(AuthenticationRepository);
  const analytics = useRepository(Analytics);
  return (
    <BlocProvider type={RegistrationBloc} create={() => new RegistrationBloc(authentication, analytics)}>
      <RegistrationView />
    </BlocProvider>
  );
}

function RegistrationView() {
  const bloc = useBloc(RegistrationBloc);
  const navigator = useNavigator();
  const showError = useErrorBar();
  const isLoading = useBlocSelector(bloc, (state) => state.isLoading);

  useFormLoadingOverlay(isLoading);

  useSideEffects(bloc, (effect: RegistrationSideEffect) => {
    if (effect.type === "ShowErrorMessage") showError(effect.message);
    else void navigator.push(EmailVerificationPage.route(effect.refreshToken, effect.email));
  });

  return (
    <main className="registration-page">
      <AppBar back title="Krok 1/2" />
      <RegistrationForm />
    </main>
  );
}
