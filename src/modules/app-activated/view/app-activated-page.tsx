import { ActivationConfirmed } from "../../../app/bloc/app-events";
import { AppBloc } from "../../../app/bloc/app-bloc";
import { BlocProvider, useBloc, useSideEffects } from "../../../common/bloc/react";
import { FilledButton } from "../../../common/components/filled-button";
import { SuccessAnimation } from "../../../common/components/success-animation";
import { AppActivatedBloc, StartButtonPressed } from "../bloc/app-activated-bloc";
import "./app-activated-page.css";

/** Welcomes a customer who has just signed in and set a PIN. */
export function AppActivatedPage() {
  return (
    <BlocProvider type={AppActivatedBloc} create={() => new AppActivatedBloc()}>
      <AppActivatedView />
    </BlocProvider>
  );
}

function AppActivatedView() {
  const bloc = useBloc(AppActivatedBloc);
  const appBloc = useBloc(AppBloc);
  useSideEffects(bloc, () => appBloc.add(ActivationConfirmed()));

  return (
    <main className="app-activated-page">
      <div className="app-activated-page__content">
        <SuccessAnimation size={150} />
        <h1 className="text-headline-small app-activated-page__welcome">Vitajte v aplikácii</h1>
        <p className="text-display-small app-activated-page__name">Trovena</p>
        <p className="text-title-medium app-activated-page__text">
          {"Aktivácia aplikácie bola úspešná.\nMôžete začať skenovať."}
        </p>
      </div>
      <FilledButton onClick={() => bloc.add(StartButtonPressed())}>Začať</FilledButton>
    </main>
  );
}
