export const GetUserEvent = () => ({ type: "GetUserEvent" }) as const;
export const ChangePasswordEvent = () => ({ type: "ChangePasswordEvent" }) as const;
export const ChangeIbanEvent = () => ({ type: "ChangeIbanEvent" }) as const;
export const ChangePhoneEvent = () => ({ type: "ChangePhoneEvent" }) as const;
export const LogoutEvent = () => ({ type: "LogoutEvent" }) as const;
export const DeleteAccountEvent = () => ({ type: "DeleteAccountEvent" }) as const;

export type MoreEvent =
  | ReturnType<typeof GetUserEvent>
  | ReturnType<typeof ChangePasswordEvent>
  | ReturnType<typeof ChangeIbanEvent>
  | ReturnType<typeof ChangePhoneEvent>
  | ReturnType<typeof LogoutEvent>
  | ReturnType<typeof DeleteAccountEvent>;
