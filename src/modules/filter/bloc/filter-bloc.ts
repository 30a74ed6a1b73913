import { Bloc, type Emitter } from "../../../common/bloc/bloc";
import { copyWith } from "../../../common/bloc/copy-with";
import { valueEquals } from "../../../common/bloc/equality";
import { ReceiptFilter, type CategoryFilter } from "../../../api-client/models/receipt-filter";
import { PopFilter, type FilterEvent, type FilterSideEffect } from "./filter-events";
import { expandedFor, initialFilterState, isFilterEmpty, type FilterState } from "./filter-state";

type Emit = Emitter<FilterState, FilterSideEffect>;

/** The part of `ReceiptRepository` the filter sheet uses. */
export interface FilterSource {
  /** Each listener gets the current filter first, then every filter set afterwards. */
  readonly filter: { subscribe(listener: (filter: ReceiptFilter | null) => void): () => void };
  setReceiptFilter(filter: ReceiptFilter | null): void;
  getCategories(): Promise<readonly CategoryFilter[]>;
}

/** Collects categories, amounts and dates in the sheet; saving replaces the archive's filter. */
export class FilterBloc extends Bloc<FilterEvent, FilterState, FilterSideEffect> {
  constructor(private readonly repository: FilterSource) {
    super(initialFilterState);
    this.handle({
      FetchFilter: this.onFetch,
      ToggleCategoryFilter: (event, emitter) => {
        const { selected, allCategories } = emitter.state;
        if (!Number.isInteger(event.index) || event.index < 0 || event.index >= allCategories.length) return;
        const next = selected.includes(event.index)
          ? selected.filter((index) => index !== event.index)
          : [...selected, event.index];
        emitter.emit(copyWith(emitter.state, { selected: next }));
      },
      ToggleExpandableFilter: (_, emitter) => emitter.emit(copyWith(emitter.state, { expanded: !emitter.state.expanded })),
      DateFromFilterChanged: (event, emitter) => emitter.emit(copyWith(emitter.state, { dateFrom: event.date })),
      DateToFilterChanged: (event, emitter) => emitter.emit(copyWith(emitter.state, { dateTo: event.date })),
      PriceFromFilterChanged: (event, emitter) => emitter.emit(copyWith(emitter.state, { priceFrom: event.price })),
      PriceToFilterChanged: (event, emitter) => emitter.emit(copyWith(emitter.state, { priceTo: event.price })),
      SaveFilter: this.onSave,
      CancelFilter: (_, emitter) => {
        // Cancelling clears every criterion, the search text included.
        this.repository.setReceiptFilter(null);
        emitter.sideEffect(PopFilter());
      },
    });
  }

  private onFetch = async (_: unknown, emitter: Emit): Promise<void> => {
    emitter.emit(initialFilterState);
    try {
      const current = await firstValue(this.repository.filter);
      const allCategories = await this.repository.getCategories();
      const selected: number[] = [];
      for (const category of current?.categories ?? []) {
        const index = allCategories.findIndex((offered) => valueEquals(offered, category));
        if (index >= 0 && !selected.includes(index)) selected.push(index);
      }
      emitter.emit({
        isLoading: false,
        allCategories,
        expanded: expandedFor(selected),
        selected,
        priceFrom: current?.priceFrom ?? null,
        priceTo: current?.priceTo ?? null,
        dateFrom: current?.dateFrom ?? null,
        dateTo: current?.dateTo ?? null,
      });
    } catch {
      // Without categories the sheet still offers the amount and date groups, empty.
      emitter.emit(copyWith(initialFilterState, { isLoading: false }));
    }
  };

  private onSave = (_: unknown, emitter: Emit): void => {
    const state = emitter.state;
    if (isFilterEmpty(state)) {
      this.repository.setReceiptFilter(null);
    } else {
      this.repository.setReceiptFilter(
        new ReceiptFilter({
          categories: state.selected.map((index) => state.allCategories[index]!),
          priceFrom: state.priceFrom,
          priceTo: state.priceTo,
          dateFrom: state.dateFrom,
          dateTo: state.dateTo,
        }),
      );
    }
    emitter.sideEffect(PopFilter());
  };
}

/** The first value a listener of the stream receives (the current filter). */
function firstValue<T>(stream: { subscribe(listener: (value: T) => void): () => void }): Promise<T> {
  return new Promise<T>((resolve) => {
    let done = false;
    // A stream may deliver inside `subscribe`, before its unsubscribe function exists.
    let unsubscribe: (() => void) | undefined = undefined;
    unsubscribe = stream.subscribe((value) => {
      if (done) return;
      done = true;
      resolve(value);
      unsubscribe?.();
    });
    if (done) unsubscribe();
  });
}
