export const ShowErrorMessage = (text: string) => ({ type: "ShowErrorMessage", text }) as const;
export const NavigateToSuccessPage = () => ({ type: "NavigateToSuccessPage" }) as const;
export const NavigateToReportPage = (uid: string) => ({ type: "NavigateToReportPage", uid }) as const;
export const ReceiptAlreadyExists = () => ({ type: "ReceiptAlreadyExists" }) as const;

export type ReceiptVerifySideEffect =
  | ReturnType<typeof ShowErrorMessage>
  | ReturnType<typeof NavigateToSuccessPage>
  | ReturnType<typeof NavigateToReportPage>
  | ReturnType<typeof ReceiptAlreadyExists>;
