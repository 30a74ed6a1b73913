import { Bloc, type Emitter } from "../../../common/bloc/bloc";
import { copyWith } from "../../../common/bloc/copy-with";
import { restartable, sequential } from "../../../common/bloc/transformers";
import { isWaiting, receiptReadyText, type CheckReason, type CheckRound } from "../../../domain/use-case/check-pending-receipts-use-case";
import type { BackgroundChecks } from "../../../platform/background-checks";
import type { Connectivity } from "../../../platform/connectivity";
import type { PendingOwner, PendingReceiptRepository } from "../../../pending-receipt-repository";
import {
  PendingCheckRequested,
  PendingListChanged,
  type PendingOwnerChanged,
  type PendingReceiptDeleted,
  type PendingReceiptRestored,
  type PendingReceiptsEvent,
  type ReceiptKeptForLater,
} from "./pending-receipts-events";
import {
  ShowDeleted,
  ShowKeptMessage,
  ShowListFull,
  ShowReceiptsReady,
  ShowStoreFailure,
  type PendingReceiptsSideEffect,
} from "./pending-receipts-side-effects";
import { initialPendingReceiptsState, type PendingReceiptsState } from "./pending-receipts-state";

type PendingEmitter = Emitter<PendingReceiptsState, PendingReceiptsSideEffect>;

/** How often the open app looks for kept codes whose time for another lookup has come. */
export const checkTickMs = 60_000;

export type PendingStore = Pick<PendingReceiptRepository, "entries" | "keep" | "remove" | "restore" | "watch">;

export interface PendingChecks {
  execute(owner: PendingOwner, reason: CheckReason): Promise<CheckRound | undefined>;
}

/** Which reason wins when several asked while a round was running: the one that checks the most. */
const reasonRank: Readonly<Record<CheckReason, number>> = { timer: 0, foreground: 1, start: 2, background: 3, connection: 4, request: 5 };

/**
 * The app's receipts waiting for a check, for as long as the app runs: it keeps codes the customer
 * saves for later, follows the list as this and other tabs change it, and re-checks the codes by
 * itself when the app starts or comes back into view, when the connection returns, when the
 * service worker asks, and every minute for the codes whose time for another lookup has come.
 * While codes wait, it asks the browser for a check from the service worker after the app closes.
 */
export class PendingReceiptsBloc extends Bloc<PendingReceiptsEvent, PendingReceiptsState, PendingReceiptsSideEffect> {
  private readonly cancels: (() => void)[];
  private timer: ReturnType<typeof setInterval> | undefined;
  private roundRunning = false;
  private queuedReason: CheckReason | null = null;

  constructor(
    private readonly repository: PendingStore,
    private readonly checks: PendingChecks,
    connectivity: Connectivity,
    private readonly background: BackgroundChecks,
    private readonly now: () => number = Date.now,
  ) {
    super({ ...initialPendingReceiptsState, notifications: background.notificationPermission() });
    this.handle({
      PendingOwnerChanged: [this.onOwnerChanged, restartable()],
      PendingListChanged: [this.onListChanged, restartable()],
      PendingCheckRequested: this.onCheckRequested,
      ReceiptKeptForLater: [this.onKept, sequential()],
      PendingReceiptDeleted: [this.onDeleted, sequential()],
      PendingReceiptRestored: [this.onRestored, sequential()],
      NotificationsRequested: this.onNotificationsRequested,
    });
    this.cancels = [
      repository.watch((owner) => {
        if (owner === this.state.owner) this.add(PendingListChanged());
      }),
      connectivity.onRestored(() => this.add(PendingCheckRequested("connection"))),
      connectivity.onForeground(() => this.add(PendingCheckRequested("foreground"))),
      // Leaving the app is when a check from the service worker is worth asking for: the app's own
      // checks end with it.
      connectivity.onHidden(() => {
        if (this.state.entries.some(isWaiting)) void this.background.schedule();
      }),
      background.onCheckRequested(() => this.add(PendingCheckRequested("background"))),
    ];
  }

  protected override onClose(): void {
    for (const cancel of this.cancels) cancel();
    clearInterval(this.timer);
  }

  private onOwnerChanged = async ({ owner }: ReturnType<typeof PendingOwnerChanged>, emitter: PendingEmitter) => {
    if (owner === emitter.state.owner) return;
    clearInterval(this.timer);
    this.timer = undefined;
    emitter.emit(copyWith(emitter.state, { owner, entries: [] }));
    if (owner === null) return;
    const entries = await this.repository.entries(owner);
    if (emitter.isDone) return;
    emitter.emit(copyWith(emitter.state, { entries }));
    this.timer = setInterval(() => this.add(PendingCheckRequested("timer")), checkTickMs);
    this.add(PendingCheckRequested("start"));
  };

  private onListChanged = async (_event: unknown, emitter: PendingEmitter) => {
    const owner = emitter.state.owner;
    if (owner === null) return;
    const entries = await this.repository.entries(owner);
    if (emitter.state.owner === owner) emitter.emit(copyWith(emitter.state, { entries }));
  };

  /**
   * One round at a time in this tab (the repository's lock keeps other tabs out). A request that
   * comes during a round is not lost: one more round follows, for the strongest reason asked.
   */
  private onCheckRequested = async ({ reason }: ReturnType<typeof PendingCheckRequested>, emitter: PendingEmitter) => {
    if (this.roundRunning) {
      if (this.queuedReason === null || reasonRank[reason] > reasonRank[this.queuedReason]) this.queuedReason = reason;
      return;
    }
    this.roundRunning = true;
    let next: CheckReason | null = reason;
    try {
      while (next !== null && !emitter.isDone) {
        const owner = emitter.state.owner;
        if (owner === null || emitter.state.entries.length === 0) break;
        emitter.emit(copyWith(emitter.state, { checking: true }));
        const reasonOfRound = next;
        const round = await this.checks.execute(owner, reasonOfRound);
        emitter.emit(copyWith(emitter.state, { checking: false }));
        if (round) this.afterRound(round, reasonOfRound, emitter);
        next = this.queuedReason;
        this.queuedReason = null;
      }
    } finally {
      this.roundRunning = false;
      this.queuedReason = null;
      emitter.emit(copyWith(emitter.state, { checking: false }));
    }
  };

  private afterRound(round: CheckRound, reason: CheckReason, emitter: PendingEmitter) {
    if (round.becameReady.length > 0) {
      emitter.sideEffect(ShowReceiptsReady(round.becameReady.length));
      void this.background.notifyReady(receiptReadyText);
    }
    // A browser that counts itself online fires a sync as soon as it is asked for. Asked for after
    // the sync's own round, or after a round that did not reach the back end, it would only repeat
    // that round at once, again and again while the back end stays out of reach.
    if (round.stillWaiting > 0 && !round.offline && reason !== "background") void this.background.schedule();
  }

  private onKept = async ({ qrCode, status }: ReturnType<typeof ReceiptKeptForLater>, emitter: PendingEmitter) => {
    const owner = emitter.state.owner;
    if (owner === null) return;
    let outcome;
    try {
      outcome = await this.repository.keep(owner, qrCode, status, this.now());
    } catch (error) {
      emitter.sideEffect(ShowStoreFailure());
      throw error;
    }
    emitter.sideEffect(outcome === "full" ? ShowListFull() : ShowKeptMessage());
    if (outcome === "kept") void this.background.schedule();
  };

  private onDeleted = async ({ entry }: ReturnType<typeof PendingReceiptDeleted>, emitter: PendingEmitter) => {
    const owner = emitter.state.owner;
    if (owner === null) return;
    await this.repository.remove(owner, entry.qrCode);
    emitter.sideEffect(ShowDeleted(entry));
  };

  private onRestored = async ({ entry }: ReturnType<typeof PendingReceiptRestored>, emitter: PendingEmitter) => {
    const owner = emitter.state.owner;
    if (owner !== null) await this.repository.restore(owner, entry);
  };

  private onNotificationsRequested = async (_event: unknown, emitter: PendingEmitter) => {
    const notifications = await this.background.requestNotificationPermission();
    emitter.emit(copyWith(emitter.state, { notifications }));
  };
}
