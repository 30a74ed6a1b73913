import { describe, expect, it } from "vitest";
import { FormStatus } from "../../../common/models/form-status";
import { getReportReceiptRequestBody } from "../models/report-receipt-request-body";
import { ReportFormBloc } from "./report-form-bloc";
import {
  CashRegisterCodeChanged,
  CreationDateChanged,
  PriceChanged,
  SerialNumberChanged,
  ShopAddressChanged,
  VatIdChanged,
  type ReportFormEvent,
} from "./report-form-events";

const allSix: ReportFormEvent[] = [
  CashRegisterCodeChanged("88812345678900001"),
  VatIdChanged("2020123456"),
  PriceChanged("12.5"),
  CreationDateChanged("2023-08-25T14:30:00.000"),
  SerialNumberChanged("42"),
  ShopAddressChanged("Hlavná 1, Bratislava"),
];

function filled(events: ReportFormEvent[]): ReportFormBloc {
  const bloc = new ReportFormBloc("U-1");
  for (const event of events) bloc.add(event);
  return bloc;
}

describe("ReportFormBloc", () => {
  it("starts pure with the uid it was opened with", () => {
    const bloc = new ReportFormBloc("U-1");
    expect(bloc.state.uid).toBe("U-1");
    expect(bloc.state.status).toBe(FormStatus.pure);
  });

  it("stays invalid with five of six fields, without an error under the untouched one", () => {
    const bloc = filled(allSix.slice(0, 5));
    expect(bloc.state.status).toBe(FormStatus.invalid);
    expect(bloc.state.shopAddress.isInvalid).toBe(false);
  });

  it("is valid with all six and invalid again when one is emptied", () => {
    const bloc = filled(allSix);
    expect(bloc.state.status).toBe(FormStatus.valid);
    bloc.add(PriceChanged(""));
    expect(bloc.state.status).toBe(FormStatus.invalid);
    expect(bloc.state.price.isInvalid).toBe(true);
  });

  it("builds the request with the wall-clock time marked Z and the details keys null", () => {
    const request = getReportReceiptRequestBody(filled(allSix).state);
    expect(request.toJSON()).toEqual({
      uid: "U-1",
      cashRegisterCode: "88812345678900001",
      price: 12.5,
      vatId: "2020123456",
      receiptCreatedDate: "2023-08-25T14:30:00.000Z",
      receiptSn: 42,
      shopName: null,
      shopAddress: "Hlavná 1, Bratislava",
      branchAddress: null,
      userComment: null,
      userContact: null,
    });
  });

  it("sends typed texts trimmed, reads a spaced serial number, and counts a blank field as empty", () => {
    const spaced = filled([
      ...allSix,
      CashRegisterCodeChanged(" 888 "),
      VatIdChanged(" 2020123456 "),
      SerialNumberChanged(" 888 "),
      ShopAddressChanged("  Hlavná 1  "),
    ]);
    expect(getReportReceiptRequestBody(spaced.state).toJSON()).toEqual(
      expect.objectContaining({ cashRegisterCode: "888", vatId: "2020123456", receiptSn: 888, shopAddress: "Hlavná 1" }),
    );
    for (const blank of [CashRegisterCodeChanged("  "), VatIdChanged(" "), SerialNumberChanged(" "), ShopAddressChanged("\t")]) {
      const bloc = filled([...allSix, blank]);
      expect(bloc.state.status, blank.type).toBe(FormStatus.invalid);
    }
  });

  it.each([
    ["12,5", 12.5],
    ["12", 12],
  ])("reads the amount %j as %s", (text, price) => {
    const request = getReportReceiptRequestBody(filled([...allSix, PriceChanged(text)]).state);
    expect(request.price).toBe(price);
  });
});
