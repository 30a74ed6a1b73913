import { withHeader, type HttpRequest, type HttpResponse, type Interceptor } from "./http-client";
import { NoConnectionException } from "./api-exceptions/no-connection-exception";
import type { TokenPair } from "./models/auth-models";
import { RefreshTokenRefusedException, type RefreshTokenApiClient } from "./refresh-token-api-client";
import type { SecureTokenStorage } from "./secure-token-storage";
import { ValueStream, type Stream } from "./stream";

/** Whether a customer is signed in on this device. */
export const AuthenticationStatus = {
  initial: "initial",
  authenticated: "authenticated",
  unauthenticated: "unauthenticated",
} as const;
export type AuthenticationStatus = (typeof AuthenticationStatus)[keyof typeof AuthenticationStatus];

/** The part of the Web Locks API we use; absent in some browsers and in Node. */
export interface LockManagerLike {
  request<T>(name: string, options: { signal?: AbortSignal }, callback: () => Promise<T>): Promise<T>;
}

export interface FreshProviderOptions {
  /** Cross-tab lock for renewals; defaults to `navigator.locks` where it exists. null: none. */
  readonly locks?: LockManagerLike | null;
  /**
   * Without a lock, how long a refused renewal waits for another tab's new pair to reach the
   * store before it gives the session up. Default 3 s.
   */
  readonly refusalGraceMs?: number;
}

type RenewalOutcome =
  | { readonly kind: "renewed"; readonly pair: TokenPair }
  | { readonly kind: "refused" }
  /** Nothing was learnt about the token (no network, a server error, an unreadable answer). */
  | { readonly kind: "unavailable"; readonly cause: unknown };

const lockName = "trovena-token-refresh";
// A tab that hangs while holding the lock must not stall every request of this one.
const lockWaitMs = 15_000;

function defaultLocks(): LockManagerLike | null {
  const locks = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
  return locks && typeof locks.request === "function" ? locks : null;
}

function samePair(a: TokenPair | null, b: TokenPair | null): boolean {
  if (a === null || b === null) return a === b;
  return a.accessToken === b.accessToken && a.refreshToken === b.refreshToken && a.expiresIn === b.expiresIn;
}

/**
 * Owns the token pair: reads it once at start, adds it to signed-in requests, renews it on 401 and
 * publishes the authentication status.
 *
 * Renewal is shared: concurrent 401s wait for one renewal (and, through a Web Lock, another tab's
 * renewal is reused). A 401 that came back for an older token than the current one is simply sent
 * again with the current token. Only the back end's refusal of the refresh token deletes the pair;
 * any other failure of the renewal (no network, a server error or rate limit, an answer that is not
 * the back end's) keeps it, fails the waiting requests as a lost connection, and the next request
 * renews again. When another tab renews, signs in or signs out, this one follows the store.
 */
export class FreshProvider {
  private pair: TokenPair | null = null;
  // Bumped at every change of `pair` in this tab, so that a store read overtaken by one is dropped.
  private pairVersion = 0;
  private readonly status = new ValueStream<AuthenticationStatus>(AuthenticationStatus.initial);
  private renewal: Promise<RenewalOutcome> | null = null;
  // Bumped by every sign-in and sign-out, so a renewal that finishes after one of them is dropped.
  private generation = 0;
  private readonly locks: LockManagerLike | null;
  private readonly refusalGraceMs: number;
  /** Settles when the stored pair has been read (the status has left `initial`). */
  readonly ready: Promise<void>;

  constructor(
    private readonly refreshClient: RefreshTokenApiClient,
    private readonly storage: SecureTokenStorage,
    options: FreshProviderOptions = {},
  ) {
    this.locks = options.locks === undefined ? defaultLocks() : options.locks;
    this.refusalGraceMs = options.refusalGraceMs ?? 3_000;
    this.ready = this.restore();
    storage.watch(() => void this.followStore());
  }

  /** Current status first (asynchronously), then every change. */
  get authenticationStatus(): Stream<AuthenticationStatus> {
    return this.status;
  }

  /** The status as of now. */
  get currentStatus(): AuthenticationStatus {
    return this.status.value;
  }

  /** The pair known now (after `ready`). */
  async token(): Promise<TokenPair | null> {
    await this.ready;
    return this.pair;
  }

  /** Stores a new pair (sign-in); the status becomes `authenticated`. */
  async setToken(pair: TokenPair): Promise<void> {
    await this.ready;
    this.generation++;
    this.setPair(pair);
    await this.storage.write(pair);
    this.status.add(AuthenticationStatus.authenticated);
  }

  /** Sign-out: deletes the pair; announces `unauthenticated` only when the status was something else. */
  async clearToken(): Promise<void> {
    await this.ready;
    this.generation++;
    this.setPair(null);
    await this.storage.delete();
    this.announceSignedOut();
  }

  /** The interceptor of the signed-in client: adds "authorization" and renews on 401. */
  readonly interceptor: Interceptor = async (request, next) => {
    await this.ready;
    const sentWith = this.pair;
    if (!sentWith) return next(request);
    const response = await next(authorized(request, sentWith));
    if (response.status !== 401) return response;
    return this.recover(request, sentWith, response);
  };

  private setPair(pair: TokenPair | null): void {
    this.pair = pair;
    this.pairVersion++;
  }

  private announceSignedOut(): void {
    if (this.status.value !== AuthenticationStatus.unauthenticated) this.status.add(AuthenticationStatus.unauthenticated);
  }

  private async recover(request: HttpRequest, sentWith: TokenPair, failed: HttpResponse): Promise<HttpResponse> {
    const current = this.pair;
    // Signed out (or refused) meanwhile: nothing to renew, the 401 stands.
    if (!current) return failed;
    if (current.accessToken !== sentWith.accessToken) return this.resend(request, current);
    this.renewal ??= this.renew(sentWith).finally(() => {
      this.renewal = null;
    });
    const outcome = await this.renewal;
    switch (outcome.kind) {
      case "renewed":
        return this.resend(request, outcome.pair);
      case "unavailable":
        throw new NoConnectionException({ cause: outcome.cause });
      case "refused":
        return failed;
    }
  }

  /** Sent once more on the refresh client's instance; a second 401 is not renewed again. */
  private resend(request: HttpRequest, pair: TokenPair): Promise<HttpResponse> {
    return this.refreshClient.send(authorized(request, pair));
  }

  private async renew(expired: TokenPair): Promise<RenewalOutcome> {
    if (!this.locks) return this.renewUnderLock(expired, false);
    try {
      return await this.locks.request(lockName, { signal: AbortSignal.timeout(lockWaitMs) }, () => this.renewUnderLock(expired, true));
    } catch (error) {
      // The wait for the lock timed out (the signal ends only the wait): renew without it.
      if (error instanceof DOMException && (error.name === "TimeoutError" || error.name === "AbortError")) return this.renewUnderLock(expired, false);
      throw error;
    }
  }

  private async renewUnderLock(expired: TokenPair, locked: boolean): Promise<RenewalOutcome> {
    const generation = this.generation;
    // Another tab may have renewed (or signed out) while we waited for the lock.
    const stored = await this.storage.read();
    if (generation !== this.generation) return this.outcomeOfCurrent();
    if (!stored) {
      this.setPair(null);
      this.announceSignedOut();
      return { kind: "refused" };
    }
    if (stored.accessToken !== expired.accessToken) return this.adopt(stored);
    if (stored.refreshToken === null) return this.refuse(generation);
    let renewed: TokenPair;
    try {
      renewed = await this.refreshClient.refreshToken(stored.refreshToken);
    } catch (error) {
      if (!(error instanceof RefreshTokenRefusedException)) return { kind: "unavailable", cause: error };
      // Another tab may have spent the same refresh token a moment earlier: its new pair is (or
      // is about to be) in the store, and deleting it would sign both tabs out.
      const newer = await this.newerStoredPair(expired, locked);
      if (generation !== this.generation) return this.outcomeOfCurrent();
      if (newer) return this.adopt(newer);
      return this.refuse(generation);
    }
    if (generation !== this.generation) return this.outcomeOfCurrent();
    this.setPair(renewed);
    await this.storage.write(renewed);
    this.status.add(AuthenticationStatus.authenticated);
    return { kind: "renewed", pair: renewed };
  }

  private adopt(pair: TokenPair): RenewalOutcome {
    this.setPair(pair);
    return { kind: "renewed", pair };
  }

  /**
   * The stored pair when it is newer than the expired one. Under the lock, another tab's renewal
   * has written its pair before letting go; without it, that write may still be on its way, so
   * give it a moment to land.
   */
  private async newerStoredPair(expired: TokenPair, locked: boolean): Promise<TokenPair | null> {
    const newer = (pair: TokenPair | null) => (pair && pair.accessToken !== expired.accessToken ? pair : null);
    const found = newer(await this.storage.read());
    if (found || locked) return found;
    await new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        cancel();
        resolve();
      };
      const timer = setTimeout(done, this.refusalGraceMs);
      const cancel = this.storage.watch(done);
    });
    return newer(await this.storage.read());
  }

  private async refuse(generation: number): Promise<RenewalOutcome> {
    if (generation !== this.generation) return this.outcomeOfCurrent();
    this.setPair(null);
    await this.storage.delete();
    this.status.add(AuthenticationStatus.unauthenticated);
    return { kind: "refused" };
  }

  /** A sign-in or sign-out happened during the renewal: it wins, the renewal's result is dropped. */
  private outcomeOfCurrent(): RenewalOutcome {
    return this.pair ? { kind: "renewed", pair: this.pair } : { kind: "refused" };
  }

  /** Another tab changed the stored pair: renewed it (use the new one), signed in, or signed out. */
  private async followStore(): Promise<void> {
    await this.ready;
    const version = this.pairVersion;
    let stored: TokenPair | null;
    try {
      stored = await this.storage.read();
    } catch {
      return;
    }
    // This tab changed its pair while the store was read: what was read may be older than that.
    if (version !== this.pairVersion || samePair(stored, this.pair)) return;
    if (stored) {
      this.setPair(stored);
      if (this.status.value !== AuthenticationStatus.authenticated) this.status.add(AuthenticationStatus.authenticated);
      return;
    }
    // Signed out elsewhere: a renewal still running here must not bring the pair back.
    this.generation++;
    this.setPair(null);
    this.announceSignedOut();
  }

  private async restore(): Promise<void> {
    let pair: TokenPair | null;
    try {
      pair = await this.storage.read();
    } catch {
      // An unreadable store is the same as no sign-in: the customer signs in again.
      pair = null;
    }
    this.setPair(pair);
    this.status.add(pair ? AuthenticationStatus.authenticated : AuthenticationStatus.unauthenticated);
  }
}

function authorized(request: HttpRequest, pair: TokenPair): HttpRequest {
  return withHeader(request, "authorization", `${pair.tokenType} ${pair.accessToken}`);
}
