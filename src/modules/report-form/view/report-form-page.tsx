import { pageRoute } from "../../../common/navigation/route";
import type { AdditionalInfoPageResult } from "../../additional-info/view/additional-info-page";

/** The receipt's printed data, typed in by the customer. */
export function ReportFormPage(_props: { uid: string }) {
  return <div data-testid="report-form-page" />;
}

ReportFormPage.route = (uid: string) =>
  pageRoute<AdditionalInfoPageResult>("ReportFormPage", () => <ReportFormPage uid={uid} />);
