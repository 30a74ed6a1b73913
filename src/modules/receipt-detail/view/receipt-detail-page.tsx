import type { ReactNode } from "react";
import type { ReceiptDetail } from "../../../api-client/models/receipt-detail";
import { BlocProvider } from "../../../common/bloc/react";
import { AppBar } from "../../../common/components/app-bar";
import { pageRoute } from "../../../common/navigation/route";
import { ReceiptDetailBloc } from "../bloc/receipt-detail-bloc";
import { ReceiptDetailView } from "./receipt-detail-view";

export { ReceiptDetailView };

/**
 * Provides a `ReceiptDetailBloc` for one receipt, all sections collapsed, to `ReceiptDetailView`
 * below it (the anonymous verification page embeds the view this way).
 */
export function ReceiptDetailProvider({ receipt, children }: { receipt: ReceiptDetail; children: ReactNode }) {
  return <BlocProvider create={() => new ReceiptDetailBloc(receipt)}>{children}</BlocProvider>;
}

/** Everything the app knows about one receipt, from the archive. Reads nothing from the back end. */
export function ReceiptDetailPage({ receipt }: { receipt: ReceiptDetail }) {
  return (
    <ReceiptDetailProvider receipt={receipt}>
      <AppBar title="Detail dokladu" back />
      <ReceiptDetailView />
    </ReceiptDetailProvider>
  );
}

ReceiptDetailPage.route = (receipt: ReceiptDetail) =>
  pageRoute<void>("ReceiptDetailPage", () => <ReceiptDetailPage receipt={receipt} />);
