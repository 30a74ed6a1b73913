import { useEffect } from "react";
import { AppBloc } from "../../../app/bloc/app-bloc";
import { AppStatus } from "../../../app/bloc/app-state";
import { BlocProvider, useBloc, useBlocSelector } from "../../../common/bloc/react";
import { useRepository } from "../../../common/repository/repository-provider";
import { PublicVerifyRepository, VerifyRepository } from "../../../verify-repository";
import { CameraPermissionAsked, RootBloc } from "../../root/view/root-page";
import { ScanBloc } from "../bloc/scan-bloc";
import { NoCameraPermission } from "../widgets/no-camera-permission";
import { ScanFab } from "../widgets/scan-fab";
import { ScanHeader } from "../widgets/scan-header";
import { ScannerOverlay } from "../widgets/scanner-overlay";
import { ScannerView } from "./scanner-view";
import { useScanSideEffects } from "./use-scan-side-effects";
import "./scan-page.css";

/** The scanner tab, signed in or anonymous. */
export function ScanPage() {
  const appBloc = useBloc(AppBloc);
  const verifyRepository = useRepository(VerifyRepository);
  const publicVerifyRepository = useRepository(PublicVerifyRepository);
  return (
    <BlocProvider
      create={() =>
        new ScanBloc(verifyRepository, publicVerifyRepository, appBloc.state.status === AppStatus.publicScanner)
      }
    >
      <ScanTab />
    </BlocProvider>
  );
}

function ScanTab() {
  const rootBloc = useBloc(RootBloc);
  const permission = useBlocSelector(rootBloc, (state) => state.permissionStatus);

  useEffect(() => {
    // Coming to the tab asks for the camera; after a refusal for good only the button leads on
    // (to the settings), so the way there does not pop up on every visit.
    if (rootBloc.state.permissionStatus !== "permanentlyDenied") rootBloc.add(CameraPermissionAsked());
  }, [rootBloc]);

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
  return <NoCameraPermission />;
}
