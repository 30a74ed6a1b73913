import { sheetRoute } from "../../../common/navigation/route";
import type { Navigator } from "../../../common/navigation/navigator";
import { BlocProvider } from "../../../common/bloc/react";
import { useRepository } from "../../../common/repository/repository-provider";
import { ReceiptRepository } from "../../../receipt-repository";
import { FilterBloc } from "../bloc/filter-bloc";
import { FetchFilter } from "../bloc/filter-events";
import { FilterView } from "./filter-view";

export { FilterTile, type FilterTileProps } from "../widgets/filter-tile";

/** The archive filter: categories, amount and issue date, in a bottom sheet. */
export function FilterPage() {
  const repository = useRepository(ReceiptRepository);
  return (
    <BlocProvider create={() => new FilterBloc(repository)} onCreate={(bloc) => bloc.add(FetchFilter())}>
      <div className="filter-page">
        <header className="filter-page__title" data-sheet-handle>
          <span className="filter-page__handle" aria-hidden="true" />
          <h1 className="text-title-large">Nastavenie filtra</h1>
        </header>
        <FilterView />
      </div>
    </BlocProvider>
  );
}

/**
 * Opens the filter in a modal bottom sheet. Dragging it down or tapping outside closes it without
 * touching the filter; resolves when the sheet is gone.
 */
FilterPage.openInSheet = (navigator: Pick<Navigator, "push">): Promise<void> =>
  navigator.push(sheetRoute<void>("FilterPage", () => <FilterPage />)).then(() => undefined);
