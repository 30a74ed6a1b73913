import { describe, expect, it } from "vitest";
import { MemorySecureStore } from "../platform/secure-store";
import { DataFormatException } from "./api-exceptions/data-format-exception";
import { NoConnectionException } from "./api-exceptions/no-connection-exception";
import { InvalidCredentialsException, ResponseException } from "./api-exceptions/response-exception";
import { AuthApiClient } from "./auth-api-client";
import { ActivationApiClient } from "./activation-api-client";
import type { AuthenticationStatus} from "./fresh-provider";
import { FreshProvider, type LockManagerLike } from "./fresh-provider";
import { AuthRequest } from "./models/auth-models";
import { RefreshTokenApiClient } from "./refresh-token-api-client";
import { SecureTokenStorage } from "./secure-token-storage";
import { baseUrl, failure, FakeFetch, json, text, type FakeAnswer, type SeenRequest } from "./http-client.fake";
import { settle } from "../test/bloc-test";

/** A back end with rotating tokens: only the latest access token is accepted. */
class TokenBackEnd {
  access = "A1";
  refresh = "R1";
  renewals = 0;
  /** "ok" renews, "refuse" refuses the refresh token, anything else is the answer as given. */
  renewalAnswer: "ok" | "refuse" | (() => FakeAnswer) = "ok";
  /** Delay of each renewal answer in ms, for interleavings with another tab. */
  renewalDelay: () => number = () => 0;
  readonly fake = new FakeFetch((request) => this.answer(request));
  private gate: Promise<void> = Promise.resolve();
  private openGate: () => void = () => {};

  /** Holds renewal answers until `release`, so that many requests pile up on one renewal. */
  hold(): void {
    this.gate = new Promise((resolve) => (this.openGate = resolve));
  }
  release(): void {
    this.openGate();
  }

  private async answer(request: SeenRequest): Promise<FakeAnswer> {
    if (request.url.pathname.endsWith("/auth/token")) {
      this.renewals++;
      await this.gate;
      const delay = this.renewalDelay();
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      if (typeof this.renewalAnswer === "function") return this.renewalAnswer();
      const body = request.json as { refreshToken: string };
      if (this.renewalAnswer === "refuse" || body.refreshToken !== this.refresh) return failure(401, "INVALID_CREDENTIALS", { message: "refused" });
      this.access = `A${this.renewals + 1}`;
      this.refresh = `R${this.renewals + 1}`;
      return json({ accessTokenResponse: { access_token: this.access, expires_in: 300, refresh_token: this.refresh }, emailVerified: true });
    }
    if (request.headers.get("authorization") !== `bearer ${this.access}`) return failure(401, "UNAUTHORIZED", { message: "expired" });
    return json({ tarn: true, iban: request.headers.get("authorization"), phone: "" });
  }
}

type StoredPair = { accessToken: string; expiresIn?: number; refreshToken?: string };

/** The pair as one record, the way the app stores it. */
function record(pair: StoredPair): Record<string, string> {
  return { tokenPair: JSON.stringify({ expiresIn: null, refreshToken: null, ...pair }) };
}

function storedPair(store: MemorySecureStore): unknown {
  const text = store.values.get("tokenPair");
  return text === undefined ? null : JSON.parse(text);
}

/** One tab of the app; `store` is a tab's handle (`otherTab()` of another's for a second tab). */
async function setUp(
  backEnd: TokenBackEnd,
  stored: Record<string, string> | null,
  { locks = null, store = new MemorySecureStore() }: { locks?: LockManagerLike | null; store?: MemorySecureStore } = {},
) {
  for (const [key, value] of Object.entries(stored ?? {})) store.values.set(key, value);
  // A renewal that gets no answer gives up soon.
  const fresh = new FreshProvider(new RefreshTokenApiClient(baseUrl, backEnd.fake.http(500)), new SecureTokenStorage(store), { locks, refusalGraceMs: 200 });
  const statuses: AuthenticationStatus[] = [];
  fresh.authenticationStatus.subscribe((status) => statuses.push(status));
  await fresh.ready;
  const client = new AuthApiClient(baseUrl, backEnd.fake.http(), fresh);
  return { store, fresh, client, statuses };
}

const expiredPair = record({ accessToken: "A0", expiresIn: 300, refreshToken: "R1" });
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("token renewal", () => {
  it("shares one renewal among concurrent 401s and retries each with the new token", async () => {
    const backEnd = new TokenBackEnd();
    const { client, store, statuses } = await setUp(backEnd, expiredPair);
    backEnd.hold();
    const calls = Array.from({ length: 8 }, () => client.getUser());
    await settle();
    backEnd.release();
    const users = await Promise.all(calls);
    expect(backEnd.renewals).toBe(1);
    expect(users.map((user) => user.iban)).toEqual(Array(8).fill("bearer A2"));
    expect([...store.values.keys()]).toEqual(["tokenPair"]);
    expect(storedPair(store)).toEqual({ accessToken: "A2", expiresIn: 300, refreshToken: "R2" });
    await settle();
    expect(statuses).toEqual(["initial", "authenticated", "authenticated"]);
  });

  it("signs out once when the back end refuses the renewal; requests fail by the 401 body", async () => {
    const backEnd = new TokenBackEnd();
    backEnd.renewalAnswer = "refuse";
    const { client, store, statuses, fresh } = await setUp(backEnd, expiredPair);
    backEnd.hold();
    const calls = Array.from({ length: 5 }, () => client.getUser().catch((error: unknown) => error));
    await settle();
    backEnd.release();
    const errors = await Promise.all(calls);
    for (const error of errors) {
      expect(error).toBeInstanceOf(ResponseException);
      expect(String(error)).toBe("ResponseException: expired");
    }
    expect(backEnd.renewals).toBe(1);
    expect(store.values.size).toBe(0);
    await settle();
    expect(statuses).toEqual(["initial", "authenticated", "unauthenticated"]);
    // A later request goes without a token and is not renewed.
    await expect(client.getUser()).rejects.toBeInstanceOf(ResponseException);
    expect(backEnd.renewals).toBe(1);
    expect(backEnd.fake.requests.at(-1)!.headers.has("authorization")).toBe(false);
    expect(fresh.currentStatus).toBe("unauthenticated");
  });

  it.each<[string, () => FakeAnswer]>([
    ["no network", () => "offline"],
    ["no answer in time", () => "hang"],
    ["a 503 with an error body", () => failure(503, "UNKNOWN", { message: "maintenance" })],
    ["a 429", () => failure(429, "UNKNOWN")],
    ["a 408", () => new Response("", { status: 408 })],
    ["a gateway's HTML 502", () => text("<html><body>Bad gateway</body></html>", 502)],
    ["a 403 HTML page", () => text("<html>Access denied</html>", 403)],
    ["a truncated 200", () => text('{"accessTokenResponse": {"access_tok', 200, "application/json")],
    ["a 200 of another shape", () => json({ token: "x" })],
    ["a captive portal's 200", () => text("<html><form>Wi-Fi sign-in</form></html>", 200)],
  ])("keeps the pair after %s to the renewal, fails the waiting requests as no connection, and renews on the next request", async (_, answer) => {
    const backEnd = new TokenBackEnd();
    backEnd.renewalAnswer = answer;
    const { client, store, statuses } = await setUp(backEnd, expiredPair);
    backEnd.hold();
    const calls = [client.getUser(), client.getUser()].map((call) => call.catch((error: unknown) => error));
    await settle();
    backEnd.release();
    for (const result of await Promise.all(calls)) expect(result).toBeInstanceOf(NoConnectionException);
    expect(backEnd.renewals).toBe(1);
    expect(storedPair(store)).toMatchObject({ accessToken: "A0", refreshToken: "R1" });
    await settle();
    expect(statuses).toEqual(["initial", "authenticated"]);
    // The fault is over: the kept refresh token still works.
    backEnd.renewalAnswer = "ok";
    expect((await client.getUser()).iban).toBe(`bearer ${backEnd.access}`);
    expect(storedPair(store)).toMatchObject({ accessToken: backEnd.access, refreshToken: backEnd.refresh });
  });

  it.each<[string, () => FakeAnswer]>([
    ["401 with the back end's error body", () => failure(401, "INVALID_CREDENTIALS")],
    ["400 with the back end's error body", () => failure(400, "UNKNOWN", { message: "invalid_grant" })],
    ["403 without a body", () => new Response("", { status: 403 })],
  ])("takes %s to the renewal as a refusal and signs out", async (_, answer) => {
    const backEnd = new TokenBackEnd();
    backEnd.renewalAnswer = answer;
    const { client, store, fresh } = await setUp(backEnd, expiredPair);
    await expect(client.getUser()).rejects.toBeInstanceOf(ResponseException);
    expect(store.values.size).toBe(0);
    expect(fresh.currentStatus).toBe("unauthenticated");
  });

  it("retries a 401 of an older token with the current one, without renewing", async () => {
    const backEnd = new TokenBackEnd();
    const { client, fresh } = await setUp(backEnd, record({ accessToken: "A1", expiresIn: 300, refreshToken: "R1" }));
    // The token changes while the request is on its way (another request renewed it).
    backEnd.fake.handler = async (request) => {
      if (request.url.pathname.endsWith("/customers") && request.headers.get("authorization") === "bearer A1") {
        backEnd.access = "A9";
        await fresh.setToken({ accessToken: "A9", tokenType: "bearer", expiresIn: 1, refreshToken: "R9" });
        return failure(401, "UNAUTHORIZED");
      }
      return json({ iban: request.headers.get("authorization") });
    };
    expect((await client.getUser()).iban).toBe("bearer A9");
    expect(backEnd.fake.to("/auth/token")).toHaveLength(0);
  });

  it("does not renew without a pair, and fails a pair without refresh token", async () => {
    const backEnd = new TokenBackEnd();
    const none = await setUp(backEnd, null);
    await expect(none.client.getUser()).rejects.toBeInstanceOf(ResponseException);
    expect(backEnd.fake.requests[0]!.headers.has("authorization")).toBe(false);
    expect(backEnd.renewals).toBe(0);

    const noRefresh = await setUp(backEnd, record({ accessToken: "A0", expiresIn: 300 }));
    expect(noRefresh.fresh.currentStatus).toBe("authenticated");
    await expect(noRefresh.client.getUser()).rejects.toBeInstanceOf(ResponseException);
    expect(backEnd.renewals).toBe(0);
    expect(noRefresh.store.values.size).toBe(0);
    expect(noRefresh.fresh.currentStatus).toBe("unauthenticated");
  });

  it("does not renew a second time when the retry gets 401 again", async () => {
    const backEnd = new TokenBackEnd();
    const { client } = await setUp(backEnd, expiredPair);
    const plain = backEnd.fake.handler;
    backEnd.fake.handler = (request) => (request.url.pathname.endsWith("/customers") ? failure(401, "UNAUTHORIZED", { message: "still" }) : plain(request));
    await expect(client.getUser()).rejects.toThrow("still");
    expect(backEnd.renewals).toBe(1);
    expect(backEnd.fake.to("/customers")).toHaveLength(2);
  });

  it("reuses another tab's renewal found in the store inside the lock", async () => {
    const backEnd = new TokenBackEnd();
    let queue = Promise.resolve();
    const locks: LockManagerLike = {
      request: <T>(_name: string, _options: unknown, work: () => Promise<T>) => {
        const run = queue.then(work);
        queue = run.then(
          () => undefined,
          () => undefined,
        );
        return run;
      },
    };
    const tabA = await setUp(backEnd, expiredPair, { locks });
    // Tab B shares the values but hears nothing of tab A: it still holds the expired pair in memory.
    const tabB = await setUp(backEnd, null, { locks, store: new MemorySecureStore(tabA.store) });
    await tabA.client.getUser();
    expect((await tabB.client.getUser()).iban).toBe("bearer A2");
    expect(backEnd.renewals).toBe(1);
  });

  it("keeps the session of two tabs renewing at once without Web Locks, whatever the interleaving", { timeout: 20_000 }, async () => {
    // Each storage step and each answer of the back end takes its own time, as in a browser.
    let seed = 7;
    const random = () => ((seed = (seed * 48271) % 2147483647) / 2147483647);
    const slowly = (store: MemorySecureStore) =>
      Object.assign(store, {
        read: async (key: string) => (await pause(random() * 6), MemorySecureStore.prototype.read.call(store, key)),
        write: async (key: string, value: string) => (await pause(random() * 6), MemorySecureStore.prototype.write.call(store, key, value)),
        delete: async (key: string) => (await pause(random() * 6), MemorySecureStore.prototype.delete.call(store, key)),
      });
    for (let round = 0; round < 25; round++) {
      const backEnd = new TokenBackEnd();
      backEnd.renewalDelay = () => random() * 10;
      const storeA = slowly(new MemorySecureStore());
      const tabA = await setUp(backEnd, expiredPair, { store: storeA });
      const tabB = await setUp(backEnd, null, { store: slowly(storeA.otherTab()) });
      const first = await Promise.all([tabA.client.getUser(), tabB.client.getUser()]);
      expect(first.map((user) => user.iban), `round ${round}`).toEqual([`bearer ${backEnd.access}`, `bearer ${backEnd.access}`]);
      // The next expiry: both tabs still hold a pair the back end renews.
      backEnd.access = "expired";
      const second = await Promise.all([tabB.client.getUser(), tabA.client.getUser()]);
      expect(second.map((user) => user.iban), `round ${round}`).toEqual([`bearer ${backEnd.access}`, `bearer ${backEnd.access}`]);
      expect([tabA.fresh.currentStatus, tabB.fresh.currentStatus]).toEqual(["authenticated", "authenticated"]);
      expect(storedPair(storeA)).toMatchObject({ accessToken: backEnd.access, refreshToken: backEnd.refresh });
    }
  });

  it("drops a renewal that finishes after sign-out", async () => {
    const backEnd = new TokenBackEnd();
    const { client, fresh, store } = await setUp(backEnd, expiredPair);
    backEnd.hold();
    const call = client.getUser().catch((error: unknown) => error);
    await settle();
    await fresh.clearToken();
    backEnd.release();
    expect(await call).toBeInstanceOf(ResponseException);
    expect(store.values.size).toBe(0);
    expect(fresh.currentStatus).toBe("unauthenticated");
  });
});

describe("authentication status", () => {
  it("announces sign-in every time, and sign-out only when it changes the status", async () => {
    const backEnd = new TokenBackEnd();
    const { fresh, statuses } = await setUp(backEnd, null);
    const activation = new ActivationApiClient(baseUrl, backEnd.fake.http(), fresh);
    backEnd.fake.handler = () =>
      json({ accessTokenResponse: { access_token: "L", expires_in: 5, refresh_token: "LR" }, emailVerified: false });
    await activation.logout();
    await activation.login(AuthRequest.login("a", "b"));
    await activation.login(AuthRequest.login("a", "b"));
    await activation.logout();
    await activation.logout();
    await settle();
    expect(statuses).toEqual(["initial", "unauthenticated", "authenticated", "authenticated", "unauthenticated"]);
    // A late listener first hears the current value.
    const late: string[] = [];
    activation.authenticationStatus.subscribe((status) => late.push(status));
    expect(late).toEqual([]);
    await settle();
    expect(late).toEqual(["unauthenticated"]);
  });

  it("stores nothing when sign-in fails and keeps an earlier pair", async () => {
    const backEnd = new TokenBackEnd();
    const { fresh, store } = await setUp(backEnd, expiredPair);
    const activation = new ActivationApiClient(baseUrl, backEnd.fake.http(), fresh);
    backEnd.fake.handler = () => json({ accessTokenResponse: { access_token: 1 } });
    await expect(activation.login(AuthRequest.login("a", "b"))).rejects.toBeInstanceOf(DataFormatException);
    backEnd.fake.handler = () => failure(401, "INVALID_CREDENTIALS");
    await expect(activation.login(AuthRequest.login("a", "b"))).rejects.toBeInstanceOf(InvalidCredentialsException);
    expect(storedPair(store)).toMatchObject({ accessToken: "A0" });
  });
});

describe("the stored pair", () => {
  it("moves a pair stored by an earlier version under three keys into the record, still signed in", async () => {
    const backEnd = new TokenBackEnd();
    const { store, fresh, client } = await setUp(backEnd, { accessToken: "A0", expiresIn: "300", refreshToken: "R1" });
    expect(fresh.currentStatus).toBe("authenticated");
    expect([...store.values.keys()]).toEqual(["tokenPair"]);
    expect(storedPair(store)).toEqual({ accessToken: "A0", expiresIn: 300, refreshToken: "R1" });
    // The moved refresh token renews as before.
    expect((await client.getUser()).iban).toBe("bearer A2");
  });

  it.each([
    ["not JSON", "{accessToken"],
    ["no access token", JSON.stringify({ refreshToken: "R1" })],
    ["an access token of another type", JSON.stringify({ accessToken: 5, refreshToken: "R1" })],
  ])("reads a record with %s as no sign-in", async (_, text) => {
    const { fresh } = await setUp(new TokenBackEnd(), { tokenPair: text });
    expect(fresh.currentStatus).toBe("unauthenticated");
  });

  it("follows another tab: uses the pair it renewed without renewing again, and signs out when it signs out", async () => {
    const backEnd = new TokenBackEnd();
    const tabA = await setUp(backEnd, expiredPair);
    const tabB = await setUp(backEnd, null, { store: tabA.store.otherTab() });
    await tabA.client.getUser();
    await settle();
    expect((await tabB.client.getUser()).iban).toBe("bearer A2");
    expect(backEnd.renewals).toBe(1);

    await tabA.fresh.clearToken();
    await expect.poll(() => tabB.fresh.currentStatus).toBe("unauthenticated");
    expect(tabB.statuses.at(-1)).toBe("unauthenticated");
    await tabB.client.getUser().catch(() => undefined);
    expect(backEnd.fake.requests.at(-1)!.headers.has("authorization")).toBe(false);
  });
});
