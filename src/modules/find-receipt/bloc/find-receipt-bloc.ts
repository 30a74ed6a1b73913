import type { FindReceiptResponse, PublicFindReceiptResponse } from "../../../api-client/models/verify-models";
import { Bloc, type Emitter } from "../../../common/bloc/bloc";
import { copyWith } from "../../../common/bloc/copy-with";
import { droppable } from "../../../common/bloc/transformers";
import { FormStatus, formStatusOf, isValidated } from "../../../common/models/form-status";
import { ReceiptUid } from "../../../common/models/text-inputs";
import { errorMessageOf, lookupWording } from "../../../domain/errors/error-message";
import type { FindReceiptEvent, FindReceiptQrCodeChanged } from "./find-receipt-events";
import { initialFindReceiptState, type FindReceiptState } from "./find-receipt-state";

/** The one call the manual lookup makes of either verification repository. */
export interface ReceiptLookup<R> {
  findReceipt(qrCode: string): Promise<R>;
}

type FindReceiptEmitter = Emitter<FindReceiptState, void>;

/** The manual-entry dialog's one-field form and its lookup. */
// No side effects: `void` rather than `never`, so the controller fits the React bindings.
export class FindReceiptBloc extends Bloc<FindReceiptEvent, FindReceiptState, void> {
  constructor(
    private readonly verifyRepository: ReceiptLookup<FindReceiptResponse>,
    private readonly publicVerifyRepository: ReceiptLookup<PublicFindReceiptResponse>,
    private readonly isPublic: boolean,
  ) {
    super(initialFindReceiptState);
    this.handle({
      FindReceiptQrCodeChanged: this.onQrCodeChanged,
      // The button turns into a progress indicator while a lookup runs; dropping keeps two
      // lookups from racing for the result should a second submission slip through anyway.
      FindReceiptSubmitted: [this.onSubmitted, droppable()],
    });
  }

  private onQrCodeChanged = ({ text }: ReturnType<typeof FindReceiptQrCodeChanged>, emitter: FindReceiptEmitter) => {
    const qrCode = ReceiptUid.dirty(text);
    emitter.emit(copyWith(emitter.state, { qrCode, status: formStatusOf([qrCode]) }));
  };

  private onSubmitted = async (_event: unknown, emitter: FindReceiptEmitter) => {
    if (!isValidated(emitter.state.status)) return;
    emitter.emit(copyWith(emitter.state, { status: FormStatus.submissionInProgress }));
    const code = emitter.state.qrCode.value.trim();
    try {
      if (this.isPublic) {
        const publicFindReceiptResponse = await this.publicVerifyRepository.findReceipt(code);
        emitter.emit(copyWith(emitter.state, { status: FormStatus.submissionSuccess, publicFindReceiptResponse }));
      } else {
        const response = await this.verifyRepository.findReceipt(code);
        emitter.emit(copyWith(emitter.state, { status: FormStatus.submissionSuccess, response }));
      }
    } catch (error) {
      // Every failure ends the progress indicator; the field explains it (unknown ones generically).
      emitter.emit(
        copyWith(emitter.state, {
          status: FormStatus.submissionFailure,
          submissionException: error,
          submissionErrorText: errorMessageOf(error, lookupWording),
        }),
      );
    }
  };
}
