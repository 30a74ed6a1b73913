export const QrCodeScanned = (qrCode: string) => ({ type: "QrCodeScanned", qrCode }) as const;
export const ReturnedFromNavigation = () => ({ type: "ReturnedFromNavigation" }) as const;
export const EnterManuallyPressed = () => ({ type: "EnterManuallyPressed" }) as const;
export const InfoPressed = () => ({ type: "InfoPressed" }) as const;
/**
 * "Načítať z fotografie" was tapped. The tap itself opens the photo chooser (browsers open it only in
 * answer to a gesture); the event carries what the chooser will give: the photo, or nothing.
 */
export const ReadFromPhotoPressed = (choice: Promise<Blob | undefined>) => ({ type: "ReadFromPhotoPressed", choice }) as const;
export const PendingReceiptsPressed = () => ({ type: "PendingReceiptsPressed" }) as const;
/** The customer kept the code for a later check: it is not looked up again while it stays in view. */
export const CheckLaterPressed = (qrCode: string) => ({ type: "CheckLaterPressed", qrCode }) as const;

export type ScanEvent =
  | ReturnType<typeof QrCodeScanned>
  | ReturnType<typeof ReturnedFromNavigation>
  | ReturnType<typeof EnterManuallyPressed>
  | ReturnType<typeof InfoPressed>
  | ReturnType<typeof ReadFromPhotoPressed>
  | ReturnType<typeof CheckLaterPressed>
  | ReturnType<typeof PendingReceiptsPressed>;
