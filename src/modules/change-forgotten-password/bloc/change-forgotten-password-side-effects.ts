export const ShowErrorMessage = (message: string) => ({ type: "ShowErrorMessage", message }) as const;
export const NavigateToCreatePinPage = () => ({ type: "NavigateToCreatePinPage" }) as const;

export type ChangeForgottenPasswordSideEffect =
  | ReturnType<typeof ShowErrorMessage>
  | ReturnType<typeof NavigateToCreatePinPage>;
