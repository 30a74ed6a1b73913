export const ShowErrorMessage = (message: string) => ({ type: "ShowErrorMessage", message }) as const;
export const NavigateToChangeForgottenPasswordPage = (email: string, code: string) =>
  ({ type: "NavigateToChangeForgottenPasswordPage", email, code }) as const;

export type ForgottenPasswordVerificationSideEffect =
  | ReturnType<typeof ShowErrorMessage>
  | ReturnType<typeof NavigateToChangeForgottenPasswordPage>;
