import { describe, expect, it } from "vitest";
import { ActivationApiClient } from "../../api-client/activation-api-client";
import { AuthApiClient } from "../../api-client/auth-api-client";
import { NoConnectionException } from "../../api-client/api-exceptions/no-connection-exception";
import { FreshProvider } from "../../api-client/fresh-provider";
import { RefreshTokenApiClient } from "../../api-client/refresh-token-api-client";
import { SecureTokenStorage } from "../../api-client/secure-token-storage";
import { baseUrl, FakeFetch, json, type FakeAnswer } from "../../api-client/http-client.fake";
import { AuthenticationRepository } from "../../authentication-repository";
import { MemorySecureStore } from "../../platform/secure-store";
import { UserRepository } from "../../user-repository";
import { DeleteUserUseCase } from "./delete-user-use-case";

function setUp(answer: FakeAnswer) {
  const fake = new FakeFetch(() => answer);
  const store = new MemorySecureStore();
  store.values.set("tokenPair", JSON.stringify({ accessToken: "A", refreshToken: "R" }));
  store.values.set("pin", "pbkdf2$1$AA==$AA==");
  const fresh = new FreshProvider(new RefreshTokenApiClient(baseUrl, fake.http()), new SecureTokenStorage(store), { locks: null });
  const useCase = new DeleteUserUseCase(
    new UserRepository(new AuthApiClient(baseUrl, fake.http(), fresh), store),
    new AuthenticationRepository(new ActivationApiClient(baseUrl, fake.http(), fresh)),
  );
  return { store, useCase, fresh };
}

describe("DeleteUserUseCase", () => {
  it("signs out after the back end deleted the account", async () => {
    const { store, useCase, fresh } = setUp(json(null));
    await useCase.execute();
    expect(store.values.has("tokenPair")).toBe(false);
    expect(fresh.currentStatus).toBe("unauthenticated");
  });

  it("leaves tokens and PIN in place when the deletion fails", async () => {
    const { store, useCase, fresh } = setUp("offline");
    await expect(useCase.execute()).rejects.toBeInstanceOf(NoConnectionException);
    expect([...store.values.keys()].sort()).toEqual(["pin", "tokenPair"]);
    expect(fresh.currentStatus).toBe("authenticated");
  });
});
