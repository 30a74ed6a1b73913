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

/** The icon drawn in `color` as an SVG image address. */
function iconImage(icon: ComponentChild, color: string): string {
  const holder = document.createElement("div");
  render(icon, holder);
  const markup = holder.innerHTML.replace(/currentColor/g, color);
  render(null, holder);
  return `url("data:image/svg+xml,${encodeURIComponent(markup)}")`;
}

/** The icons made so far, by the colours they are drawn in (one set for each theme). */
const iconStyles = new Map<string, CSSProperties>();
let lastIconStyle: CSSProperties | undefined;

function rowIconStyle(): CSSProperties {
  const theme = getComputedStyle(document.documentElement);
  const color = (name: string) => theme.getPropertyValue(name).trim() || "black";
  const [utensils, chevron] = [color("--color-primary"), color("--color-grey")];
  const key = `${utensils} ${chevron}`;
  let style = iconStyles.get(key);
  if (!style) {
    style = {
      "--receipt-row-utensils": iconImage(<Utensils />, utensils),
      "--receipt-row-chevron": iconImage(<ChevronRight />, chevron),
    };
    iconStyles.set(key, style);
  }
  lastIconStyle = style;
  return style;
}

/**
 * The rows' icons as background images in the theme's colours, made from the icon package's
 * drawings once for each theme: a row scrolled into view then lays out and paints one plain element
 * per icon instead of an SVG and its paths. They are made after the list's first render (a render
 * cannot hold another) and before its first paint, and again when the theme changes.
 */
export function useRowIconStyle(): CSSProperties | undefined {
  const [style, setStyle] = useState(lastIconStyle);
  useLayoutEffect(() => {
    setStyle(rowIconStyle());
    const observer = new MutationObserver(() => setStyle(rowIconStyle()));
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ["data-theme"] });
    return () => observer.disconnect();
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
  // Few elements: a row scrolled into view is styled, laid out and painted element by element.
  // The icons are the button's background images, the total the amounts' own text.
  return (
    <button type="button" className="receipt-item" data-testid="receipt-list-item" onClick={() => onOpen(receipt)}>
      <span className="text-title-medium receipt-item__title">{receipt.branch?.merchant?.name ?? ""}</span>
      <span className="text-title-medium receipt-item__amounts">
        {toCurrencyString(receipt.price)}
        {refund !== null && refund > 0 && (
          <span className="text-body-medium receipt-item__refund">{toCurrencyString(refund)}</span>
        )}
      </span>
    </button>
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
