import { useEffect, useState } from "react";
import { useBloc, useBlocSelector } from "../../../common/bloc/react";
import { Artwork } from "../../../common/components/artwork";
import { FilledButton } from "../../../common/components/filled-button";
import { TextButton } from "../../../common/components/text-button";
import { colors } from "../../../common/components/theme";
import { useRepository } from "../../../common/repository/repository-provider";
import { CameraPermission } from "../../../platform/camera-permission";
import { cameraErrorMessages } from "../../../platform/camera-scanner";
import { WebCameraPermission } from "../../../platform/web-camera-permission";
import { CameraBloc } from "../bloc/camera-bloc";
import { CameraPermissionAsked } from "../bloc/camera-events";
import { pendingReceiptsTitle, usePendingReceiptCount } from "../../pending-receipts/view/pending-receipts-page";
import { ScanBloc } from "../bloc/scan-bloc";
import { EnterManuallyPressed, PendingReceiptsPressed } from "../bloc/scan-events";
import { readFromPhotoLabel, useReadFromPhoto } from "./use-read-from-photo";

/** The scanner tab without camera access: ask for it, enter the code by hand, or read it from a photo; while receipts wait, their list. */
export function NoCameraPermission() {
  const bloc = useBloc(ScanBloc);
  const readFromPhoto = useReadFromPhoto();
  const cameraBloc = useBloc(CameraBloc);
  const permission = useBlocSelector(cameraBloc, (state) => state.permissionStatus);
  const pending = usePendingReceiptCount();
  const cameraPermission = useRepository(CameraPermission);
  // A web page cannot open the site settings; the adapter hands over the way to them instead.
  const [settingsHelp, setSettingsHelp] = useState<string | null>(null);

  useEffect(() => {
    if (cameraPermission instanceof WebCameraPermission) return cameraPermission.onOpenSettings(setSettingsHelp);
    return undefined;
  }, [cameraPermission]);

  const unavailable = permission === "unavailable";
  return (
    <section className="no-camera-permission">
      <div className="no-camera-permission__content">
        <Artwork name="camera" className="no-camera-permission__picture" />
        <h2 className="text-title-large no-camera-permission__title">Žiadosť o prístup k fotoaparátu</h2>
        <p className="text-body-large no-camera-permission__text">
          Aplikácia skenuje QR kód pokladničného dokladu a ukladá ho do archívu. Na naskenovanie pokladničného
          dokladu je nevyhnutné použiť fotoaparát.
        </p>
        {unavailable ? (
          <p className="text-body-large no-camera-permission__notice" role="status">
            {cameraErrorMessages.notFound}
          </p>
        ) : (
          <FilledButton onClick={() => cameraBloc.add(CameraPermissionAsked())}>Povoliť</FilledButton>
        )}
        {settingsHelp !== null && !unavailable && (
          <p className="text-body-large no-camera-permission__notice" role="status">
            {settingsHelp}
          </p>
        )}
        <TextButton color={colors.titleBlue} onClick={() => bloc.add(EnterManuallyPressed())}>
          Zadať UID manuálne
        </TextButton>
        <TextButton color={colors.titleBlue} onClick={readFromPhoto}>
          {readFromPhotoLabel}
        </TextButton>
        {pending > 0 && (
          <TextButton color={colors.titleBlue} onClick={() => bloc.add(PendingReceiptsPressed())}>
            {`${pendingReceiptsTitle} (${pending})`}
          </TextButton>
        )}
      </div>
    </section>
  );
}
