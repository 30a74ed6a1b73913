import { useEffect, useState } from "react";
import { RequestAbandonment } from "../api-client/http-client";
import { useBloc, useBlocListener, useBlocSelector } from "../common/bloc/react";
import { AppServicesProvider, loadingOverlayStore } from "../common/components/app-services";
import { HistoryBinding } from "../common/navigation/history-binding";
import { Navigator } from "../common/navigation/navigator";
import { NavigatorView } from "../common/navigation/navigator-view";
import { pageRoute, type Route } from "../common/navigation/route";
import { useRegistry, useRepository } from "../common/repository/repository-provider";
import { AppActivatedPage } from "../modules/app-activated/view/app-activated-page";
import { IntroPage } from "../modules/intro/view/intro-page";
import { PendingReceiptsContext } from "../modules/pending-receipts/view/pending-receipts-page";
import { PreLoginPage } from "../modules/pre-login/view/pre-login-page";
import { RootPage } from "../modules/root/view/root-page";
import { SplashPage } from "../modules/splash/view/splash-page";
import { VerifyPinPage } from "../modules/pin/view/verify-pin-page";
import { AppBloc } from "./bloc/app-bloc";
import { AnonymousScannerStarted, AppStarted } from "./bloc/app-events";
import { AppStatus } from "./bloc/app-state";
import type { PendingReceiptsRuntime } from "./pending-wiring";
import { UpdateFrame } from "./update-frame";

/** The top-level screen of each app status; `initial` keeps the splash. */
export function routeForStatus(status: AppStatus): Route<unknown> {
  switch (status) {
    case AppStatus.initial:
      return pageRoute("SplashPage", () => <SplashPage />);
    case AppStatus.intro:
      return pageRoute("IntroPage", () => <IntroPage />);
    case AppStatus.activation:
      return pageRoute("PreLoginPage", () => <PreLoginPage />);
    case AppStatus.activationConfirmation:
      return pageRoute("AppActivatedPage", () => <AppActivatedPage />);
    case AppStatus.unauthenticated:
      return pageRoute("VerifyPinPage", () => <VerifyPinPage />);
    case AppStatus.authenticated:
    case AppStatus.publicScanner:
      return pageRoute("RootPage", () => <RootPage />);
  }
}

/**
 * Owns the app's one navigator. Every change of the app status replaces the whole stack with that
 * status's screen, so back on the new screen leaves the app instead of returning to the old one.
 * `onFirstScreen` hears of every screen past the splash (the first one is what counts).
 */
export function AppView({ onFirstScreen }: { onFirstScreen?: () => void } = {}) {
  const appBloc = useBloc(AppBloc);
  const abandonment = useRepository(RequestAbandonment);
  const [navigator] = useState(() => {
    const created = new Navigator();
    created.isBlocked = () => loadingOverlayStore.isVisible();
    created.replaceAll(routeForStatus(appBloc.state.status));
    return created;
  });

  useEffect(() => {
    const binding = new HistoryBinding(navigator);
    const unsubscribe = loadingOverlayStore.subscribe(() => binding.sync());
    return () => {
      unsubscribe();
      binding.dispose();
    };
  }, [navigator]);

  useEffect(() => {
    if (appBloc.state.status === AppStatus.initial) appBloc.add(AppStarted());
  }, [appBloc]);

  // The home-screen shortcut "Overiť doklad" opens the public scanner straight away, once.
  const [scanShortcut] = useState(() => ({ pending: new URLSearchParams(window.location.search).get("shortcut") === "scan" }));

  useBlocListener(
    appBloc,
    (_previous, current) => {
      navigator.replaceAll(routeForStatus(current.status));
      onFirstScreen?.();
      if (current.status === AppStatus.activation && scanShortcut.pending) {
        scanShortcut.pending = false;
        appBloc.add(AnonymousScannerStarted());
      } else if (current.status !== AppStatus.intro) {
        scanShortcut.pending = false;
      }
    },
    (previous, current) => previous.status !== current.status && current.status !== AppStatus.initial,
  );

  const pending = usePendingReceipts(appBloc);

  return (
    <AppServicesProvider onCancelLoading={() => abandonment.abandonAll()}>
      <PendingReceiptsContext.Provider value={pending?.handle ?? null}>
        <UpdateFrame>
          <NavigatorView navigator={navigator} />
        </UpdateFrame>
        {pending && <pending.Messages bloc={pending.handle.bloc} navigator={navigator} />}
      </PendingReceiptsContext.Provider>
    </AppServicesProvider>
  );
}

/**
 * The list of receipts waiting for a check, loaded once the first screen past the splash is
 * shown (its code is not needed before); from then on it follows the app status by itself.
 */
function usePendingReceipts(appBloc: AppBloc): PendingReceiptsRuntime | null {
  const registry = useRegistry();
  const [runtime, setRuntime] = useState<PendingReceiptsRuntime | null>(null);
  const started = useBlocSelector(appBloc, (state) => state.status !== AppStatus.initial);

  useEffect(() => {
    if (!started) return;
    let cancelled = false;
    let stop: (() => void) | undefined;
    // Offline, a failed load is tried again at the next start; the scanner works without the list.
    void import("./pending-wiring").then(
      (wiring) => {
        if (cancelled) return;
        const list = wiring.startPendingReceipts(registry, appBloc);
        stop = list.stop;
        setRuntime(list.runtime);
      },
      () => undefined,
    );
    return () => {
      cancelled = true;
      stop?.();
    };
  }, [started, registry, appBloc]);
  return runtime;
}
