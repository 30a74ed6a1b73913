import { ChevronRight, Utensils } from "lucide-react";
import { useLayoutEffect, useState, type CSSProperties } from "react";
import { render, type ComponentChild } from "preact";
import { toCurrencyString } from "../../../common/format/money";
import { toDateOnlyString } from "../../../common/format/date";
import { ProgressIndicator } from "../../../common/components/progress-indicator";
import { TextButton } from "../../../common/components/text-button";
import type { ReceiptsByDay } from "../../../api-client/models/archive-models";
import type { ReceiptDetail } from "../../../api-client/models/receipt-detail";
import "./receipts.css";

function element<Tag extends keyof HTMLElementTagNameMap>(tag: Tag, className: string, ...children: Node[]) {
  const made = document.createElement(tag);
  made.className = className;
  made.append(...children);
  return made;
}

function setText(node: Text, text: string): void {
  if (node.data !== text) node.data = text;
}

interface HeaderParts {
  readonly day: Text;
  readonly sum: Text;
}

const headerParts = new WeakMap<HTMLElement, HeaderParts>();

/**
 * Shows the day and the day's total in a row. The row's elements are made once and then only
 * their texts change: a row scrolled into view takes over the elements of one scrolled out.
 */
export function paintReceiptHeader(row: HTMLElement, group: ReceiptsByDay): void {
  let parts = headerParts.get(row);
  if (!parts) {
    parts = { day: new Text(), sum: new Text() };
    const header = element("div", "receipt-header", element("h2", "text-title-small", parts.day), element("span", "text-title-small", parts.sum));
    header.dataset.testid = "receipt-list-header";
    row.append(header);
    headerParts.set(row, parts);
  }
  setText(parts.day, toDateOnlyString(group.day));
  setText(parts.sum, toCurrencyString(group.sum));
}

interface ItemParts {
  readonly title: Text;
  readonly price: Text;
  readonly refund: HTMLElement;
  readonly refundText: Text;
  receipt: ReceiptDetail;
  onOpen: (receipt: ReceiptDetail) => void;
}

const itemParts = new WeakMap<HTMLElement, ItemParts>();

/**
 * Shows one receipt in a row: merchant, total and, when there is one, the contribution claim. Few
 * elements, since a row scrolled into view is styled, laid out and painted element by element: the
 * icons are the button's background images, the total the amounts' own text.
 */
export function paintReceiptItem(row: HTMLElement, receipt: ReceiptDetail, onOpen: (receipt: ReceiptDetail) => void): void {
  let parts = itemParts.get(row);
  if (!parts) {
    const [title, price, refundText] = [new Text(), new Text(), new Text()];
    const refund = element("span", "text-body-medium receipt-item__refund", refundText);
    const button = element(
      "button",
      "receipt-item",
      element("span", "text-title-medium receipt-item__title", title),
      element("span", "text-title-medium receipt-item__amounts", price, refund),
    );
    button.type = "button";
    button.dataset.testid = "receipt-list-item";
    const made: ItemParts = { title, price, refund, refundText, receipt, onOpen };
    button.addEventListener("click", () => made.onOpen(made.receipt));
    row.append(button);
    itemParts.set(row, (parts = made));
  }
  parts.receipt = receipt;
  parts.onOpen = onOpen;
  setText(parts.title, receipt.branch?.merchant?.name ?? "");
  setText(parts.price, toCurrencyString(receipt.price));
  const refund = receipt.posibleRefundSume;
  const claimed = refund !== null && refund > 0;
  // Without a claim the span stays, empty and out of the layout.
  if (parts.refund.hidden === claimed) parts.refund.hidden = !claimed;
  setText(parts.refundText, claimed ? toCurrencyString(refund) : "");
}

/** The icon drawn in `color` as an SVG image address. */
function iconImage(icon: ComponentChild, color: string): string {
  const holder = document.createElement("div");
  render(icon, holder);
  const markup = holder.innerHTML.replace(/currentColor/g, color);
  render(null, holder);
  return `url("data:image/svg+xml,${encodeURIComponent(markup)}")`;
}

/** The row icons' size in CSS pixels (receipts.css). */
const ICON_PX = 24;
const ICON_NAMES = ["--receipt-row-utensils", "--receipt-row-chevron"] as const;

/**
 * The icons made so far, by the colours they are drawn in and the screen's pixel ratio (one set
 * for each theme): SVG images at first, bitmaps of them once these are drawn.
 */
const iconStyles = new Map<string, CSSProperties>();
const bitmapStyles = new WeakSet<CSSProperties>();
let lastIconStyle: CSSProperties | undefined;

function rowIconStyle(): { key: string; style: CSSProperties } {
  const theme = getComputedStyle(document.documentElement);
  const color = (name: string) => theme.getPropertyValue(name).trim() || "black";
  const [utensils, chevron] = [color("--color-primary"), color("--color-grey")];
  const key = `${utensils} ${chevron} ${window.devicePixelRatio || 1}`;
  let style = iconStyles.get(key);
  if (!style) {
    style = {
      "--receipt-row-utensils": iconImage(<Utensils />, utensils),
      "--receipt-row-chevron": iconImage(<ChevronRight />, chevron),
    };
    iconStyles.set(key, style);
  }
  lastIconStyle = style;
  return { key, style };
}

/** An SVG image address drawn into a bitmap of the screen's pixels, as an image address. */
async function bitmapOf(image: string, context: CanvasRenderingContext2D): Promise<string> {
  const picture = new Image();
  picture.src = /^url\("(.*)"\)$/.exec(image)![1]!;
  await picture.decode();
  const { canvas } = context;
  canvas.width = canvas.height = Math.round(ICON_PX * (window.devicePixelRatio || 1));
  context.drawImage(picture, 0, 0, canvas.width, canvas.height);
  return `url("${canvas.toDataURL("image/png")}")`;
}

/**
 * The icons of `key` as bitmaps, kept in place of the SVG images. Painting an SVG background runs
 * the image's own style, layout and paint for every row scrolled into view; a bitmap is drawn
 * from the decoded image. Answers undefined where the browser cannot draw them (the SVG images
 * stay then).
 */
async function rowIconBitmaps(key: string, style: CSSProperties): Promise<CSSProperties | undefined> {
  // A browser without canvases (and a test's document) keeps the SVG images.
  if (typeof createImageBitmap !== "function") return undefined;
  const context = document.createElement("canvas").getContext("2d");
  if (!context) return undefined;
  try {
    const images = style as Record<(typeof ICON_NAMES)[number], string>;
    const bitmaps: Record<string, string> = {};
    for (const name of ICON_NAMES) bitmaps[name] = await bitmapOf(images[name], context);
    const drawn = bitmaps as CSSProperties;
    bitmapStyles.add(drawn);
    if (iconStyles.get(key) === style) iconStyles.set(key, drawn);
    if (lastIconStyle === style) lastIconStyle = drawn;
    return drawn;
  } catch {
    return undefined;
  }
}

/**
 * The rows' icons as background images in the theme's colours, made from the icon package's
 * drawings once for each theme: a row scrolled into view then lays out and paints one plain element
 * per icon instead of an SVG and its paths. They are made after the list's first render (a render
 * cannot hold another) and before its first paint, and again when the theme changes; bitmaps of
 * them follow a moment later.
 */
export function useRowIconStyle(): CSSProperties | undefined {
  const [style, setStyle] = useState(lastIconStyle);
  useLayoutEffect(() => {
    let shown: string | undefined;
    const update = () => {
      const { key, style } = rowIconStyle();
      shown = key;
      setStyle(style);
      if (bitmapStyles.has(style)) return;
      void rowIconBitmaps(key, style).then((bitmaps) => {
        if (bitmaps && shown === key) setStyle(bitmaps);
      });
    };
    update();
    const observer = new MutationObserver(update);
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ["data-theme"] });
    return () => {
      shown = undefined;
      observer.disconnect();
    };
  }, []);
  return style;
}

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
