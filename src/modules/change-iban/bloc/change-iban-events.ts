export const IbanChanged = (text: string) => ({ type: "IbanChanged", text }) as const;
export const SaveIban = () => ({ type: "SaveIban" }) as const;

export type ChangeIbanEvent = ReturnType<typeof IbanChanged> | ReturnType<typeof SaveIban>;
