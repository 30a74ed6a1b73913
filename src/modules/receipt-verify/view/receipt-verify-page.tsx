import type { FindReceiptResponse } from "../../../api-client/models/verify-models";
import { lazyPage } from "../../../common/navigation/lazy-page";
import { pageRoute } from "../../../common/navigation/route";
import type { AdditionalInfoPageResult } from "../../additional-info/view/additional-info-page";

export const ReceiptVerifyPageResult = {
  receiptAlreadyExists: "ReceiptVerifyPageResult.receiptAlreadyExists",
  /** Saved and its success page seen; callers other than a kept code's list treat it as no result. */
  receiptVerified: "ReceiptVerifyPageResult.receiptVerified",
} as const;
export type ReceiptVerifyPageResult = (typeof ReceiptVerifyPageResult)[keyof typeof ReceiptVerifyPageResult];

/** What the page closes with: saved, already saved, or the report flow's own result handed down. */
export type ReceiptVerifyPageOutcome = ReceiptVerifyPageResult | AdditionalInfoPageResult;

const ReceiptVerifyScreen = lazyPage(() => import("./receipt-verify-screen").then((m) => m.ReceiptVerifyScreen));

/** Checks a found receipt question by question before it is saved or reported. */
export function ReceiptVerifyPage({ response }: { response: FindReceiptResponse }) {
  return <ReceiptVerifyScreen response={response} />;
}

ReceiptVerifyPage.route = (response: FindReceiptResponse) =>
  pageRoute<ReceiptVerifyPageOutcome>("ReceiptVerifyPage", () => <ReceiptVerifyPage response={response} />);
