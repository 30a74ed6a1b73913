import { ChevronRight, Utensils } from "lucide-react";
import { memo } from "react";
import { toCurrencyString } from "../../../common/format/money";
import { toDateOnlyString } from "../../../common/format/date";
import { ProgressIndicator } from "../../../common/components/progress-indicator";
import { TextButton } from "../../../common/components/text-button";
import type { ReceiptsByDay } from "../../../api-client/models/archive-models";
import type { ReceiptDetail } from "../../../api-client/models/receipt-detail";
import "./receipts.css";

/** The day and the day's total. */
export const ReceiptListHeader = memo(function ReceiptListHeader({ group }: { group: ReceiptsByDay }) {
  return (
    <div className="receipt-header" data-testid="receipt-list-header">
      <h2 className="text-title-small">{toDateOnlyString(group.day)}</h2>
      <span className="text-title-small">{toCurrencyString(group.sum)}</span>
    </div>
  );
});

/** One receipt: merchant, total and, when there is one, the contribution claim. */
export const ReceiptListItem = memo(function ReceiptListItem({
  receipt,
  onOpen,
}: {
  receipt: ReceiptDetail;
  onOpen: (receipt: ReceiptDetail) => void;
}) {
  const refund = receipt.posibleRefundSume;
  return (
    <div className="receipt-item-frame">
      <button type="button" className="receipt-item" data-testid="receipt-list-item" onClick={() => onOpen(receipt)}>
        <Utensils className="receipt-item__icon" aria-hidden="true" />
        <span className="text-title-medium receipt-item__title">{receipt.branch?.merchant?.name ?? ""}</span>
        <span className="receipt-item__amounts">
          <span className="text-title-medium">{toCurrencyString(receipt.price)}</span>
          {refund !== null && refund > 0 && (
            <span className="text-body-medium receipt-item__refund">{toCurrencyString(refund)}</span>
          )}
        </span>
        <ChevronRight className="receipt-item__chevron" aria-hidden="true" />
      </button>
    </div>
  );
});

/** The end of a list that has more pages: a spinner, or after a failure the retry. */
export function BottomLoader({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  if (!failed) {
    return (
      <div className="bottom-loader" data-testid="bottom-loader">
        <ProgressIndicator size={24} label="Načítavajú sa ďalšie doklady" />
      </div>
    );
  }
  return (
    <div className="bottom-loader bottom-loader--failed" data-testid="bottom-loader">
      <span className="text-body-medium">Ďalšie doklady sa nepodarilo načítať</span>
      <TextButton fullWidth={false} onClick={onRetry}>
        Načítať
      </TextButton>
    </div>
  );
}
