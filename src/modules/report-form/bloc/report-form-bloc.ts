import { Bloc, type Emitter } from "../../../common/bloc/bloc";
import {
  CashRegisterCode,
  CreationDate,
  Price,
  SerialNumber,
  ShopAddress,
  VatId,
} from "../../../common/models/report-form-inputs";
import type { ReportFormEvent } from "./report-form-events";
import { initialReportFormState, withInputs, type ReportFormState } from "./report-form-state";

type On<T extends ReportFormEvent["type"]> = (
  event: Extract<ReportFormEvent, { type: T }>,
  emitter: Emitter<ReportFormState, never>,
) => void;

/** The six printed values of a reported receipt. Sends nothing: the details page does. */
export class ReportFormBloc extends Bloc<ReportFormEvent, ReportFormState> {
  constructor(uid: string) {
    super(initialReportFormState(uid));
    this.handle({
      CashRegisterCodeChanged: this.onCashRegisterCodeChanged,
      VatIdChanged: this.onVatIdChanged,
      PriceChanged: this.onPriceChanged,
      CreationDateChanged: this.onCreationDateChanged,
      SerialNumberChanged: this.onSerialNumberChanged,
      ShopAddressChanged: this.onShopAddressChanged,
    });
  }

  private onCashRegisterCodeChanged: On<"CashRegisterCodeChanged"> = ({ text }, { state, emit }) => {
    emit(withInputs(state, { cashRegisterCode: CashRegisterCode.dirty(text) }));
  };

  private onVatIdChanged: On<"VatIdChanged"> = ({ text }, { state, emit }) => {
    emit(withInputs(state, { vatId: VatId.dirty(text) }));
  };

  private onPriceChanged: On<"PriceChanged"> = ({ text }, { state, emit }) => {
    emit(withInputs(state, { price: Price.dirty(text) }));
  };

  private onCreationDateChanged: On<"CreationDateChanged"> = ({ text }, { state, emit }) => {
    emit(withInputs(state, { creationDate: CreationDate.dirty(text) }));
  };

  private onSerialNumberChanged: On<"SerialNumberChanged"> = ({ text }, { state, emit }) => {
    emit(withInputs(state, { serialNumber: SerialNumber.dirty(text) }));
  };

  private onShopAddressChanged: On<"ShopAddressChanged"> = ({ text }, { state, emit }) => {
    emit(withInputs(state, { shopAddress: ShopAddress.dirty(text) }));
  };
}
