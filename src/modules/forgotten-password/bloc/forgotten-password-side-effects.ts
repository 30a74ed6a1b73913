export const ShowErrorMessage = (message: string) => ({ type: "ShowErrorMessage", message }) as const;
export const NavigateToForgottenPasswordVerificationPage = (email: string) =>
  ({ type: "NavigateToForgottenPasswordVerificationPage", email }) as const;

export type ForgottenPasswordSideEffect =
  | ReturnType<typeof ShowErrorMessage>
  | ReturnType<typeof NavigateToForgottenPasswordVerificationPage>;
