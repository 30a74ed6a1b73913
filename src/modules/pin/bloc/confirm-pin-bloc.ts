import { copyWith } from "../../../common/bloc/copy-with";
import { Pin } from "../../../common/models/pin";
import { PinBloc, type PinEmitter } from "./pin-bloc";

/** What the confirmation needs of the user repository. */
export interface NewPinStore {
  /** Stores the new PIN (as a salted hash); resolves once it can be verified. */
  saveNewPin(pin: string): Promise<void>;
}

/** What the confirmation needs of the app repository. */
export interface ActivationFlagStore {
  setAppActivated(flag: boolean): Promise<void>;
}

/** Whether the device's fingerprint or face can be set up beside the PIN. */
export interface PasskeyOffer {
  /** Never throws. */
  isOffered(): Promise<boolean>;
}

/**
 * Accepts the repetition of the first PIN, then stores it and marks the app as activated. The
 * state then says whether to offer the fingerprint or face before going on.
 */
export class ConfirmPinBloc extends PinBloc {
  constructor(
    private readonly pins: NewPinStore,
    private readonly app: ActivationFlagStore,
    private readonly firstPin: string,
    private readonly passkeys: PasskeyOffer | null = null,
  ) {
    super();
  }

  protected override isPinValid(pin: string): Promise<boolean> {
    return Promise.resolve(Pin.dirty(pin).isValid && pin === this.firstPin);
  }

  protected override async afterValidPin(pin: string, emitter: PinEmitter): Promise<void> {
    await this.pins.saveNewPin(pin);
    await this.app.setAppActivated(true);
    if (await this.passkeys?.isOffered()) emitter.emit(copyWith(emitter.state, { isPasskeyOffered: true }));
  }
}
