import type { FindReceiptResponse, PublicFindReceiptResponse } from "../../../api-client/models/verify-models";
import { Bloc, type Emitter } from "../../../common/bloc/bloc";
import { droppable } from "../../../common/bloc/transformers";
import { errorMessageOf, scanWording } from "../../../domain/errors/error-message";
import { mayReport, outcomeOfLookup } from "../../../domain/use-case/check-pending-receipts-use-case";
import {
  PendingReceiptStatus,
  type PendingOwner,
  type PendingReceipt,
  type PendingReceiptRepository,
} from "../../../pending-receipt-repository";

export const PendingReceiptOpened = (entry: PendingReceipt) => ({ type: "PendingReceiptOpened", entry }) as const;
/** The verification or report road of a kept code has ended, with what its first page closed with. */
export const PendingRoadEnded = (qrCode: string, completed: boolean) => ({ type: "PendingRoadEnded", qrCode, completed }) as const;
export type PendingReceiptOpenEvent = ReturnType<typeof PendingReceiptOpened> | ReturnType<typeof PendingRoadEnded>;

export const NavigateToReceiptVerification = (qrCode: string, response: FindReceiptResponse) =>
  ({ type: "NavigateToReceiptVerification", qrCode, response }) as const;
export const NavigateToPublicReceiptVerification = (qrCode: string, response: PublicFindReceiptResponse) =>
  ({ type: "NavigateToPublicReceiptVerification", qrCode, response }) as const;
export const NavigateToReport = (qrCode: string) => ({ type: "NavigateToReport", qrCode }) as const;
/**
 * A lookup failed or left the code waiting: `waitingText` says what it waits for, or is null for
 * a failure, which `message` words as the scanner does.
 */
export const ShowLookupFailure = (exception: unknown, waitingText: string | null) =>
  ({ type: "ShowLookupFailure", exception, waitingText, message: waitingText ?? errorMessageOf(exception, scanWording) }) as const;
export type PendingReceiptOpenSideEffect =
  | ReturnType<typeof NavigateToReceiptVerification>
  | ReturnType<typeof NavigateToPublicReceiptVerification>
  | ReturnType<typeof NavigateToReport>
  | ReturnType<typeof ShowLookupFailure>;

export interface PendingReceiptOpenState {
  /** A lookup runs; drives the app-wide loading overlay. */
  readonly loading: boolean;
}

export const stillWaitingText = "Doklad zatiaľ nie je v systéme vorta zapísaný. Skontrolujeme ho znova neskôr.";
export const reportableText = "Doklad sa v systéme vorta nenachádza. Môžete ho nahlásiť.";

export interface ReceiptLookup<R> {
  findReceipt(qrCode: string): Promise<R>;
}

type OpenEmitter = Emitter<PendingReceiptOpenState, PendingReceiptOpenSideEffect>;

/**
 * Opens a kept receipt the way the scanner opens a scanned one: the customer's own lookup (with
 * its analytics event, and for the public scanner the report id its answer carries), then the
 * verification page, the report road when the customer asked to report a receipt the register
 * still does not hold, or a message (also when a check finds that it can be reported now).
 * What the lookup told is written to the list; a road that ended in a verification or a report
 * takes the code off the list.
 */
export class PendingReceiptOpenBloc extends Bloc<PendingReceiptOpenEvent, PendingReceiptOpenState, PendingReceiptOpenSideEffect> {
  constructor(
    private readonly owner: PendingOwner,
    private readonly verifyRepository: ReceiptLookup<FindReceiptResponse>,
    private readonly publicVerifyRepository: ReceiptLookup<PublicFindReceiptResponse>,
    private readonly pending: Pick<PendingReceiptRepository, "record" | "remove">,
    private readonly now: () => number = Date.now,
  ) {
    super({ loading: false });
    this.handle({
      PendingReceiptOpened: [this.onOpened, droppable()],
      PendingRoadEnded: this.onRoadEnded,
    });
  }

  private onOpened = async ({ entry }: ReturnType<typeof PendingReceiptOpened>, emitter: OpenEmitter) => {
    emitter.emit({ loading: true });
    const at = this.now();
    try {
      if (this.owner === "public") {
        const response = await this.publicVerifyRepository.findReceipt(entry.qrCode);
        emitter.sideEffect(NavigateToPublicReceiptVerification(entry.qrCode, response));
      } else {
        const response = await this.verifyRepository.findReceipt(entry.qrCode);
        emitter.sideEffect(NavigateToReceiptVerification(entry.qrCode, response));
      }
      await this.pending.record(this.owner, entry.qrCode, outcomeOfLookup(undefined, entry, at), at);
    } catch (error) {
      const outcome = outcomeOfLookup(error, entry, at);
      const updated = await this.pending.record(this.owner, entry.qrCode, outcome, at);
      // Only the register's own answer leads to a report; a failed request tells nothing.
      const reportable = outcome.kind === "status" && updated !== null && mayReport(updated, at);
      if (reportable && mayReport(entry, at)) {
        // The customer asked for the report ("Nahlásiť"), and the register still does not hold it.
        emitter.sideEffect(NavigateToReport(entry.qrCode));
      } else if (reportable) {
        emitter.sideEffect(ShowLookupFailure(error, reportableText));
      } else if (outcome.kind === "status" && updated?.status === PendingReceiptStatus.waitingForRegister) {
        emitter.sideEffect(ShowLookupFailure(error, stillWaitingText));
      } else {
        emitter.sideEffect(ShowLookupFailure(error, null));
      }
    } finally {
      emitter.emit({ loading: false });
    }
  };

  private onRoadEnded = async ({ qrCode, completed }: ReturnType<typeof PendingRoadEnded>) => {
    if (completed) await this.pending.remove(this.owner, qrCode);
  };
}
