export const ShowConfirmationDialog = () => ({ type: "ShowConfirmationDialog" }) as const;
export const NavigateToReceiptVerifiedSuccessPage = () => ({ type: "NavigateToReceiptVerifiedSuccessPage" }) as const;
export const NavigateToReportPage = (uid: string) => ({ type: "NavigateToReportPage", uid }) as const;
export const ReceiptAlreadyExists = () => ({ type: "ReceiptAlreadyExists" }) as const;
export const ShowErrorMessage = (message: string) => ({ type: "ShowErrorMessage", message }) as const;

export type PublicReceiptVerifySideEffect =
  | ReturnType<typeof ShowConfirmationDialog>
  | ReturnType<typeof NavigateToReceiptVerifiedSuccessPage>
  | ReturnType<typeof NavigateToReportPage>
  | ReturnType<typeof ReceiptAlreadyExists>
  | ReturnType<typeof ShowErrorMessage>;
