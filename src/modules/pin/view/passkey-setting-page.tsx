// The switch of the fingerprint or face in the settings tab reaches the setting's controller
// here, apart from the PIN screens, so that neither loads with the other.
export { PasskeySettingBloc, PasskeySwitched } from "../bloc/passkey-setting-bloc";
export { passkeySetupText, PasskeySettingProvider, usePasskeyErrors } from "../widgets/passkey-setting";
