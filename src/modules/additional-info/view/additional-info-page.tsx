import type { ReportReceiptRequest } from "../../../api-client/models/verify-models";
import { lazyPage } from "../../../common/navigation/lazy-page";
import { pageRoute } from "../../../common/navigation/route";

export const AdditionalInfoPageResult = {
  submissionSuccessful: "AdditionalInfoPageResult.submissionSuccessful",
} as const;
export type AdditionalInfoPageResult = (typeof AdditionalInfoPageResult)[keyof typeof AdditionalInfoPageResult];

const AdditionalInfoScreen = lazyPage(() => import("./additional-info-screen").then((m) => m.AdditionalInfoScreen));

/** The last step of every report: shop and contact details, then the report is sent. */
export function AdditionalInfoPage({ request }: { request: ReportReceiptRequest }) {
  return <AdditionalInfoScreen request={request} />;
}

AdditionalInfoPage.route = (request: ReportReceiptRequest) =>
  pageRoute<AdditionalInfoPageResult>("AdditionalInfoPage", () => <AdditionalInfoPage request={request} />);
