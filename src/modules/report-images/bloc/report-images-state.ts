import type { Photo } from "../../../platform/photo-capture";

export const SubmissionResult = {
  initial: "initial",
  success: "success",
  failureGeneral: "failureGeneral",
} as const;
export type SubmissionResult = (typeof SubmissionResult)[keyof typeof SubmissionResult];

export interface ReportImagesState {
  readonly uid: string;
  /** The taken photos, in the order taken. */
  readonly imagePaths: readonly Photo[];
  readonly isLoading: boolean;
  /** The outcome of the last upload, until the page has reacted to it. */
  readonly submissionResult: SubmissionResult;
  /** What the customer reads of a failed upload. */
  readonly errorMessage: string | null;
}

export function initialReportImagesState(uid: string): ReportImagesState {
  return { uid, imagePaths: [], isLoading: false, submissionResult: SubmissionResult.initial, errorMessage: null };
}
