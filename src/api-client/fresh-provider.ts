import { withHeader, type HttpRequest, type HttpResponse, type Interceptor } from "./http-client";
import { NoConnectionException } from "./api-exceptions/no-connection-exception";
import type { TokenPair } from "./models/auth-models";
import type { RefreshTokenApiClient } from "./refresh-token-api-client";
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
}

type RenewalOutcome = { readonly kind: "renewed"; readonly pair: TokenPair } | { readonly kind: "refused" } | { readonly kind: "offline" };

const lockName = "trovena-token-refresh";
// A tab that hangs while holding the lock must not stall every request of this one.
const lockWaitMs = 15_000;

function defaultLocks(): LockManagerLike | null {
  const locks = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
  return locks && typeof locks.request === "function" ? locks : null;
}

/**
 * Owns the token pair: reads it once at start, adds it to signed-in requests, renews it on 401 and
 * publishes the authentication status.
 *
 * Renewal is shared: concurrent 401s wait for one renewal (and, through a Web Lock, another tab's
 * renewal is reused). A 401 that came back for an older token than the current one is simply sent
 * again with the current token. A renewal that fails for lack of network keeps the pair (the request
 * fails with NoConnectionException); a renewal the back end refuses deletes it.
 */
export class FreshProvider {
  private pair: TokenPair | null = null;
  private readonly status = new ValueStream<AuthenticationStatus>(AuthenticationStatus.initial);
  private renewal: Promise<RenewalOutcome> | null = null;
  // Bumped by every sign-in and sign-out, so a renewal that finishes after one of them is dropped.
  private generation = 0;
  private readonly locks: LockManagerLike | null;
  /** Settles when the stored pair has been read (the status has left `initial`). */
  readonly ready: Promise<void>;

  constructor(
    private readonly refreshClient: RefreshTokenApiClient,
    private readonly storage: SecureTokenStorage,
    options: FreshProviderOptions = {},
  ) {
    this.locks = options.locks === undefined ? defaultLocks() : options.locks;
    this.ready = this.restore();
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
    this.pair = pair;
    await this.storage.write(pair);
    this.status.add(AuthenticationStatus.authenticated);
  }

  /** Sign-out: deletes the pair; announces `unauthenticated` only when the status was something else. */
  async clearToken(): Promise<void> {
    await this.ready;
    this.generation++;
    this.pair = null;
    await this.storage.delete();
    if (this.status.value !== AuthenticationStatus.unauthenticated) this.status.add(AuthenticationStatus.unauthenticated);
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
      case "offline":
        throw new NoConnectionException();
      case "refused":
        return failed;
    }
  }

  /** Sent once more on the refresh client's instance; a second 401 is not renewed again. */
  private resend(request: HttpRequest, pair: TokenPair): Promise<HttpResponse> {
    return this.refreshClient.send(authorized(request, pair));
  }

  private async renew(expired: TokenPair): Promise<RenewalOutcome> {
    const work = () => this.renewUnderLock(expired);
    if (!this.locks) return work();
    try {
      return await this.locks.request(lockName, { signal: AbortSignal.timeout(lockWaitMs) }, work);
    } catch (error) {
      // The wait for the lock timed out (the signal ends only the wait): renew without it.
      if (error instanceof DOMException && (error.name === "TimeoutError" || error.name === "AbortError")) return work();
      throw error;
    }
  }

  private async renewUnderLock(expired: TokenPair): Promise<RenewalOutcome> {
    const generation = this.generation;
    // Another tab may have renewed (or signed out) while we waited for the lock.
    const stored = await this.storage.read();
    if (generation !== this.generation) return this.outcomeOfCurrent();
    if (!stored) {
      this.pair = null;
      this.status.add(AuthenticationStatus.unauthenticated);
      return { kind: "refused" };
    }
    if (stored.accessToken !== expired.accessToken) {
      this.pair = stored;
      return { kind: "renewed", pair: stored };
    }
    if (stored.refreshToken === null) return this.refuse(generation);
    let renewed: TokenPair;
    try {
      renewed = await this.refreshClient.refreshToken(stored.refreshToken);
    } catch (error) {
      if (error instanceof NoConnectionException) return { kind: "offline" };
      // Without a lock another tab may have spent the same refresh token a moment earlier: its
      // new pair is in the store, and deleting it would sign both tabs out.
      const latest = await this.storage.read();
      if (generation === this.generation && latest && latest.accessToken !== expired.accessToken) {
        this.pair = latest;
        return { kind: "renewed", pair: latest };
      }
      return this.refuse(generation);
    }
    if (generation !== this.generation) return this.outcomeOfCurrent();
    this.pair = renewed;
    await this.storage.write(renewed);
    this.status.add(AuthenticationStatus.authenticated);
    return { kind: "renewed", pair: renewed };
  }

  private async refuse(generation: number): Promise<RenewalOutcome> {
    if (generation !== this.generation) return this.outcomeOfCurrent();
    this.pair = null;
    await this.storage.delete();
    this.status.add(AuthenticationStatus.unauthenticated);
    return { kind: "refused" };
  }

  /** A sign-in or sign-out happened during the renewal: it wins, the renewal's result is dropped. */
  private outcomeOfCurrent(): RenewalOutcome {
    return this.pair ? { kind: "renewed", pair: this.pair } : { kind: "refused" };
  }

  private async restore(): Promise<void> {
    let pair: TokenPair | null;
    try {
      pair = await this.storage.read();
    } catch {
      // An unreadable store is the same as no sign-in: the customer signs in again.
      pair = null;
    }
    this.pair = pair;
    this.status.add(pair ? AuthenticationStatus.authenticated : AuthenticationStatus.unauthenticated);
  }
}

function authorized(request: HttpRequest, pair: TokenPair): HttpRequest {
  return withHeader(request, "authorization", `${pair.tokenType} ${pair.accessToken}`);
}
