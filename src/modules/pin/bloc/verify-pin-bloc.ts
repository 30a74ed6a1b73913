import { IncorrectPinException } from "../../../api-client/api-exceptions/incorrect-pin-exception";
import { copyWith } from "../../../common/bloc/copy-with";
import { FormStatus } from "../../../common/models/form-status";
import { PasskeyCancelledException } from "../../../passkey-repository";
import { PinBloc, type PinEmitter } from "./pin-bloc";
import { maxIncorrectPinCount } from "./pin-state";

/** What the unlock needs of the user repository. */
export interface PinVerification {
  /** Resolves for the stored PIN; throws IncorrectPinException otherwise (also when none is stored). */
  verifyPin(pin: string): Promise<void>;
  getIncorrectPinCount(): Promise<number>;
  /** Stores the count, never lowering the stored one. */
  setIncorrectPinCount(count: number): Promise<void>;
  resetIncorrectPinCount(): Promise<void>;
}

/** What the unlock needs of the passkey repository. */
export interface PasskeyUnlock {
  /** Whether a passkey is set up and the device can use it. */
  canUnlock(): Promise<boolean>;
  /** Loads what the prompt needs before the customer taps. Never rejects. */
  prepare(): Promise<void>;
  /**
   * Resolves only after a checked signature over a fresh challenge. Throws
   * PasskeyCancelledException or PasskeyNotVerifiedException when it did not unlock.
   */
  unlock(): Promise<void>;
}

/**
 * Unlocks the app with the stored PIN, or with the device's fingerprint or face where a passkey
 * is set up. The count of wrong entries lives in the secure store, so leaving the page, reloading
 * or opening a second tab does not give the customer fresh tries; a passkey prompt that ends
 * without an unlock is no wrong entry.
 */
export class VerifyPinBloc extends PinBloc {
  constructor(
    private readonly pins: PinVerification,
    private readonly passkeys: PasskeyUnlock | null = null,
  ) {
    super();
  }

  protected override async onOpened(emitter: PinEmitter): Promise<void> {
    // Side by side: a store that fails to give the count must not keep the fingerprint or face away.
    await Promise.all([this.loadIncorrectPinCount(emitter), this.loadPasskeyOffer(emitter)]);
  }

  protected override async isPinValid(pin: string, emitter: PinEmitter): Promise<boolean> {
    if (await this.isLockedOut(emitter)) return false;
    try {
      await this.pins.verifyPin(pin);
      return true;
    } catch (error) {
      if (!(error instanceof IncorrectPinException)) throw error;
    }
    // Another tab may have counted meanwhile: continue from the larger count.
    const stored = await this.pins.getIncorrectPinCount();
    const count = Math.max(stored, emitter.state.incorrectPinCount) + 1;
    await this.pins.setIncorrectPinCount(count);
    emitter.emit(copyWith(emitter.state, { incorrectPinCount: count }));
    return false;
  }

  protected override afterValidPin(): Promise<void> {
    return this.pins.resetIncorrectPinCount();
  }

  protected override async unlockWithPasskey(emitter: PinEmitter): Promise<void> {
    const { status, isPasskeyOffered, isPasskeyInProgress } = emitter.state;
    if (!this.passkeys || !isPasskeyOffered || isPasskeyInProgress) return;
    if (status === FormStatus.submissionInProgress || status === FormStatus.submissionSuccess) return;
    emitter.emit(copyWith(emitter.state, { isPasskeyInProgress: true }));
    try {
      if (await this.isLockedOut(emitter)) {
        emitter.emit(copyWith(emitter.state, { isPasskeyInProgress: false, status: FormStatus.submissionFailure }));
        return;
      }
      await this.passkeys.unlock();
      await this.pins.resetIncorrectPinCount();
      emitter.emit(copyWith(emitter.state, { isPasskeyInProgress: false, status: FormStatus.submissionSuccess }));
    } catch (error) {
      // Back to the PIN cells, which always work; the attempt counts as no wrong entry.
      emitter.emit(copyWith(emitter.state, { isPasskeyInProgress: false }));
      if (error instanceof PasskeyCancelledException) return;
      // A refused answer is worth a record (a tampered page, a device answering oddly), not a message.
      throw error;
    }
  }

  /** Whether the count has reached the lock-out, here or in another tab since this page opened. */
  private async isLockedOut(emitter: PinEmitter): Promise<boolean> {
    const counted = await this.pins.getIncorrectPinCount();
    if (counted > emitter.state.incorrectPinCount) emitter.emit(copyWith(emitter.state, { incorrectPinCount: counted }));
    return emitter.state.incorrectPinCount >= maxIncorrectPinCount;
  }

  private async loadIncorrectPinCount(emitter: PinEmitter): Promise<void> {
    try {
      const stored = await this.pins.getIncorrectPinCount();
      if (stored <= emitter.state.incorrectPinCount) return;
      // A lock-out that did not finish (the tab closed before the sign-out) finishes now.
      const lockedOut = stored >= maxIncorrectPinCount;
      emitter.emit(
        copyWith(emitter.state, {
          incorrectPinCount: stored,
          status: lockedOut ? FormStatus.submissionFailure : emitter.state.status,
        }),
      );
    } catch (error) {
      this.reportError(error);
    }
  }

  private async loadPasskeyOffer(emitter: PinEmitter): Promise<void> {
    try {
      if (!this.passkeys || !(await this.passkeys.canUnlock()) || emitter.isDone) return;
      emitter.emit(copyWith(emitter.state, { isPasskeyOffered: true }));
      void this.passkeys.prepare();
    } catch (error) {
      this.reportError(error);
    }
  }
}
