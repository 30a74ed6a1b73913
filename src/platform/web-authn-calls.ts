import { toBase64Url } from "../common/helper/bytes";
import {
  AuthenticatorCancelled,
  CoseAlgorithm,
  type AssertionRequest,
  type CreatedCredential,
  type CredentialAssertion,
  type CredentialCreation,
} from "./platform-authenticator";
import type { WebAuthnEnvironment } from "./web-platform-authenticator";

// The calls of the Web Authentication API, loaded only once a passkey is about to be used.

const bytes = (buffer: ArrayBuffer | ArrayBufferView): Uint8Array =>
  buffer instanceof ArrayBuffer ? new Uint8Array(buffer.slice(0)) : new Uint8Array(buffer.buffer.slice(buffer.byteOffset, buffer.byteOffset + buffer.byteLength));

/** A closed prompt, a failed verification and a refusing device all end as NotAllowedError. */
function cancelledOrRethrown(error: unknown): never {
  if (error instanceof DOMException && (error.name === "NotAllowedError" || error.name === "AbortError")) {
    throw new AuthenticatorCancelled(error);
  }
  throw error;
}

interface AttestationResponse {
  readonly clientDataJSON: ArrayBuffer;
  readonly attestationObject: ArrayBuffer;
  getAuthenticatorData?(): ArrayBuffer;
  getPublicKey?(): ArrayBuffer | null;
  getPublicKeyAlgorithm?(): number;
}

interface AssertionResponse {
  readonly clientDataJSON: ArrayBuffer;
  readonly authenticatorData: ArrayBuffer;
  readonly signature: ArrayBuffer;
}

interface AnsweredCredential<Response> {
  readonly rawId: ArrayBuffer;
  readonly response: Response;
}

export async function createCredential(web: WebAuthnEnvironment, request: CredentialCreation): Promise<CreatedCredential> {
  if (!web.credentials) throw new AuthenticatorCancelled();
  const answered = (await web.credentials
    .create({
      publicKey: {
        rp: { id: request.rpId, name: request.rpName },
        user: { id: request.userId as BufferSource, name: request.userName, displayName: request.userName },
        challenge: request.challenge as BufferSource,
        pubKeyCredParams: [
          { type: "public-key", alg: CoseAlgorithm.ES256 },
          { type: "public-key", alg: CoseAlgorithm.RS256 },
        ],
        authenticatorSelection: { authenticatorAttachment: "platform", userVerification: "required", residentKey: "discouraged", requireResidentKey: false },
        attestation: "none",
        timeout: 120_000,
      },
    })
    .catch(cancelledOrRethrown)) as AnsweredCredential<AttestationResponse> | null;
  if (!answered) throw new AuthenticatorCancelled();
  const response = answered.response;
  const publicKey = typeof response.getPublicKey === "function" ? response.getPublicKey() : null;
  return {
    credentialId: bytes(answered.rawId),
    clientDataJSON: bytes(response.clientDataJSON),
    attestationObject: bytes(response.attestationObject),
    authenticatorData: typeof response.getAuthenticatorData === "function" ? bytes(response.getAuthenticatorData()) : null,
    publicKey: publicKey ? bytes(publicKey) : null,
    algorithm: publicKey && typeof response.getPublicKeyAlgorithm === "function" ? response.getPublicKeyAlgorithm() : null,
  };
}

export async function getAssertion(web: WebAuthnEnvironment, request: AssertionRequest): Promise<CredentialAssertion> {
  if (!web.credentials) throw new AuthenticatorCancelled();
  const answered = (await web.credentials
    .get({
      publicKey: {
        rpId: request.rpId,
        challenge: request.challenge as BufferSource,
        allowCredentials: [{ type: "public-key", id: request.credentialId as BufferSource, transports: ["internal"] }],
        userVerification: "required",
        timeout: 120_000,
      },
    })
    .catch(cancelledOrRethrown)) as AnsweredCredential<AssertionResponse> | null;
  if (!answered) throw new AuthenticatorCancelled();
  return {
    credentialId: bytes(answered.rawId),
    clientDataJSON: bytes(answered.response.clientDataJSON),
    authenticatorData: bytes(answered.response.authenticatorData),
    signature: bytes(answered.response.signature),
  };
}

export async function forgetCredential(web: WebAuthnEnvironment, rpId: string, credentialId: Uint8Array): Promise<void> {
  try {
    await web.PublicKeyCredential?.signalUnknownCredential?.call(web.PublicKeyCredential, { rpId, credentialId: toBase64Url(credentialId) });
  } catch {
    // Only a courtesy to the device's list of passkeys; the app's own record is gone already.
  }
}
