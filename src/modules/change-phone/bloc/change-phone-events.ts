export const PhoneChanged = (text: string) => ({ type: "PhoneChanged", text }) as const;
export const SavePhone = () => ({ type: "SavePhone" }) as const;

export type ChangePhoneEvent = ReturnType<typeof PhoneChanged> | ReturnType<typeof SavePhone>;
