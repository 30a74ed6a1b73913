import type { ReceiptsByDay } from "../../../api-client/models/archive-models";
import type { ReceiptDetail } from "../../../api-client/models/receipt-detail";
import type { ReceiptState } from "../bloc/receipt-state";

export type ReceiptRow =
  | { readonly kind: "header"; readonly key: string; readonly group: ReceiptsByDay }
  | { readonly kind: "item"; readonly key: string; readonly receipt: ReceiptDetail }
  | { readonly kind: "gap"; readonly key: string }
  | { readonly kind: "loader"; readonly key: string };

/**
 * The list's rows: a header per day, then its receipts, a closing gap and, while more pages exist,
 * the bottom loader. Keys stay stable as pages are appended (a merged day only gains rows).
 */
export function receiptRows(state: Pick<ReceiptState, "receiptGroupsByDay" | "isLastPage">): ReceiptRow[] {
  const rows: ReceiptRow[] = [];
  state.receiptGroupsByDay.forEach((group, groupIndex) => {
    rows.push({ kind: "header", key: `h${groupIndex}`, group });
    group.receipts.forEach((receipt, index) => rows.push({ kind: "item", key: `r${groupIndex}.${index}`, receipt }));
  });
  rows.push({ kind: "gap", key: "gap" });
  if (!state.isLastPage) rows.push({ kind: "loader", key: "loader" });
  return rows;
}
