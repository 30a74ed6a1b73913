import { IncorrectPinException } from "../../../api-client/api-exceptions/incorrect-pin-exception";
import { copyWith } from "../../../common/bloc/copy-with";
import { FormStatus } from "../../../common/models/form-status";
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

/**
 * Unlocks the app with the stored PIN. The count of wrong entries lives in the secure store, so
 * leaving the page, reloading or opening a second tab does not give the customer fresh tries.
 */
export class VerifyPinBloc extends PinBloc {
  constructor(private readonly pins: PinVerification) {
    super();
    void this.loadIncorrectPinCount();
  }

  protected override async isPinValid(pin: string, e: PinEmitter): Promise<boolean> {
    // Another tab may have counted wrong entries since this page opened.
    const counted = await this.pins.getIncorrectPinCount();
    if (counted > e.state.incorrectPinCount) e.emit(copyWith(e.state, { incorrectPinCount: counted }));
    // Locked out already (here or in another tab): sign-out follows, nothing more is checked.
    if (e.state.incorrectPinCount >= maxIncorrectPinCount) return false;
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
}
