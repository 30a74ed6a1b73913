import type { ReceiptFilter } from "../../../api-client/models/receipt-filter";

export const ReceiptFetched = () => ({ type: "ReceiptFetched" }) as const;
export const ReceiptFilterChanged = (filter: ReceiptFilter | null) => ({ type: "ReceiptFilterChanged", filter }) as const;
export const ReceiptCancelFilter = () => ({ type: "ReceiptCancelFilter" }) as const;

export type ReceiptEvent =
  | ReturnType<typeof ReceiptFetched>
  | ReturnType<typeof ReceiptFilterChanged>
  | ReturnType<typeof ReceiptCancelFilter>;
