import { Bloc, type Emitter } from "../../../common/bloc/bloc";
import { copyWith } from "../../../common/bloc/copy-with";
import { droppable } from "../../../common/bloc/transformers";
import { FormStatus, formStatusOf } from "../../../common/models/form-status";
import { Pin, PinValidationError } from "../../../common/models/pin";
import type { PinChanged, PinEvent } from "./pin-events";
import { initialPinState, type PinState } from "./pin-state";

export type PinEmitter = Emitter<PinState, void>;

/**
 * The controller of the PIN screens. This base is the creation step (a PIN is good when it passes
 * the creation rules); the confirmation and the unlock change what "good" means and what follows.
 */
export class PinBloc extends Bloc<PinEvent, PinState, void> {
  constructor() {
    super(initialPinState);
    this.handle({
      PinPageOpened: (_event, emitter) => this.onOpened(emitter),
      PinChanged: this.onPinChanged,
      PinSubmitted: [this.onPinSubmitted, droppable()],
      PasskeyUnlockRequested: [(_event, emitter) => this.unlockWithPasskey(emitter), droppable()],
    });
  }

  /** Reads what the screen starts from, where the variant has anything to read. */
  protected onOpened(_emitter: PinEmitter): Promise<void> {
    return Promise.resolve();
  }

  /** Whether the entered PIN is accepted. */
  protected isPinValid(pin: string, _emitter: PinEmitter): Promise<boolean> {
    return Promise.resolve(Pin.dirty(pin).isValid);
  }

  /** Runs after an accepted PIN, before the success is announced. */
  protected afterValidPin(_pin: string, _emitter: PinEmitter): Promise<void> {
    return Promise.resolve();
  }

  /** Unlocks with the device's fingerprint or face, where the variant offers it. */
  protected unlockWithPasskey(_emitter: PinEmitter): Promise<void> {
    return Promise.resolve();
  }

  private onPinChanged = (event: ReturnType<typeof PinChanged>, emitter: PinEmitter) => {
    const pin = Pin.dirty(event.text);
    emitter.emit(copyWith(emitter.state, { pin, status: formStatusOf([pin]) }));
  };

  private onPinSubmitted = async (_event: unknown, emitter: PinEmitter) => {
    const { pin, status } = emitter.state;
    // The button is disabled for fewer than four digits; the keyboard's Enter must not bypass it.
    if (status === FormStatus.submissionInProgress || pin.error === PinValidationError.invalidLength || emitter.state.isPasskeyInProgress) return;
    emitter.emit(copyWith(emitter.state, { status: FormStatus.submissionInProgress }));
    try {
      if (await this.isPinValid(pin.value, emitter)) {
        await this.afterValidPin(pin.value, emitter);
        emitter.emit(copyWith(emitter.state, { status: FormStatus.submissionSuccess }));
      } else {
        emitter.emit(copyWith(emitter.state, { status: FormStatus.submissionFailure }));
      }
    } catch (error) {
      // A broken store is no wrong PIN: give the button back so the customer can retry, and let
      // the observer record the failure.
      emitter.emit(copyWith(emitter.state, { status: formStatusOf([emitter.state.pin]) }));
      throw error;
    }
  };
}
