import { render } from "@testing-library/preact";
import type { ReactNode } from "react";
import { AuthenticationStatus } from "../../../api-client/fresh-provider";
import { ValueStream } from "../../../api-client/stream";
import { AppRepository } from "../../../app-repository";
import { AppBloc } from "../../../app/bloc/app-bloc";
import { AnonymousScannerStarted, UserLoggedIn } from "../../../app/bloc/app-events";
import { BlocProvider } from "../../../common/bloc/react";
import { AppServicesProvider, LoadingOverlayStore } from "../../../common/components/app-services";
import { Navigator } from "../../../common/navigation/navigator";
import { NavigatorView } from "../../../common/navigation/navigator-view";
import { pageRoute } from "../../../common/navigation/route";
import { Registry, RepositoryProvider } from "../../../common/repository/repository-provider";
import { MemorySecureStore } from "../../../platform/secure-store";

export interface HarnessOptions {
  readonly isPublic?: boolean;
  /** Repositories and adapters the screen looks up. */
  readonly registry?: Registry;
}

/**
 * Renders a screen as the app would: repositories, the app controller in the signed-in or public
 * status, the app services and the navigator with the screen as its only page.
 */
export function renderInApp(screen: () => ReactNode, options: HarnessOptions = {}) {
  const registry = options.registry ?? new Registry();
  const appBloc = new AppBloc(
    new AppRepository(new MemorySecureStore()),
    {
      authenticationStatus: new ValueStream<AuthenticationStatus>(AuthenticationStatus.authenticated),
      logout: () => Promise.resolve(),
    },
    { deletePin: () => Promise.resolve() },
    { setReceiptFilter: () => undefined },
  );
  appBloc.add(options.isPublic ? AnonymousScannerStarted() : UserLoggedIn());
  const navigator = new Navigator();
  const overlay = new LoadingOverlayStore();
  navigator.isBlocked = () => overlay.isVisible();
  navigator.replaceAll(pageRoute("Screen", screen));
  const view = render(
    <RepositoryProvider registry={registry}>
      <BlocProvider create={() => appBloc}>
        <AppServicesProvider overlayStore={overlay}>
          <NavigatorView navigator={navigator} />
        </AppServicesProvider>
      </BlocProvider>
    </RepositoryProvider>,
  );
  return { ...view, navigator, overlay, appBloc, registry };
}

/** The names of the routes on the stack, bottom first. */
export function routeNames(navigator: Navigator): string[] {
  return navigator.stack.map((entry) => entry.route.name);
}
