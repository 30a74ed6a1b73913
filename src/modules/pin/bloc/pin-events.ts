export const PinChanged = (text: string) => ({ type: "PinChanged", text }) as const;
export const PinSubmitted = () => ({ type: "PinSubmitted" }) as const;

export type PinEvent = ReturnType<typeof PinChanged> | ReturnType<typeof PinSubmitted>;
