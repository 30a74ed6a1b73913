import { Artwork } from "../../../common/components/artwork";
import "./receipts.css";

/** An archive without receipts to show, with the reason in its headline. */
export function ReceiptEmptyView({ headline, text }: { headline: string; text: string }) {
  return (
    <div className="receipts-empty" data-testid="receipts-empty">
      <Artwork name="noReceipts" />
      <h2 className="text-headline-small">{headline}</h2>
      <p className="text-body-large">{text}</p>
    </div>
  );
}
