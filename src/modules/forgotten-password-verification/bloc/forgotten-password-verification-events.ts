export const VerifyCodeChanged = (text: string) => ({ type: "VerifyCodeChanged", text }) as const;
export const ContinueButtonPressed = () => ({ type: "ContinueButtonPressed" }) as const;

export type ForgottenPasswordVerificationEvent =
  | ReturnType<typeof VerifyCodeChanged>
  | ReturnType<typeof ContinueButtonPressed>;
