import { pageRoute } from "../../../common/navigation/route";
import type { AdditionalInfoPageResult } from "../../additional-info/view/additional-info-page";

/** Photos of the paper receipt, uploaded before the report's details. */
export function ReportImagesPage(_props: { uid: string }) {
  return <div data-testid="report-images-page" />;
}

ReportImagesPage.route = (uid: string) =>
  pageRoute<AdditionalInfoPageResult>("ReportImagesPage", () => <ReportImagesPage uid={uid} />);
