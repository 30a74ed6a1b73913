import type { ReceiptDetail } from "../../api-client/models/receipt-detail";

export interface ReceiptDetailState {
  readonly receipt: ReceiptDetail;
  readonly refundExpanded: boolean;
  readonly itemsExpanded: boolean;
  readonly dphExpanded: boolean;
  readonly othersExpanded: boolean;
  readonly complaintsExpanded: boolean;
}

/** Every section starts collapsed each time a receipt is opened. */
export function initialReceiptDetailState(receipt: ReceiptDetail): ReceiptDetailState {
  return {
    receipt,
    refundExpanded: false,
    itemsExpanded: false,
    dphExpanded: false,
    othersExpanded: false,
    complaintsExpanded: false,
  };
}
