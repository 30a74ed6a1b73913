import { lazyPage } from "../../../common/navigation/lazy-page";
import type { Navigator } from "../../../common/navigation/navigator";
import { sheetRoute } from "../../../common/navigation/route";

const FilterScreen = lazyPage(() => import("./filter-screen").then((m) => m.FilterScreen));

/** The archive filter: categories, amount and issue date, in a bottom sheet. */
export function FilterPage() {
  return <FilterScreen />;
}

/**
 * Opens the filter in a modal bottom sheet. Dragging it down or tapping outside closes it without
 * touching the filter; resolves when the sheet is gone.
 */
FilterPage.openInSheet = (navigator: Pick<Navigator, "push">): Promise<void> =>
  navigator.push(sheetRoute<void>("FilterPage", () => <FilterPage />)).then(() => undefined);
