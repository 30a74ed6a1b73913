import { pageRoute } from "../../../common/navigation/route";

export const SuccessPageResult = { successConfirmed: "SuccessPageResult.successConfirmed" } as const;
export type SuccessPageResult = (typeof SuccessPageResult)[keyof typeof SuccessPageResult];

/** Shown after an anonymous verification; back does nothing, only "OK" leaves it. */
export function PublicReceiptVerifiedSuccessPage() {
  return <div data-testid="public-receipt-verified-success-page" />;
}

PublicReceiptVerifiedSuccessPage.route = () =>
  pageRoute<SuccessPageResult>("PublicReceiptVerifiedSuccessPage", () => <PublicReceiptVerifiedSuccessPage />, {
    canPop: () => false,
  });

/** Shown after a signed-in verification saved the receipt; back does nothing. */
export function ReceiptVerifiedSuccessPage() {
  return <div data-testid="receipt-verified-success-page" />;
}

ReceiptVerifiedSuccessPage.route = () =>
  pageRoute<SuccessPageResult>("ReceiptVerifiedSuccessPage", () => <ReceiptVerifiedSuccessPage />, {
    canPop: () => false,
  });
