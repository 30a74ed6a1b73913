import type { CategoryFilter } from "../../../api-client/models/receipt-filter";

export interface FilterState {
  /** Categories are being loaded. */
  readonly isLoading: boolean;
  /** Every category the back end offers, in its order. */
  readonly allCategories: readonly CategoryFilter[];
  /** All categories are shown, not only the first four. */
  readonly expanded: boolean;
  /** Indexes into `allCategories` of the chosen categories, in the order they were chosen. */
  readonly selected: readonly number[];
  readonly priceFrom: number | null;
  readonly priceTo: number | null;
  readonly dateFrom: Date | null;
  readonly dateTo: Date | null;
}

export const initialFilterState: FilterState = {
  isLoading: true,
  allCategories: [],
  expanded: false,
  selected: [],
  priceFrom: null,
  priceTo: null,
  dateFrom: null,
  dateTo: null,
};

const collapsedCount = 4;

/** The categories shown: the first four until expanded. */
export function visibleCategories(state: FilterState): readonly CategoryFilter[] {
  return !state.expanded && state.allCategories.length > collapsedCount
    ? state.allCategories.slice(0, collapsedCount)
    : state.allCategories;
}

export function isExpandable(state: FilterState): boolean {
  return state.allCategories.length > collapsedCount;
}

export function isFilterEmpty(state: FilterState): boolean {
  return (
    state.priceFrom === null &&
    state.priceTo === null &&
    state.dateFrom === null &&
    state.dateTo === null &&
    state.selected.length === 0
  );
}

/** Expanded when a chosen category would otherwise be hidden. */
export function expandedFor(selected: readonly number[]): boolean {
  return selected.some((index) => index >= collapsedCount);
}
