import { describe, expect, it } from "vitest";
import { concatBytes, toBase64Url } from "../common/helper/bytes";
import { decodeCbor, MalformedCbor, readCbor } from "./cbor";
import { jwkOfCoseKey, parseAuthenticatorData, rawOfDerSignature, verifiedSignCount } from "./credential-checks";
import { PasskeyNotVerifiedException } from "./passkey-record";

const hex = (text: string) => Uint8Array.from(text.replace(/\s+/g, "").match(/../g) ?? [], (pair) => parseInt(pair, 16));

describe("CBOR reader", () => {
  it("reads the items credentials use and says where an item ends", () => {
    // {1: 2, 3: -7, -2: h'0102', "fmt": "none", "a": [true, null]} followed by one more byte
    const bytes = hex("a5 01 02 03 26 21 42 0102 63 666d74 64 6e6f6e65 61 61 82 f5 f6 ff");
    const { item, end } = readCbor(bytes);
    expect(end).toBe(bytes.length - 1);
    expect(item).toEqual(
      new Map<number | string, unknown>([
        [1, 2],
        [3, -7],
        [-2, Uint8Array.of(1, 2)],
        ["fmt", "none"],
        ["a", [true, null]],
      ]),
    );
  });

  it.each([
    ["a byte string longer than the bytes", "5a ffffffff 00"],
    ["a map claiming more entries than there are", "a3 01 02"],
    ["an indefinite length", "5f 41 00 ff"],
    ["a tag", "c1 1a 5c000000"],
    ["a float", "fb 3ff0000000000000"],
    ["a repeated map key", "a2 01 01 01 02"],
    ["a map key that is an array", "a1 80 01"],
    ["an integer beyond the safe range", "1b 0020000000000000"],
    ["a text that is not UTF-8", "62 c328"],
    ["nesting deeper than a key needs", "81".repeat(12) + "00"],
    ["bytes after the item", "01 02"],
    ["nothing at all", ""],
  ])("refuses %s", (_case, bytes) => {
    expect(() => decodeCbor(hex(bytes))).toThrow(MalformedCbor);
  });

  it("never reads past the bytes, even where the caller would not look at the end", () => {
    expect(() => readCbor(hex("43 0102"))).toThrow(MalformedCbor);
    expect(() => readCbor(hex("01"), 2)).toThrow(MalformedCbor);
  });
});

const rpIdHash = "00".repeat(32);

describe("authenticator data", () => {
  it("reads the counter, and the credential and key of a creation", () => {
    const key = "a1 01 02";
    const data = parseAuthenticatorData(hex(`${rpIdHash} 45 0000002a ${"00".repeat(16)} 0002 abcd ${key}`));
    expect(data).toMatchObject({ flags: 0x45, signCount: 42, credentialId: hex("abcd"), coseKey: new Map([[1, 2]]) });
  });

  it.each([
    ["too short for the counter", `${rpIdHash} 05 0000`],
    ["bytes after a sign-in's data", `${rpIdHash} 05 00000001 00`],
    ["a credential id longer than the data", `${rpIdHash} 45 00000001 ${"00".repeat(16)} 0010 abcd`],
    ["an attested credential without a key", `${rpIdHash} 45 00000001 ${"00".repeat(16)} 0002 abcd`],
    ["extensions that are no map", `${rpIdHash} 85 00000001 01`],
    ["a truncated key", `${rpIdHash} 45 00000001 ${"00".repeat(16)} 0002 abcd a2 01 02`],
  ])("refuses data %s", (_case, bytes) => {
    expect(() => parseAuthenticatorData(hex(bytes))).toThrow(PasskeyNotVerifiedException);
  });
});

describe("ECDSA signature in DER", () => {
  it("gives r and s each as 32 bytes, dropping a sign byte and filling short ones", () => {
    const r = `00 ${"ff".repeat(32)}`;
    const s = "01";
    expect(rawOfDerSignature(hex(`30 26 02 21 ${r} 02 01 ${s}`))).toEqual(concatBytes(hex("ff".repeat(32)), hex(`${"00".repeat(31)} 01`)));
  });

  it.each([
    ["a wrong outer length", "30 07 02 01 01 02 01 01"],
    ["a negative integer", "30 06 02 01 81 02 01 01"],
    ["a needless leading zero", "30 07 02 02 0001 02 01 01"],
    ["an integer longer than 33 bytes", `30 27 02 22 00${"ff".repeat(33)} 02 01 01`],
    ["an empty integer", "30 05 02 00 02 01 01"],
    ["bytes after the sequence", "30 06 02 01 01 02 01 01 00"],
    ["no sequence", "31 06 02 01 01 02 01 01"],
  ])("refuses %s", (_case, bytes) => {
    expect(() => rawOfDerSignature(hex(bytes))).toThrow(PasskeyNotVerifiedException);
  });
});

describe("COSE keys", () => {
  const x = new Uint8Array(32).fill(1);
  const y = new Uint8Array(32).fill(2);
  const ec = (entries: [number, unknown][]) =>
    new Map<number, never>([[1, 2], [3, -7], [-1, 1], [-2, x], [-3, y], ...entries] as [number, never][]);

  it("reads a P-256 key as a JWK", () => {
    expect(jwkOfCoseKey(ec([]))).toEqual({ algorithm: -7, publicKey: { kty: "EC", crv: "P-256", x: toBase64Url(x), y: toBase64Url(y) } });
  });

  it.each([
    ["another curve", ec([[-1, 2]])],
    ["a short coordinate", ec([[-2, new Uint8Array(31)]])],
    ["another algorithm", ec([[3, -8]])],
    ["an RSA key shorter than 2048 bits", new Map<number, unknown>([[1, 3], [3, -257], [-1, new Uint8Array(128).fill(0xc1)], [-2, hex("010001")]])],
    ["no map", [1, 2]],
  ])("refuses %s", (_case, key) => {
    expect(() => jwkOfCoseKey(key as never)).toThrow(PasskeyNotVerifiedException);
  });
});

describe("RS256 assertions", () => {
  it("verifies a device's RSA signature against the key read from its COSE form", async () => {
    const site = { rpId: "trovena.example", origin: "https://trovena.example" };
    const keys = await crypto.subtle.generateKey(
      { name: "RSASSA-PKCS1-v1_5", modulusLength: 2048, publicExponent: Uint8Array.of(1, 0, 1), hash: "SHA-256" },
      true,
      ["sign", "verify"],
    );
    const jwk = await crypto.subtle.exportKey("jwk", keys.publicKey);
    const fromJwk = (text: string) => Uint8Array.from(atob(text.replace(/-/g, "+").replace(/_/g, "/")), (c) => c.charCodeAt(0));
    const { algorithm, publicKey } = jwkOfCoseKey(new Map<number, never>([[1, 3], [3, -257], [-1, fromJwk(jwk.n!)], [-2, fromJwk(jwk.e!)]] as [number, never][]));
    const record = { id: "AQI", algorithm, publicKey, signCount: 0 };

    const challenge = crypto.getRandomValues(new Uint8Array(32));
    const clientDataJSON = new TextEncoder().encode(JSON.stringify({ type: "webauthn.get", challenge: toBase64Url(challenge), origin: site.origin }));
    const hash = async (bytes: Uint8Array) => new Uint8Array(await crypto.subtle.digest("SHA-256", bytes as BufferSource));
    const authenticatorData = concatBytes(await hash(new TextEncoder().encode(site.rpId)), hex("05 00000007"));
    const signed = concatBytes(authenticatorData, await hash(clientDataJSON));
    const signature = new Uint8Array(await crypto.subtle.sign("RSASSA-PKCS1-v1_5", keys.privateKey, signed as BufferSource));
    const assertion = { credentialId: Uint8Array.of(1, 2), clientDataJSON, authenticatorData, signature };

    await expect(verifiedSignCount(record, assertion, challenge, site)).resolves.toBe(7);
    signature[0]! ^= 1;
    await expect(verifiedSignCount(record, assertion, challenge, site)).rejects.toBeInstanceOf(PasskeyNotVerifiedException);
  });
});
