import { FormStatus } from "../../../common/models/form-status";
import { Pin } from "../../../common/models/pin";

export interface PinState {
  readonly status: FormStatus;
  readonly pin: Pin;
  /** Wrong entries in a row on the verify screen (stored, so shared by tabs and restarts). */
  readonly incorrectPinCount: number;
}

export const initialPinState: PinState = {
  status: FormStatus.pure,
  pin: Pin.pure(),
  incorrectPinCount: 0,
};

/** The fifth wrong PIN in a row signs the customer out. */
export const maxIncorrectPinCount = 5;
