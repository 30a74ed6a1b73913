import { FormStatus, formStatusOf } from "../../../common/models/form-status";
import {
  CashRegisterCode,
  CreationDate,
  Price,
  SerialNumber,
  ShopAddress,
  VatId,
} from "../../../common/models/report-form-inputs";

export interface ReportFormState {
  readonly uid: string;
  readonly cashRegisterCode: CashRegisterCode;
  readonly vatId: VatId;
  readonly price: Price;
  readonly creationDate: CreationDate;
  readonly serialNumber: SerialNumber;
  readonly shopAddress: ShopAddress;
  readonly status: FormStatus;
}

export function initialReportFormState(uid: string): ReportFormState {
  return {
    uid,
    cashRegisterCode: CashRegisterCode.pure(),
    vatId: VatId.pure(),
    price: Price.pure(),
    creationDate: CreationDate.pure(),
    serialNumber: SerialNumber.pure(),
    shopAddress: ShopAddress.pure(),
    status: FormStatus.pure,
  };
}

type Inputs = Omit<ReportFormState, "uid" | "status">;

/** The state with some inputs replaced and the status recomputed over all six. */
export function withInputs(state: ReportFormState, patch: Partial<Inputs>): ReportFormState {
  const next = { ...state, ...patch };
  return {
    ...next,
    status: formStatusOf([
      next.cashRegisterCode,
      next.vatId,
      next.price,
      next.creationDate,
      next.serialNumber,
      next.shopAddress,
    ]),
  };
}
