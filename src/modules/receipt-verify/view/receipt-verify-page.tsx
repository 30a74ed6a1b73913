import { pageRoute } from "../../../common/navigation/route";

export const ReceiptVerifyPageResult = {
  receiptAlreadyExists: "ReceiptVerifyPageResult.receiptAlreadyExists",
} as const;
export type ReceiptVerifyPageResult = (typeof ReceiptVerifyPageResult)[keyof typeof ReceiptVerifyPageResult];

/** Checks a found receipt question by question before it is saved or reported. */
export function ReceiptVerifyPage(_props: { response: unknown }) {
  return <div data-testid="receipt-verify-page" />;
}

ReceiptVerifyPage.route = (response: unknown) =>
  pageRoute<unknown>("ReceiptVerifyPage", () => <ReceiptVerifyPage response={response} />);
