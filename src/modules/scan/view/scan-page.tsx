import { useEffect } from "react";
import { AppBloc } from "../../../app/bloc/app-bloc";
import { AppStatus } from "../../../app/bloc/app-state";
import { BlocProvider, useBloc, useBlocSelector } from "../../../common/bloc/react";
import { AppBar } from "../../../common/components/app-bar";
import { useRepository } from "../../../common/repository/repository-provider";
import { RequestAbandonment } from "../../../api-client/http-client";
import { CameraPermission } from "../../../platform/camera-permission";
import { QrPhotoReader } from "../../../platform/qr-photo-reader";
import { PublicVerifyRepository, VerifyRepository } from "../../../verify-repository";
import { CameraBloc } from "../bloc/camera-bloc";
import { CameraPermissionAsked, CameraPermissionStateAsked } from "../bloc/camera-events";
import { ScanBloc, type PhotoCodeReader } from "../bloc/scan-bloc";
import { NoCameraPermission } from "../widgets/no-camera-permission";
import { ScanFab } from "../widgets/scan-fab";
import { ScanHeader } from "../widgets/scan-header";
import { ScannerOverlay } from "../widgets/scanner-overlay";
import { ScannerView } from "./scanner-view";
import { useScanSideEffects } from "./use-scan-side-effects";
import "./scan-page.css";

/**
 * The scanner tab, signed in or anonymous. The main screen keeps it for as long as it is open:
 * the camera permission is read when the main screen opens, so the tab knows it on the first
 * visit, and a refusal for good is remembered across visits. While another tab is selected it
 * draws nothing and holds no camera; each visit starts a scanner of its own.
 */
export function ScanPage({ isSelected }: { readonly isSelected: boolean }) {
  const cameraPermission = useRepository(CameraPermission);
  return (
    <BlocProvider type={CameraBloc}
      create={() => new CameraBloc(cameraPermission)}
      onCreate={(bloc) => bloc.add(CameraPermissionStateAsked())}
    >
      <CameraAccess isSelected={isSelected} />
    </BlocProvider>
  );
}

function CameraAccess({ isSelected }: { readonly isSelected: boolean }) {
  // Made now rather than on the first visit, so the permission is read with the main screen.
  useBloc(CameraBloc);
  return isSelected ? <ScanTab /> : null;
}

function ScanTab() {
  const appBloc = useBloc(AppBloc);
  const verifyRepository = useRepository(VerifyRepository);
  const publicVerifyRepository = useRepository(PublicVerifyRepository);
  const photoReader = usePhotoCodeReader();
  return (
    <BlocProvider type={ScanBloc}
      create={() =>
        new ScanBloc(
          verifyRepository,
          publicVerifyRepository,
          appBloc.state.status === AppStatus.publicScanner,
          photoReader,
        )
      }
    >
      <ScanTabContent />
    </BlocProvider>
  );
}

/**
 * Photos are read in the decoder worker, under the loading overlay: its "Zrušiť" gives the read up
 * as it gives up the requests in flight, and so does leaving the tab.
 */
function usePhotoCodeReader(): PhotoCodeReader {
  const reader = useRepository(QrPhotoReader);
  const abandonment = useRepository(RequestAbandonment);
  return {
    read: (photo, signal) => {
      const either = new AbortController();
      const sources = [signal, abandonment.signal];
      const onAbort = (event: Event) => either.abort((event.target as AbortSignal).reason);
      for (const source of sources) {
        if (source.aborted) either.abort(source.reason);
        else source.addEventListener("abort", onAbort);
      }
      return reader.read(photo, { signal: either.signal }).finally(() => {
        for (const source of sources) source.removeEventListener("abort", onAbort);
      });
    },
  };
}

function ScanTabContent() {
  const cameraBloc = useBloc(CameraBloc);
  const permission = useBlocSelector(cameraBloc, (state) => state.permissionStatus);

  useEffect(() => {
    // Coming to the tab asks for the camera; after a refusal for good only the button leads on
    // (to the settings), so the way there does not pop up on every visit.
    if (cameraBloc.state.permissionStatus !== "permanentlyDenied") cameraBloc.add(CameraPermissionAsked());
  }, [cameraBloc]);

  // Before the permission is known nothing is drawn, so no title flashes up and vanishes.
  if (permission === null) return <section className="scan-page scan-page--pending" aria-busy="true" />;
  return permission === "granted" ? <ScannerScreen /> : <NoCameraPermissionScreen />;
}

function ScannerScreen() {
  return (
    <section className="scan-page">
      <ScannerView />
      <ScannerOverlay />
      <div className="scan-page__header">
        <ScanHeader />
      </div>
      <ScanFab />
    </section>
  );
}

function NoCameraPermissionScreen() {
  const bloc = useBloc(ScanBloc);
  // No camera here, so nothing to restart when a dialog or page closes.
  useScanSideEffects(bloc, null);
  return (
    <div className="scan-page scan-page--no-camera">
      <AppBar title="Skener" />
      <NoCameraPermission />
    </div>
  );
}
