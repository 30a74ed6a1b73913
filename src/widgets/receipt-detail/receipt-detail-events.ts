export const RefundExpandPressed = () => ({ type: "RefundExpandPressed" }) as const;
export const ItemsExpandPressed = () => ({ type: "ItemsExpandPressed" }) as const;
export const DphExpandPressed = () => ({ type: "DphExpandPressed" }) as const;
export const OthersExpandPressed = () => ({ type: "OthersExpandPressed" }) as const;
export const ComplaintsExpandPressed = () => ({ type: "ComplaintsExpandPressed" }) as const;

export type ReceiptDetailEvent =
  | ReturnType<typeof RefundExpandPressed>
  | ReturnType<typeof ItemsExpandPressed>
  | ReturnType<typeof DphExpandPressed>
  | ReturnType<typeof OthersExpandPressed>
  | ReturnType<typeof ComplaintsExpandPressed>;
