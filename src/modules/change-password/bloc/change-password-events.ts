export const OldPasswordChanged = (text: string) => ({ type: "OldPasswordChanged", text }) as const;
export const PasswordChanged = (text: string) => ({ type: "PasswordChanged", text }) as const;
export const ConfirmedPasswordChanged = (text: string) => ({ type: "ConfirmedPasswordChanged", text }) as const;
export const ConfirmPasswordChange = () => ({ type: "ConfirmPasswordChange" }) as const;

export type ChangePasswordEvent =
  | ReturnType<typeof OldPasswordChanged>
  | ReturnType<typeof PasswordChanged>
  | ReturnType<typeof ConfirmedPasswordChanged>
  | ReturnType<typeof ConfirmPasswordChange>;
