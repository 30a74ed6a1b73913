export const AnswerValue = { empty: "empty", yes: "yes", no: "no" } as const;
export type AnswerValue = (typeof AnswerValue)[keyof typeof AnswerValue];

export const PrimaryButtonState = { disabled: "disabled", save: "save", report: "report" } as const;
export type PrimaryButtonState = (typeof PrimaryButtonState)[keyof typeof PrimaryButtonState];

export interface ReceiptVerifyState {
  readonly price: AnswerValue;
  readonly createdAt: AnswerValue;
  readonly serialNumber: AnswerValue;
  readonly primaryButtonState: PrimaryButtonState;
  /** A verification request is running. */
  readonly loading: boolean;
}

export const initialReceiptVerifyState: ReceiptVerifyState = {
  price: AnswerValue.empty,
  createdAt: AnswerValue.empty,
  serialNumber: AnswerValue.empty,
  primaryButtonState: PrimaryButtonState.disabled,
  loading: false,
};

/** What the main button does for these answers: nothing until all are given, report on any "no". */
export function primaryButtonStateOf(answers: readonly AnswerValue[]): PrimaryButtonState {
  if (answers.includes(AnswerValue.empty)) return PrimaryButtonState.disabled;
  if (answers.includes(AnswerValue.no)) return PrimaryButtonState.report;
  return PrimaryButtonState.save;
}
