import { FormStatus } from "../../../common/models/form-status";
import { Pin } from "../../../common/models/pin";

export interface PinState {
  readonly status: FormStatus;
  readonly pin: Pin;
  /** Wrong entries in a row on the verify screen (stored, so shared by tabs and restarts). */
  readonly incorrectPinCount: number;
  /**
   * Whether the device's fingerprint or face is offered: on the verify screen to unlock, after a
   * confirmed new PIN to be set up.
   */
  readonly isPasskeyOffered: boolean;
  /** The device's prompt is open (verify screen). */
  readonly isPasskeyInProgress: boolean;
}

export const initialPinState: PinState = {
  status: FormStatus.pure,
  pin: Pin.pure(),
  incorrectPinCount: 0,
  isPasskeyOffered: false,
  isPasskeyInProgress: false,
};

/** The fifth wrong PIN in a row signs the customer out. */
export const maxIncorrectPinCount = 5;
