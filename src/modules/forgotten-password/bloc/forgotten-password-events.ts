export const EmailChanged = (text: string) => ({ type: "EmailChanged", text }) as const;
export const ContinueButtonPressed = () => ({ type: "ContinueButtonPressed" }) as const;

export type ForgottenPasswordEvent = ReturnType<typeof EmailChanged> | ReturnType<typeof ContinueButtonPressed>;
