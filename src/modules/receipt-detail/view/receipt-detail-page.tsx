import type { ReceiptDetail } from "../../../api-client/models/receipt-detail";
import { pageRoute } from "../../../common/navigation/route";

/** Everything the app knows about one receipt. */
export function ReceiptDetailPage(_props: { receipt: ReceiptDetail }) {
  return <div data-testid="receipt-detail-page" />;
}

ReceiptDetailPage.route = (receipt: ReceiptDetail) =>
  pageRoute<void>("ReceiptDetailPage", () => <ReceiptDetailPage receipt={receipt} />);
