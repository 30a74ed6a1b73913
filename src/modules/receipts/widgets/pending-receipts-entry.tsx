import { ChevronRight, Clock } from "lucide-react";
import { useNavigator } from "../../../common/navigation/navigator-context";
import { PendingReceiptsPage, pendingReceiptsTitle, usePendingReceiptCount } from "../../pending-receipts/view/pending-receipts-page";
import "./pending-receipts-entry.css";

/** The way to the receipts waiting for a check, above the archive; shown only while some wait. */
export function PendingReceiptsEntry() {
  const count = usePendingReceiptCount();
  const navigator = useNavigator();
  if (count === 0) return null;
  return (
    <button type="button" className="pending-receipts-entry" onClick={() => void navigator.push(PendingReceiptsPage.route())}>
      <Clock size={24} aria-hidden="true" />
      <span className="text-title-small pending-receipts-entry__label">{pendingReceiptsTitle}</span>
      <span className="text-label-large pending-receipts-entry__count">{count}</span>
      <ChevronRight size={24} aria-hidden="true" />
    </button>
  );
}
