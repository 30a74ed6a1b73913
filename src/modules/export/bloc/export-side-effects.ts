/** A neutral note in the bottom message bar. */
export const ShowMessage = (message: string) => ({ type: "ShowMessage", message }) as const;
export const ShowErrorMessage = (message: string) => ({ type: "ShowErrorMessage", message }) as const;

export type ExportSideEffect = ReturnType<typeof ShowMessage> | ReturnType<typeof ShowErrorMessage>;
