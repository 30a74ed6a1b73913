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
import { baseUrl, failure, FakeFetch, json, type FakeAnswer, type SeenRequest } from "./testing/fake-fetch";

/** A back end with rotating tokens: only the latest access token is accepted. */
class TokenBackEnd {
  access = "A1";
  refresh = "R1";
  renewals = 0;
  renewalAnswer: "ok" | "refuse" | "offline" = "ok";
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
      if (this.renewalAnswer === "offline") return "offline";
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

async function setUp(backEnd: TokenBackEnd, stored: Record<string, string> | null, locks: LockManagerLike | null = null) {
  const store = new MemorySecureStore();
  for (const [key, value] of Object.entries(stored ?? {})) store.values.set(key, value);
  const fresh = new FreshProvider(new RefreshTokenApiClient(baseUrl, backEnd.fake.http()), new SecureTokenStorage(store), { locks });
  const statuses: AuthenticationStatus[] = [];
  fresh.authenticationStatus.subscribe((status) => statuses.push(status));
  await fresh.ready;
  const client = new AuthApiClient(baseUrl, backEnd.fake.http(), fresh);
  return { store, fresh, client, statuses };
}

const expiredPair = { accessToken: "A0", expiresIn: "300", refreshToken: "R1" };
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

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
    expect(Object.fromEntries(store.values)).toEqual({ accessToken: "A2", expiresIn: "300", refreshToken: "R2" });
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

  it("keeps the pair and signs out nobody when the renewal finds no network", async () => {
    const backEnd = new TokenBackEnd();
    backEnd.renewalAnswer = "offline";
    const { client, store, statuses } = await setUp(backEnd, expiredPair);
    const results = await Promise.all([client.getUser(), client.getUser()].map((call) => call.catch((error: unknown) => error)));
    for (const result of results) expect(result).toBeInstanceOf(NoConnectionException);
    expect(backEnd.renewals).toBe(1);
    expect(store.values.get("accessToken")).toBe("A0");
    await settle();
    expect(statuses).toEqual(["initial", "authenticated"]);
    // Back online, the kept refresh token still works.
    backEnd.renewalAnswer = "ok";
    expect((await client.getUser()).iban).toBe(`bearer ${backEnd.access}`);
    expect(store.values.get("refreshToken")).toBe(backEnd.refresh);
  });

  it("retries a 401 of an older token with the current one, without renewing", async () => {
    const backEnd = new TokenBackEnd();
    const { client, fresh } = await setUp(backEnd, { accessToken: "A1", expiresIn: "300", refreshToken: "R1" });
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

    const noRefresh = await setUp(backEnd, { accessToken: "A0", expiresIn: "300" });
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
    const tabA = await setUp(backEnd, expiredPair, locks);
    // Tab B shares the store and still holds the expired pair in memory.
    const tabB = new FreshProvider(new RefreshTokenApiClient(baseUrl, backEnd.fake.http()), new SecureTokenStorage(tabA.store), { locks });
    await tabB.ready;
    const clientB = new AuthApiClient(baseUrl, backEnd.fake.http(), tabB);
    await tabA.client.getUser();
    expect((await clientB.getUser()).iban).toBe("bearer A2");
    expect(backEnd.renewals).toBe(1);
  });

  it("adopts another tab's renewal instead of signing out when both renewed at once without a lock", async () => {
    const backEnd = new TokenBackEnd();
    const tabA = await setUp(backEnd, expiredPair);
    const tabB = new FreshProvider(new RefreshTokenApiClient(baseUrl, backEnd.fake.http()), new SecureTokenStorage(tabA.store), { locks: null });
    await tabB.ready;
    const clientB = new AuthApiClient(baseUrl, backEnd.fake.http(), tabB);
    backEnd.hold();
    const calls = [tabA.client.getUser(), clientB.getUser()];
    await settle();
    backEnd.release();
    const users = await Promise.all(calls);
    expect(users.map((user) => user.iban)).toEqual([`bearer ${backEnd.access}`, `bearer ${backEnd.access}`]);
    expect(tabA.store.values.get("accessToken")).toBe(backEnd.access);
    expect(tabB.currentStatus).toBe("authenticated");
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
    expect(store.values.get("accessToken")).toBe("A0");
  });
});
