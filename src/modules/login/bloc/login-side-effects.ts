export const ShowErrorMessage = (message: string) => ({ type: "ShowErrorMessage", message }) as const;
export const NavigateToForgottenPasswordPage = () => ({ type: "NavigateToForgottenPasswordPage" }) as const;
export const NavigateToEmailVerificationPage = (email: string, refreshToken: string) =>
  ({ type: "NavigateToEmailVerificationPage", email, refreshToken }) as const;
export const NavigateToCreatePinPage = () => ({ type: "NavigateToCreatePinPage" }) as const;

export type LoginSideEffect =
  | ReturnType<typeof ShowErrorMessage>
  | ReturnType<typeof NavigateToForgottenPasswordPage>
  | ReturnType<typeof NavigateToEmailVerificationPage>
  | ReturnType<typeof NavigateToCreatePinPage>;
