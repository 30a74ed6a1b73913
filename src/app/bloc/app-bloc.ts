import { Bloc } from "../../common/bloc/bloc";
import type { AppEvent } from "./app-events";
import { initialAppState, type AppState } from "./app-state";

/** The top-level app status (full behaviour lands with the repositories). */
export class AppBloc extends Bloc<AppEvent, AppState> {
  constructor() {
    super(initialAppState);
    const ignore = (): void => undefined;
    this.handle({
      AppStarted: ignore,
      IntroSkipped: ignore,
      AnonymousScannerStarted: ignore,
      AnonymousScannerClosed: ignore,
      AppActivated: ignore,
      ActivationConfirmed: ignore,
      UserLoggedIn: ignore,
      AppDeactivated: ignore,
      RefreshTokenExpired: ignore,
    });
  }
}
