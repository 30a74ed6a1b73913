import { FingerprintPattern } from "lucide-react";
import { useBlocSelector } from "../../../common/bloc/react";
import { TextButton } from "../../../common/components/text-button";
import { FormStatus } from "../../../common/models/form-status";
import type { PinBloc } from "../bloc/pin-bloc";
import { PasskeyUnlockRequested } from "../bloc/pin-events";
import "./passkey-unlock-button.css";

/** The lock screen's way round the PIN cells, shown where a passkey is set up. */
export function PasskeyUnlockButton({ bloc }: { readonly bloc: PinBloc }) {
  const isBusy = useBlocSelector(
    bloc,
    (state) => state.isPasskeyInProgress || state.status === FormStatus.submissionInProgress || state.status === FormStatus.submissionSuccess,
  );
  return (
    <TextButton className="passkey-unlock" disabled={isBusy} onClick={() => bloc.add(PasskeyUnlockRequested())} data-testid="pin_passkey">
      <FingerprintPattern size={32} aria-hidden="true" />
      Odomknúť odtlačkom prsta alebo tvárou
    </TextButton>
  );
}
