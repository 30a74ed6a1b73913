import { describe, expect, it } from "vitest";
import { ActivationApiClient } from "../api-client/activation-api-client";
import { NoConnectionException } from "../api-client/api-exceptions/no-connection-exception";
import {
  VerificationCodeExpiredException,
  VerificationCodeIsIncorrectException,
} from "../api-client/api-exceptions/response-exception";
import { FreshProvider } from "../api-client/fresh-provider";
import { RefreshTokenApiClient } from "../api-client/refresh-token-api-client";
import { SecureTokenStorage } from "../api-client/secure-token-storage";
import { baseUrl, failure, FakeFetch, json, type FakeHandler } from "../api-client/http-client.fake";
import { MemorySecureStore } from "../platform/secure-store";
import { AuthenticationRepository } from ".";

const tokens = (access: string) => ({ accessTokenResponse: { access_token: access, expires_in: 60, refresh_token: `R-${access}` }, emailVerified: true });

function setUp(handler: FakeHandler) {
  const fake = new FakeFetch(handler);
  const store = new MemorySecureStore();
  const fresh = new FreshProvider(new RefreshTokenApiClient(baseUrl, fake.http()), new SecureTokenStorage(store), { locks: null });
  return { fake, store, repository: new AuthenticationRepository(new ActivationApiClient(baseUrl, fake.http(), fresh)) };
}

describe("AuthenticationRepository", () => {
  it("signs in with trimmed credentials and stores the pair", async () => {
    const { fake, store, repository } = setUp(() => json(tokens("A")));
    const response = await repository.login(" a@b.sk ", " pass word ");
    expect(response.emailVerified).toBe(true);
    expect(fake.requests[0]!.json).toEqual({ username: "a@b.sk", password: "pass word", refreshToken: null, grantType: "password" });
    expect(fake.requests[0]!.headers.has("authorization")).toBe(false);
    expect(Object.fromEntries(store.values)).toEqual({ tokenPair: JSON.stringify({ accessToken: "A", expiresIn: 60, refreshToken: "R-A" }) });
  });

  it("registers, then confirms and signs in with the registration's refresh token", async () => {
    const { fake, store, repository } = setUp((request) => {
      if (request.url.pathname.endsWith("/registration")) return json({ access_token: "x", expires_in: 1, refresh_token: "REG" });
      if (request.url.pathname.endsWith("/auth/token")) return json(tokens("B"));
      return json(null);
    });
    const refreshToken = await repository.registration(" n@b.sk ", " pw ", true);
    await repository.verifyRegistration(" n@b.sk ", " 123456 ", refreshToken);
    expect(fake.requests.map((request) => [request.method, request.url.pathname, request.json])).toEqual([
      ["POST", "/api/registration", { email: "n@b.sk", password: "pw", privatePolice: true, validAgr: true }],
      ["PUT", "/api/registration/confirm", { email: "n@b.sk", regCode: "123456", refreshToken: "REG" }],
      ["POST", "/api/auth/token", { username: null, password: null, refreshToken: "REG", grantType: "refresh_token" }],
    ]);
    expect(store.values.get("tokenPair")).toContain('"accessToken":"B"');
  });

  it("does not sign in when the code is refused", async () => {
    const { fake, store, repository } = setUp(() => failure(400, "VERIFY_CODE_NOT_MATCH", { message: "zlý kód" }));
    await expect(repository.verifyRegistration("a", "1", "R")).rejects.toBeInstanceOf(VerificationCodeIsIncorrectException);
    expect(fake.requests).toHaveLength(1);
    expect(store.values.size).toBe(0);
  });

  it("sends the password-reset road's bodies and signs in with the new password", async () => {
    const { fake, store, repository } = setUp((request) => (request.url.pathname.endsWith("/auth/token") ? json(tokens("C")) : json(null)));
    await repository.resendVerificationCode(" a@b.sk");
    await repository.resetPassword(" a@b.sk ");
    await repository.validatePasswordCode(" a@b.sk ", " 12 ");
    await repository.changeForgottenPassword(" a@b.sk ", " new ", " 12 ");
    expect(fake.requests.map((request) => [request.method, request.target, request.body])).toEqual([
      ["PUT", "/api/registration/resend-verification-code?email=%20a%40b.sk", undefined],
      ["POST", "/api/auth/reset-password", '{"email":"a@b.sk"}'],
      ["POST", "/api/registration/validate-pwd-code", '{"email":"a@b.sk","verificationCode":" 12 "}'],
      ["POST", "/api/registration/change-forgot-password", '{"email":"a@b.sk","password":"new","verificationCode":" 12 "}'],
      ["POST", "/api/auth/token", '{"username":"a@b.sk","password":"new","refreshToken":null,"grantType":"password"}'],
    ]);
    expect(store.values.get("tokenPair")).toContain('"accessToken":"C"');
  });

  it("after a reset whose sign-in failed, a retry signs in with the new password instead of spending the code again", async () => {
    let signInFails = true;
    const { fake, repository } = setUp((request) => {
      if (!request.url.pathname.endsWith("/auth/token")) return json(null);
      return signInFails ? "offline" : json(tokens("D"));
    });
    await expect(repository.changeForgottenPassword("a@b.sk", "Nove1!", "123456")).rejects.toBeInstanceOf(NoConnectionException);
    signInFails = false;
    await repository.changeForgottenPassword("a@b.sk", "Nove1!", "123456");
    expect(fake.requests.map((request) => request.url.pathname)).toEqual([
      "/api/registration/change-forgot-password",
      "/api/auth/token",
      "/api/auth/token",
    ]);
    // Another password typed meanwhile is another change: it goes to the back end, which judges the code.
    await repository.changeForgottenPassword("a@b.sk", "Ine1!", "123456");
    expect(fake.requests.at(-2)!.url.pathname).toBe("/api/registration/change-forgot-password");
  });

  it("after a confirmation whose sign-in failed, a retry only signs in: the spent code is not sent again", async () => {
    let signInFails = true;
    let spent = false;
    // A back end that takes each code once.
    const { fake, store, repository } = setUp((request) => {
      if (request.url.pathname.endsWith("/registration/confirm")) {
        if (spent) return failure(400, "VERIFY_CODE_EXPIRED");
        spent = true;
        return json(null);
      }
      return signInFails ? "offline" : json(tokens("E"));
    });
    await expect(repository.verifyRegistration("n@b.sk", "123456", "REG")).rejects.toBeInstanceOf(NoConnectionException);
    signInFails = false;
    // The screen empties the field after a failure: whatever is typed again, the account is confirmed.
    await repository.verifyRegistration("n@b.sk", "654321", "REG");
    expect(fake.requests.map((request) => request.url.pathname)).toEqual([
      "/api/registration/confirm",
      "/api/auth/token",
      "/api/auth/token",
    ]);
    expect(store.values.get("tokenPair")).toContain('"accessToken":"E"');
    // Another registration's confirmation is its own.
    await expect(repository.verifyRegistration("ina@b.sk", "123456", "REG-2")).rejects.toBeInstanceOf(VerificationCodeExpiredException);
  });

  it("signs out offline", async () => {
    const { store, repository } = setUp(() => "offline");
    store.values.set("tokenPair", JSON.stringify({ accessToken: "A", refreshToken: "R" }));
    await repository.logout();
    expect(store.values.size).toBe(0);
    const statuses: string[] = [];
    repository.authenticationStatus.subscribe((status) => statuses.push(status));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(statuses).toEqual(["unauthenticated"]);
  });
});
