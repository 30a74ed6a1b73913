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
    void this.loadIncorrectPinCount();
    void this.loadPasskeyOffer();
  }

  protected override async isPinValid(pin: string, e: PinEmitter): Promise<boolean> {
    if (await this.isLockedOut(e)) return false;
    try {
      await this.pins.verifyPin(pin);
      return true;
    } catch (error) {
      if (!(error instanceof IncorrectPinException)) throw error;
    }
    // Another tab may have counted meanwhile: continue from the larger count.
    const stored = await this.pins.getIncorrectPinCount();
    const count = Math.max(stored, e.state.incorrectPinCount) + 1;
    await this.pins.setIncorrectPinCount(count);
    e.emit(copyWith(e.state, { incorrectPinCount: count }));
    return false;
  }

  protected override afterValidPin(): Promise<void> {
    return this.pins.resetIncorrectPinCount();
  }

  protected override async unlockWithPasskey(e: PinEmitter): Promise<void> {
    const { status, isPasskeyOffered, isPasskeyInProgress } = e.state;
    if (!this.passkeys || !isPasskeyOffered || isPasskeyInProgress) return;
    if (status === FormStatus.submissionInProgress || status === FormStatus.submissionSuccess) return;
    e.emit(copyWith(e.state, { isPasskeyInProgress: true }));
    try {
      if (await this.isLockedOut(e)) {
        e.emit(copyWith(e.state, { isPasskeyInProgress: false, status: FormStatus.submissionFailure }));
        return;
      }
      await this.passkeys.unlock();
      await this.pins.resetIncorrectPinCount();
      e.emit(copyWith(e.state, { isPasskeyInProgress: false, status: FormStatus.submissionSuccess }));
    } catch (error) {
      // Back to the PIN cells, which always work; the attempt counts as no wrong entry.
      e.emit(copyWith(e.state, { isPasskeyInProgress: false }));
      if (error instanceof PasskeyCancelledException) return;
      // A refused answer is worth a record (a tampered page, a device answering oddly), not a message.
      throw error;
    }
  }

  /** Whether the count has reached the lock-out, here or in another tab since this page opened. */
  private async isLockedOut(e: PinEmitter): Promise<boolean> {
    const counted = await this.pins.getIncorrectPinCount();
    if (counted > e.state.incorrectPinCount) e.emit(copyWith(e.state, { incorrectPinCount: counted }));
    return e.state.incorrectPinCount >= maxIncorrectPinCount;
  }

  private async loadIncorrectPinCount(): Promise<void> {
    try {
      const stored = await this.pins.getIncorrectPinCount();
      if (this.isClosed || stored <= this.state.incorrectPinCount) return;
      // A lock-out that did not finish (the tab closed before the sign-out) finishes now.
      const lockedOut = stored >= maxIncorrectPinCount;
      this.emitState(
        copyWith(this.state, {
          incorrectPinCount: stored,
          status: lockedOut ? FormStatus.submissionFailure : this.state.status,
        }),
      );
    } catch (error) {
      this.reportError(error);
    }
  }

  private async loadPasskeyOffer(): Promise<void> {
    try {
      if (!this.passkeys || !(await this.passkeys.canUnlock()) || this.isClosed) return;
      this.emitState(copyWith(this.state, { isPasskeyOffered: true }));
      void this.passkeys.prepare();
    } catch (error) {
      this.reportError(error);
    }
  }
}
