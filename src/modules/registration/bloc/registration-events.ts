export const RegistrationUsernameChanged = (text: string) => ({ type: "RegistrationUsernameChanged", text }) as const;
export const RegistrationPasswordChanged = (text: string) => ({ type: "RegistrationPasswordChanged", text }) as const;
export const RegistrationConfirmedPasswordChanged = (text: string) =>
  ({ type: "RegistrationConfirmedPasswordChanged", text }) as const;
export const RegistrationPrivacyPolicyConsentChanged = (value: boolean) =>
  ({ type: "RegistrationPrivacyPolicyConsentChanged", value }) as const;
export const ContinueButtonPressed = () => ({ type: "ContinueButtonPressed" }) as const;

export type RegistrationEvent =
  | ReturnType<typeof RegistrationUsernameChanged>
  | ReturnType<typeof RegistrationPasswordChanged>
  | ReturnType<typeof RegistrationConfirmedPasswordChanged>
  | ReturnType<typeof RegistrationPrivacyPolicyConsentChanged>
  | ReturnType<typeof ContinueButtonPressed>;
