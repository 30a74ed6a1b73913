import { Clock, Flashlight, FlashlightOff, ImageUp, TextCursorInput } from "lucide-react";
import type { ReactNode } from "react";
import { useBloc, useBlocSelector } from "../../../common/bloc/react";
import { ExpandableFab } from "../../../common/components/expandable-fab";
import { colors } from "../../../common/components/theme";
import { pendingReceiptsTitle, usePendingReceiptCount } from "../../pending-receipts/view/pending-receipts-page";
import { CameraBloc } from "../bloc/camera-bloc";
import { TorchToggled } from "../bloc/camera-events";
import { ScanBloc } from "../bloc/scan-bloc";
import { EnterManuallyPressed, PendingReceiptsPressed } from "../bloc/scan-events";
import { readFromPhotoLabel, useReadFromPhoto } from "./use-read-from-photo";

/** The scanner's action button: manual entry, a code read from a photo, the torch, and while receipts wait for a check their list. */
export function ScanFab() {
  const bloc = useBloc(ScanBloc);
  const readFromPhoto = useReadFromPhoto();
  const pending = usePendingReceiptCount();
  return (
    <div className="scan-fab">
      <ExpandableFab distance={50} offset={{ x: 3, y: 20 }} closedColor="#A8EB81" openColor={colors.lightGreen}>
        <FabAction label="Zadať UID/doklad bez QR" onClick={() => bloc.add(EnterManuallyPressed())}>
          <span className="scan-fab__button" style={{ backgroundColor: colors.lightGreen }}>
            <TextCursorInput size={20} aria-hidden="true" />
          </span>
        </FabAction>
        <FabAction label={readFromPhotoLabel} onClick={readFromPhoto}>
          <span className="scan-fab__button" style={{ backgroundColor: colors.lightGreen }}>
            <ImageUp size={20} aria-hidden="true" />
          </span>
        </FabAction>
        <TorchAction />
        {pending > 0 && (
          <FabAction label={`${pendingReceiptsTitle} (${pending})`} onClick={() => bloc.add(PendingReceiptsPressed())}>
            <span className="scan-fab__button" style={{ backgroundColor: colors.lightGreen }}>
              <Clock size={20} aria-hidden="true" />
            </span>
          </FabAction>
        )}
      </ExpandableFab>
    </div>
  );
}

function FabAction({ label, onClick, children, pressed }: {
  label: string;
  onClick: () => void;
  children: ReactNode;
  pressed?: boolean;
}) {
  return (
    <button type="button" className="scan-fab__action" onClick={onClick} aria-pressed={pressed}>
      <span className="text-label-large scan-fab__label">{label}</span>
      {children}
    </button>
  );
}

/** Only this button follows the torch flag. */
function TorchAction() {
  const cameraBloc = useBloc(CameraBloc);
  const isTorchActive = useBlocSelector(cameraBloc, (state) => state.isTorchActive);
  return (
    <FabAction label="Baterka" pressed={isTorchActive} onClick={() => cameraBloc.add(TorchToggled())}>
      <span className="scan-fab__button" style={{ backgroundColor: isTorchActive ? colors.white : colors.lightGreen }}>
        {isTorchActive ? <Flashlight size={20} aria-hidden="true" /> : <FlashlightOff size={20} aria-hidden="true" />}
      </span>
    </FabAction>
  );
}
