import type { ReportReceiptRequest } from "../../../api-client/models/verify-models";
import { pageRoute } from "../../../common/navigation/route";

export const AdditionalInfoPageResult = {
  submissionSuccessful: "AdditionalInfoPageResult.submissionSuccessful",
} as const;
export type AdditionalInfoPageResult = (typeof AdditionalInfoPageResult)[keyof typeof AdditionalInfoPageResult];

/** The last step of every report: shop and contact details, then the report is sent. */
export function AdditionalInfoPage(_props: { request: ReportReceiptRequest }) {
  return <div data-testid="additional-info-page" />;
}

AdditionalInfoPage.route = (request: ReportReceiptRequest) =>
  pageRoute<AdditionalInfoPageResult>("AdditionalInfoPage", () => <AdditionalInfoPage request={request} />);
