import { render } from "@testing-library/preact";
import type { ReactNode } from "react";
import type { AuthApiClient } from "../api-client/auth-api-client";
import { RequestAbandonment } from "../api-client/http-client";
import { AuthenticationStatus } from "../api-client/fresh-provider";
import { ValueStream } from "../api-client/stream";
import { AppRepository } from "../app-repository";
import { AppBloc } from "../app/bloc/app-bloc";
import { AnonymousScannerClosed, AnonymousScannerStarted, UserLoggedIn, type AppEvent } from "../app/bloc/app-events";
import { AppStatus } from "../app/bloc/app-state";
import { AuthenticationRepository } from "../authentication-repository";
import { BlocProvider } from "../common/bloc/react";
import { AppServicesProvider, LoadingOverlayStore } from "../common/components/app-services";
import { Navigator } from "../common/navigation/navigator";
import { NavigatorView } from "../common/navigation/navigator-view";
import { pageRoute, type Route } from "../common/navigation/route";
import { Registry, RepositoryProvider } from "../common/repository/repository-provider";
import { Analytics, MemoryAnalytics } from "../platform/analytics";
import { AppInfo } from "../platform/app-info";
import { Appearance } from "../platform/appearance";
import { MemoryAppearance } from "../platform/appearance.fake";
import { FakeAppInfo } from "../platform/app-info.fake";
import { CameraPermission } from "../platform/camera-permission";
import { FakeCameraPermission } from "../platform/camera-permission.fake";
import { CameraScannerFactory } from "../platform/camera-scanner";
import { FakeCameraScannerFactory } from "../platform/camera-scanner.fake";
import { InAppBrowser } from "../platform/in-app-browser";
import { FakeInAppBrowser } from "../platform/in-app-browser.fake";
import { PhotoCapture } from "../platform/photo-capture";
import { FakePhotoCapture } from "../platform/photo-capture.fake";
import { QrPhotoReader } from "../platform/qr-photo-reader";
import { FakeQrPhotoReader } from "../platform/qr-photo-reader.fake";
import { Pickers } from "../platform/pickers";
import { FakePickers } from "../platform/pickers.fake";
import { FakePlatformAuthenticator } from "../platform/platform-authenticator.fake";
import { MemorySecureStore } from "../platform/secure-store";
import { PasskeyRepository } from "../passkey-repository";
import { UserRepository } from "../user-repository";

/** The statuses a screen test starts in, each reached as the app reaches it. */
const statusEvents = {
  [AppStatus.authenticated]: UserLoggedIn,
  [AppStatus.publicScanner]: AnonymousScannerStarted,
  [AppStatus.activation]: AnonymousScannerClosed,
} as const;

export interface InAppOptions {
  /** Adds or replaces registry entries (a fake repository, for example). */
  readonly registry?: (registry: Registry, store: MemorySecureStore) => void;
  /** The app status the screens see: signed in unless told otherwise. */
  readonly status?: keyof typeof statusEvents;
  /** Pushes the route above a plain page, so that it has a page to go back to. */
  readonly above?: boolean;
  /**
   * Routes, by name, that answer at once with the result given instead of being shown: the pages
   * of other screens that a flow opens and waits for.
   */
  readonly answers?: Readonly<Record<string, (route: Route<unknown>) => unknown>>;
  /** The device's fingerprint or face; by default the device has none. */
  readonly authenticator?: FakePlatformAuthenticator;
  /** The secure store as the device left it; by default an empty one. */
  readonly store?: MemorySecureStore;
}

/** The site the screens under test run on, for a fake authenticator given to `renderInApp`. */
export const testSite = { rpId: "app.test", origin: "https://app.test" } as const;

function noAuthenticator(): FakePlatformAuthenticator {
  const authenticator = new FakePlatformAuthenticator(testSite.origin);
  authenticator.available = false;
  return authenticator;
}

/**
 * Renders a screen as the app would: a real navigator blocked by the loading overlay (whose
 * "Zrušiť" gives up what the registry's `RequestAbandonment` holds), the message
 * bars, the app controller in the status asked for, and a registry of in-memory stores with the
 * real user and app repositories on them and scripted platform adapters (each replaceable).
 * Returns the navigator, the overlay, the app controller with the events it received since, and
 * the pushed route's result.
 */
export function renderInApp(screen: Route<unknown> | (() => ReactNode), options: InAppOptions = {}) {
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
    .set(Appearance, new MemoryAppearance())
    .set(CameraPermission, new FakeCameraPermission("granted"))
    .set(CameraScannerFactory, new FakeCameraScannerFactory())
    .set(Pickers, new FakePickers())
    .set(PhotoCapture, new FakePhotoCapture())
    .set(QrPhotoReader, new FakeQrPhotoReader())
    .set(RequestAbandonment, new RequestAbandonment());
  options.registry?.(registry, store);

  const appBloc = new AppBloc(
    new AppRepository(store),
    {
      authenticationStatus: new ValueStream<AuthenticationStatus>(AuthenticationStatus.authenticated),
      logout: () => Promise.resolve(),
    },
    users,
    { setReceiptFilter: () => undefined },
    { clear: () => Promise.resolve() },
  );
  appBloc.add(statusEvents[options.status ?? AppStatus.authenticated]());
  const appEvents: AppEvent["type"][] = [];
  const add = appBloc.add.bind(appBloc);
  appBloc.add = (event) => {
    appEvents.push(event.type);
    add(event);
  };

  const navigator = new Navigator();
  const overlay = new LoadingOverlayStore();
  navigator.isBlocked = () => overlay.isVisible();
  const answered: string[] = [];
  const answers = options.answers;
  if (answers) {
    const push = navigator.push.bind(navigator);
    navigator.push = <R,>(route: Route<R>): Promise<R | undefined> => {
      const answer = answers[route.name];
      if (!answer) return push(route);
      answered.push(route.name);
      return Promise.resolve(answer(route) as R);
    };
  }
  if (options.above) void navigator.push(pageRoute("Below", () => <div data-testid="below" />));
  const result = navigator.push(typeof screen === "function" ? pageRoute("Screen", screen) : screen);
  const view = render(
    <RepositoryProvider registry={registry}>
      <BlocProvider type={AppBloc} create={() => appBloc}>
        <AppServicesProvider overlayStore={overlay} onCancelLoading={() => registry.get(RequestAbandonment).abandonAll()}>
          <NavigatorView navigator={navigator} />
        </AppServicesProvider>
      </BlocProvider>
    </RepositoryProvider>,
  );
  const topRoute = () => navigator.top?.route.name;
  return {
    ...view,
    navigator,
    overlay,
    appBloc,
    appEvents,
    registry,
    store,
    users,
    browser,
    authenticator,
    result,
    answered,
    topRoute,
  };
}

/** The names of the routes on the stack, bottom first. */
export function routeNames(navigator: Navigator): string[] {
  return navigator.stack.map((entry) => entry.route.name);
}
