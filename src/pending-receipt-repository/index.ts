import type { SecureStore } from "../platform/secure-store";
import type { TabLocks } from "../platform/tab-locks";

/** Whose list: the signed-in customer's, or the public scanner's on this device. */
export type PendingOwner = "customer" | "public";

/** What a kept receipt is waiting for, or where its wait ended. */
export const PendingReceiptStatus = {
  /** The last lookup did not reach the back end. */
  waitingForConnection: "waitingForConnection",
  /** An offline receipt the register does not hold yet. */
  waitingForRegister: "waitingForRegister",
  /** The register holds it: the customer can verify it. */
  ready: "ready",
  /** The register does not know it (or its deadline passed): the customer can report it. */
  notFound: "notFound",
} as const;
export type PendingReceiptStatus = (typeof PendingReceiptStatus)[keyof typeof PendingReceiptStatus];

/** A receipt code kept on the device because it could not be checked when it was scanned. */
export interface PendingReceipt {
  /** The code's text as it was looked up. */
  readonly qrCode: string;
  /** When the customer scanned it (ms since the epoch). */
  readonly scannedAt: number;
  readonly status: PendingReceiptStatus;
  /** The last lookup of it, answered or not; null when none is known. */
  readonly triedAt: number | null;
}

/** What a lookup of a kept code told: the status it leads to, or nothing learnt. */
export type CheckOutcome =
  | { readonly kind: "status"; readonly status: PendingReceiptStatus }
  /** The back end answered but the answer says nothing of the register (a server error). */
  | { readonly kind: "unknown" }
  /** Nothing is left to check: the receipt is already in the archive or already reported. */
  | { readonly kind: "settled" };

export type KeepOutcome = "kept" | "alreadyKept" | "full";

/** The most codes one list holds; more would be a list nobody goes through. */
export const maxPendingReceipts = 100;

const keys: Readonly<Record<PendingOwner, string>> = { customer: "pendingReceipts", public: "publicPendingReceipts" };
const listLock = "trovena-pending-receipts";
const checkLock = "trovena-pending-receipts-check";
const statuses = new Set<string>(Object.values(PendingReceiptStatus));

function readEntry(value: unknown): PendingReceipt | null {
  if (typeof value !== "object" || value === null) return null;
  const { qrCode, scannedAt, status, triedAt } = value as Record<string, unknown>;
  if (typeof qrCode !== "string" || typeof scannedAt !== "number" || !Number.isFinite(scannedAt)) return null;
  if (typeof status !== "string" || !statuses.has(status)) return null;
  if (triedAt !== null && (typeof triedAt !== "number" || !Number.isFinite(triedAt))) return null;
  return { qrCode, scannedAt, status: status as PendingReceiptStatus, triedAt };
}

/** The stored list; an unreadable value or entry is left out rather than failing the list. */
function parse(text: string | null): PendingReceipt[] {
  if (text === null) return [];
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(json)) return [];
  const seen = new Set<string>();
  const entries: PendingReceipt[] = [];
  for (const item of json) {
    const entry = readEntry(item);
    if (!entry || seen.has(entry.qrCode)) continue;
    seen.add(entry.qrCode);
    entries.push(entry);
  }
  return entries;
}

/**
 * The receipts waiting for a check, one list per owner, kept in the secure store. Every change
 * is a read-modify-write under a lock that all tabs and the service worker share, so two tabs
 * keeping codes at once lose neither, and a code is never in a list twice. Listeners hear of
 * changes made here and in other tabs.
 */
export class PendingReceiptRepository {
  private readonly listeners = new Set<(owner: PendingOwner) => void>();

  constructor(
    private readonly store: SecureStore,
    private readonly locks: TabLocks,
  ) {
    store.watch((key) => {
      for (const owner of Object.keys(keys) as PendingOwner[]) {
        if (key === null || key === keys[owner]) this.notify(owner);
      }
    });
  }

  /** The list, oldest scan first. */
  async entries(owner: PendingOwner): Promise<readonly PendingReceipt[]> {
    return parse(await this.store.read(keys[owner])).sort((a, b) => a.scannedAt - b.scannedAt);
  }

  /**
   * Keeps a code whose lookup at `scannedAt` was left waiting; that lookup counts as its last try.
   * A code already kept stays as it is, with the time it was first scanned.
   */
  async keep(owner: PendingOwner, qrCode: string, status: PendingReceiptStatus, scannedAt: number): Promise<KeepOutcome> {
    let outcome: KeepOutcome = "kept";
    await this.update(owner, (entries) => {
      if (entries.some((entry) => entry.qrCode === qrCode)) {
        outcome = "alreadyKept";
        return null;
      }
      if (entries.length >= maxPendingReceipts) {
        outcome = "full";
        return null;
      }
      return [...entries, { qrCode, scannedAt, status, triedAt: scannedAt }];
    });
    return outcome;
  }

  /** Puts a removed entry back as it was (the customer took a deletion back). */
  async restore(owner: PendingOwner, entry: PendingReceipt): Promise<void> {
    await this.update(owner, (entries) =>
      entries.some((kept) => kept.qrCode === entry.qrCode) || entries.length >= maxPendingReceipts ? null : [...entries, entry],
    );
  }

  /** Removes a code; removing one that is not kept is not an error. */
  async remove(owner: PendingOwner, qrCode: string): Promise<void> {
    await this.update(owner, (entries) => {
      const rest = entries.filter((entry) => entry.qrCode !== qrCode);
      return rest.length === entries.length ? null : rest;
    });
  }

  /** Forgets the whole list (the customer signed out or deleted the account). */
  async clear(owner: PendingOwner): Promise<void> {
    await this.locks.exclusive(listLock, () => this.store.delete(keys[owner]));
    this.notify(owner);
  }

  /**
   * Writes down what a lookup of a kept code told at `at`. Returns the entry as it is now, or null
   * when the code is no longer kept (deleted meanwhile, or settled by this outcome).
   */
  async record(owner: PendingOwner, qrCode: string, outcome: CheckOutcome, at: number): Promise<PendingReceipt | null> {
    let result: PendingReceipt | null = null;
    await this.update(owner, (entries) => {
      const index = entries.findIndex((entry) => entry.qrCode === qrCode);
      if (index < 0) return null;
      if (outcome.kind === "settled") return entries.filter((_entry, i) => i !== index);
      const entry = entries[index]!;
      result = { ...entry, triedAt: at, status: outcome.kind === "status" ? outcome.status : entry.status };
      return entries.map((kept, i) => (i === index ? result! : kept));
    });
    return result;
  }

  /**
   * Runs a round of checks unless one is running in this or another tab (or the service worker):
   * the same code is never looked up twice at once. Resolves to undefined when it did not run.
   */
  async whileNoOtherCheck<T>(work: () => Promise<T>): Promise<T | undefined> {
    const outcome = await this.locks.ifFree(checkLock, work);
    return outcome.ran ? outcome.value : undefined;
  }

  /** Calls the listener with the owner whose list changed, here or in another tab. Returns the cancel. */
  watch(listener: (owner: PendingOwner) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private async update(owner: PendingOwner, change: (entries: readonly PendingReceipt[]) => readonly PendingReceipt[] | null): Promise<void> {
    const changed = await this.locks.exclusive(listLock, async () => {
      const next = change(parse(await this.store.read(keys[owner])));
      if (next === null) return false;
      if (next.length === 0) await this.store.delete(keys[owner]);
      else await this.store.write(keys[owner], JSON.stringify(next));
      return true;
    });
    if (changed) this.notify(owner);
  }

  private notify(owner: PendingOwner): void {
    for (const listener of [...this.listeners]) listener(owner);
  }
}
