/** The receipts tab: the signed-in customer's archive, or a sign-in invitation in the public scanner. */
export function ReceiptsPage() {
  return <div data-testid="receipts-page" />;
}
