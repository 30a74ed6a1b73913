export const ContinueButtonPressed = () => ({ type: "ContinueButtonPressed" }) as const;
export const ReceiptVerifiedButtonPressed = () => ({ type: "ReceiptVerifiedButtonPressed" }) as const;
export const ReceiptUnverifiedButtonPressed = () => ({ type: "ReceiptUnverifiedButtonPressed" }) as const;

export type PublicReceiptVerifyEvent =
  | ReturnType<typeof ContinueButtonPressed>
  | ReturnType<typeof ReceiptVerifiedButtonPressed>
  | ReturnType<typeof ReceiptUnverifiedButtonPressed>;
