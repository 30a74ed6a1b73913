import { ReceiptText } from "lucide-react";
import { useId } from "react";
import { CustomDialog } from "../../../common/components/custom-dialog";
import { FilledButton } from "../../../common/components/filled-button";
import { TextButton } from "../../../common/components/text-button";
import { colors } from "../../../common/components/theme";
import { useRoutePop } from "../../../common/navigation/navigator-context";
import { dialogRoute } from "../../../common/navigation/route";
import "./receipt-verification-dialogs.css";

export const ReceiptVerificationConfirmDialogResult = {
  yes: "ReceiptVerificationConfirmDialogResult.yes",
  no: "ReceiptVerificationConfirmDialogResult.no",
} as const;
export type ReceiptVerificationConfirmDialogResult =
  (typeof ReceiptVerificationConfirmDialogResult)[keyof typeof ReceiptVerificationConfirmDialogResult];

/** Asks the customer to compare the shown receipt with the paper one; only "OK" closes it. */
export function ReceiptVerificationInfoDialog() {
  const close = useRoutePop<void>();
  const titleId = useId();
  return (
    <CustomDialog labelledBy={titleId} className="verification-dialog">
      <ReceiptText size={48} aria-hidden="true" className="verification-dialog__icon" />
      <h2 id={titleId} className="verification-dialog__title text-title-large">
        Skontrolujte si pokladničný doklad
      </h2>
      <p className="verification-dialog__text text-body-medium">
        V detaile pokladničného dokladu si prosím dôkladne skontrolujte, či súhlasia všetky údaje. Napr. cena, dátum,
        položky, a pod.
      </p>
      <FilledButton onClick={() => close()}>
        OK
      </FilledButton>
    </CustomDialog>
  );
}

ReceiptVerificationInfoDialog.route = () =>
  dialogRoute<void>("ReceiptVerificationInfoDialog", () => <ReceiptVerificationInfoDialog />, {
    barrierDismissible: false,
  });

/** "Do the data match?": "Áno" or "Nie"; a tap outside closes it without an answer. */
export function ReceiptVerificationConfirmDialog() {
  const close = useRoutePop<ReceiptVerificationConfirmDialogResult>();
  const titleId = useId();
  return (
    <CustomDialog labelledBy={titleId} className="verification-dialog">
      <ReceiptText size={48} aria-hidden="true" className="verification-dialog__icon" />
      <h2 id={titleId} className="verification-dialog__title text-title-large">
        Súhlasia údaje na pokladničnom doklade?
      </h2>
      <FilledButton onClick={() => close(ReceiptVerificationConfirmDialogResult.yes)}>
        Áno
      </FilledButton>
      <TextButton color={colors.titleBlue} onClick={() => close(ReceiptVerificationConfirmDialogResult.no)}>
        Nie
      </TextButton>
    </CustomDialog>
  );
}

ReceiptVerificationConfirmDialog.route = () =>
  dialogRoute<ReceiptVerificationConfirmDialogResult>(
    "ReceiptVerificationConfirmDialog",
    () => <ReceiptVerificationConfirmDialog />,
    { barrierDismissible: true },
  );
