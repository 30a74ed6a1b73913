import type { ReportReceiptRequest } from "../../../api-client/models/verify-models";
import { Bloc, type Emitter } from "../../../common/bloc/bloc";
import { copyWith } from "../../../common/bloc/copy-with";
import { droppable } from "../../../common/bloc/transformers";
import { BranchAddress, BranchName, UserComment, UserPhoneNumber } from "../../../common/models/additional-info-inputs";
import { FormStatus, isValidated } from "../../../common/models/form-status";
import { unknownErrorText } from "../../../domain/errors/error-message";
import type { AdditionalInfoEvent } from "./additional-info-events";
import { initialAdditionalInfoState, withInputs, type AdditionalInfoState } from "./additional-info-state";

/** What this controller needs of the signed-in and of the anonymous verification service. */
export interface ReceiptReporter {
  reportReceipt(request: ReportReceiptRequest): Promise<unknown>;
}

type On<T extends AdditionalInfoEvent["type"]> = (
  event: Extract<AdditionalInfoEvent, { type: T }>,
  emitter: Emitter<AdditionalInfoState, void>,
) => void | Promise<void>;

/** Completes a report with the shop and contact details and sends it. */
export class AdditionalInfoBloc extends Bloc<AdditionalInfoEvent, AdditionalInfoState, void> {
  constructor(
    request: ReportReceiptRequest,
    private readonly verifyRepository: ReceiptReporter,
    private readonly publicVerifyRepository: ReceiptReporter,
    private readonly isPublic: boolean,
  ) {
    super(initialAdditionalInfoState(request));
    this.handle({
      BranchNameChanged: this.onBranchNameChanged,
      BranchAddressChanged: this.onBranchAddressChanged,
      UserCommentChanged: this.onUserCommentChanged,
      UserPhoneNumberChanged: this.onUserPhoneNumberChanged,
      AdditionalInfoSubmitted: [this.onSubmitted, droppable()],
    });
  }

  private onBranchNameChanged: On<"BranchNameChanged"> = ({ text }, emitter) => {
    emitter.emit(withInputs(emitter.state, { branchName: BranchName.dirty(text) }));
  };

  private onBranchAddressChanged: On<"BranchAddressChanged"> = ({ text }, emitter) => {
    emitter.emit(withInputs(emitter.state, { branchAddress: BranchAddress.dirty(text) }));
  };

  private onUserCommentChanged: On<"UserCommentChanged"> = ({ text }, emitter) => {
    emitter.emit(withInputs(emitter.state, { userComment: UserComment.dirty(text) }));
  };

  private onUserPhoneNumberChanged: On<"UserPhoneNumberChanged"> = ({ text }, emitter) => {
    emitter.emit(withInputs(emitter.state, { userPhoneNumber: UserPhoneNumber.dirty(text) }));
  };

  private onSubmitted: On<"AdditionalInfoSubmitted"> = async (_event, emitter) => {
    const state = emitter.state;
    // A second press while the report is on its way would send it twice.
    if (!isValidated(state.status) || state.status === FormStatus.submissionInProgress) return;
    emitter.emit(copyWith(state, { status: FormStatus.submissionInProgress }));

    const request = state.request;
    request.shopName = state.branchName.value;
    request.shopAddress = state.branchAddress.value;
    request.userComment = state.userComment.value;
    request.userContact = state.userPhoneNumber.value;

    const repository = this.isPublic ? this.publicVerifyRepository : this.verifyRepository;
    let status: FormStatus;
    let errorMessage: string | null = null;
    try {
      await repository.reportReceipt(request);
      status = FormStatus.submissionSuccess;
    } catch {
      // Every failure reads the same to the customer; nothing is distinguished here.
      status = FormStatus.submissionFailure;
      errorMessage = unknownErrorText;
    }
    emitter.emit(copyWith(emitter.state, { status, errorMessage }));
  };
}
