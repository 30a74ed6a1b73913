export const VerifyCodeChanged = (text: string) => ({ type: "VerifyCodeChanged", text }) as const;
export const ResendCodeButtonPressed = () => ({ type: "ResendCodeButtonPressed" }) as const;
export const ContinueButtonPressed = () => ({ type: "ContinueButtonPressed" }) as const;

export type EmailVerificationEvent =
  | ReturnType<typeof VerifyCodeChanged>
  | ReturnType<typeof ResendCodeButtonPressed>
  | ReturnType<typeof ContinueButtonPressed>;
