import { Printer as PrinterIcon, Share2 } from "lucide-react";
import type { ReceiptDetail } from "../../../api-client/models/receipt-detail";
import { BlocProvider, useBloc, useSideEffects } from "../../../common/bloc/react";
import { AppBar, AppBarAction } from "../../../common/components/app-bar";
import { useErrorBar, useSnackBar } from "../../../common/components/app-services";
import { ReceiptDetailProvider, ReceiptDetailView } from "../../../widgets/receipt-detail/receipt-detail-view";
import { colors } from "../../../common/components/theme";
import { pageRoute } from "../../../common/navigation/route";
import { useRepository } from "../../../common/repository/repository-provider";
import { Printer } from "../../../platform/printer";
import { ShareSheet } from "../../../platform/share-sheet";
import { ReceiptActionsBloc } from "../bloc/receipt-actions-bloc";
import { PrintPressed, SharePressed, type ReceiptActionsSideEffect } from "../bloc/receipt-actions-events";
import "./receipt-detail-print.css";

/**
 * Everything the app knows about one receipt, from the archive, with sharing and printing. Reads
 * nothing from the back end. Printed, it is the detail alone with every section open.
 */
export function ReceiptDetailPage({ receipt }: { receipt: ReceiptDetail }) {
  const shareSheet = useRepository(ShareSheet);
  const printer = useRepository(Printer);
  return (
    <ReceiptDetailProvider receipt={receipt}>
      <BlocProvider type={ReceiptActionsBloc} create={() => new ReceiptActionsBloc(receipt, shareSheet, printer)}>
        <div className="receipt-detail-page">
          <AppBar title="Detail dokladu" back actions={<ReceiptActions />} />
          <h1 className="receipt-detail-page__print-title text-headline-small">Detail dokladu</h1>
          <ReceiptDetailView />
        </div>
      </BlocProvider>
    </ReceiptDetailProvider>
  );
}

ReceiptDetailPage.route = (receipt: ReceiptDetail) =>
  pageRoute<void>("ReceiptDetailPage", () => <ReceiptDetailPage receipt={receipt} />);

function ReceiptActions() {
  const bloc = useBloc(ReceiptActionsBloc);
  const snackBar = useSnackBar();
  const showError = useErrorBar();
  useSideEffects(bloc, (effect: ReceiptActionsSideEffect) => {
    if (effect.type === "ShowMessage") snackBar.show(effect.message, { background: colors.blueContainer, color: colors.white });
    else showError(effect.message);
  });
  return (
    <>
      <AppBarAction label="Zdieľať" onClick={() => bloc.add(SharePressed())} data-testid="receiptDetail_share">
        <Share2 size={24} aria-hidden="true" />
      </AppBarAction>
      <AppBarAction label="Tlačiť / uložiť ako PDF" onClick={() => bloc.add(PrintPressed())} data-testid="receiptDetail_print">
        <PrinterIcon size={24} aria-hidden="true" />
      </AppBarAction>
    </>
  );
}
