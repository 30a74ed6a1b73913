import { toCurrencyString, toDecimalString } from "./money";

/** What a receipt line holds (the archive's `ReceiptItem`). */
export interface ItemAmounts {
  readonly name: string | null;
  readonly quantity: number;
  readonly price: number;
}

/**
 * One receipt line as text, "Rožok: 4 * 0,10 € = 0,40 €", in the detail screen's formats. A line
 * with quantity 0 has no unit price: its line price stands in, as on the detail screen.
 */
export function receiptItemLine(item: ItemAmounts): string {
  const unit = item.quantity === 0 ? item.price : item.price / item.quantity;
  const amounts = `${toDecimalString(item.quantity)} * ${toCurrencyString(unit)} = ${toCurrencyString(item.price)}`;
  const name = item.name ?? "";
  return name === "" ? amounts : `${name}: ${amounts}`;
}
