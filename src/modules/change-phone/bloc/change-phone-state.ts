import { FormStatus } from "../../../common/models/form-status";
import { PhoneNumber } from "../../../common/models/text-inputs";

export interface ChangePhoneState {
  /** The number as shown in the field (laid out with spaces). */
  readonly phone: PhoneNumber;
  readonly phoneErrorMessage: string | null;
  readonly status: FormStatus;
}

export const initialChangePhoneState: ChangePhoneState = {
  phone: PhoneNumber.dirty(""),
  phoneErrorMessage: null,
  status: FormStatus.invalid,
};
