import type { ReceiptDetail } from "../../api-client/models/receipt-detail";
import { Bloc, type Emitter } from "../../common/bloc/bloc";
import { copyWith } from "../../common/bloc/copy-with";
import type { ReceiptDetailEvent } from "./receipt-detail-events";
import { initialReceiptDetailState, type ReceiptDetailState } from "./receipt-detail-state";

type Flag = "refundExpanded" | "itemsExpanded" | "dphExpanded" | "othersExpanded" | "complaintsExpanded";

/** One receipt and which of its five expandable sections are open. */
export class ReceiptDetailBloc extends Bloc<ReceiptDetailEvent, ReceiptDetailState, void> {
  constructor(receipt: ReceiptDetail) {
    super(initialReceiptDetailState(receipt));
    this.handle({
      RefundExpandPressed: this.toggle("refundExpanded"),
      ItemsExpandPressed: this.toggle("itemsExpanded"),
      DphExpandPressed: this.toggle("dphExpanded"),
      OthersExpandPressed: this.toggle("othersExpanded"),
      ComplaintsExpandPressed: this.toggle("complaintsExpanded"),
    });
  }

  private toggle(flag: Flag) {
    return (_event: ReceiptDetailEvent, emitter: Emitter<ReceiptDetailState, void>): void => {
      emitter.emit(copyWith(emitter.state, { [flag]: !emitter.state[flag] }));
    };
  }
}
