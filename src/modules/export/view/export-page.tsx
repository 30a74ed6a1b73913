import { AppBar } from "../../../common/components/app-bar";
import { lazyPage } from "../../../common/navigation/lazy-page";
import { pageRoute } from "../../../common/navigation/route";

const ExportScreen = lazyPage(() => import("./export-screen").then((m) => m.ExportScreen));

/** Export of the archive to a file; its code loads the first time the page opens. */
export function ExportPage() {
  return (
    <>
      <AppBar title="Export dokladov" back />
      <ExportScreen />
    </>
  );
}

ExportPage.route = () => pageRoute<void>("ExportPage", () => <ExportPage />);
