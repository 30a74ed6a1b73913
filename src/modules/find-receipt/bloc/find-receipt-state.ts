import type { FindReceiptResponse, PublicFindReceiptResponse } from "../../../api-client/models/verify-models";
import { FormStatus } from "../../../common/models/form-status";
import { ReceiptUid } from "../../../common/models/text-inputs";

export interface FindReceiptState {
  readonly status: FormStatus;
  /** The typed text, untrimmed. */
  readonly qrCode: ReceiptUid;
  /** Answer of a signed-in lookup. */
  readonly response: FindReceiptResponse | null;
  /** Answer of an anonymous lookup. */
  readonly publicFindReceiptResponse: PublicFindReceiptResponse | null;
  /** Failure of the last lookup; kept until the next one. */
  readonly submissionException: unknown;
  /** What the field says of that failure. */
  readonly submissionErrorText: string | null;
}

export const initialFindReceiptState: FindReceiptState = {
  status: FormStatus.pure,
  qrCode: ReceiptUid.pure(),
  response: null,
  publicFindReceiptResponse: null,
  submissionException: null,
  submissionErrorText: null,
};
