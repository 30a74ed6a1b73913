import { Bloc, type Emitter } from "../../../common/bloc/bloc";
import { copyWith } from "../../../common/bloc/copy-with";
import { ReceiptAlreadyExistsException } from "../../../api-client/api-exceptions/response-exception";
import type { FindReceiptResponse } from "../../../api-client/models/verify-models";
import { connectionOnlyWording, errorMessageOf } from "../../../domain/errors/error-message";
import type { ReceiptVerifyEvent } from "./receipt-verify-events";
import {
  NavigateToReportPage,
  NavigateToSuccessPage,
  ReceiptAlreadyExists,
  ShowErrorMessage,
  type ReceiptVerifySideEffect,
} from "./receipt-verify-side-effects";
import {
  AnswerValue,
  PrimaryButtonState,
  initialReceiptVerifyState,
  primaryButtonStateOf,
  type ReceiptVerifyState,
} from "./receipt-verify-state";

type Emit = Emitter<ReceiptVerifyState, ReceiptVerifySideEffect>;

/** The part of `VerifyRepository` this screen uses. */
export interface ReceiptVerifier {
  verifyReceipt(
    createdAt: boolean,
    price: boolean,
    serialNumber: boolean,
    vortaLogId: number,
    personal: boolean,
    uid: string,
  ): Promise<unknown>;
}
type Answer = "price" | "createdAt" | "serialNumber";

/** The customer compares three register values with the paper receipt; then saves or reports it. */
export class ReceiptVerifyBloc extends Bloc<ReceiptVerifyEvent, ReceiptVerifyState, ReceiptVerifySideEffect> {
  constructor(
    private readonly response: Pick<FindReceiptResponse, "uid" | "vortaLogId">,
    private readonly repository: ReceiptVerifier,
  ) {
    super(initialReceiptVerifyState);
    this.handle({
      PriceAnswerChanged: (event, emitter) => this.answer("price", event.value, emitter),
      CreatedAtAnswerChanged: (event, emitter) => this.answer("createdAt", event.value, emitter),
      SerialNumberAnswerChanged: (event, emitter) => this.answer("serialNumber", event.value, emitter),
      SaveButtonPressed: this.onSavePressed,
      ReportButtonPressed: this.onReportPressed,
    });
  }

  private answer(field: Answer, value: AnswerValue, emitter: Emit): void {
    const next = { ...emitter.state, [field]: value };
    emitter.emit(
      copyWith(next, { primaryButtonState: primaryButtonStateOf([next.price, next.createdAt, next.serialNumber]) }),
    );
  }

  private onSavePressed = async (_: unknown, emitter: Emit): Promise<void> => {
    // A second press while the request runs, or a press the button did not offer, does nothing.
    if (emitter.state.loading || emitter.state.primaryButtonState !== PrimaryButtonState.save) return;
    emitter.emit(copyWith(emitter.state, { loading: true }));
    try {
      await this.verify(emitter.state);
      emitter.sideEffect(NavigateToSuccessPage());
    } catch (error) {
      if (error instanceof ReceiptAlreadyExistsException) emitter.sideEffect(ReceiptAlreadyExists());
      else emitter.sideEffect(ShowErrorMessage(errorMessageOf(error)));
    } finally {
      emitter.emit(copyWith(emitter.state, { loading: false }));
    }
  };

  private onReportPressed = async (_: unknown, emitter: Emit): Promise<void> => {
    if (emitter.state.loading || emitter.state.primaryButtonState !== PrimaryButtonState.report) return;
    emitter.emit(copyWith(emitter.state, { loading: true }));
    try {
      // The answers reach the back end before the report does.
      await this.verify(emitter.state);
      emitter.sideEffect(NavigateToReportPage(this.response.uid));
    } catch (error) {
      // A receipt the back end already holds can still be reported.
      if (error instanceof ReceiptAlreadyExistsException) emitter.sideEffect(NavigateToReportPage(this.response.uid));
      else emitter.sideEffect(ShowErrorMessage(errorMessageOf(error, connectionOnlyWording)));
    } finally {
      emitter.emit(copyWith(emitter.state, { loading: false }));
    }
  };

  private verify(state: ReceiptVerifyState): Promise<unknown> {
    return this.repository.verifyReceipt(
      state.createdAt === AnswerValue.yes,
      state.price === AnswerValue.yes,
      state.serialNumber === AnswerValue.yes,
      this.response.vortaLogId,
      false,
      this.response.uid,
    );
  }
}
