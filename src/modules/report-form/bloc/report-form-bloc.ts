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
  emitter: Emitter<ReportFormState, void>,
) => void;

/** The six printed values of a reported receipt. Sends nothing: the details page does. */
export class ReportFormBloc extends Bloc<ReportFormEvent, ReportFormState, void> {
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

  private onCashRegisterCodeChanged: On<"CashRegisterCodeChanged"> = ({ text }, emitter) => {
    emitter.emit(withInputs(emitter.state, { cashRegisterCode: CashRegisterCode.dirty(text) }));
  };

  private onVatIdChanged: On<"VatIdChanged"> = ({ text }, emitter) => {
    emitter.emit(withInputs(emitter.state, { vatId: VatId.dirty(text) }));
  };

  private onPriceChanged: On<"PriceChanged"> = ({ text }, emitter) => {
    emitter.emit(withInputs(emitter.state, { price: Price.dirty(text) }));
  };

  private onCreationDateChanged: On<"CreationDateChanged"> = ({ text }, emitter) => {
    emitter.emit(withInputs(emitter.state, { creationDate: CreationDate.dirty(text) }));
  };

  private onSerialNumberChanged: On<"SerialNumberChanged"> = ({ text }, emitter) => {
    emitter.emit(withInputs(emitter.state, { serialNumber: SerialNumber.dirty(text) }));
  };

  private onShopAddressChanged: On<"ShopAddressChanged"> = ({ text }, emitter) => {
    emitter.emit(withInputs(emitter.state, { shopAddress: ShopAddress.dirty(text) }));
  };
}
