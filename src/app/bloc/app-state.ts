/** Which top-level screen the customer is on; `AppView` shows one screen per status. */
export const AppStatus = {
  initial: "initial",
  intro: "intro",
  activation: "activation",
  activationConfirmation: "activationConfirmation",
  unauthenticated: "unauthenticated",
  authenticated: "authenticated",
  publicScanner: "publicScanner",
} as const;
export type AppStatus = (typeof AppStatus)[keyof typeof AppStatus];

export interface AppState {
  readonly status: AppStatus;
}

export const initialAppState: AppState = { status: AppStatus.initial };
