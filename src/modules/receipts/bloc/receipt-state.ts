import type { ReceiptsByDay } from "../../../api-client/models/archive-models";
import type { ReceiptFilter } from "../../../api-client/models/receipt-filter";

export interface ReceiptState {
  /** The day groups loaded so far, in load order. */
  readonly receiptGroupsByDay: readonly ReceiptsByDay[];
  readonly isLastPage: boolean;
  /** Index of the next page to fetch. */
  readonly pageNumber: number;
  /** A page is being fetched (also before the first fetch starts). */
  readonly isLoading: boolean;
  readonly errorWhileLoading: boolean;
  /** The filter the list was started with. */
  readonly filter: ReceiptFilter | null;
}

export const initialReceiptState: ReceiptState = {
  receiptGroupsByDay: [],
  isLastPage: false,
  pageNumber: 0,
  isLoading: true,
  errorWhileLoading: false,
  filter: null,
};
