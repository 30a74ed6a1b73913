export const PinChanged = (text: string) => ({ type: "PinChanged", text }) as const;
export const PinSubmitted = () => ({ type: "PinSubmitted" }) as const;
/** The lock screen's fingerprint-or-face button. */
export const PasskeyUnlockRequested = () => ({ type: "PasskeyUnlockRequested" }) as const;

export type PinEvent = ReturnType<typeof PinChanged> | ReturnType<typeof PinSubmitted> | ReturnType<typeof PasskeyUnlockRequested>;
