import { useEffect } from "react";
import { ScanQrCode } from "lucide-react";
import { AnonymousScannerStarted } from "../../../app/bloc/app-events";
import { AppBloc } from "../../../app/bloc/app-bloc";
import { Artwork } from "../../../common/components/artwork";
import { FilledButton } from "../../../common/components/filled-button";
import { TextButton } from "../../../common/components/text-button";
import { colors } from "../../../common/components/theme";
import { BlocProvider, useBloc, useSideEffects } from "../../../common/bloc/react";
import { preloadWhenIdle } from "../../../common/navigation/lazy-page";
import { useNavigator } from "../../../common/navigation/navigator-context";
import { LoginPage } from "../../login/view/login-page";
import { RegistrationPage } from "../../registration/view/registration-page";
import {
  LoginButtonPressed,
  PreLoginBloc,
  RegistrationButtonPressed,
  StartScannerButtonPressed,
  type PreLoginSideEffect,
} from "../bloc/pre-login-bloc";
import "./pre-login-page.css";

/** The choice between checking a receipt without an account, signing in and registering. */
export function PreLoginPage() {
  return (
    <BlocProvider type={PreLoginBloc} create={() => new PreLoginBloc()}>
      <PreLoginView />
    </BlocProvider>
  );
}

function PreLoginView() {
  const bloc = useBloc(PreLoginBloc);
  const appBloc = useBloc(AppBloc);
  const navigator = useNavigator();

  useEffect(() => preloadWhenIdle([LoginPage, RegistrationPage]), []);

  useSideEffects(bloc, (effect: PreLoginSideEffect) => {
    switch (effect.type) {
      case "StartAnonymousScanner":
        appBloc.add(AnonymousScannerStarted());
        break;
      case "NavigateToLoginPage":
        void navigator.push(LoginPage.route());
        break;
      case "NavigateToRegistrationPage":
        void navigator.push(RegistrationPage.route());
        break;
    }
  });

  return (
    <main className="pre-login-page">
      <div className="pre-login-page__hero">
        <Artwork name="preLogin" className="pre-login-page__picture" />
        <h1 className="text-display-small pre-login-page__headline">Trovena</h1>
        <p className="text-title-medium pre-login-page__lead">Aplikácia pre overenie pokladničného dokladu</p>
      </div>
      <TextButton color={colors.titleBlue} onClick={() => bloc.add(StartScannerButtonPressed())}>
        <ScanQrCode size={24} aria-hidden="true" />
        Overiť doklad
      </TextButton>
      <div className="pre-login-page__gap-24" />
      <FilledButton onClick={() => bloc.add(LoginButtonPressed())}>Prihlásenie</FilledButton>
      <div className="pre-login-page__gap-8" />
      <TextButton onClick={() => bloc.add(RegistrationButtonPressed())}>
        <span>
          Nie ste registrovaný? <span className="pre-login-page__register">Registrovať</span>
        </span>
      </TextButton>
    </main>
  );
}
