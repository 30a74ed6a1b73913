export const ShowErrorMessage = (message: string) => ({ type: "ShowErrorMessage", message }) as const;
export const ChangePasswordSideEffect = () => ({ type: "ChangePasswordSideEffect" }) as const;
export const ChangeIbanSideEffect = (iban: string | null) => ({ type: "ChangeIbanSideEffect", iban }) as const;
export const ChangePhoneSideEffect = (phone: string | null) => ({ type: "ChangePhoneSideEffect", phone }) as const;
export const LogoutSideEffect = () => ({ type: "LogoutSideEffect" }) as const;
export const DeleteAccountSideEffect = () => ({ type: "DeleteAccountSideEffect" }) as const;

export type MoreSideEffect =
  | ReturnType<typeof ShowErrorMessage>
  | ReturnType<typeof ChangePasswordSideEffect>
  | ReturnType<typeof ChangeIbanSideEffect>
  | ReturnType<typeof ChangePhoneSideEffect>
  | ReturnType<typeof LogoutSideEffect>
  | ReturnType<typeof DeleteAccountSideEffect>;
