import { Pin } from "../../../common/models/pin";
import { PinBloc } from "./pin-bloc";

/** What the confirmation needs of the user repository. */
export interface NewPinStore {
  /** Stores the new PIN (as a salted hash); resolves once it can be verified. */
  saveNewPin(pin: string): Promise<void>;
}

/** What the confirmation needs of the app repository. */
export interface ActivationFlagStore {
  setAppActivated(flag: boolean): Promise<void>;
}

/** Accepts the repetition of the first PIN, then stores it and marks the app as activated. */
export class ConfirmPinBloc extends PinBloc {
  constructor(
    private readonly pins: NewPinStore,
    private readonly app: ActivationFlagStore,
    private readonly firstPin: string,
  ) {
    super();
  }

  protected override isPinValid(pin: string): Promise<boolean> {
    return Promise.resolve(Pin.dirty(pin).isValid && pin === this.firstPin);
  }

  protected override async afterValidPin(pin: string): Promise<void> {
    await this.pins.saveNewPin(pin);
    await this.app.setAppActivated(true);
  }
}
