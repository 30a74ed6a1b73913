import type { CoseAlgorithm } from "../platform/platform-authenticator";

/** Under this key of the secure store: the one passkey that unlocks the app on this device. */
export const passkeyRecordKey = "passkey";

/** What the app keeps of its passkey: enough to check a signature, nothing secret. */
export interface PasskeyRecord {
  /** The credential id, base64url. */
  readonly id: string;
  readonly algorithm: typeof CoseAlgorithm.ES256 | typeof CoseAlgorithm.RS256;
  readonly publicKey: JsonWebKey;
  /** The last signature counter seen (0 for devices that keep none). */
  readonly signCount: number;
}

/** The device's answer did not prove the customer's passkey: nothing is unlocked or kept. */
export class PasskeyNotVerifiedException extends Error {
  constructor(reason: string) {
    super(`passkey not verified: ${reason}`);
    this.name = "PasskeyNotVerifiedException";
  }
}

/** The customer closed the device's prompt, or the device did not verify them. */
export class PasskeyCancelledException extends Error {
  constructor(cause?: unknown) {
    super("passkey prompt cancelled", { cause });
    this.name = "PasskeyCancelledException";
  }
}
