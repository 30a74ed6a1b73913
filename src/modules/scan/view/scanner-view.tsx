import { useEffect, useRef, useState } from "react";
import { useBloc, useBlocListener } from "../../../common/bloc/react";
import { useSnackBar } from "../../../common/components/app-services";
import { useRepository } from "../../../common/repository/repository-provider";
import {
  CameraScannerFactory,
  cameraErrorMessages,
  type CameraError,
  type CameraScanner,
} from "../../../platform/camera-scanner";
import { CameraBloc } from "../bloc/camera-bloc";
import { CameraPermissionStateAsked, TorchToggled } from "../bloc/camera-events";
import { ScanBloc } from "../bloc/scan-bloc";
import { QrCodeScanned } from "../bloc/scan-events";
import { useScanSideEffects } from "./use-scan-side-effects";

export const torchUnavailableMessage = "Baterka nie je na tomto zariadení dostupná";

/** The live camera picture; owns the camera of one visit to the tab. */
export function ScannerView() {
  const bloc = useBloc(ScanBloc);
  const cameraBloc = useBloc(CameraBloc);
  const factory = useRepository(CameraScannerFactory);
  const snackBar = useSnackBar();
  const video = useRef<HTMLVideoElement>(null);
  const scanner = useRef<CameraScanner | null>(null);
  const [cameraError, setCameraError] = useState<CameraError | null>(null);

  useScanSideEffects(bloc, scanner);

  useEffect(() => {
    // The torch is always off when the scanner appears.
    if (cameraBloc.state.isTorchActive) cameraBloc.add(TorchToggled());
  }, [cameraBloc]);

  useEffect(() => {
    const camera = factory.create();
    scanner.current = camera;
    if (video.current) camera.attach(video.current);
    const stopDetect = camera.onDetect((text) => {
      if (text !== "") bloc.add(QrCodeScanned(text));
    });
    const stopError = camera.onError((error) => {
      setCameraError(error);
      // The permission was taken back while the tab was open: let the tab show the request.
      if (error.kind === "notAllowed") cameraBloc.add(CameraPermissionStateAsked());
    });
    const stopChange = camera.onChange(() => {
      if (!camera.isRunning) return;
      setCameraError(null);
      const wanted = cameraBloc.state.isTorchActive;
      // A restarted camera comes back with its torch off.
      if (camera.torchAvailable && camera.isTorchOn !== wanted) void camera.setTorch(wanted);
    });

    // A hidden page keeps no camera open; it comes back when the page does.
    let pausedByVisibility = false;
    const onVisibility = () => {
      if (document.visibilityState === "hidden" && camera.isRunning) {
        pausedByVisibility = true;
        camera.stop();
      } else if (document.visibilityState === "visible" && pausedByVisibility) {
        pausedByVisibility = false;
        void camera.start();
      }
    };
    document.addEventListener("visibilitychange", onVisibility);

    void camera.start();
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      stopDetect();
      stopError();
      stopChange();
      camera.dispose();
      if (scanner.current === camera) scanner.current = null;
    };
  }, [factory, bloc, cameraBloc]);

  useBlocListener(
    cameraBloc,
    (_previous, current) => {
      const camera = scanner.current;
      if (!camera || !camera.isRunning || current.isTorchActive === camera.isTorchOn) return;
      if (current.isTorchActive && !camera.torchAvailable) {
        cameraBloc.add(TorchToggled());
        snackBar.hide();
        snackBar.show(torchUnavailableMessage);
        return;
      }
      void camera.setTorch(current.isTorchActive);
    },
    (previous, current) => previous.isTorchActive !== current.isTorchActive,
  );

  return (
    <div className="scanner-view">
      <video ref={video} className="scanner-view__video" muted playsInline autoPlay aria-label="Náhľad fotoaparátu" />
      {cameraError && (
        <p className="text-body-large scanner-view__error" role="alert">
          {cameraErrorMessages[cameraError.kind]}
        </p>
      )}
    </div>
  );
}
