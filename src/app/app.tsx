import { useEffect, useMemo } from "react";
import { BlocProvider } from "../common/bloc/react";
import { FailureBoundary, RenderErrorContext, type RenderErrorHandling } from "../common/navigation/lazy-page";
import { RepositoryProvider, type Registry } from "../common/repository/repository-provider";
import { AppRepository } from "../app-repository";
import { AuthenticationRepository } from "../authentication-repository";
import { ReceiptRepository } from "../receipt-repository";
import { UserRepository } from "../user-repository";
import { PendingReceiptsOfCustomer } from "../domain/pending-receipts-of-customer";
import { unknownErrorText } from "../domain/errors/error-message";
import { Analytics } from "../platform/analytics";
import { CrashReporting } from "../platform/crash-reporting";
import { AppView } from "./app-view";
import { AppBloc } from "./bloc/app-bloc";

/**
 * The app root: every repository and platform adapter of the registry can be looked up by class
 * below it; `AppBloc` is created on first use and lives as long as the root. `onFirstScreen` is
 * called once the first screen past the splash is shown. Building the root logs the app-open and
 * the login event; a screen that fails while drawing is reported to crash reporting, and so is a
 * failure anywhere else below the root, which then offers a reload.
 */
export function App({
  registry,
  onFirstScreen,
  reload = () => window.location.reload(),
}: {
  registry: Registry;
  onFirstScreen?: () => void;
  /** How the last boundary starts the app afresh after a failure outside any one screen. */
  reload?: () => void;
}) {
  useEffect(() => {
    const analytics = registry.get(Analytics);
    analytics.logAppOpen();
    analytics.logLogin("Credentials");
  }, [registry]);
  const renderErrors = useMemo<RenderErrorHandling>(() => {
    const crashReporting = registry.get(CrashReporting);
    return { report: (error) => crashReporting.recordError(error, { reason: "render" }), message: unknownErrorText };
  }, [registry]);
  // A failure outside any one screen (the app view, the main screen's frame) still leaves no blank
  // window: starting afresh is the way back, since the state it broke is the app's own.
  return (
    <FailureBoundary renderErrors={renderErrors} onRetry={reload} className="app-failure">
      <RenderErrorContext.Provider value={renderErrors}>
        <RepositoryProvider registry={registry}>
          <BlocProvider type={AppBloc}
            create={() =>
              new AppBloc(
                registry.get(AppRepository),
                registry.get(AuthenticationRepository),
                registry.get(UserRepository),
                registry.get(ReceiptRepository),
                registry.get(PendingReceiptsOfCustomer),
              )
            }
          >
            <AppView onFirstScreen={onFirstScreen} />
          </BlocProvider>
        </RepositoryProvider>
      </RenderErrorContext.Provider>
    </FailureBoundary>
  );
}
