/** The site a credential belongs to: the relying party's id (the page's host) and the page's origin. */
export interface CredentialSite {
  readonly rpId: string;
  readonly origin: string;
}

export interface CredentialCreation {
  readonly rpId: string;
  /** Shown by the device beside the credential. */
  readonly rpName: string;
  /** An opaque random handle, never anything personal. */
  readonly userId: Uint8Array;
  readonly userName: string;
  readonly challenge: Uint8Array;
}

/** What the authenticator answered to a creation, as bytes; nothing of it has been checked. */
export interface CreatedCredential {
  readonly credentialId: Uint8Array;
  readonly clientDataJSON: Uint8Array;
  readonly attestationObject: Uint8Array;
  /** The authenticator data, where the browser hands it out apart from the attestation. */
  readonly authenticatorData: Uint8Array | null;
  /** The public key as SubjectPublicKeyInfo, where the browser hands it out (and knows its algorithm). */
  readonly publicKey: Uint8Array | null;
  /** The COSE algorithm of `publicKey`. */
  readonly algorithm: number | null;
}

export interface AssertionRequest {
  readonly rpId: string;
  readonly challenge: Uint8Array;
  readonly credentialId: Uint8Array;
}

/** What the authenticator answered to a sign-in request, as bytes; nothing of it has been checked. */
export interface CredentialAssertion {
  readonly credentialId: Uint8Array;
  readonly clientDataJSON: Uint8Array;
  readonly authenticatorData: Uint8Array;
  readonly signature: Uint8Array;
}

/** The customer closed the device's prompt, the verification failed, or the device refused. */
export class AuthenticatorCancelled extends Error {
  constructor(cause?: unknown) {
    super("the authenticator's prompt ended without a credential", { cause });
    this.name = "AuthenticatorCancelled";
  }
}

/** COSE algorithm numbers of the keys the app accepts. */
export const CoseAlgorithm = { ES256: -7, RS256: -257 } as const;

/**
 * The device's own authenticator that verifies the customer (fingerprint, face, the screen lock).
 * It only relays what the device answers: every check of those bytes is the caller's.
 */
export abstract class PlatformAuthenticator {
  /** Whether the device has an authenticator that verifies the user. Never throws. */
  abstract isAvailable(): Promise<boolean>;
  /**
   * Loads what a prompt needs ahead of the tap that opens it, so that the prompt follows the tap at
   * once (some browsers open it only close to a tap). Never rejects.
   */
  prepare(): Promise<void> {
    return Promise.resolve();
  }
  /** Creates a credential bound to the device. Throws AuthenticatorCancelled when none was made. */
  abstract create(request: CredentialCreation): Promise<CreatedCredential>;
  /** Signs the challenge with the credential after verifying the user. Throws AuthenticatorCancelled when it did not. */
  abstract get(request: AssertionRequest): Promise<CredentialAssertion>;
  /** Tells the device that the app no longer knows the credential, where it can be told. Never throws. */
  abstract forget(rpId: string, credentialId: Uint8Array): Promise<void>;
}
