import { describe, expect, it } from "vitest";
import { IncorrectPinException } from "../api-client/api-exceptions/incorrect-pin-exception";
import { AuthApiClient } from "../api-client/auth-api-client";
import { DataFormatException } from "../api-client/api-exceptions/data-format-exception";
import { FreshProvider } from "../api-client/fresh-provider";
import { RefreshTokenApiClient } from "../api-client/refresh-token-api-client";
import { SecureTokenStorage } from "../api-client/secure-token-storage";
import { baseUrl, FakeFetch, json, type FakeHandler } from "../api-client/http-client.fake";
import { MemorySecureStore } from "../platform/secure-store";
import { UserRepository } from ".";

function setUp(handler: FakeHandler = () => json(null)) {
  const fake = new FakeFetch(handler);
  const store = new MemorySecureStore();
  const fresh = new FreshProvider(new RefreshTokenApiClient(baseUrl, fake.http()), new SecureTokenStorage(store), { locks: null });
  const repository = new UserRepository(new AuthApiClient(baseUrl, fake.http(), fresh), store, { pinIterations: 10 });
  return { fake, store, repository };
}

describe("UserRepository PIN", () => {
  it("stores a salted hash, never the digits, and accepts only the exact text", async () => {
    const { store, repository } = setUp();
    await repository.saveNewPin("0123");
    const stored = store.values.get("pin")!;
    expect(stored).toMatch(/^pbkdf2\$10\$[A-Za-z0-9+/]+=*\$[A-Za-z0-9+/]+=*$/);
    expect(stored).not.toContain("0123");
    await expect(repository.verifyPin("0123")).resolves.toBeUndefined();
    for (const other of ["123", "0123 ", " 0123", "0124", ""]) {
      await expect(repository.verifyPin(other)).rejects.toBeInstanceOf(IncorrectPinException);
    }
    await repository.saveNewPin("0123");
    expect(store.values.get("pin")).not.toBe(stored);
  });

  it.each([
    ["nothing stored", null],
    ["the digits in the clear", "1234"],
    ["a broken hash", "pbkdf2$10$@@$@@"],
    ["zero iterations", "pbkdf2$0$AAAA$AAAA"],
    ["absurd iterations", "pbkdf2$99999999999$AAAA$AAAA"],
  ])("refuses every PIN with %s", async (_, stored) => {
    const { store, repository } = setUp();
    if (stored !== null) store.values.set("pin", stored);
    await expect(repository.verifyPin("1234")).rejects.toBeInstanceOf(IncorrectPinException);
  });

  it("deletes the PIN and its wrong-entry count", async () => {
    const { store, repository } = setUp();
    await repository.saveNewPin("1111");
    await repository.setIncorrectPinCount(2);
    await repository.deletePin();
    expect(store.values.has("pin")).toBe(false);
    expect(await repository.getIncorrectPinCount()).toBe(0);
  });

  it("keeps the larger wrong-entry count, so another tab's entries are not undone", async () => {
    const { store, repository } = setUp();
    expect(await repository.getIncorrectPinCount()).toBe(0);
    await repository.setIncorrectPinCount(3);
    await repository.setIncorrectPinCount(1);
    expect(await repository.getIncorrectPinCount()).toBe(3);
    store.values.set("incorrectPinCount", "junk");
    expect(await repository.getIncorrectPinCount()).toBe(0);
    await repository.setIncorrectPinCount(4);
    await repository.resetIncorrectPinCount();
    expect(await repository.getIncorrectPinCount()).toBe(0);
  });
});

describe("UserRepository profile", () => {
  it("sends payout details trimmed with both keys, and passwords trimmed", async () => {
    const { fake, repository } = setUp();
    await repository.updateRefundInfo("  SK12 ", null);
    await repository.changePassword(" old ", " new ");
    expect(fake.requests[0]!.target).toBe("/api/customers/additionalData");
    expect(fake.requests[0]!.body).toBe('{"iban":"SK12","phoneNumber":null}');
    expect(fake.requests[1]!.body).toBe('{"oldPassword":"old","newPassword":"new"}');
  });

  it("reads the profile and fails a body that is not one", async () => {
    const answers = [json({ tarn: true, iban: "SK", email: "e" }), json([])];
    const { fake, repository } = setUp(() => answers.shift()!);
    expect(await repository.getUser()).toMatchObject({ tarn: true, iban: "SK", phone: "" });
    await expect(repository.getUser()).rejects.toBeInstanceOf(DataFormatException);
    await repository.deleteUser().catch(() => undefined);
    expect(fake.requests.map((request) => `${request.method} ${request.url.pathname}`)).toEqual([
      "GET /api/customers",
      "GET /api/customers",
      "DELETE /api/customers",
    ]);
  });
});
