import type { AdditionalInfoPageResult } from "../../additional-info/view/additional-info-page";
import { lazyPage } from "../../../common/navigation/lazy-page";
import { pageRoute } from "../../../common/navigation/route";

const ReportImagesScreen = lazyPage(() => import("./report-images-screen").then((m) => m.ReportImagesScreen));

/** Photos of the paper receipt, uploaded before the report's details; or the typed-in form instead. */
export function ReportImagesPage({ uid }: { uid: string }) {
  return <ReportImagesScreen uid={uid} />;
}

ReportImagesPage.route = (uid: string) =>
  pageRoute<AdditionalInfoPageResult>("ReportImagesPage", () => <ReportImagesPage uid={uid} />);
