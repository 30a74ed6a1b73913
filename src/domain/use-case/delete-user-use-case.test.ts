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
import { MemoryTabLocks } from "../../platform/tab-locks";
import { PendingReceiptRepository, PendingReceiptStatus } from "../../pending-receipt-repository";
import { UserRepository } from "../../user-repository";
import { DeleteUserUseCase } from "./delete-user-use-case";

function setUp(answer: FakeAnswer) {
  const fake = new FakeFetch(() => answer);
  const store = new MemorySecureStore();
  store.values.set("tokenPair", JSON.stringify({ accessToken: "A", refreshToken: "R" }));
  store.values.set("pin", "pbkdf2$1$AA==$AA==");
  const pending = new PendingReceiptRepository(store, new MemoryTabLocks());
  const fresh = new FreshProvider(new RefreshTokenApiClient(baseUrl, fake.http()), new SecureTokenStorage(store), { locks: null });
  const useCase = new DeleteUserUseCase(
    new UserRepository(new AuthApiClient(baseUrl, fake.http(), fresh), store),
    new AuthenticationRepository(new ActivationApiClient(baseUrl, fake.http(), fresh)),
    pending,
  );
  return { store, useCase, fresh, pending };
}

describe("DeleteUserUseCase", () => {
  const keepOne = async (pending: PendingReceiptRepository) => {
    await pending.keep("customer", "O-1", PendingReceiptStatus.waitingForConnection, 1);
    await pending.keep("public", "O-2", PendingReceiptStatus.waitingForConnection, 1);
  };

  it("forgets the customer's kept receipts and signs out after the back end deleted the account", async () => {
    const { store, useCase, fresh, pending } = setUp(json(null));
    await keepOne(pending);
    await useCase.execute();
    expect(store.values.has("tokenPair")).toBe(false);
    expect(fresh.currentStatus).toBe("unauthenticated");
    expect(await pending.entries("customer")).toEqual([]);
    // The public scanner's list on the device is nobody's account.
    expect((await pending.entries("public")).map((entry) => entry.qrCode)).toEqual(["O-2"]);
  });

  it("leaves tokens, PIN and kept receipts in place when the deletion fails", async () => {
    const { store, useCase, fresh, pending } = setUp("offline");
    await keepOne(pending);
    await expect(useCase.execute()).rejects.toBeInstanceOf(NoConnectionException);
    expect([...store.values.keys()].sort()).toEqual(["pendingReceipts", "pin", "publicPendingReceipts", "tokenPair"]);
    expect(fresh.currentStatus).toBe("authenticated");
  });
});
