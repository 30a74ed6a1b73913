export const ShowErrorMessage = (message: string) => ({ type: "ShowErrorMessage", message }) as const;
export const PopBack = () => ({ type: "PopBack" }) as const;

export type ChangeIbanSideEffect = ReturnType<typeof ShowErrorMessage> | ReturnType<typeof PopBack>;
