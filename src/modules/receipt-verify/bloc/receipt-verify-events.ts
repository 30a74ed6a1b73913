import type { AnswerValue } from "./receipt-verify-state";

export const PriceAnswerChanged = (value: AnswerValue) => ({ type: "PriceAnswerChanged", value }) as const;
export const CreatedAtAnswerChanged = (value: AnswerValue) => ({ type: "CreatedAtAnswerChanged", value }) as const;
export const SerialNumberAnswerChanged = (value: AnswerValue) =>
  ({ type: "SerialNumberAnswerChanged", value }) as const;
export const SaveButtonPressed = () => ({ type: "SaveButtonPressed" }) as const;
export const ReportButtonPressed = () => ({ type: "ReportButtonPressed" }) as const;

export type ReceiptVerifyEvent =
  | ReturnType<typeof PriceAnswerChanged>
  | ReturnType<typeof CreatedAtAnswerChanged>
  | ReturnType<typeof SerialNumberAnswerChanged>
  | ReturnType<typeof SaveButtonPressed>
  | ReturnType<typeof ReportButtonPressed>;
