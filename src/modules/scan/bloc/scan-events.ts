export const QrCodeScanned = (qrCode: string) => ({ type: "QrCodeScanned", qrCode }) as const;
export const ReturnedFromNavigation = () => ({ type: "ReturnedFromNavigation" }) as const;
export const EnterManuallyPressed = () => ({ type: "EnterManuallyPressed" }) as const;
export const InfoPressed = () => ({ type: "InfoPressed" }) as const;

export type ScanEvent =
  | ReturnType<typeof QrCodeScanned>
  | ReturnType<typeof ReturnedFromNavigation>
  | ReturnType<typeof EnterManuallyPressed>
  | ReturnType<typeof InfoPressed>;
