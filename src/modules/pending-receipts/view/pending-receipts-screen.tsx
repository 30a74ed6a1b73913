import { Bell, CircleAlert, CircleCheck, Clock, Trash2, WifiOff, type LucideIcon } from "lucide-react";
import { useContext } from "react";
import { AppBloc } from "../../../app/bloc/app-bloc";
import { AppStatus } from "../../../app/bloc/app-state";
import { BlocProvider, useBloc, useBlocSelector, useSideEffects } from "../../../common/bloc/react";
import { AppBar } from "../../../common/components/app-bar";
import { useHideLoadingOverlay, useLoadingOverlay, useSnackBar } from "../../../common/components/app-services";
import { Description } from "../../../common/components/description";
import { FilledButton } from "../../../common/components/filled-button";
import { TextButton } from "../../../common/components/text-button";
import { colors } from "../../../common/components/theme";
import { toDateTimeString } from "../../../common/format/date";
import { useNavigator } from "../../../common/navigation/navigator-context";
import type { Route } from "../../../common/navigation/route";
import { useRepository } from "../../../common/repository/repository-provider";
import { mayReport } from "../../../domain/use-case/check-pending-receipts-use-case";
import { CameraPermission } from "../../../platform/camera-permission";
import { PendingReceiptRepository, PendingReceiptStatus, type PendingReceipt } from "../../../pending-receipt-repository";
import { PublicVerifyRepository, VerifyRepository } from "../../../verify-repository";
import { useReceiptRoadMessages, type ReceiptRoadEnd } from "../../../widgets/receipt-road-messages";
import { AdditionalInfoPageResult } from "../../additional-info/view/additional-info-page";
import { PublicReceiptVerifyPage, PublicReceiptVerifyPageResult } from "../../public-receipt-verify/view/public-receipt-verify-page";
import { ReceiptVerifyPage, ReceiptVerifyPageResult } from "../../receipt-verify/view/receipt-verify-page";
import { ReportFormPage } from "../../report-form/view/report-form-page";
import { ReportImagesPage } from "../../report-images/view/report-images-page";
import {
  PendingReceiptOpenBloc,
  PendingReceiptOpened,
  PendingRoadEnded,
  type PendingReceiptOpenSideEffect,
} from "../bloc/pending-receipt-open-bloc";
import type { PendingReceiptsBloc } from "../bloc/pending-receipts-bloc";
import { NotificationsRequested, PendingReceiptDeleted } from "../bloc/pending-receipts-events";
import { PendingReceiptsContext, pendingReceiptsTitle } from "./pending-receipts-page";
import "./pending-receipts-screen.css";

/** The state of a kept code as the customer reads it. */
export const statusTexts: Readonly<Record<PendingReceiptStatus, { text: string; Icon: LucideIcon; color: string }>> = {
  waitingForConnection: { text: "Čaká na pripojenie", Icon: WifiOff, color: colors.grey },
  waitingForRegister: { text: "Čaká na zápis v systéme vorta", Icon: Clock, color: colors.titleBlue },
  ready: { text: "Pripravený na overenie", Icon: CircleCheck, color: colors.primary },
  notFound: { text: "Nenachádza sa v systéme vorta", Icon: CircleAlert, color: colors.error },
};

/** Results that end a kept code's road (verified, already saved, or reported), with what is said at the end. */
const completed = new Map<unknown, ReceiptRoadEnd | null>([
  [ReceiptVerifyPageResult.receiptVerified, null],
  [PublicReceiptVerifyPageResult.receiptVerified, null],
  [ReceiptVerifyPageResult.receiptAlreadyExists, "alreadyExists"],
  [PublicReceiptVerifyPageResult.receiptAlreadyExists, "alreadyExists"],
  [AdditionalInfoPageResult.submissionSuccessful, "reported"],
]);

export function PendingReceiptsScreen() {
  const list = useContext(PendingReceiptsContext)?.bloc;
  const appBloc = useBloc(AppBloc);
  const verifyRepository = useRepository(VerifyRepository);
  const publicVerifyRepository = useRepository(PublicVerifyRepository);
  const pending = useRepository(PendingReceiptRepository);
  return (
    <div className="pending-receipts">
      <AppBar title={pendingReceiptsTitle} back />
      {list && (
        <BlocProvider
          type={PendingReceiptOpenBloc}
          create={() =>
            new PendingReceiptOpenBloc(
              appBloc.state.status === AppStatus.publicScanner ? "public" : "customer",
              verifyRepository,
              publicVerifyRepository,
              pending,
            )
          }
        >
          <PendingReceiptsContent list={list} />
        </BlocProvider>
      )}
    </div>
  );
}

function PendingReceiptsContent({ list }: { list: PendingReceiptsBloc }) {
  const entries = useBlocSelector(list, (state) => state.entries);
  useOpenSideEffects();
  return (
    <div className="pending-receipts__scroll">
      <Description>Tieto doklady sme nemohli skontrolovať hneď. Skontrolujeme ich sami, keď to bude možné.</Description>
      <NotificationsOffer list={list} />
      {entries.length === 0 ? (
        <p className="text-body-large pending-receipts__empty">Nemáte žiadne čakajúce doklady.</p>
      ) : (
        <ul className="pending-receipts__list" aria-label={pendingReceiptsTitle}>
          {entries.map((entry) => (
            <PendingReceiptItem key={entry.qrCode} entry={entry} list={list} />
          ))}
        </ul>
      )}
    </div>
  );
}

/** Offered while the customer has not yet answered the browser's question about notifications. */
function NotificationsOffer({ list }: { list: PendingReceiptsBloc }) {
  const permission = useBlocSelector(list, (state) => state.notifications);
  if (permission !== "default") return null;
  return (
    <div className="pending-receipts__notifications">
      <Bell size={24} aria-hidden="true" />
      <p className="text-body-medium">Chcete vedieť, kedy bude doklad pripravený, aj keď aplikáciu zavriete?</p>
      <TextButton fullWidth={false} onClick={() => list.add(NotificationsRequested())}>
        Zapnúť upozornenia
      </TextButton>
    </div>
  );
}

function PendingReceiptItem({ entry, list }: { entry: PendingReceipt; list: PendingReceiptsBloc }) {
  const bloc = useBloc(PendingReceiptOpenBloc);
  const { text, Icon, color } = statusTexts[entry.status];
  const scanned = toDateTimeString(new Date(entry.scannedAt));
  const open = () => bloc.add(PendingReceiptOpened(entry));
  const reportable = mayReport(entry, Date.now());
  return (
    <li className="pending-receipts__item">
      <div className="pending-receipts__row">
        <Icon className="pending-receipts__icon" size={24} style={{ color }} aria-hidden="true" />
        <div className="pending-receipts__texts">
          <p className="text-title-small" style={{ color }}>
            {text}
          </p>
          <p className="text-body-medium pending-receipts__scanned">Naskenované {scanned}</p>
          <p className="text-body-small pending-receipts__code">{entry.qrCode}</p>
        </div>
        <button
          type="button"
          className="pending-receipts__delete"
          aria-label={`Vymazať doklad naskenovaný ${scanned}`}
          onClick={() => list.add(PendingReceiptDeleted(entry))}
        >
          <Trash2 size={24} aria-hidden="true" />
        </button>
      </div>
      {entry.status === PendingReceiptStatus.ready ? (
        <FilledButton onClick={open}>Overiť doklad</FilledButton>
      ) : reportable ? (
        <FilledButton tone="blue" onClick={open}>
          Nahlásiť
        </FilledButton>
      ) : (
        <TextButton onClick={open}>Skontrolovať teraz</TextButton>
      )}
    </li>
  );
}

/** The roads a kept code opens, as the scanner opens them, and what the list makes of their end. */
function useOpenSideEffects() {
  const bloc = useBloc(PendingReceiptOpenBloc);
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const hideOverlay = useHideLoadingOverlay();
  const tell = useReceiptRoadMessages();
  const cameraPermission = useRepository(CameraPermission);
  const loading = useBlocSelector(bloc, (state) => state.loading);
  useLoadingOverlay(loading);

  const follow = (qrCode: string, route: Route<unknown>) =>
    void navigator.push(route).then((result) => {
      const end = completed.get(result);
      if (end) tell(end);
      bloc.add(PendingRoadEnded(qrCode, end !== undefined));
    });

  useSideEffects(bloc, (effect: PendingReceiptOpenSideEffect) => {
    switch (effect.type) {
      case "NavigateToReceiptVerification":
        hideOverlay();
        follow(effect.qrCode, ReceiptVerifyPage.route(effect.response));
        break;
      case "NavigateToPublicReceiptVerification":
        hideOverlay();
        follow(effect.qrCode, PublicReceiptVerifyPage.route(effect.response));
        break;
      case "NavigateToReport":
        hideOverlay();
        // Asked, not requested: without the camera the customer types the receipt in instead.
        void cameraPermission
          .status()
          .catch(() => "denied" as const)
          .then((status) => follow(effect.qrCode, status === "granted" ? ReportImagesPage.route(effect.qrCode) : ReportFormPage.route(effect.qrCode)));
        break;
      case "ShowLookupFailure":
        snackBar.hide();
        if (effect.waitingText) snackBar.show(effect.waitingText, { background: colors.blueContainer, color: colors.white });
        else snackBar.show(effect.message);
        break;
    }
  });
}
