import { useEffect, useState, type ComponentType } from "react";
import { RequestAbandonment } from "../api-client/http-client";
import { useBloc, useBlocListener } from "../common/bloc/react";
import { AppServicesProvider, loadingOverlayStore } from "../common/components/app-services";
import { HistoryBinding } from "../common/navigation/history-binding";
import { Navigator } from "../common/navigation/navigator";
import { NavigatorView } from "../common/navigation/navigator-view";
import { pageRoute, type Route } from "../common/navigation/route";
import { useRegistry, useRepository } from "../common/repository/repository-provider";
import { AppActivatedPage } from "../modules/app-activated/view/app-activated-page";
import { IntroPage } from "../modules/intro/view/intro-page";
import type { PendingReceiptsBloc } from "../modules/pending-receipts/bloc/pending-receipts-bloc";
import { PendingOwnerChanged } from "../modules/pending-receipts/bloc/pending-receipts-events";
import { PendingReceiptsContext } from "../modules/pending-receipts/view/pending-receipts-page";
import type { PendingOwner } from "../pending-receipt-repository";
import { PreLoginPage } from "../modules/pre-login/view/pre-login-page";
import { RootPage } from "../modules/root/view/root-page";
import { SplashPage } from "../modules/splash/view/splash-page";
import { VerifyPinPage } from "../modules/pin/view/verify-pin-page";
import { AppBloc } from "./bloc/app-bloc";
import { AnonymousScannerStarted, AppStarted } from "./bloc/app-events";
import { AppStatus } from "./bloc/app-state";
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
      <PendingReceiptsContext.Provider value={pending?.bloc ?? null}>
        <UpdateFrame>
          <NavigatorView navigator={navigator} />
        </UpdateFrame>
        {pending && <pending.Messages bloc={pending.bloc} navigator={navigator} />}
      </PendingReceiptsContext.Provider>
    </AppServicesProvider>
  );
}

/** Whose receipts wait for a check in each status: nobody's while signed out or locked. */
export function pendingOwnerOf(status: AppStatus): PendingOwner | null {
  if (status === AppStatus.authenticated) return "customer";
  if (status === AppStatus.publicScanner) return "public";
  return null;
}

interface PendingReceiptsRuntime {
  readonly bloc: PendingReceiptsBloc;
  readonly Messages: ComponentType<{ bloc: PendingReceiptsBloc; navigator: Navigator }>;
}

/**
 * The list of receipts waiting for a check, loaded once the first screen past the splash is
 * shown (its code is not needed before), then told of every change of the app status.
 */
function usePendingReceipts(appBloc: AppBloc): PendingReceiptsRuntime | null {
  const registry = useRegistry();
  const [runtime, setRuntime] = useState<PendingReceiptsRuntime | null>(null);
  const [started, setStarted] = useState(() => appBloc.state.status !== AppStatus.initial);
  useBlocListener(appBloc, () => setStarted(true), (_previous, current) => current.status !== AppStatus.initial);

  useEffect(() => {
    if (!started) return;
    let cancelled = false;
    let bloc: PendingReceiptsBloc | undefined;
    // Offline, a failed load is tried again at the next start; the scanner works without the list.
    void import("./pending-wiring").then(
      (wiring) => {
        if (cancelled) return;
        bloc = wiring.createPendingReceiptsBloc(registry);
        setRuntime({ bloc, Messages: wiring.PendingReceiptsMessages });
      },
      () => undefined,
    );
    return () => {
      cancelled = true;
      bloc?.close();
    };
  }, [started, registry]);

  useEffect(() => {
    if (!runtime) return;
    const follow = (status: AppStatus) => runtime.bloc.add(PendingOwnerChanged(pendingOwnerOf(status)));
    follow(appBloc.state.status);
    return appBloc.subscribe((state) => follow(state.status));
  }, [runtime, appBloc]);
  return runtime;
}
