export const PasswordChanged = (text: string) => ({ type: "PasswordChanged", text }) as const;
export const ConfirmedPasswordChanged = (text: string) => ({ type: "ConfirmedPasswordChanged", text }) as const;
export const LoginButtonPressed = () => ({ type: "LoginButtonPressed" }) as const;

export type ChangeForgottenPasswordEvent =
  | ReturnType<typeof PasswordChanged>
  | ReturnType<typeof ConfirmedPasswordChanged>
  | ReturnType<typeof LoginButtonPressed>;
