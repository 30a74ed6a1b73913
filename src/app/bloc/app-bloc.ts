import { AuthenticationStatus } from "../../api-client/fresh-provider";
import type { Stream } from "../../api-client/stream";
import type { AppRepository } from "../../app-repository";
import { Bloc, type Emitter } from "../../common/bloc/bloc";
import { ActivationChangedElsewhere, RefreshTokenExpired, UserLoggedIn, type AppEvent } from "./app-events";
import { AppStatus, initialAppState, type AppState } from "./app-state";

type Flags = Pick<AppRepository, "isIntroSkipped" | "setIntroSkipped" | "isAppActivated" | "setAppActivated" | "watchAppActivated">;

/** What the app controller needs of the sign-in: sign-out and the status it publishes. */
export interface Session {
  logout(): Promise<void>;
  readonly authenticationStatus: Stream<AuthenticationStatus>;
}

export interface PinStore {
  deletePin(): Promise<void>;
}

export interface ReceiptFilterStore {
  setReceiptFilter(filter: null): unknown;
}

/** The signed-in customer's receipts waiting for a check, which leave with the customer. */
export interface PendingReceiptsOfCustomer {
  clear(owner: "customer"): Promise<void>;
}

// No side effects: `void` rather than `never`, so the controller still fits the React bindings.
type AppEmitter = Emitter<AppState, void>;

/** The statuses that belong to a customer signed in on this device. */
const signedInStatuses: ReadonlySet<AppStatus> = new Set([AppStatus.activationConfirmation, AppStatus.unauthenticated, AppStatus.authenticated]);

/**
 * The app status, from the two start-up flags and the authentication status. Every write is read
 * back before the status changes, so a write that did not take effect leaves the customer where
 * they are. Every open tab follows the others: a sign-out or lock-out (the activation flag
 * cleared) or an expired sign-in (the token pair gone) in one moves them all to the pre-login screen.
 */
export class AppBloc extends Bloc<AppEvent, AppState, void> {
  private readonly cancelStatus: () => void;
  private readonly cancelActivationWatch: () => void;

  constructor(
    private readonly appRepository: Flags,
    private readonly authenticationRepository: Session,
    private readonly userRepository: PinStore,
    private readonly receiptRepository: ReceiptFilterStore,
    private readonly pendingReceipts: PendingReceiptsOfCustomer,
  ) {
    super(initialAppState);
    this.handle({
      AppStarted: this.onAppStarted,
      IntroSkipped: this.onIntroSkipped,
      AnonymousScannerStarted: (_e, emitter: AppEmitter) => to(emitter, AppStatus.publicScanner),
      AnonymousScannerClosed: (_e, emitter: AppEmitter) => to(emitter, AppStatus.activation),
      AppActivated: this.onAppActivated,
      ActivationConfirmed: () => this.add(UserLoggedIn()),
      UserLoggedIn: (_e, emitter: AppEmitter) => to(emitter, AppStatus.authenticated),
      AppDeactivated: this.onAppDeactivated,
      RefreshTokenExpired: this.onRefreshTokenExpired,
      ActivationChangedElsewhere: this.onActivationChangedElsewhere,
    });
    this.cancelStatus = authenticationRepository.authenticationStatus.subscribe((status) => {
      this.onAuthenticationStatus(status).catch((error: unknown) => this.reportError(error));
    });
    this.cancelActivationWatch = appRepository.watchAppActivated(() => this.add(ActivationChangedElsewhere()));
  }

  protected override onClose(): void {
    this.cancelStatus();
    this.cancelActivationWatch();
  }

  private onAppStarted = async (_event: unknown, emitter: AppEmitter) => {
    if (await this.appRepository.isAppActivated()) {
      to(emitter, emitter.state.status === AppStatus.activation ? AppStatus.activationConfirmation : AppStatus.unauthenticated);
      return;
    }
    to(emitter, (await this.appRepository.isIntroSkipped()) ? AppStatus.activation : AppStatus.intro);
  };

  private onIntroSkipped = async (_event: unknown, emitter: AppEmitter) => {
    await this.appRepository.setIntroSkipped();
    if (await this.appRepository.isIntroSkipped()) to(emitter, AppStatus.activation);
  };

  private onAppActivated = async (_event: unknown, emitter: AppEmitter) => {
    await this.appRepository.setAppActivated(true);
    if (await this.appRepository.isAppActivated()) to(emitter, AppStatus.activationConfirmation);
  };

  private onAppDeactivated = async (_event: unknown, emitter: AppEmitter) => {
    // The flag goes first: the sign-out below announces `unauthenticated`, and a still-set flag
    // would turn that announcement into an expired sign-in.
    await this.appRepository.setAppActivated(false);
    if (await this.appRepository.isAppActivated()) return;
    await this.authenticationRepository.logout();
    await this.userRepository.deletePin();
    await this.receiptRepository.setReceiptFilter(null);
    await this.pendingReceipts.clear("customer");
    to(emitter, AppStatus.activation);
  };

  private onRefreshTokenExpired = async (_event: unknown, emitter: AppEmitter) => {
    this.userRepository.deletePin().catch((error: unknown) => this.reportError(error));
    // Whoever signs in next on this device (maybe someone else) must not inherit the expired
    // session's search or filter.
    await this.receiptRepository.setReceiptFilter(null);
    to(emitter, AppStatus.activation);
  };

  private onActivationChangedElsewhere = async (_event: unknown, emitter: AppEmitter) => {
    if (!signedInStatuses.has(emitter.state.status)) return;
    if (await this.appRepository.isAppActivated()) return;
    // Signed out or locked out in another tab, which has deleted the tokens and the PIN: this one
    // shows the same start screen and keeps no filter for whoever signs in next.
    await this.receiptRepository.setReceiptFilter(null);
    if (signedInStatuses.has(emitter.state.status)) to(emitter, AppStatus.activation);
  };

  private async onAuthenticationStatus(status: AuthenticationStatus): Promise<void> {
    const activated = await this.appRepository.isAppActivated();
    if (activated && status === AuthenticationStatus.unauthenticated) this.add(RefreshTokenExpired());
  }
}

function to(emitter: AppEmitter, status: AppStatus): void {
  emitter.emit({ status });
}
