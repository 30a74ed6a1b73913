import type { ReceiptsByDay } from "../../../api-client/models/archive-models";
import type { ReceiptDetail } from "../../../api-client/models/receipt-detail";
import type { ReceiptState } from "../bloc/receipt-state";

export type ReceiptRow =
  | { readonly kind: "header"; readonly key: string; readonly ordinal: number; readonly group: ReceiptsByDay }
  | { readonly kind: "item"; readonly key: string; readonly ordinal: number; readonly receipt: ReceiptDetail }
  | { readonly kind: "gap"; readonly key: string; readonly ordinal: number }
  | { readonly kind: "loader"; readonly key: string; readonly ordinal: number };

type Groups = ReceiptState["receiptGroupsByDay"];

/**
 * The list's rows: a header per day, then its receipts, a closing gap and, while more pages exist,
 * the bottom loader. Keys stay stable as pages are appended (a merged day only gains rows); each
 * row is also numbered among the rows of its kind.
 */
export function receiptRows(state: Pick<ReceiptState, "receiptGroupsByDay" | "isLastPage">): ReceiptRow[] {
  const rows = new ReceiptRowList();
  rows.update(state.receiptGroupsByDay, state.isLastPage);
  return [...rows.rows];
}

/**
 * The rows of a list that grows by pages, kept up to date without building the loaded rows again:
 * a new page leaves the groups before it as they were (the controller keeps them), so only the
 * rows from the first group that changed on are made anew. Appending a page costs the same at
 * any archive size.
 */
export class ReceiptRowList {
  /** Rows in order; updated in place. */
  readonly rows: ReceiptRow[] = [];
  private groups: Groups = [];
  /** Index of each group's header row, and the count of receipts in the groups before it. */
  private readonly groupStarts: number[] = [];
  private readonly itemsBefore: number[] = [];

  /** Brings the rows up to date with the state; answers the index of the first row that changed. */
  update(groups: Groups, isLastPage: boolean): number {
    let first = 0;
    const known = Math.min(groups.length, this.groups.length);
    while (first < known && groups[first] === this.groups[first]) first++;
    const from = first < this.groups.length ? this.groupStarts[first]! : this.rows.length - this.tailLength();
    this.rows.length = from;
    this.groupStarts.length = first;
    // Headers are numbered among headers and items among items: the group's own index, and the
    // count of the receipts before it.
    let items = first === 0 ? 0 : (this.itemsBefore[first] ?? 0);
    this.itemsBefore.length = first;
    for (let index = first; index < groups.length; index++) {
      const group = groups[index]!;
      this.groupStarts.push(this.rows.length);
      this.itemsBefore.push(items);
      this.rows.push({ kind: "header", key: `h${index}`, ordinal: index, group });
      for (const [position, receipt] of group.receipts.entries()) {
        this.rows.push({ kind: "item", key: `r${index}.${position}`, ordinal: items++, receipt });
      }
    }
    this.rows.push({ kind: "gap", key: "gap", ordinal: 0 });
    if (!isLastPage) this.rows.push({ kind: "loader", key: "loader", ordinal: 0 });
    this.groups = groups;
    return from;
  }

  /** The gap and the loader after the last group. */
  private tailLength(): number {
    let length = 0;
    for (let index = this.rows.length - 1; index >= 0 && (this.rows[index]!.kind === "gap" || this.rows[index]!.kind === "loader"); index--) length++;
    return length;
  }
}
