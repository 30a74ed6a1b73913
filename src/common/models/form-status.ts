import type { FormInput } from "./form-input";

export const FormStatus = {
  pure: "pure",
  valid: "valid",
  invalid: "invalid",
  submissionInProgress: "submissionInProgress",
  submissionSuccess: "submissionSuccess",
  submissionFailure: "submissionFailure",
  submissionCanceled: "submissionCanceled",
} as const;
export type FormStatus = (typeof FormStatus)[keyof typeof FormStatus];

/**
 * The status of a form from its inputs: pure while every input is untouched; otherwise invalid
 * when any input has an error (untouched ones included); otherwise valid.
 */
export function formStatusOf(inputs: readonly FormInput<unknown, string>[]): FormStatus {
  if (inputs.every((input) => input.isPure)) return FormStatus.pure;
  if (inputs.some((input) => !input.isValid)) return FormStatus.invalid;
  return FormStatus.valid;
}

/** Submit buttons act only on a validated form: valid, or any submission stage. */
export function isValidated(status: FormStatus): boolean {
  return status !== FormStatus.pure && status !== FormStatus.invalid;
}

export function isSubmissionInProgress(status: FormStatus): boolean {
  return status === FormStatus.submissionInProgress;
}
