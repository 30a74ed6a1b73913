import { ChevronRight, Utensils } from "lucide-react";
import { memo, useLayoutEffect, useState, type CSSProperties } from "react";
import { render, type ComponentChild } from "preact";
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

let iconStyle: CSSProperties | undefined;

/** The icon drawn in `color` as an SVG image address. */
function iconImage(icon: ComponentChild, color: string): string {
  const holder = document.createElement("div");
  render(icon, holder);
  const markup = holder.innerHTML.replace(/currentColor/g, color);
  render(null, holder);
  return `url("data:image/svg+xml,${encodeURIComponent(markup)}")`;
}

/**
 * The rows' icons as background images in their colours, made once from the icon package's
 * drawings: a row scrolled into view then lays out and paints one plain element per icon instead
 * of an SVG and its paths. They are made after the list's first render (a render cannot hold
 * another) and before its first paint.
 */
export function useRowIconStyle(): CSSProperties | undefined {
  const [style, setStyle] = useState(iconStyle);
  useLayoutEffect(() => {
    const theme = getComputedStyle(document.documentElement);
    const color = (name: string) => theme.getPropertyValue(name).trim() || "black";
    iconStyle ??= {
      "--receipt-row-utensils": iconImage(<Utensils />, color("--color-primary")),
      "--receipt-row-chevron": iconImage(<ChevronRight />, color("--color-grey")),
    } as CSSProperties;
    setStyle(iconStyle);
  }, []);
  return style;
}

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
        <span className="receipt-item__icon" aria-hidden="true" />
        <span className="text-title-medium receipt-item__title">{receipt.branch?.merchant?.name ?? ""}</span>
        <span className="receipt-item__amounts">
          <span className="text-title-medium">{toCurrencyString(receipt.price)}</span>
          {refund !== null && refund > 0 && (
            <span className="text-body-medium receipt-item__refund">{toCurrencyString(refund)}</span>
          )}
        </span>
        <span className="receipt-item__chevron" aria-hidden="true" />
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
