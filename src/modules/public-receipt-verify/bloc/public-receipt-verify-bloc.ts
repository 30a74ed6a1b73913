import {
  ReceiptAlreadyExistsException,
} from "../../../api-client/api-exceptions/response-exception";
import type { PublicFindReceiptResponse } from "../../../api-client/models/verify-models";
import { Bloc, type Emitter } from "../../../common/bloc/bloc";
import { droppable } from "../../../common/bloc/transformers";
import { errorMessageOf } from "../../../domain/errors/error-message";
import type { PublicReceiptVerifyEvent } from "./public-receipt-verify-events";
import {
  NavigateToReceiptVerifiedSuccessPage,
  NavigateToReportPage,
  ReceiptAlreadyExists,
  ShowConfirmationDialog,
  ShowErrorMessage,
  type PublicReceiptVerifySideEffect,
} from "./public-receipt-verify-side-effects";
import { initialPublicReceiptVerifyState, type PublicReceiptVerifyState } from "./public-receipt-verify-state";

/** What this controller needs of the anonymous verification service. */
export interface PublicReceiptVerifier {
  verifyReceipt(vortaLogId: number, uid: string, verified: boolean): Promise<unknown>;
}

type PublicEmitter = Emitter<PublicReceiptVerifyState, PublicReceiptVerifySideEffect>;

/** The anonymous customer's one question: do the data on the paper receipt match? */
export class PublicReceiptVerifyBloc extends Bloc<
  PublicReceiptVerifyEvent,
  PublicReceiptVerifyState,
  PublicReceiptVerifySideEffect
> {
  constructor(
    private readonly response: PublicFindReceiptResponse,
    private readonly publicVerifyRepository: PublicReceiptVerifier,
  ) {
    super(initialPublicReceiptVerifyState);
    this.handle({
      ContinueButtonPressed: this.onContinueButtonPressed,
      ReceiptVerifiedButtonPressed: [(_event, emitter) => this.verify(true, emitter), droppable()],
      ReceiptUnverifiedButtonPressed: [(_event, emitter) => this.verify(false, emitter), droppable()],
    });
  }

  private onContinueButtonPressed = (_event: PublicReceiptVerifyEvent, emitter: PublicEmitter): void => {
    emitter.sideEffect(ShowConfirmationDialog());
  };

  private verify = async (verified: boolean, emitter: PublicEmitter): Promise<void> => {
    // One answer per receipt: a second one while the first is on its way is dropped.
    if (emitter.state.loading) return;
    const uid = this.response.receipt.uid ?? "";
    emitter.emit({ loading: true });
    try {
      await this.publicVerifyRepository.verifyReceipt(this.response.vortaLogId, uid, verified);
      emitter.sideEffect(verified ? NavigateToReceiptVerifiedSuccessPage() : NavigateToReportPage(uid));
    } catch (error) {
      emitter.sideEffect(failureEffect(error));
    } finally {
      emitter.emit({ loading: false });
    }
  };
}

function failureEffect(error: unknown): PublicReceiptVerifySideEffect {
  if (error instanceof ReceiptAlreadyExistsException) return ReceiptAlreadyExists();
  return ShowErrorMessage(errorMessageOf(error));
}
