import { ReceiptText } from "lucide-react";
import { FilledButton } from "../../../common/components/filled-button";
import { TextButton } from "../../../common/components/text-button";
import { colors } from "../../../common/components/theme";
import { useNavigator, useRoutePop } from "../../../common/navigation/navigator-context";
import { dialogRoute } from "../../../common/navigation/route";
import { checkLaterLabel } from "../../pending-receipts/view/pending-receipts-page";
import { ReportImagesPage } from "../../report-images/view/report-images-page";
import "./scan-dialogs.css";

const notFoundTitle = "Pokladničný doklad sa v systéme vorta nenachádza";

/** The register does not know the scanned code: report it, or leave. */
export function ReceiptNotFoundDialog({ code }: { code: string }) {
  const navigator = useNavigator();
  const close = useRoutePop<unknown>();
  const report = async () => {
    const result = await navigator.push(ReportImagesPage.route(code));
    if (result !== undefined) close(result);
  };
  return (
    <div className="scan-dialog">
      <ReceiptText size={48} style={{ color: colors.textBlue }} aria-hidden="true" />
      <h2 className="text-title-large scan-dialog__title">{notFoundTitle}</h2>
      <FilledButton tone="blue" onClick={() => void report()}>
        Nahlásiť
      </FilledButton>
      <div className="scan-dialog__gap" />
      <TextButton color={colors.titleBlue} onClick={() => close()}>
        Zrušiť
      </TextButton>
    </div>
  );
}

/** Closes with the result of the report it led to, if the report was completed. */
ReceiptNotFoundDialog.route = (code: string) =>
  dialogRoute<unknown>("ReceiptNotFoundDialog", () => <ReceiptNotFoundDialog code={code} />);

export const ReceiptOfflineDialogResult = {
  /** "Skontrolovať neskôr": keep the code and check it once the register may hold it. */
  checkLater: "ReceiptOfflineDialogResult.checkLater",
} as const;
export type ReceiptOfflineDialogResult = (typeof ReceiptOfflineDialogResult)[keyof typeof ReceiptOfflineDialogResult];

/**
 * An offline receipt that has not reached the register yet. Where the code can be kept for a
 * later check, that is offered beside "Naspäť".
 */
export function ReceiptOfflineDialog({ canCheckLater }: { canCheckLater: boolean }) {
  const close = useRoutePop<ReceiptOfflineDialogResult>();
  return (
    <div className="scan-dialog">
      <ReceiptText size={48} style={{ color: colors.textBlue }} aria-hidden="true" />
      <h2 className="text-title-large scan-dialog__title">{notFoundTitle}</h2>
      <p className="text-body-large scan-dialog__text">Vyskúšajte tento doklad nahrať o 96 hod. alebo o 30 dní</p>
      <FilledButton onClick={() => close()}>
        Naspäť
      </FilledButton>
      {canCheckLater && (
        <>
          <div className="scan-dialog__gap" />
          <TextButton color={colors.titleBlue} onClick={() => close(ReceiptOfflineDialogResult.checkLater)}>
            {checkLaterLabel}
          </TextButton>
        </>
      )}
    </div>
  );
}

ReceiptOfflineDialog.route = (canCheckLater: boolean) =>
  dialogRoute<ReceiptOfflineDialogResult>("ReceiptOfflineDialog", () => <ReceiptOfflineDialog canCheckLater={canCheckLater} />);
