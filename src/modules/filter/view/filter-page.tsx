import { sheetRoute } from "../../../common/navigation/route";
import type { Navigator } from "../../../common/navigation/navigator";
export { FilterTile, type FilterTileProps } from "../widgets/filter-tile";

/** The archive filter, shown in a bottom sheet. */
export function FilterPage() {
  return <div data-testid="filter-page" />;
}

/** Opens the filter in a modal bottom sheet; resolves when the sheet closes. */
FilterPage.openInSheet = (navigator: Pick<Navigator, "push">): Promise<void> =>
  navigator.push(sheetRoute<void>("FilterPage", () => <FilterPage />)).then(() => undefined);
