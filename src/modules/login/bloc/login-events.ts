export const LoginUsernameChanged = (text: string) => ({ type: "LoginUsernameChanged", text }) as const;
export const LoginPasswordChanged = (text: string) => ({ type: "LoginPasswordChanged", text }) as const;
export const LoginButtonPressed = () => ({ type: "LoginButtonPressed" }) as const;
export const ForgottenPasswordButtonPressed = () => ({ type: "ForgottenPasswordButtonPressed" }) as const;

export type LoginEvent =
  | ReturnType<typeof LoginUsernameChanged>
  | ReturnType<typeof LoginPasswordChanged>
  | ReturnType<typeof LoginButtonPressed>
  | ReturnType<typeof ForgottenPasswordButtonPressed>;
