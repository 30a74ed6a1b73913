export const FindReceiptQrCodeChanged = (text: string) => ({ type: "FindReceiptQrCodeChanged", text }) as const;
export const FindReceiptSubmitted = () => ({ type: "FindReceiptSubmitted" }) as const;

export type FindReceiptEvent = ReturnType<typeof FindReceiptQrCodeChanged> | ReturnType<typeof FindReceiptSubmitted>;
