import { useEffect, useRef } from "react";
import type { PublicFindReceiptResponse } from "../../../api-client/models/verify-models";
import { BlocProvider, useBloc, useBlocSelector, useSideEffects } from "../../../common/bloc/react";
import { AppBar } from "../../../common/components/app-bar";
import { useErrorBar, useHideLoadingOverlay, useLoadingOverlay } from "../../../common/components/app-services";
import { FilledButton } from "../../../common/components/filled-button";
import { useNavigator, useRoutePop } from "../../../common/navigation/navigator-context";
import { useRepository } from "../../../common/repository/repository-provider";
import { CameraPermission } from "../../../platform/camera-permission";
import { PublicVerifyRepository } from "../../../verify-repository";
import { ReceiptDetailProvider, ReceiptDetailView } from "../../../widgets/receipt-detail/receipt-detail-view";
import { ReportFormPage } from "../../report-form/view/report-form-page";
import { ReportImagesPage } from "../../report-images/view/report-images-page";
import { PublicReceiptVerifiedSuccessPage } from "../../success/view/success-page";
import { PublicReceiptVerifyBloc } from "../bloc/public-receipt-verify-bloc";
import {
  ContinueButtonPressed,
  ReceiptUnverifiedButtonPressed,
  ReceiptVerifiedButtonPressed,
} from "../bloc/public-receipt-verify-events";
import type { PublicReceiptVerifySideEffect } from "../bloc/public-receipt-verify-side-effects";
import {
  ReceiptVerificationConfirmDialog,
  ReceiptVerificationConfirmDialogResult,
  ReceiptVerificationInfoDialog,
} from "../widgets/receipt-verification-dialogs";
import { PublicReceiptVerifyPageResult, type PublicReceiptVerifyPageOutcome } from "./public-receipt-verify-page";
import "./public-receipt-verify-page.css";

/** The anonymous verification screen with its controllers, loaded when it is first opened. */
export function PublicReceiptVerifyScreen({ response }: { response: PublicFindReceiptResponse }) {
  const repository = useRepository(PublicVerifyRepository);
  return (
    <BlocProvider type={PublicReceiptVerifyBloc} create={() => new PublicReceiptVerifyBloc(response, repository)}>
      <ReceiptDetailProvider receipt={response.receipt}>
        <PublicReceiptVerifyView />
      </ReceiptDetailProvider>
    </BlocProvider>
  );
}

function PublicReceiptVerifyView() {
  const bloc = useBloc(PublicReceiptVerifyBloc);
  const navigator = useNavigator();
  const close = useRoutePop<PublicReceiptVerifyPageOutcome>();
  const showError = useErrorBar();
  const hideOverlay = useHideLoadingOverlay();
  const cameraPermission = useRepository(CameraPermission);
  const loading = useBlocSelector(bloc, (state) => state.loading);
  const infoShown = useRef(false);

  useLoadingOverlay(loading);
  useEffect(() => {
    if (loading && document.activeElement instanceof HTMLElement) document.activeElement.blur();
  }, [loading]);

  useEffect(() => {
    if (infoShown.current) return;
    infoShown.current = true;
    void navigator.push(ReceiptVerificationInfoDialog.route());
  }, [navigator]);

  useSideEffects(bloc, (effect: PublicReceiptVerifySideEffect) => {
    switch (effect.type) {
      case "ShowConfirmationDialog":
        void navigator.push(ReceiptVerificationConfirmDialog.route()).then((answer) => {
          // A tap outside counts as "Nie": the receipt is reported.
          bloc.add(
            answer === ReceiptVerificationConfirmDialogResult.yes
              ? ReceiptVerifiedButtonPressed()
              : ReceiptUnverifiedButtonPressed(),
          );
        });
        break;
      case "NavigateToReceiptVerifiedSuccessPage":
        hideOverlay();
        void navigator.push(PublicReceiptVerifiedSuccessPage.route()).then(() => close(PublicReceiptVerifyPageResult.receiptVerified));
        break;
      case "NavigateToReportPage":
        hideOverlay();
        void openReport(effect.uid);
        break;
      case "ReceiptAlreadyExists":
        close(PublicReceiptVerifyPageResult.receiptAlreadyExists);
        break;
      case "ShowErrorMessage":
        showError(effect.message);
        break;
    }
  });

  const openReport = async (uid: string) => {
    let granted = false;
    try {
      granted = (await cameraPermission.status()) === "granted";
    } catch {
      // Without a readable status the typed-in form is the road that always works.
    }
    const result = await navigator.push(granted ? ReportImagesPage.route(uid) : ReportFormPage.route(uid));
    close(result);
  };

  return (
    <>
      <AppBar title="Detail dokladu" back />
      <ReceiptDetailView />
      <div className="public-verify__bottom">
        <FilledButton data-testid="public-verify-continue" onClick={() => bloc.add(ContinueButtonPressed())}>
          Pokračovať
        </FilledButton>
      </div>
    </>
  );
}
