/** The screen is up: the unlock reads what it starts from here, not while it is being made. */
export const PinPageOpened = () => ({ type: "PinPageOpened" }) as const;
export const PinChanged = (text: string) => ({ type: "PinChanged", text }) as const;
export const PinSubmitted = () => ({ type: "PinSubmitted" }) as const;
/** The lock screen's fingerprint-or-face button. */
export const PasskeyUnlockRequested = () => ({ type: "PasskeyUnlockRequested" }) as const;

export type PinEvent =
  | ReturnType<typeof PinPageOpened>
  | ReturnType<typeof PinChanged> | ReturnType<typeof PinSubmitted> | ReturnType<typeof PasskeyUnlockRequested>;
