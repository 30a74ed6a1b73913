import type { PublicFindReceiptResponse } from "../../../api-client/models/verify-models";
import { lazyPage } from "../../../common/navigation/lazy-page";
import { pageRoute } from "../../../common/navigation/route";
import type { AdditionalInfoPageResult } from "../../additional-info/view/additional-info-page";

export const PublicReceiptVerifyPageResult = {
  receiptAlreadyExists: "PublicReceiptVerifyPageResult.receiptAlreadyExists",
  /** Confirmed and its success page seen; callers other than a kept code's list treat it as no result. */
  receiptVerified: "PublicReceiptVerifyPageResult.receiptVerified",
} as const;
export type PublicReceiptVerifyPageResult =
  (typeof PublicReceiptVerifyPageResult)[keyof typeof PublicReceiptVerifyPageResult];

/** What this page closes with: verified, already exists, or the report pages' result passed on unchanged. */
export type PublicReceiptVerifyPageOutcome = PublicReceiptVerifyPageResult | AdditionalInfoPageResult;

const PublicReceiptVerifyScreen = lazyPage(() =>
  import("./public-receipt-verify-screen").then((m) => m.PublicReceiptVerifyScreen),
);

/** A receipt found without an account, shown in full to be confirmed or rejected as a whole. */
export function PublicReceiptVerifyPage({ response }: { response: PublicFindReceiptResponse }) {
  return <PublicReceiptVerifyScreen response={response} />;
}

PublicReceiptVerifyPage.route = (response: PublicFindReceiptResponse) =>
  pageRoute<PublicReceiptVerifyPageOutcome>("PublicReceiptVerifyPage", () => (
    <PublicReceiptVerifyPage response={response} />
  ));
