import { BlocProvider } from "../../../common/bloc/react";
import { useRepository } from "../../../common/repository/repository-provider";
import { ReceiptRepository } from "../../../receipt-repository";
import { FilterBloc } from "../bloc/filter-bloc";
import { FetchFilter } from "../bloc/filter-events";
import { FilterView } from "./filter-view";

/** The filter sheet's content with its controller, loaded when the sheet first opens. */
export function FilterScreen() {
  const repository = useRepository(ReceiptRepository);
  return (
    <BlocProvider type={FilterBloc} create={() => new FilterBloc(repository)} onCreate={(bloc) => bloc.add(FetchFilter())}>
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
