export const ShowErrorMessage = (message: string) => ({ type: "ShowErrorMessage", message }) as const;
export const NavigateToEmailVerificationPage = (email: string, refreshToken: string) =>
  ({ type: "NavigateToEmailVerificationPage", email, refreshToken }) as const;

export type RegistrationSideEffect =
  | ReturnType<typeof ShowErrorMessage>
  | ReturnType<typeof NavigateToEmailVerificationPage>;
