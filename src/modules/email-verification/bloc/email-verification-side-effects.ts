export const ShowErrorMessage = (message: string) => ({ type: "ShowErrorMessage", message }) as const;
export const EmailVerified = () => ({ type: "EmailVerified" }) as const;

export type EmailVerificationSideEffect = ReturnType<typeof ShowErrorMessage> | ReturnType<typeof EmailVerified>;
