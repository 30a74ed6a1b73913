import type { ReportReceiptRequest } from "../../../api-client/models/verify-models";
import { BranchAddress, BranchName, UserComment, UserPhoneNumber } from "../../../common/models/additional-info-inputs";
import { FormStatus, formStatusOf } from "../../../common/models/form-status";

export interface AdditionalInfoState {
  /** The record the previous step prepared; this page fills in its own keys and sends it. */
  readonly request: ReportReceiptRequest;
  readonly branchName: BranchName;
  readonly branchAddress: BranchAddress;
  readonly userComment: UserComment;
  readonly userPhoneNumber: UserPhoneNumber;
  readonly status: FormStatus;
  /** What the customer reads of a failed report. */
  readonly errorMessage: string | null;
}

export function initialAdditionalInfoState(request: ReportReceiptRequest): AdditionalInfoState {
  return {
    request,
    branchName: BranchName.pure(),
    branchAddress: BranchAddress.pure(),
    userComment: UserComment.pure(),
    userPhoneNumber: UserPhoneNumber.pure(),
    status: FormStatus.pure,
    errorMessage: null,
  };
}

type Inputs = Pick<AdditionalInfoState, "branchName" | "branchAddress" | "userComment" | "userPhoneNumber">;

export function withInputs(state: AdditionalInfoState, patch: Partial<Inputs>): AdditionalInfoState {
  const next = { ...state, ...patch };
  return {
    ...next,
    status: formStatusOf([next.branchName, next.branchAddress, next.userComment, next.userPhoneNumber]),
  };
}
