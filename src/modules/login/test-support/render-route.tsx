import { Appearance, MemoryAppearance } from "../../../platform/appearance";
import { render } from "@testing-library/preact";
import { vi } from "vitest";
import type { AuthApiClient } from "../../../api-client/auth-api-client";
import { AppRepository } from "../../../app-repository";
// Test support only: the screens under test send their app-status events to a recording controller.
import { AppBloc } from "../../../app/bloc/app-bloc";
import type { AppEvent } from "../../../app/bloc/app-events";
import type { AppState, AppStatus } from "../../../app/bloc/app-state";
import { AuthenticationRepository } from "../../../authentication-repository";
import { BlocProvider } from "../../../common/bloc/react";
import { AppServicesProvider, LoadingOverlayStore } from "../../../common/components/app-services";
import { Navigator } from "../../../common/navigation/navigator";
import { NavigatorView } from "../../../common/navigation/navigator-view";
import { pageRoute, type Route } from "../../../common/navigation/route";
import { Registry, RepositoryProvider } from "../../../common/repository/repository-provider";
import { Analytics, MemoryAnalytics } from "../../../platform/analytics";
import { AppInfo, FakeAppInfo } from "../../../platform/app-info";
import { FakeInAppBrowser, InAppBrowser } from "../../../platform/in-app-browser";
import { FakePlatformAuthenticator } from "../../../platform/platform-authenticator";
import { MemorySecureStore } from "../../../platform/secure-store";
import { PasskeyRepository } from "../../../passkey-repository";
import { UserRepository } from "../../../user-repository";

export interface RouteTestOptions {
  /** Replaces registry entries (a fake repository, for example). */
  readonly registry?: (registry: Registry, store: MemorySecureStore) => void;
  /** Pushes the route above a plain page, so that it has a page to go back to. */
  readonly above?: boolean;
  /** The app status the screens see. */
  readonly status?: AppStatus;
  /** The device's fingerprint or face; by default the device has none. */
  readonly authenticator?: FakePlatformAuthenticator;
  /** The secure store as the device left it; by default an empty one. */
  readonly store?: MemorySecureStore;
}

/** The site the screens under test run on, for a fake authenticator given to `renderRoute`. */
export const testSite = { rpId: "app.test", origin: "https://app.test" } as const;

function noAuthenticator(): FakePlatformAuthenticator {
  const authenticator = new FakePlatformAuthenticator(testSite.origin);
  authenticator.available = false;
  return authenticator;
}

/**
 * Renders one route inside the app's providers for the account and PIN screen tests: a real
 * navigator, the message bars and overlay, an in-memory secure store with the real repositories
 * on it, and an app controller whose events are only recorded.
 */
export function renderRoute(route: Route<unknown>, options: RouteTestOptions = {}) {
  const store = options.store ?? new MemorySecureStore();
  const users = new UserRepository(null as unknown as AuthApiClient, store, { pinIterations: 10 });
  const browser = new FakeInAppBrowser();
  const authenticator = options.authenticator ?? noAuthenticator();
  const registry = new Registry()
    .set(UserRepository, users)
    .set(PasskeyRepository, new PasskeyRepository(store, authenticator, testSite))
    .set(AppRepository, new AppRepository(store))
    .set(AuthenticationRepository, {} as AuthenticationRepository)
    .set(Analytics, new MemoryAnalytics())
    .set(AppInfo, new FakeAppInfo("2.4.0"))
    .set(InAppBrowser, browser)
    .set(Appearance, new MemoryAppearance());
  options.registry?.(registry, store);

  const appBloc = new AppBloc(
    new AppRepository(store),
    { logout: () => Promise.resolve(), authenticationStatus: { subscribe: () => () => undefined } },
    users,
    { setReceiptFilter: () => undefined },
  );
  if (options.status) {
    (appBloc as unknown as { emitState(state: AppState): void }).emitState({ status: options.status });
  }
  const appEvents: AppEvent["type"][] = [];
  vi.spyOn(appBloc, "add").mockImplementation((event) => void appEvents.push(event.type));

  const navigator = new Navigator();
  if (options.above) void navigator.push(pageRoute("Below", () => <div data-testid="below" />));
  void navigator.push(route);
  const overlay = new LoadingOverlayStore();
  render(
    <RepositoryProvider registry={registry}>
      <BlocProvider create={() => appBloc}>
        <AppServicesProvider overlayStore={overlay}>
          <NavigatorView navigator={navigator} />
        </AppServicesProvider>
      </BlocProvider>
    </RepositoryProvider>,
  );
  const topRoute = () => navigator.top?.route.name;
  return { navigator, topRoute, appBloc, appEvents, users, store, browser, overlay, registry, authenticator };
}
