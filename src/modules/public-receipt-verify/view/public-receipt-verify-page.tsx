import type { PublicFindReceiptResponse } from "../../../api-client/models/verify-models";
import { pageRoute } from "../../../common/navigation/route";

export const PublicReceiptVerifyPageResult = {
  receiptAlreadyExists: "PublicReceiptVerifyPageResult.receiptAlreadyExists",
} as const;
export type PublicReceiptVerifyPageResult =
  (typeof PublicReceiptVerifyPageResult)[keyof typeof PublicReceiptVerifyPageResult];

/** A receipt found without an account, shown in full to be confirmed or rejected. */
export function PublicReceiptVerifyPage(_props: { response: PublicFindReceiptResponse }) {
  return <div data-testid="public-receipt-verify-page" />;
}

PublicReceiptVerifyPage.route = (response: PublicFindReceiptResponse) =>
  pageRoute<unknown>("PublicReceiptVerifyPage", () => <PublicReceiptVerifyPage response={response} />);
