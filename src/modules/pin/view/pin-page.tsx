import { lazy, Suspense, useEffect, useRef, type ReactNode } from "react";
import { BlocProvider, useBloc, useBlocListener, useBlocSelector } from "../../../common/bloc/react";
import { AppBar } from "../../../common/components/app-bar";
import { Artwork } from "../../../common/components/artwork";
import { FilledScrollView } from "../../../common/components/filled-scroll-view";
import { FilledButton } from "../../../common/components/filled-button";
import { FormStatus } from "../../../common/models/form-status";
import { PinValidationError } from "../../../common/models/pin";
import { useCanGoBack } from "../../../common/navigation/navigator-context";
import { PinBloc } from "../bloc/pin-bloc";
import { PinPageOpened, PinSubmitted } from "../bloc/pin-events";
import type { PinState } from "../bloc/pin-state";
import { PinInput } from "../widgets/pin-input";
import "./pin-page.css";

export interface PinPageProps {
  /** Makes the variant's controller when the page opens. */
  readonly getNewPinBloc: () => PinBloc;
  readonly instruction: string;
  readonly buttonLabel: string;
  /** After an accepted PIN. */
  readonly onSubmitted: (state: PinState) => void;
  /** After a refused PIN (the input has been emptied). */
  readonly onFailure: (state: PinState) => void;
  /** Shown under the button (the forgotten-PIN link of the unlock screen). */
  readonly footer?: ReactNode;
  /** Offers the fingerprint or face under the cells, where the controller finds a passkey (the unlock screen). */
  readonly passkeyUnlock?: boolean;
}

/** The shared layout of PIN creation, confirmation and unlock. */
export function PinPage(props: PinPageProps) {
  return (
    <BlocProvider type={PinBloc} create={props.getNewPinBloc} onCreate={(bloc) => bloc.add(PinPageOpened())}>
      <PinView {...props} />
    </BlocProvider>
  );
}

function PinView({ instruction, buttonLabel, onSubmitted, onFailure, footer, passkeyUnlock = false }: PinPageProps) {
  const bloc = useBloc(PinBloc);
  const canGoBack = useCanGoBack();
  const handlers = useRef({ onSubmitted, onFailure });
  handlers.current = { onSubmitted, onFailure };

  useBlocListener(
    bloc,
    (_previous, current) => {
      if (current.status === FormStatus.submissionSuccess) handlers.current.onSubmitted(current);
      else handlers.current.onFailure(current);
    },
    (previous, current) =>
      previous.status !== current.status &&
      (current.status === FormStatus.submissionSuccess || current.status === FormStatus.submissionFailure),
  );

  // The controller may have refused before this page listened (a lock-out found at start).
  useEffect(() => {
    if (bloc.state.status === FormStatus.submissionFailure) handlers.current.onFailure(bloc.state);
  }, [bloc]);

  return (
    <main className="pin-page">
      <AppBar back={canGoBack} />
      <FilledScrollView className="pin-page__body">
        <Artwork name="lock" className="pin-page__picture" />
        <h1 className="text-headline-small pin-page__headline">PIN</h1>
        <p className="text-title-small pin-page__instruction">{instruction}</p>
        <form
          className="pin-page__form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            bloc.add(PinSubmitted());
          }}
        >
          <PinInput bloc={bloc} />
          {passkeyUnlock && <PasskeyUnlock bloc={bloc} />}
          <div className="pin-page__space" />
          <ContinueButton bloc={bloc} label={buttonLabel} />
          {footer}
        </form>
      </FilledScrollView>
    </main>
  );
}

// Only a customer with a passkey sees the button, so its code (the glyph included) loads once it
// is offered; where it cannot load (offline) the PIN cells stay, as they always work.
const PasskeyUnlockButton = lazy(() =>
  import("../widgets/passkey-unlock-button").then(
    (module) => ({ default: module.PasskeyUnlockButton }),
    () => ({ default: (_props: { readonly bloc: PinBloc }): ReactNode => null }),
  ),
);

function PasskeyUnlock({ bloc }: { readonly bloc: PinBloc }) {
  const isOffered = useBlocSelector(bloc, (state) => state.isPasskeyOffered);
  if (!isOffered) return null;
  return (
    <Suspense fallback={null}>
      <PasskeyUnlockButton bloc={bloc} />
    </Suspense>
  );
}

function ContinueButton({ bloc, label }: { readonly bloc: PinBloc; readonly label: string }) {
  const inProgress = useBlocSelector(bloc, (state) => state.status === FormStatus.submissionInProgress);
  const tooShort = useBlocSelector(bloc, (state) => state.pin.error === PinValidationError.invalidLength);
  return (
    <FilledButton type="submit" disabled={tooShort && !inProgress} loading={inProgress} data-testid="pin_submit">
      {label}
    </FilledButton>
  );
}
