export const SharePressed = () => ({ type: "SharePressed" }) as const;
export const PrintPressed = () => ({ type: "PrintPressed" }) as const;

export type ReceiptActionsEvent = ReturnType<typeof SharePressed> | ReturnType<typeof PrintPressed>;

export const ShowMessage = (message: string) => ({ type: "ShowMessage", message }) as const;
export const ShowErrorMessage = (message: string) => ({ type: "ShowErrorMessage", message }) as const;

export type ReceiptActionsSideEffect = ReturnType<typeof ShowMessage> | ReturnType<typeof ShowErrorMessage>;
