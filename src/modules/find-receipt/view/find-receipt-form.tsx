import { CircleAlert } from "lucide-react";
import { NoConnectionException } from "../../../api-client/api-exceptions/no-connection-exception";
import {
  ReceiptNotFoundInVortaException,
  ReceiptOfflineNotFoundException,
} from "../../../api-client/api-exceptions/response-exception";
import { AppBloc } from "../../../app/bloc/app-bloc";
import { AppStatus } from "../../../app/bloc/app-state";
import { useBloc, useBlocListener, useBlocSelector } from "../../../common/bloc/react";
import { FilledButton } from "../../../common/components/filled-button";
import { ProgressIndicator } from "../../../common/components/progress-indicator";
import { TextButton } from "../../../common/components/text-button";
import { TextField } from "../../../common/components/text-field";
import { colors } from "../../../common/components/theme";
import { FormStatus, isValidated } from "../../../common/models/form-status";
import { useNavigator, useRoutePop } from "../../../common/navigation/navigator-context";
import { useRepository } from "../../../common/repository/repository-provider";
import { CameraPermission } from "../../../platform/camera-permission";
import type { PendingReceiptStatus } from "../../../pending-receipt-repository";
import { checkLaterLabel, useKeepForLater } from "../../pending-receipts/view/pending-receipts-page";
import { PublicReceiptVerifyPage } from "../../public-receipt-verify/view/public-receipt-verify-page";
import { ReceiptVerifyPage } from "../../receipt-verify/view/receipt-verify-page";
import { ReportFormPage } from "../../report-form/view/report-form-page";
import { ReportImagesPage } from "../../report-images/view/report-images-page";
import { FindReceiptBloc } from "../bloc/find-receipt-bloc";
import { FindReceiptQrCodeChanged, FindReceiptSubmitted } from "../bloc/find-receipt-events";
import type { FindReceiptState } from "../bloc/find-receipt-state";
import "./find-receipt-form.css";

/** The field's error text: the last lookup's failure, else the empty-field rule. */
function receiptUidErrorText(state: FindReceiptState): string | null {
  if (state.status === FormStatus.submissionFailure && state.submissionErrorText !== null) return state.submissionErrorText;
  if (state.qrCode.isInvalid) return "Vyplňte pole";
  return null;
}

function isNotFoundMode(state: FindReceiptState): boolean {
  return state.status === FormStatus.submissionFailure && state.submissionException instanceof ReceiptNotFoundInVortaException;
}

export function FindReceiptForm() {
  const bloc = useBloc(FindReceiptBloc);
  const appBloc = useBloc(AppBloc);
  const navigator = useNavigator();
  const close = useRoutePop<unknown>();

  useBlocListener(
    bloc,
    (_previous, current) => {
      const route =
        appBloc.state.status === AppStatus.publicScanner && current.publicFindReceiptResponse
          ? PublicReceiptVerifyPage.route(current.publicFindReceiptResponse)
          : current.response
            ? ReceiptVerifyPage.route(current.response)
            : null;
      if (route) void navigator.push<unknown>(route).then((result) => close(result));
    },
    (previous, current) => previous.status !== current.status && current.status === FormStatus.submissionSuccess,
  );

  return (
    <div className="find-receipt-form">
      <h2 className="text-title-large find-receipt-form__title">Zadajte UID manuálne</h2>
      <p className="text-body-medium find-receipt-form__hint">Ak doklad nemá QR zadajte ľubovoľný znak</p>
      <ReceiptUidInput />
      <ActionButton onReportClosed={close} />
      <CheckLaterButton onKept={() => close()} />
      <div className="find-receipt-form__gap-8" />
      <TextButton color={colors.titleBlue} onClick={() => close()}>
        Zrušiť
      </TextButton>
    </div>
  );
}

function ReceiptUidInput() {
  const bloc = useBloc(FindReceiptBloc);
  const text = useBlocSelector(bloc, (state) => state.qrCode.value);
  const error = useBlocSelector(bloc, receiptUidErrorText);
  const failed = useBlocSelector(bloc, (state) => state.status === FormStatus.submissionFailure);
  return (
    <TextField
      aria-label="UID dokladu"
      className="find-receipt-form__input"
      data-testid="findReceiptForm_uid_textField"
      value={text}
      error={error}
      autoFocus
      enterKeyHint="send"
      onChange={(next) => bloc.add(FindReceiptQrCodeChanged(next))}
      // The keyboard's send key is offered but looks nothing up.
      onKeyDown={(event) => {
        if (event.key === "Enter") event.preventDefault();
      }}
      suffix={failed ? <CircleAlert size={24} style={{ color: colors.error }} aria-hidden="true" /> : undefined}
    />
  );
}

/** What a failed lookup left the code waiting for, when it can be checked again later. */
function waitingFor(state: FindReceiptState): PendingReceiptStatus | null {
  if (state.status !== FormStatus.submissionFailure) return null;
  if (state.submissionException instanceof NoConnectionException) return "waitingForConnection";
  if (state.submissionException instanceof ReceiptOfflineNotFoundException) return "waitingForRegister";
  return null;
}

/** After a lookup without connection, or of an offline receipt not in the register yet: keep the code. */
function CheckLaterButton({ onKept }: { onKept: () => void }) {
  const bloc = useBloc(FindReceiptBloc);
  const keepForLater = useKeepForLater();
  const status = useBlocSelector(bloc, waitingFor);
  if (!keepForLater || status === null) return null;
  return (
    <>
      <div className="find-receipt-form__gap-8" />
      <TextButton
        color={colors.titleBlue}
        onClick={() => {
          // The code as it was looked up.
          keepForLater(bloc.state.qrCode.value.trim(), status);
          onKept();
        }}
      >
        {checkLaterLabel}
      </TextButton>
    </>
  );
}

function ActionButton({ onReportClosed }: { onReportClosed: (result: unknown) => void }) {
  const bloc = useBloc(FindReceiptBloc);
  const navigator = useNavigator();
  const cameraPermission = useRepository(CameraPermission);
  const status = useBlocSelector(bloc, (state) => state.status);
  const notFound = useBlocSelector(bloc, isNotFoundMode);

  if (status === FormStatus.submissionInProgress) {
    return (
      <div className="find-receipt-form__progress" data-testid="findReceiptForm_action_raisedButton" aria-busy="true">
        <ProgressIndicator size={36} label="Vyhľadáva sa" />
      </div>
    );
  }
  if (notFound) {
    const report = async () => {
      // The typed text goes on as typed: the report carries exactly what the customer entered.
      const uid = bloc.state.qrCode.value;
      const granted = (await cameraPermission.status()) === "granted";
      const result = await navigator.push<unknown>(granted ? ReportImagesPage.route(uid) : ReportFormPage.route(uid));
      onReportClosed(result);
    };
    return (
      <FilledButton
        data-testid="findReceiptForm_action_raisedButton"
        tone="blue"
        onClick={() => void report()}
      >
        Nahlásiť
      </FilledButton>
    );
  }
  return (
    <FilledButton
      data-testid="findReceiptForm_action_raisedButton"
      disabled={!isValidated(status)}
      onClick={() => bloc.add(FindReceiptSubmitted())}
    >
      Skontrolovať
    </FilledButton>
  );
}
