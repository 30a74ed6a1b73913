import { FingerprintPattern } from "lucide-react";
import { useBloc, useBlocListener, useBlocSelector } from "../../../common/bloc/react";
import { CustomDialog } from "../../../common/components/custom-dialog";
import { FilledButton } from "../../../common/components/filled-button";
import { TextButton } from "../../../common/components/text-button";
import { useRoutePop } from "../../../common/navigation/navigator-context";
import { dialogRoute } from "../../../common/navigation/route";
import { PasskeySettingBloc, PasskeySwitched } from "../../../widgets/passkey-setting/passkey-setting-bloc";
import { passkeySetupText, PasskeySettingProvider, usePasskeyErrors } from "../../../widgets/passkey-setting/passkey-setting";
import "./passkey-offer-dialog.css";

/**
 * The offer after a new PIN. "Áno" opens the device's prompt and closes the dialog once the
 * passkey is kept; a closed prompt leaves the choice open; "Nie" or back goes on without it.
 */
export function PasskeyOfferDialog() {
  return (
    <PasskeySettingProvider>
      <PasskeyOfferContent />
    </PasskeySettingProvider>
  );
}

PasskeyOfferDialog.route = () => dialogRoute<boolean>("PasskeyOfferDialog", () => <PasskeyOfferDialog />, { barrierDismissible: false });

function PasskeyOfferContent() {
  const bloc = useBloc(PasskeySettingBloc);
  const close = useRoutePop<boolean>();
  const isBusy = useBlocSelector(bloc, (state) => state.isBusy);
  usePasskeyErrors(bloc);
  useBlocListener(
    bloc,
    () => close(true),
    (previous, current) => !previous.isEnabled && current.isEnabled,
  );
  return (
    <CustomDialog labelledBy="passkey-offer-title" className="passkey-offer">
      <FingerprintPattern size={48} aria-hidden="true" className="passkey-offer__icon" />
      <h2 id="passkey-offer-title" className="text-headline-small passkey-offer__headline">
        {passkeySetupText}
      </h2>
      <FilledButton className="passkey-offer__yes" loading={isBusy} onClick={() => bloc.add(PasskeySwitched(true))} data-testid="passkeyOffer_yes">
        Áno
      </FilledButton>
      <TextButton disabled={isBusy} onClick={() => close(false)} data-testid="passkeyOffer_no">
        Nie
      </TextButton>
    </CustomDialog>
  );
}
