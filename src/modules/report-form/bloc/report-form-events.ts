export const CashRegisterCodeChanged = (text: string) => ({ type: "CashRegisterCodeChanged", text }) as const;
export const VatIdChanged = (text: string) => ({ type: "VatIdChanged", text }) as const;
/** The amount written with a decimal point ("12.5"), or the empty text while the field has no number. */
export const PriceChanged = (text: string) => ({ type: "PriceChanged", text }) as const;
/** Local date and time without a zone, "2023-08-25T14:30:00.000". */
export const CreationDateChanged = (text: string) => ({ type: "CreationDateChanged", text }) as const;
export const SerialNumberChanged = (text: string) => ({ type: "SerialNumberChanged", text }) as const;
export const ShopAddressChanged = (text: string) => ({ type: "ShopAddressChanged", text }) as const;

export type ReportFormEvent =
  | ReturnType<typeof CashRegisterCodeChanged>
  | ReturnType<typeof VatIdChanged>
  | ReturnType<typeof PriceChanged>
  | ReturnType<typeof CreationDateChanged>
  | ReturnType<typeof SerialNumberChanged>
  | ReturnType<typeof ShopAddressChanged>;
