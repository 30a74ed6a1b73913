import { bytesEqual, concatBytes, toBase64Url } from "../common/helper/bytes";
import {
  CoseAlgorithm,
  type CreatedCredential,
  type CredentialAssertion,
  type CredentialSite,
} from "../platform/platform-authenticator";
import { decodeCbor, MalformedCbor, readCbor, type CborItem } from "./cbor";
import { PasskeyNotVerifiedException, type PasskeyRecord } from "./passkey-record";

// The checks of what the device answered. Loaded only when a passkey is set up or used, so the
// first screen does not carry them.

const flagUserPresent = 0x01;
const flagUserVerified = 0x04;
const flagAttestedCredential = 0x40;
const flagExtensions = 0x80;

interface AuthenticatorData {
  readonly rpIdHash: Uint8Array;
  readonly flags: number;
  readonly signCount: number;
  readonly credentialId: Uint8Array | null;
  readonly coseKey: CborItem;
}

function refuse(reason: string): never {
  throw new PasskeyNotVerifiedException(reason);
}

/** Splits the authenticator data, reading every length against the bytes there are; nothing may follow its parts. */
export function parseAuthenticatorData(data: Uint8Array): AuthenticatorData {
  if (data.length < 37) refuse("authenticator data too short");
  const flags = data[32]!;
  const signCount = new DataView(data.buffer, data.byteOffset, data.byteLength).getUint32(33);
  let at = 37;
  let credentialId: Uint8Array | null = null;
  let coseKey: CborItem = undefined;
  try {
    if (flags & flagAttestedCredential) {
      if (data.length < at + 18) refuse("attested credential data too short");
      const idLength = (data[at + 16]! << 8) | data[at + 17]!;
      at += 18;
      if (idLength === 0 || idLength > 1023 || data.length < at + idLength) refuse("credential id outside the data");
      credentialId = data.slice(at, at + idLength);
      at += idLength;
      const key = readCbor(data, at);
      coseKey = key.item;
      at = key.end;
    }
    if (flags & flagExtensions) {
      const extensions = readCbor(data, at);
      if (!(extensions.item instanceof Map)) refuse("extensions are not a map");
      at = extensions.end;
    }
  } catch (error) {
    if (error instanceof MalformedCbor) refuse(error.message);
    throw error;
  }
  if (at !== data.length) refuse("bytes after the authenticator data");
  return { rpIdHash: data.subarray(0, 32), flags, signCount, credentialId, coseKey };
}

function checkClientData(clientDataJSON: Uint8Array, type: string, challenge: Uint8Array, origin: string): void {
  let clientData: unknown;
  try {
    clientData = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(clientDataJSON));
  } catch {
    refuse("client data is not JSON");
  }
  if (typeof clientData !== "object" || clientData === null) refuse("client data is not an object");
  const fields = clientData as Record<string, unknown>;
  if (fields.type !== type) refuse("client data of another ceremony");
  if (fields.challenge !== toBase64Url(challenge)) refuse("client data for another challenge");
  if (fields.origin !== origin) refuse("client data from another origin");
  if (fields.crossOrigin !== undefined && fields.crossOrigin !== false) refuse("client data from a frame of another site");
}

async function sha256(data: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest("SHA-256", data as BufferSource));
}

async function checkAuthenticatorData(data: AuthenticatorData, rpId: string): Promise<void> {
  if (!bytesEqual(data.rpIdHash, await sha256(new TextEncoder().encode(rpId)))) refuse("authenticator data for another site");
  if (!(data.flags & flagUserPresent)) refuse("the user was not present");
  if (!(data.flags & flagUserVerified)) refuse("the user was not verified");
}

function coseBytes(key: ReadonlyMap<number | string, CborItem>, label: number, length?: number): Uint8Array {
  const value = key.get(label);
  if (!(value instanceof Uint8Array) || value.length === 0 || (length !== undefined && value.length !== length)) refuse(`COSE key field ${label}`);
  return value;
}

/** The public key of a COSE key: EC2 on P-256 for ES256, or RSA for RS256; nothing else. */
export function jwkOfCoseKey(item: CborItem): { readonly algorithm: PasskeyRecord["algorithm"]; readonly publicKey: JsonWebKey } {
  if (!(item instanceof Map)) refuse("the COSE key is not a map");
  const key = item as ReadonlyMap<number | string, CborItem>;
  const kty = key.get(1);
  const alg = key.get(3);
  if (kty === 2 && alg === CoseAlgorithm.ES256) {
    if (key.get(-1) !== 1) refuse("an EC key not on P-256");
    return {
      algorithm: CoseAlgorithm.ES256,
      publicKey: { kty: "EC", crv: "P-256", x: toBase64Url(coseBytes(key, -2, 32)), y: toBase64Url(coseBytes(key, -3, 32)) },
    };
  }
  if (kty === 3 && alg === CoseAlgorithm.RS256) {
    const n = coseBytes(key, -1);
    if (n.length < 256) refuse("an RSA key shorter than 2048 bits");
    return { algorithm: CoseAlgorithm.RS256, publicKey: { kty: "RSA", alg: "RS256", n: toBase64Url(n), e: toBase64Url(coseBytes(key, -2)) } };
  }
  return refuse("a key of another algorithm");
}

function importParameters(algorithm: PasskeyRecord["algorithm"]): EcKeyImportParams | RsaHashedImportParams {
  return algorithm === CoseAlgorithm.ES256 ? { name: "ECDSA", namedCurve: "P-256" } : { name: "RSASSA-PKCS1-v1_5", hash: "SHA-256" };
}

async function jwkOfSpki(spki: Uint8Array, algorithm: number): Promise<{ readonly algorithm: PasskeyRecord["algorithm"]; readonly publicKey: JsonWebKey }> {
  if (algorithm !== CoseAlgorithm.ES256 && algorithm !== CoseAlgorithm.RS256) refuse("a key of another algorithm");
  try {
    const key = await crypto.subtle.importKey("spki", spki as BufferSource, importParameters(algorithm), true, ["verify"]);
    if (algorithm === CoseAlgorithm.RS256 && (key.algorithm as RsaHashedKeyAlgorithm).modulusLength < 2048) throw new Error("short key");
    const { kty, crv, x, y, n, e, alg } = await crypto.subtle.exportKey("jwk", key);
    return { algorithm, publicKey: algorithm === CoseAlgorithm.ES256 ? { kty, crv, x, y } : { kty, alg, n, e } };
  } catch {
    return refuse("an unreadable public key");
  }
}

/**
 * ECDSA's DER signature as the r‖s that WebCrypto verifies: exactly one sequence of two minimal
 * positive integers of at most 32 bytes each, with nothing after it.
 */
export function rawOfDerSignature(der: Uint8Array): Uint8Array {
  const fail = () => refuse("a malformed signature");
  if (der.length < 8 || der[0] !== 0x30 || der[1] !== der.length - 2) fail();
  const raw = new Uint8Array(64);
  let at = 2;
  for (const half of [0, 1]) {
    if (der[at] !== 0x02) fail();
    const length = der[at + 1]!;
    at += 2;
    if (length === 0 || length > 33 || at + length > der.length) fail();
    const integer = der.subarray(at, at + length);
    if (integer[0]! & 0x80) fail();
    if (length > 1 && integer[0] === 0 && !(integer[1]! & 0x80)) fail();
    const value = length === 33 ? integer.subarray(1) : integer;
    raw.set(value, half * 32 + 32 - value.length);
    at += length;
  }
  if (at !== der.length) fail();
  return raw;
}

/**
 * The record to keep for a newly created credential, once its creation has been checked: the
 * client data of a creation for this challenge and origin, the authenticator data for this site
 * with the user present and verified, and a key the app can verify with.
 */
export async function recordOfCreation(created: CreatedCredential, challenge: Uint8Array, site: CredentialSite): Promise<PasskeyRecord> {
  checkClientData(created.clientDataJSON, "webauthn.create", challenge, site.origin);
  let authenticatorBytes = created.authenticatorData;
  if (!authenticatorBytes) {
    let attestation: CborItem;
    try {
      attestation = decodeCbor(created.attestationObject);
    } catch (error) {
      if (error instanceof MalformedCbor) refuse(error.message);
      throw error;
    }
    const authData = attestation instanceof Map ? (attestation as ReadonlyMap<string, CborItem>).get("authData") : undefined;
    if (!(authData instanceof Uint8Array)) refuse("an attestation without authenticator data");
    authenticatorBytes = authData;
  }
  const data = parseAuthenticatorData(authenticatorBytes);
  await checkAuthenticatorData(data, site.rpId);
  if (!data.credentialId || !bytesEqual(data.credentialId, created.credentialId)) refuse("the attested credential is another one");
  const key =
    created.publicKey && created.algorithm !== null ? await jwkOfSpki(created.publicKey, created.algorithm) : jwkOfCoseKey(data.coseKey);
  // A key WebCrypto would refuse later must be refused now, before the customer relies on it.
  await crypto.subtle.importKey("jwk", key.publicKey, importParameters(key.algorithm), false, ["verify"]).catch(() => refuse("an unusable public key"));
  return { id: toBase64Url(created.credentialId), algorithm: key.algorithm, publicKey: key.publicKey, signCount: data.signCount };
}

/**
 * Checks a sign-in answer against the record and the challenge issued for it. Returns the
 * signature counter to keep. Throws PasskeyNotVerifiedException for anything amiss.
 */
export async function verifiedSignCount(
  record: PasskeyRecord,
  assertion: CredentialAssertion,
  challenge: Uint8Array,
  site: CredentialSite,
): Promise<number> {
  if (toBase64Url(assertion.credentialId) !== record.id) refuse("an answer of another credential");
  checkClientData(assertion.clientDataJSON, "webauthn.get", challenge, site.origin);
  const data = parseAuthenticatorData(assertion.authenticatorData);
  await checkAuthenticatorData(data, site.rpId);
  const signed = concatBytes(assertion.authenticatorData, await sha256(assertion.clientDataJSON));
  let key: CryptoKey;
  try {
    key = await crypto.subtle.importKey("jwk", record.publicKey, importParameters(record.algorithm), false, ["verify"]);
  } catch {
    return refuse("an unusable stored key");
  }
  const valid =
    record.algorithm === CoseAlgorithm.ES256
      ? await crypto.subtle.verify({ name: "ECDSA", hash: "SHA-256" }, key, rawOfDerSignature(assertion.signature) as BufferSource, signed as BufferSource)
      : await crypto.subtle.verify({ name: "RSASSA-PKCS1-v1_5" }, key, assertion.signature as BufferSource, signed as BufferSource);
  if (!valid) refuse("a signature that does not verify");
  // A counter that does not move on, where the device keeps one, means a copy of the credential.
  if ((data.signCount !== 0 || record.signCount !== 0) && data.signCount <= record.signCount) refuse("a signature counter that went back");
  return data.signCount;
}
