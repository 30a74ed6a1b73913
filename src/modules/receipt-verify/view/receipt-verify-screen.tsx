import { useEffect } from "react";
import { BlocProvider, useBloc, useBlocSelector, useSideEffects } from "../../../common/bloc/react";
import { AppBar } from "../../../common/components/app-bar";
import {
  useErrorBar,
  useHideLoadingOverlay,
  useLoadingOverlay,
} from "../../../common/components/app-services";
import { Description } from "../../../common/components/description";
import { FilledButton } from "../../../common/components/filled-button";
import { toCurrencyString } from "../../../common/format/money";
import { toDateTimeString } from "../../../common/format/date";
import { useNavigator, useRoutePop } from "../../../common/navigation/navigator-context";
import { useRepository } from "../../../common/repository/repository-provider";
import { CameraPermission } from "../../../platform/camera-permission";
import type { FindReceiptResponse } from "../../../api-client/models/verify-models";
import { VerifyRepository } from "../../../verify-repository";
import type { AdditionalInfoPageResult } from "../../additional-info/view/additional-info-page";
import { ReportFormPage } from "../../report-form/view/report-form-page";
import { ReportImagesPage } from "../../report-images/view/report-images-page";
import { ReceiptVerifiedSuccessPage } from "../../success/view/success-page";
import { ReceiptVerifyBloc } from "../bloc/receipt-verify-bloc";
import {
  CreatedAtAnswerChanged,
  PriceAnswerChanged,
  ReportButtonPressed,
  SaveButtonPressed,
  SerialNumberAnswerChanged,
} from "../bloc/receipt-verify-events";
import type { ReceiptVerifySideEffect } from "../bloc/receipt-verify-side-effects";
import { PrimaryButtonState, type AnswerValue, type ReceiptVerifyState } from "../bloc/receipt-verify-state";
import { VerifyQuestionItem } from "../widgets/verify-question-item";
import { ReceiptVerifyPageResult, type ReceiptVerifyPageOutcome } from "./receipt-verify-page";
import "../widgets/receipt-verify.css";

/** The receipt check with its controller, loaded when it is first opened. */
export function ReceiptVerifyScreen({ response }: { response: FindReceiptResponse }) {
  const repository = useRepository(VerifyRepository);
  return (
    <BlocProvider type={ReceiptVerifyBloc} create={() => new ReceiptVerifyBloc(response, repository)}>
      <ReceiptVerifyView response={response} />
    </BlocProvider>
  );
}

function ReceiptVerifyView({ response }: { response: FindReceiptResponse }) {
  const bloc = useBloc(ReceiptVerifyBloc);
  useVerifySideEffects(bloc);
  useLoading(bloc);
  return (
    <>
      <AppBar title="Kontrola dokladu" back />
      <div className="receipt-verify__scroll">
        <div className="receipt-verify">
          <Description>
            Skontrolujte, či súhlasia údaje na Vašom pokladničnom doklade s údajmi zo systému vorta nižšie
          </Description>
          <div className="receipt-verify__questions">
            <Question
              bloc={bloc}
              field="price"
              question="Súhlasí suma pokladničného dokladu?"
              value={toCurrencyString(response.price)}
              onAnswer={(value) => bloc.add(PriceAnswerChanged(value))}
            />
            <Question
              bloc={bloc}
              field="createdAt"
              question="Súhlasí dátum a čas vyhotovenia pokladničného dokladu?"
              value={toDateTimeString(response.createdAt)}
              onAnswer={(value) => bloc.add(CreatedAtAnswerChanged(value))}
            />
            <Question
              bloc={bloc}
              field="serialNumber"
              question="Súhlasí poradové číslo pokladničného dokladu?"
              value={String(response.serialNumber)}
              onAnswer={(value) => bloc.add(SerialNumberAnswerChanged(value))}
            />
          </div>
          <div className="receipt-verify__spacer" />
          <VerificationButton bloc={bloc} />
        </div>
      </div>
    </>
  );
}

function Question({
  bloc,
  field,
  question,
  value,
  onAnswer,
}: {
  bloc: ReceiptVerifyBloc;
  field: keyof Pick<ReceiptVerifyState, "price" | "createdAt" | "serialNumber">;
  question: string;
  value: string;
  onAnswer: (value: AnswerValue) => void;
}) {
  const answer = useBlocSelector(bloc, (state) => state[field]);
  return (
    <VerifyQuestionItem
      question={question}
      value={value}
      answer={answer}
      onAnswer={onAnswer}
      data-testid={`receiptVerify_${field}`}
    />
  );
}

function VerificationButton({ bloc }: { bloc: ReceiptVerifyBloc }) {
  const buttonState = useBlocSelector(bloc, (state) => state.primaryButtonState);
  if (buttonState === PrimaryButtonState.report) {
    return (
      <FilledButton tone="blue" onClick={() => bloc.add(ReportButtonPressed())} data-testid="receiptVerify_button">
        Odoslať
      </FilledButton>
    );
  }
  return (
    <FilledButton
      disabled={buttonState === PrimaryButtonState.disabled}
      onClick={() => bloc.add(SaveButtonPressed())}
      data-testid="receiptVerify_button"
    >
      Uložiť doklad
    </FilledButton>
  );
}

function useLoading(bloc: ReceiptVerifyBloc) {
  const loading = useBlocSelector(bloc, (state) => state.loading);
  useEffect(() => {
    if (loading && document.activeElement instanceof HTMLElement) document.activeElement.blur();
  }, [loading]);
  useLoadingOverlay(loading);
}

function useVerifySideEffects(bloc: ReceiptVerifyBloc) {
  const navigator = useNavigator();
  const close = useRoutePop<ReceiptVerifyPageOutcome>();
  const showError = useErrorBar();
  const hideOverlay = useHideLoadingOverlay();
  const cameraPermission = useRepository(CameraPermission);

  useSideEffects(bloc, (effect: ReceiptVerifySideEffect) => {
    switch (effect.type) {
      case "ShowErrorMessage":
        showError(effect.text);
        return;
      case "NavigateToSuccessPage":
        hideOverlay();
        void navigator.push(ReceiptVerifiedSuccessPage.route()).then(() => close(ReceiptVerifyPageResult.receiptVerified));
        return;
      case "NavigateToReportPage":
        hideOverlay();
        void openReport(effect.uid).then((result) => close(result));
        return;
      case "ReceiptAlreadyExists":
        close(ReceiptVerifyPageResult.receiptAlreadyExists);
        return;
    }
  });

  async function openReport(uid: string): Promise<AdditionalInfoPageResult | undefined> {
    // Asked, not requested: without the camera the customer types the receipt in instead.
    const status = await cameraPermission.status().catch(() => "denied" as const);
    const route = status === "granted" ? ReportImagesPage.route(uid) : ReportFormPage.route(uid);
    return navigator.push(route);
  }
}
