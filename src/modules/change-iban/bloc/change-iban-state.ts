import { FormStatus } from "../../../common/models/form-status";
import { Iban } from "../../../common/models/iban";

export interface ChangeIbanState {
  /** The text as shown in the field (with the group spaces). */
  readonly iban: Iban;
  readonly ibanErrorMessage: string | null;
  readonly status: FormStatus;
}

export const initialChangeIbanState: ChangeIbanState = {
  iban: Iban.dirty(""),
  ibanErrorMessage: null,
  status: FormStatus.invalid,
};
