import { NoConnectionException } from "../../api-client/api-exceptions/no-connection-exception";
import {
  ReceiptAlreadyExistsException,
  ReceiptNotFoundInVortaException,
  ReceiptOfflineNotFoundException,
  ReportedReceiptAlreadyExistsException,
  UidInvalidException,
} from "../../api-client/api-exceptions/response-exception";
import {
  PendingReceiptStatus,
  type CheckOutcome,
  type PendingOwner,
  type PendingReceipt,
  type PendingReceiptRepository,
} from "../../pending-receipt-repository";

/** What the customer hears when a check finds a kept receipt in the register. */
export const receiptReadyText = "Doklad je pripravený na overenie";

const minute = 60_000;
const hour = 60 * minute;

/** When kept codes are looked up again, and how long the register may take. */
export const pendingTiming = {
  /** However often something asks, a code is not looked up again sooner than this after its last lookup. */
  minimumGapMs: 30_000,
  /** While the app is open, a code whose lookup found no connection is tried again after this... */
  connectionRetryMs: 2 * minute,
  /** ...and the register is asked again for an offline receipt after this. */
  registerRetryMs: 5 * minute,
  /** An offline receipt the register still does not hold this long after the scan may be reported. */
  reportOfferMs: 96 * hour,
  /** The register's longest deadline for an offline receipt: after it, the receipt counts as not found. */
  registerDeadlineMs: 30 * 24 * hour,
} as const;

/**
 * Why a round of checks runs: the app started (or a customer's list opened), the app came back
 * into view, the connection came back, the open app's timer, the service worker's sync, or the
 * customer asked.
 */
export type CheckReason = "start" | "foreground" | "connection" | "timer" | "background" | "request";

/** Whether a kept code still waits for a lookup that answers (rather than for the customer). */
export const isWaiting = (entry: PendingReceipt) =>
  entry.status === PendingReceiptStatus.waitingForConnection || entry.status === PendingReceiptStatus.waitingForRegister;

/** Whether a kept code is to be looked up now. */
export function isDue(entry: PendingReceipt, now: number, reason: CheckReason): boolean {
  if (!isWaiting(entry)) return false;
  if (reason === "request") return true;
  // The connection that its last lookup missed may be back: the browser says so (its online event,
  // the service worker's sync), or the app starts anew, which happens once and may be much later.
  // A return to the app's view is not such a sign and often comes in quick succession.
  if (reason !== "foreground" && reason !== "timer" && entry.status === PendingReceiptStatus.waitingForConnection) return true;
  const since = entry.triedAt === null ? Number.POSITIVE_INFINITY : now - entry.triedAt;
  if (since < pendingTiming.minimumGapMs) return false;
  if (reason !== "timer") return true;
  const retry = entry.status === PendingReceiptStatus.waitingForConnection ? pendingTiming.connectionRetryMs : pendingTiming.registerRetryMs;
  return since >= retry;
}

/** Whether the customer may report a kept code instead of waiting for the register any longer. */
export function mayReport(entry: PendingReceipt, now: number): boolean {
  if (entry.status === PendingReceiptStatus.notFound) return true;
  return entry.status === PendingReceiptStatus.waitingForRegister && now - entry.scannedAt >= pendingTiming.reportOfferMs;
}

/**
 * What a lookup's failure (or, with `undefined`, its success) means for a kept code. A lost
 * connection, a server error or an answer nobody understood tell nothing of the register: what
 * it said last still stands.
 */
export function outcomeOfLookup(failure: unknown, entry: PendingReceipt, now: number): CheckOutcome {
  const status = (next: PendingReceiptStatus): CheckOutcome => ({ kind: "status", status: next });
  if (failure === undefined) return status(PendingReceiptStatus.ready);
  if (failure instanceof ReceiptOfflineNotFoundException) {
    return status(now - entry.scannedAt >= pendingTiming.registerDeadlineMs ? PendingReceiptStatus.notFound : PendingReceiptStatus.waitingForRegister);
  }
  if (failure instanceof ReceiptNotFoundInVortaException || failure instanceof UidInvalidException) return status(PendingReceiptStatus.notFound);
  if (failure instanceof ReceiptAlreadyExistsException || failure instanceof ReportedReceiptAlreadyExistsException) return { kind: "settled" };
  return { kind: "unknown" };
}

/** The lookup a re-check makes: the scanner's, without the parts the customer's own road needs. */
export interface ReceiptCheck {
  checkReceipt(qrCode: string): Promise<unknown>;
}

export type PendingChecksStore = Pick<PendingReceiptRepository, "entries" | "record" | "whileNoOtherCheck">;

export interface CheckRound {
  /** Codes that this round found in the register. */
  readonly becameReady: readonly PendingReceipt[];
  /** A lookup found no connection; the round stopped there. */
  readonly offline: boolean;
  /** Codes still waiting after the round. */
  readonly stillWaiting: number;
}

/**
 * Looks up the kept codes that are due, one after another, and writes down what each answer
 * says. One round runs at a time across tabs and the service worker; a round that finds the
 * connection missing stops at once, since every further lookup would fail the same way.
 */
export class CheckPendingReceiptsUseCase {
  constructor(
    private readonly pending: PendingChecksStore,
    private readonly lookups: Readonly<Record<PendingOwner, ReceiptCheck>>,
    private readonly now: () => number = Date.now,
  ) {}

  /** Resolves to undefined when another round was running. */
  execute(owner: PendingOwner, reason: CheckReason): Promise<CheckRound | undefined> {
    return this.pending.whileNoOtherCheck(async () => {
      const becameReady: PendingReceipt[] = [];
      let offline = false;
      // Read under the lock: a round that just ended elsewhere has written its answers.
      for (const entry of await this.pending.entries(owner)) {
        const now = this.now();
        if (!isDue(entry, now, reason)) continue;
        let failure: unknown;
        try {
          await this.lookups[owner].checkReceipt(entry.qrCode);
        } catch (error) {
          failure = error ?? new Error("lookup failed");
        }
        const updated = await this.pending.record(owner, entry.qrCode, outcomeOfLookup(failure, entry, now), now);
        if (updated?.status === PendingReceiptStatus.ready) becameReady.push(updated);
        if (failure instanceof NoConnectionException) {
          offline = true;
          break;
        }
      }
      const stillWaiting = (await this.pending.entries(owner)).filter(isWaiting).length;
      return { becameReady, offline, stillWaiting };
    });
  }
}
