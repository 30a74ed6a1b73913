import type { RefObject } from "react";
import { NoConnectionException } from "../../../api-client/api-exceptions/no-connection-exception";
import {
  ReceiptNotFoundInVortaException,
  ReceiptOfflineNotFoundException,
} from "../../../api-client/api-exceptions/response-exception";
import { useBlocSelector, useSideEffects } from "../../../common/bloc/react";
import { useHideLoadingOverlay, useLoadingOverlay, useSnackBar } from "../../../common/components/app-services";
import { useNavigator } from "../../../common/navigation/navigator-context";
import { cameraErrorMessages, type CameraScanner } from "../../../platform/camera-scanner";
import { FindReceiptDialog } from "../../find-receipt/view/find-receipt-page";
import { checkLaterLabel, PendingReceiptsPage, useKeepForLater } from "../../pending-receipts/view/pending-receipts-page";
import { PublicReceiptVerifyPage } from "../../public-receipt-verify/view/public-receipt-verify-page";
import { ReceiptVerifyPage } from "../../receipt-verify/view/receipt-verify-page";
import type { ScanBloc } from "../bloc/scan-bloc";
import { CheckLaterPressed, ReturnedFromNavigation } from "../bloc/scan-events";
import type { ScanSideEffect } from "../bloc/scan-side-effects";
import { ReceiptNotFoundDialog, ReceiptOfflineDialog, ReceiptOfflineDialogResult } from "../widgets/scan-dialogs";
import { useScanResultMessages } from "./scan-result-messages";

/** What the scanner says when a chosen photo gave no code. */
export const photoWithoutCodeMessage = "Na fotografii sme nenašli QR kód. Odfoťte doklad zblízka a ostro.";

/**
 * The scanner's reactions to its controller: the loading overlay, the pages and dialogs it opens
 * and the messages for what they hand back. With a camera (`scanner` given) the camera stops for
 * a dialog and restarts when the customer comes back. Without one, a code read from a photo still
 * goes the whole road, and coming back releases the controller for the next photo. A code whose
 * lookup found no connection, or that the register does not hold yet, can be kept for a later check.
 */
export function useScanSideEffects(bloc: ScanBloc, scanner: RefObject<CameraScanner | null> | null): void {
  const navigator = useNavigator();
  const hideLoadingOverlay = useHideLoadingOverlay();
  const snackBar = useSnackBar();
  const showResult = useScanResultMessages();
  const keepForLater = useKeepForLater();
  const loading = useBlocSelector(bloc, (state) => state.loading);
  useLoadingOverlay(loading);

  const stopCamera = () => scanner?.current?.stop();
  const returned = (result: unknown) => {
    showResult(result);
    bloc.add(ReturnedFromNavigation());
  };
  const open = (route: Parameters<typeof navigator.push>[0]) => {
    void navigator.push(route).then(returned);
  };

  useSideEffects(bloc, (effect: ScanSideEffect) => {
    switch (effect.type) {
      case "StartScanner":
        void scanner?.current?.start();
        break;
      case "StopScanner":
        stopCamera();
        break;
      case "PhotoNotRead":
        snackBar.hide();
        snackBar.show(effect.reason === "noCode" ? photoWithoutCodeMessage : cameraErrorMessages.decoder);
        break;
      case "ShowEnterManuallyDialog":
        stopCamera();
        open(FindReceiptDialog.route());
        break;
      case "ShowPendingReceipts":
        stopCamera();
        open(PendingReceiptsPage.route());
        break;
      case "NavigateToReceiptVerification":
        stopCamera();
        hideLoadingOverlay();
        open(ReceiptVerifyPage.route(effect.response));
        break;
      case "NavigateToPublicReceiptVerification":
        // The camera keeps running behind the anonymous page; scanning stays disabled meanwhile.
        hideLoadingOverlay();
        open(PublicReceiptVerifyPage.route(effect.response));
        break;
      case "HandleException": {
        const { exception, qrCode, message } = effect;
        if (exception instanceof ReceiptOfflineNotFoundException) {
          stopCamera();
          void navigator.push(ReceiptOfflineDialog.route(keepForLater !== null)).then((result) => {
            if (result === ReceiptOfflineDialogResult.checkLater) keepForLater?.(qrCode, "waitingForRegister");
            returned(result);
          });
        } else if (exception instanceof ReceiptNotFoundInVortaException) {
          stopCamera();
          open(ReceiptNotFoundDialog.route(qrCode));
        } else {
          const keep =
            keepForLater && exception instanceof NoConnectionException
              ? () => {
                  bloc.add(CheckLaterPressed(qrCode));
                  keepForLater(qrCode, "waitingForConnection");
                }
              : null;
          snackBar.hide();
          snackBar.show(message, keep ? { action: { label: checkLaterLabel, onPress: keep } } : undefined);
          // A camera scan left the camera running; a photo's road had let it go for the chooser.
          void scanner?.current?.start();
        }
        break;
      }
    }
  });
}
