import { describe, expect, it, vi } from "vitest";
import { AuthenticatorCancelled } from "./platform-authenticator";
import { WebPlatformAuthenticator, type WebAuthnEnvironment } from "./web-platform-authenticator";

const buffer = (...bytes: number[]) => Uint8Array.from(bytes).buffer;

function environment(patch: Partial<WebAuthnEnvironment> = {}, available: () => Promise<boolean> = () => Promise.resolve(true)) {
  const create = vi.fn<CredentialsContainer["create"]>();
  const get = vi.fn<CredentialsContainer["get"]>();
  const signalUnknownCredential = vi.fn((_options: { rpId: string; credentialId: string }) => Promise.resolve());
  const web: WebAuthnEnvironment = {
    isSecureContext: true,
    hostname: "trovena.example",
    credentials: { create, get },
    PublicKeyCredential: { isUserVerifyingPlatformAuthenticatorAvailable: available, signalUnknownCredential },
    ...patch,
  };
  return { authenticator: new WebPlatformAuthenticator(() => web), create, get, signalUnknownCredential };
}

const creation = { rpId: "trovena.example", rpName: "Trovena", userId: new Uint8Array(16), userName: "Trovena", challenge: new Uint8Array(32) };
const request = { rpId: "trovena.example", challenge: new Uint8Array(32), credentialId: Uint8Array.of(0xfb, 0xff) };

describe("WebPlatformAuthenticator", () => {
  it.each<[string, Partial<WebAuthnEnvironment>, () => Promise<boolean>, boolean]>([
    ["a device that verifies the user", {}, () => Promise.resolve(true), true],
    ["localhost, a name", { hostname: "localhost" }, () => Promise.resolve(true), true],
    ["a device without such an authenticator", {}, () => Promise.resolve(false), false],
    ["a page of an IPv4 address", { hostname: "127.0.0.1" }, () => Promise.resolve(true), false],
    ["a page of an IPv6 address", { hostname: "[::1]" }, () => Promise.resolve(true), false],
    ["a page that is not a secure context", { isSecureContext: false }, () => Promise.resolve(true), false],
    ["a browser without the API", { PublicKeyCredential: undefined }, () => Promise.resolve(true), false],
    ["a browser without the availability check", { PublicKeyCredential: {} }, () => Promise.resolve(true), false],
    ["a check that fails", {}, () => Promise.reject(new Error("blocked")), false],
  ])("offers itself on %s: %s", async (_case, patch, available, expected) => {
    await expect(environment(patch, available).authenticator.isAvailable()).resolves.toBe(expected);
  });

  it("asks for a device-bound credential of the site with the user verified, and reads the key where the browser gives it", async () => {
    const { authenticator, create } = environment();
    create.mockResolvedValue({
      rawId: buffer(1, 2),
      response: {
        clientDataJSON: buffer(3),
        attestationObject: buffer(4),
        getAuthenticatorData: () => buffer(5),
        getPublicKey: () => buffer(6),
        getPublicKeyAlgorithm: () => -7,
      },
    } as unknown as Credential);
    const created = await authenticator.create(creation);
    const options = create.mock.calls[0]![0]!.publicKey!;
    expect(options).toMatchObject({
      rp: { id: "trovena.example" },
      authenticatorSelection: { authenticatorAttachment: "platform", userVerification: "required" },
      attestation: "none",
    });
    expect(options.pubKeyCredParams.map((param) => param.alg)).toEqual([-7, -257]);
    expect(created).toEqual({
      credentialId: Uint8Array.of(1, 2),
      clientDataJSON: Uint8Array.of(3),
      attestationObject: Uint8Array.of(4),
      authenticatorData: Uint8Array.of(5),
      publicKey: Uint8Array.of(6),
      algorithm: -7,
    });
  });

  it("leaves the key to the attestation in a browser that does not hand it out", async () => {
    const { authenticator, create } = environment();
    create.mockResolvedValue({ rawId: buffer(1), response: { clientDataJSON: buffer(3), attestationObject: buffer(4) } } as unknown as Credential);
    expect(await authenticator.create(creation)).toMatchObject({ authenticatorData: null, publicKey: null, algorithm: null });
  });

  it("asks the kept credential only, with the user verified, and hands the answer on as bytes", async () => {
    const { authenticator, get } = environment();
    get.mockResolvedValue({
      rawId: buffer(0xfb, 0xff),
      response: { clientDataJSON: buffer(1), authenticatorData: buffer(2), signature: buffer(3) },
    } as unknown as Credential);
    expect(await authenticator.get(request)).toEqual({
      credentialId: Uint8Array.of(0xfb, 0xff),
      clientDataJSON: Uint8Array.of(1),
      authenticatorData: Uint8Array.of(2),
      signature: Uint8Array.of(3),
    });
    const options = get.mock.calls[0]![0]!.publicKey!;
    expect(options).toMatchObject({ rpId: "trovena.example", userVerification: "required" });
    expect(options.allowCredentials!.map((each) => new Uint8Array(each.id as ArrayBuffer))).toEqual([Uint8Array.of(0xfb, 0xff)]);
  });

  it.each([
    ["a closed prompt", new DOMException("closed", "NotAllowedError"), AuthenticatorCancelled],
    ["an aborted prompt", new DOMException("aborted", "AbortError"), AuthenticatorCancelled],
    ["no answer at all", null, AuthenticatorCancelled],
    ["a refused site", new DOMException("bad rp id", "SecurityError"), DOMException],
  ])("ends %s as %s", async (_case, answer, failure) => {
    const { authenticator, create, get } = environment();
    for (const call of [create, get]) {
      if (answer) call.mockRejectedValue(answer);
      else call.mockResolvedValue(null);
    }
    await expect(authenticator.create(creation)).rejects.toBeInstanceOf(failure);
    await expect(authenticator.get(request)).rejects.toBeInstanceOf(failure);
  });

  it("tells the device about a dropped credential where it can, and never fails for it", async () => {
    const { authenticator, signalUnknownCredential } = environment();
    await authenticator.forget("trovena.example", Uint8Array.of(0xfb, 0xff));
    expect(signalUnknownCredential).toHaveBeenCalledWith({ rpId: "trovena.example", credentialId: "-_8" });
    signalUnknownCredential.mockRejectedValue(new Error("not now"));
    await expect(authenticator.forget("trovena.example", Uint8Array.of(1))).resolves.toBeUndefined();
    await expect(environment({ PublicKeyCredential: {} }).authenticator.forget("trovena.example", Uint8Array.of(1))).resolves.toBeUndefined();
  });
});
