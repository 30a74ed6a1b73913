import type { ReceiptDetail } from "../../../api-client/models/receipt-detail";
import { toDateTimeString } from "../../../common/format/date";
import { toCurrencyString } from "../../../common/format/money";
import { receiptItemLine } from "../../../common/format/receipt-text";
import type { SharedText } from "../../../platform/share-sheet";

/**
 * The receipt as plain text for a message or a note: merchant, issue time, total, the items and
 * the register's identifier, in the words and formats of the detail screen.
 */
export function receiptSummary(receipt: ReceiptDetail): SharedText {
  const merchant = receipt.branch?.merchant?.name ?? "";
  const lines: string[] = [];
  if (merchant !== "") lines.push(merchant);
  const place = receipt.branch?.addresses?.[0]?.description ?? "";
  if (place !== "") lines.push(place);
  if (receipt.vortaIssueDate) lines.push(`Dátum a čas vyhotovenia: ${toDateTimeString(receipt.vortaIssueDate)}`);
  lines.push(`Celková suma dokladu: ${toCurrencyString(receipt.price)}`);
  const items = receipt.items ?? [];
  if (items.length > 0) {
    lines.push("", "Položky:");
    for (const item of items) lines.push(receiptItemLine(item));
  }
  if (receipt.uid) lines.push("", `UID pokladničného dokladu: ${receipt.uid}`);
  return { title: merchant === "" ? "Doklad" : `Doklad – ${merchant}`, text: lines.join("\n") };
}
