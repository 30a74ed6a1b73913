import { describe, expect, it } from "vitest";
import type { AuthApiClient } from "../api-client/auth-api-client";
import type { CredentialAssertion } from "../platform/platform-authenticator";
import { FakePlatformAuthenticator } from "../platform/platform-authenticator.fake";
import { MemorySecureStore } from "../platform/secure-store";
import { UserRepository } from "../user-repository";
import { PasskeyCancelledException, PasskeyNotVerifiedException, PasskeyRepository } from ".";

const site = { rpId: "trovena.example", origin: "https://trovena.example" };

function device() {
  const store = new MemorySecureStore();
  const authenticator = new FakePlatformAuthenticator(site.origin);
  const passkeys = new PasskeyRepository(store, authenticator, site);
  return { store, authenticator, passkeys };
}

const stored = (store: MemorySecureStore) => JSON.parse(store.values.get("passkey") ?? "null") as { id: string; signCount: number } | null;

const flipLastByte = (bytes: Uint8Array) => {
  const copy = bytes.slice();
  copy[copy.length - 1]! ^= 0x01;
  return copy;
};

describe("setting up a passkey", () => {
  it.each([
    ["the key handed out apart from the attestation", true],
    ["the key read from the attestation", false],
  ])("keeps the public key, %s, and unlocks with it", async (_case, givesPublicKey) => {
    const { store, authenticator, passkeys } = device();
    authenticator.givesPublicKey = givesPublicKey;
    await passkeys.enable();
    const record = JSON.parse(store.values.get("passkey")!) as Record<string, unknown>;
    expect(record).toMatchObject({ algorithm: -7, publicKey: { kty: "EC", crv: "P-256" }, signCount: 0 });
    expect(JSON.stringify(record)).not.toMatch(/"d"/);
    await expect(passkeys.unlock()).resolves.toBeUndefined();
    expect(stored(store)?.signCount).toBe(1);
  });

  it.each([
    ["the prompt closed", (fake: FakePlatformAuthenticator) => (fake.answer = "cancel"), PasskeyCancelledException],
    ["another origin's ceremony", (fake: FakePlatformAuthenticator) => (fake.signs = { origin: "https://evil.example" }), PasskeyNotVerifiedException],
    ["another site's credential", (fake: FakePlatformAuthenticator) => (fake.signs = { rpId: "evil.example" }), PasskeyNotVerifiedException],
    ["a sign-in in place of a creation", (fake: FakePlatformAuthenticator) => (fake.signs = { type: "webauthn.get" }), PasskeyNotVerifiedException],
    ["the user not verified", (fake: FakePlatformAuthenticator) => (fake.userVerified = false), PasskeyNotVerifiedException],
  ])("keeps nothing after %s", async (_case, arrange, failure) => {
    const { store, authenticator, passkeys } = device();
    arrange(authenticator);
    await expect(passkeys.enable()).rejects.toBeInstanceOf(failure);
    expect(store.values.has("passkey")).toBe(false);
    expect(await passkeys.isEnabled()).toBe(false);
  });

  it("replaces an earlier passkey and tells the device to drop it", async () => {
    const { store, authenticator, passkeys } = device();
    await passkeys.enable();
    const first = stored(store)!.id;
    await passkeys.enable();
    expect(stored(store)!.id).not.toBe(first);
    expect(authenticator.forgotten).toHaveLength(1);
  });

  it("is switched off: the record goes and the device is told", async () => {
    const { store, authenticator, passkeys } = device();
    await passkeys.enable();
    await passkeys.disable();
    expect(store.values.has("passkey")).toBe(false);
    expect(authenticator.forgotten).toHaveLength(1);
    await expect(passkeys.unlock()).rejects.toBeInstanceOf(PasskeyNotVerifiedException);
  });

  it("is offered only where the device verifies the user, and unlocks only once set up", async () => {
    const { authenticator, passkeys } = device();
    expect(await passkeys.canUnlock()).toBe(false);
    await passkeys.enable();
    expect(await passkeys.canUnlock()).toBe(true);
    authenticator.available = false;
    expect([await passkeys.isOffered(), await passkeys.canUnlock()]).toEqual([false, false]);
  });
});

describe("unlocking with the passkey", () => {
  async function enabled() {
    const setUp = device();
    await setUp.passkeys.enable();
    return setUp;
  }

  it("signs a fresh random challenge every time", async () => {
    const { authenticator, passkeys } = await enabled();
    await passkeys.unlock();
    await passkeys.unlock();
    const [creation, first, second] = authenticator.challenges;
    expect(first).toHaveLength(32);
    expect(new Set([creation, first, second].map((challenge) => challenge!.join()))).toHaveProperty("size", 3);
  });

  it("refuses a replayed answer to an earlier challenge", async () => {
    const { authenticator, passkeys } = await enabled();
    let earlier: CredentialAssertion | undefined;
    authenticator.tamper = (assertion) => (earlier ??= assertion);
    await passkeys.unlock();
    await expect(passkeys.unlock()).rejects.toBeInstanceOf(PasskeyNotVerifiedException);
  });

  it.each<[string, (fake: FakePlatformAuthenticator) => void]>([
    ["a signature changed after signing", (fake) => (fake.tamper = (a) => ({ ...a, signature: flipLastByte(a.signature) }))],
    ["authenticator data changed after signing", (fake) => (fake.tamper = (a) => ({ ...a, authenticatorData: flipLastByte(a.authenticatorData) }))],
    ["client data changed after signing", (fake) => (fake.tamper = (a) => ({ ...a, clientDataJSON: new TextEncoder().encode(new TextDecoder().decode(a.clientDataJSON).replace("false", "false ")) }))],
    ["a well-signed answer to another challenge", (fake) => (fake.signs = { challenge: new Uint8Array(32) })],
    ["a well-signed answer for another origin", (fake) => (fake.signs = { origin: "https://trovena.example.evil.test" })],
    ["a well-signed answer for another site", (fake) => (fake.signs = { rpId: "example" })],
    ["a well-signed answer of another ceremony", (fake) => (fake.signs = { type: "webauthn.create" })],
    ["the user not verified", (fake) => (fake.userVerified = false)],
    ["the answer of another credential", (fake) => (fake.tamper = (a) => ({ ...a, credentialId: flipLastByte(a.credentialId) }))],
    ["a signature counter that does not move on", (fake) => (fake.counterStep = 0)],
  ])("refuses %s and keeps the record as it was", async (_case, arrange) => {
    const { store, authenticator, passkeys } = await enabled();
    await passkeys.unlock();
    const before = store.values.get("passkey");
    arrange(authenticator);
    await expect(passkeys.unlock()).rejects.toBeInstanceOf(PasskeyNotVerifiedException);
    expect(store.values.get("passkey")).toBe(before);
  });

  it("accepts a device that keeps no counter", async () => {
    const { store, authenticator, passkeys } = device();
    authenticator.counterStep = 0;
    await passkeys.enable();
    await passkeys.unlock();
    await passkeys.unlock();
    expect(stored(store)?.signCount).toBe(0);
  });

  it("passes a closed prompt on as a cancel", async () => {
    const { authenticator, passkeys } = await enabled();
    authenticator.answer = "cancel";
    await expect(passkeys.unlock()).rejects.toBeInstanceOf(PasskeyCancelledException);
  });

  it.each([
    ["no record", null],
    ["a record it did not write", JSON.stringify({ id: "not base64url!", algorithm: -7, publicKey: { kty: "EC" }, signCount: 0 })],
    ["a record of another algorithm", JSON.stringify({ id: "AQI", algorithm: -8, publicKey: { kty: "OKP" }, signCount: 0 })],
  ])("does not prompt with %s", async (_case, record) => {
    const { store, authenticator, passkeys } = device();
    if (record) store.values.set("passkey", record);
    await expect(passkeys.unlock()).rejects.toBeInstanceOf(PasskeyNotVerifiedException);
    expect(authenticator.challenges).toEqual([]);
  });

  it("does not bring back a record removed while the prompt was open (signed out in another tab)", async () => {
    const { store, authenticator, passkeys } = await enabled();
    authenticator.tamper = (assertion) => {
      store.values.delete("passkey");
      return assertion;
    };
    await expect(passkeys.unlock()).rejects.toBeInstanceOf(PasskeyNotVerifiedException);
    expect(store.values.has("passkey")).toBe(false);
  });
});

describe("the passkey goes with the PIN", () => {
  it.each([
    ["the PIN deleted (sign-out, lock-out, expired sign-in)", (users: UserRepository) => users.deletePin()],
    ["a new PIN set", (users: UserRepository) => users.saveNewPin("2580")],
  ])("after %s", async (_case, act) => {
    const { store, passkeys } = device();
    const users = new UserRepository(null as unknown as AuthApiClient, store, { pinIterations: 10 });
    await users.saveNewPin("1357");
    await passkeys.enable();
    await act(users);
    expect(await passkeys.isEnabled()).toBe(false);
    await expect(passkeys.unlock()).rejects.toBeInstanceOf(PasskeyNotVerifiedException);
  });
});
