import { concatBytes as concat, fromBase64Url, toBase64Url as base64Url } from "../common/helper/bytes";
import {
  AuthenticatorCancelled,
  CoseAlgorithm,
  PlatformAuthenticator,
  type AssertionRequest,
  type CreatedCredential,
  type CredentialAssertion,
  type CredentialCreation,
} from "./platform-authenticator";

const subtle = () => globalThis.crypto.subtle;

/** The minimal CBOR the fake's attestation needs: maps, byte and text strings, small integers. */
type CborValue = number | string | Uint8Array | ReadonlyMap<number | string, CborValue>;

function cborHead(major: number, length: number): Uint8Array {
  if (length < 24) return Uint8Array.of((major << 5) | length);
  if (length < 0x100) return Uint8Array.of((major << 5) | 24, length);
  return Uint8Array.of((major << 5) | 25, length >> 8, length & 0xff);
}

function cbor(value: CborValue): Uint8Array {
  if (typeof value === "number") return value >= 0 ? cborHead(0, value) : cborHead(1, -1 - value);
  if (typeof value === "string") {
    const bytes = new TextEncoder().encode(value);
    return concat(cborHead(3, bytes.length), bytes);
  }
  if (value instanceof Uint8Array) return concat(cborHead(2, value.length), value);
  const parts: Uint8Array[] = [cborHead(5, value.size)];
  for (const [key, item] of value) parts.push(cbor(key), cbor(item));
  return concat(...parts);
}

/** ECDSA's r‖s as the DER sequence authenticators send. */
function derSignature(raw: Uint8Array): Uint8Array {
  const integer = (bytes: Uint8Array) => {
    let start = 0;
    while (start < bytes.length - 1 && bytes[start] === 0) start++;
    const trimmed = bytes.subarray(start);
    const padded = trimmed[0]! & 0x80 ? concat(Uint8Array.of(0), trimmed) : trimmed;
    return concat(Uint8Array.of(0x02, padded.length), padded);
  };
  const body = concat(integer(raw.subarray(0, 32)), integer(raw.subarray(32)));
  return concat(Uint8Array.of(0x30, body.length), body);
}

interface FakeCredential {
  readonly id: Uint8Array;
  readonly rpId: string;
  readonly keys: CryptoKeyPair;
  signCount: number;
}

/**
 * An authenticator for tests that really signs: an ECDSA P-256 key per credential, client data and
 * authenticator data laid out as a browser and a device lay them out. Tests change its answers
 * to see what the caller's checks make of them.
 */
export class FakePlatformAuthenticator extends PlatformAuthenticator {
  available = true;
  /** What the next prompts answer: a credential, a cancel, or a failure of the device. */
  answer: "ok" | "cancel" | Error = "ok";
  /** Whether the device reports that it verified the user. */
  userVerified = true;
  /** Whether creation hands out the key apart from the attestation (newer browsers do). */
  givesPublicKey = true;
  /** How much each signature advances the counter; 0 for devices that keep none. */
  counterStep = 1;
  /**
   * What the device signs in place of the true values (a page of another origin, another site's
   * credential, another ceremony, an old challenge): a well-signed answer to the wrong question.
   */
  signs: { origin?: string; rpId?: string; type?: string; challenge?: Uint8Array } = {};
  /** Changes an assertion after the device made it (a tampering page, a replay). */
  tamper: ((assertion: CredentialAssertion) => CredentialAssertion) | null = null;
  readonly credentials: FakeCredential[] = [];
  readonly forgotten: Uint8Array[] = [];
  readonly challenges: Uint8Array[] = [];

  constructor(private readonly origin: string) {
    super();
  }

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.available);
  }

  async create(request: CredentialCreation): Promise<CreatedCredential> {
    this.prompt(request.challenge);
    const keys = await subtle().generateKey({ name: "ECDSA", namedCurve: "P-256" }, true, ["sign", "verify"]);
    const id = globalThis.crypto.getRandomValues(new Uint8Array(16));
    const credential: FakeCredential = { id, rpId: request.rpId, keys, signCount: 0 };
    this.credentials.push(credential);
    const jwk = await subtle().exportKey("jwk", keys.publicKey);
    const coseKey = new Map<number, CborValue>([
      [1, 2],
      [3, CoseAlgorithm.ES256],
      [-1, 1],
      [-2, fromBase64Url(jwk.x!)!],
      [-3, fromBase64Url(jwk.y!)!],
    ]);
    const attested = concat(new Uint8Array(16), Uint8Array.of(id.length >> 8, id.length & 0xff), id, cbor(coseKey));
    const authenticatorData = await this.authenticatorData(credential, 0x40, attested);
    const attestationObject = cbor(
      new Map<string, CborValue>([
        ["fmt", "none"],
        ["attStmt", new Map()],
        ["authData", authenticatorData],
      ]),
    );
    const spki = new Uint8Array(await subtle().exportKey("spki", keys.publicKey));
    return {
      credentialId: id,
      clientDataJSON: this.clientData("webauthn.create", request.challenge),
      attestationObject,
      authenticatorData: this.givesPublicKey ? authenticatorData : null,
      publicKey: this.givesPublicKey ? spki : null,
      algorithm: this.givesPublicKey ? CoseAlgorithm.ES256 : null,
    };
  }

  async get(request: AssertionRequest): Promise<CredentialAssertion> {
    this.prompt(request.challenge);
    const wanted = base64Url(request.credentialId);
    const credential = this.credentials.find((each) => each.rpId === request.rpId && base64Url(each.id) === wanted);
    if (!credential) throw new AuthenticatorCancelled();
    credential.signCount += this.counterStep;
    const clientDataJSON = this.clientData("webauthn.get", request.challenge);
    const authenticatorData = await this.authenticatorData(credential, 0);
    const clientDataHash = new Uint8Array(await subtle().digest("SHA-256", clientDataJSON as BufferSource));
    const raw = new Uint8Array(
      await subtle().sign({ name: "ECDSA", hash: "SHA-256" }, credential.keys.privateKey, concat(authenticatorData, clientDataHash) as BufferSource),
    );
    const assertion = { credentialId: credential.id, clientDataJSON, authenticatorData, signature: derSignature(raw) };
    return this.tamper ? this.tamper(assertion) : assertion;
  }

  forget(_rpId: string, credentialId: Uint8Array): Promise<void> {
    this.forgotten.push(credentialId);
    return Promise.resolve();
  }

  private prompt(challenge: Uint8Array): void {
    this.challenges.push(challenge);
    if (this.answer === "cancel") throw new AuthenticatorCancelled();
    if (this.answer instanceof Error) throw this.answer;
  }

  private clientData(type: string, challenge: Uint8Array): Uint8Array {
    const signed = {
      type: this.signs.type ?? type,
      challenge: base64Url(this.signs.challenge ?? challenge),
      origin: this.signs.origin ?? this.origin,
      crossOrigin: false,
    };
    return new TextEncoder().encode(JSON.stringify(signed));
  }

  private async authenticatorData(credential: FakeCredential, extraFlags: number, attested: Uint8Array = new Uint8Array(0)): Promise<Uint8Array> {
    const rpIdHash = new Uint8Array(await subtle().digest("SHA-256", new TextEncoder().encode(this.signs.rpId ?? credential.rpId)));
    const flags = 0x01 | (this.userVerified ? 0x04 : 0) | extraFlags;
    const count = credential.signCount;
    return concat(rpIdHash, Uint8Array.of(flags, count >>> 24, (count >>> 16) & 0xff, (count >>> 8) & 0xff, count & 0xff), attested);
  }
}
