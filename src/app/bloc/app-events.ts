export const AppStarted = () => ({ type: "AppStarted" }) as const;
export const IntroSkipped = () => ({ type: "IntroSkipped" }) as const;
export const AnonymousScannerStarted = () => ({ type: "AnonymousScannerStarted" }) as const;
export const AnonymousScannerClosed = () => ({ type: "AnonymousScannerClosed" }) as const;
export const AppActivated = () => ({ type: "AppActivated" }) as const;
export const ActivationConfirmed = () => ({ type: "ActivationConfirmed" }) as const;
export const UserLoggedIn = () => ({ type: "UserLoggedIn" }) as const;
export const AppDeactivated = () => ({ type: "AppDeactivated" }) as const;
export const RefreshTokenExpired = () => ({ type: "RefreshTokenExpired" }) as const;
export const ActivationChangedElsewhere = () => ({ type: "ActivationChangedElsewhere" }) as const;

export type AppEvent =
  | ReturnType<typeof AppStarted>
  | ReturnType<typeof IntroSkipped>
  | ReturnType<typeof AnonymousScannerStarted>
  | ReturnType<typeof AnonymousScannerClosed>
  | ReturnType<typeof AppActivated>
  | ReturnType<typeof ActivationConfirmed>
  | ReturnType<typeof UserLoggedIn>
  | ReturnType<typeof AppDeactivated>
  | ReturnType<typeof RefreshTokenExpired>
  | ReturnType<typeof ActivationChangedElsewhere>;
