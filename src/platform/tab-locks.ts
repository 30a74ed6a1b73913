/** What a lock's holder is told when it got the lock; `false` when `ifFree` found it taken. */
export type LockOutcome<T> = { readonly ran: true; readonly value: T } | { readonly ran: false };

/**
 * Named locks shared by every tab of the app and its service worker, so that a read-modify-write
 * of stored data or a round of back-end checks runs in one place at a time.
 */
export abstract class TabLocks {
  /** Runs `work` once no one else holds `name`, holding it until `work` settles. */
  abstract exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Runs `work` holding `name` only if no one holds it now; otherwise runs nothing. */
  abstract ifFree<T>(name: string, work: () => Promise<T>): Promise<LockOutcome<T>>;
}

/**
 * Locks within one page, for tests and for browsers without the Web Locks API. Two handles made
 * with `sharedWith` hold the same locks, as two tabs of a browser with Web Locks do.
 */
export class MemoryTabLocks extends TabLocks {
  private readonly tails: Map<string, Promise<unknown>>;
  private readonly held: Set<string>;

  constructor(sharedWith?: MemoryTabLocks) {
    super();
    this.tails = sharedWith?.tails ?? new Map<string, Promise<unknown>>();
    this.held = sharedWith?.held ?? new Set<string>();
  }

  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(name) ?? Promise.resolve();
    const run = previous.then(() => this.hold(name, work));
    const tail = run.catch(() => undefined);
    this.tails.set(name, tail);
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    return run;
  }

  async ifFree<T>(name: string, work: () => Promise<T>): Promise<LockOutcome<T>> {
    if (this.held.has(name) || this.tails.has(name)) return { ran: false };
    return { ran: true, value: await this.exclusive(name, work) };
  }

  private async hold<T>(name: string, work: () => Promise<T>): Promise<T> {
    this.held.add(name);
    try {
      return await work();
    } finally {
      this.held.delete(name);
    }
  }
}

interface LockManagerLike {
  request(name: string, options: { ifAvailable?: boolean }, callback: (lock: unknown) => Promise<unknown>): Promise<unknown>;
}

/** The browser's Web Locks, which hold across tabs and workers; in-page locks where they are missing. */
export class WebTabLocks extends TabLocks {
  private readonly fallback = new MemoryTabLocks();

  constructor(private readonly locks: LockManagerLike | null = defaultLockManager()) {
    super();
  }

  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    if (!this.locks) return this.fallback.exclusive(name, work);
    return this.locks.request(name, {}, () => work()) as Promise<T>;
  }

  async ifFree<T>(name: string, work: () => Promise<T>): Promise<LockOutcome<T>> {
    if (!this.locks) return this.fallback.ifFree(name, work);
    let outcome: LockOutcome<T> = { ran: false };
    await this.locks.request(name, { ifAvailable: true }, async (lock) => {
      if (lock === null) return;
      outcome = { ran: true, value: await work() };
    });
    return outcome;
  }
}

function defaultLockManager(): LockManagerLike | null {
  const locks = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
  return locks && typeof locks.request === "function" ? locks : null;
}
