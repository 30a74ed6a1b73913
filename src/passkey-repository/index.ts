import type { CredentialSite, PlatformAuthenticator } from "../platform/platform-authenticator";
import type { SecureStore } from "../platform/secure-store";
import type { PasskeyDevice } from "./passkey-ceremonies";
import { passkeyRecordKey } from "./passkey-record";

export { PasskeyCancelledException, PasskeyNotVerifiedException } from "./passkey-record";

const loadCeremonies = () => import("./passkey-ceremonies");

/**
 * Unlocking the app with the device's fingerprint or face: a passkey of this site on the device
 * itself, whose public key the app keeps in the secure store and checks every signature against.
 * Nothing of it reaches the back end. The record goes with the PIN (see `UserRepository.deletePin`).
 * What sets a passkey up and checks its answers loads with `prepare` or the first use.
 */
export class PasskeyRepository {
  private readonly device: PasskeyDevice;

  constructor(
    private readonly store: SecureStore,
    private readonly authenticator: PlatformAuthenticator,
    site: CredentialSite,
  ) {
    this.device = { store, authenticator, site };
  }

  /** Whether the device can verify the customer itself, so the passkey can be offered. Never throws. */
  isOffered(): Promise<boolean> {
    return this.authenticator.isAvailable();
  }

  /**
   * Whether a passkey is set up on this device. A record it cannot read counts here and fails at
   * `unlock`, which reads it strictly; so the first screen does not carry the reader.
   */
  async isEnabled(): Promise<boolean> {
    return (await this.store.read(passkeyRecordKey)) !== null;
  }

  /** Whether the lock screen can offer the passkey: one is set up and the device can still use it. */
  async canUnlock(): Promise<boolean> {
    return (await this.isEnabled()) && (await this.isOffered());
  }

  /** Loads the code of the prompts while the customer looks at the offer. Never rejects. */
  prepare(): Promise<void> {
    return Promise.all([loadCeremonies().catch(() => undefined), this.authenticator.prepare()]).then(() => undefined);
  }

  /**
   * Creates a passkey on the device and keeps its public key, replacing an earlier one. Throws
   * PasskeyCancelledException when the customer closed the prompt, PasskeyNotVerifiedException when
   * the device's answer does not hold up.
   */
  async enable(): Promise<void> {
    return (await loadCeremonies()).enablePasskey(this.device);
  }

  /** Removes the passkey's record, and asks the device to drop the passkey where it can be asked. */
  async disable(): Promise<void> {
    return (await loadCeremonies()).disablePasskey(this.device);
  }

  /**
   * Resolves only when the device signed a fresh random challenge with the kept passkey, after
   * verifying the customer, and the signature checks out against the kept key. Throws
   * PasskeyCancelledException when the prompt ended without an answer, PasskeyNotVerifiedException
   * when there is no passkey or its answer does not hold up.
   */
  async unlock(): Promise<void> {
    return (await loadCeremonies()).unlockWithPasskey(this.device);
  }
}
