import type { ReceiptDetail } from "../../../api-client/models/receipt-detail";
import { Bloc, type Emitter } from "../../../common/bloc/bloc";
import { droppable } from "../../../common/bloc/transformers";
import type { Printer } from "../../../platform/printer";
import type { ShareSheet } from "../../../platform/share-sheet";
import { receiptSummary } from "../models/receipt-summary";
import { ShowErrorMessage, ShowMessage, type ReceiptActionsEvent, type ReceiptActionsSideEffect } from "./receipt-actions-events";

export const copiedMessage = "Súhrn dokladu je skopírovaný do schránky";
export const copyFailedMessage = "Súhrn dokladu sa nepodarilo skopírovať";

type ActionsEmitter = Emitter<Readonly<Record<string, never>>, ReceiptActionsSideEffect>;

/** Sharing and printing one receipt of the detail screen. */
export class ReceiptActionsBloc extends Bloc<ReceiptActionsEvent, Readonly<Record<string, never>>, ReceiptActionsSideEffect> {
  constructor(
    private readonly receipt: ReceiptDetail,
    private readonly shareSheet: ShareSheet,
    private readonly printer: Printer,
  ) {
    super({});
    this.handle({
      // The sheet refuses a second share while one is open; a double tap must not report a failure.
      SharePressed: [this.onSharePressed, droppable()],
      PrintPressed: () => this.printer.print(),
    });
  }

  private onSharePressed = async (_event: unknown, emitter: ActionsEmitter) => {
    try {
      const outcome = await this.shareSheet.shareText(receiptSummary(this.receipt));
      if (outcome === "copied") emitter.sideEffect(ShowMessage(copiedMessage));
    } catch {
      emitter.sideEffect(ShowErrorMessage(copyFailedMessage));
    }
  };
}
