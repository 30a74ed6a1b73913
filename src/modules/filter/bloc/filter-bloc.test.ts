import { describe, expect, it } from "vitest";
import { CategoryFilter, ReceiptFilter } from "../../../api-client/models/receipt-filter";
import { NoConnectionException } from "../../../api-client/api-exceptions/no-connection-exception";
import { FilterBloc, type FilterSource } from "./filter-bloc";
import {
  CancelFilter,
  DateFromFilterChanged,
  FetchFilter,
  PriceFromFilterChanged,
  PriceToFilterChanged,
  SaveFilter,
  ToggleCategoryFilter,
  ToggleExpandableFilter,
} from "./filter-events";
import { isExpandable, visibleCategories } from "./filter-state";
import { recordBloc, settle } from "../../../test/bloc-test";

class FakeFilterSource implements FilterSource {
  readonly set: (ReceiptFilter | null)[] = [];
  categoriesFailure: Error | null = null;

  constructor(
    public current: ReceiptFilter | null,
    public categories: CategoryFilter[],
  ) {}

  readonly filter = {
    subscribe: (listener: (filter: ReceiptFilter | null) => void) => {
      const first = this.current;
      queueMicrotask(() => listener(first));
      return () => undefined;
    },
  };

  setReceiptFilter(filter: ReceiptFilter | null): void {
    this.current = filter;
    this.set.push(filter);
  }

  getCategories(): Promise<CategoryFilter[]> {
    return this.categoriesFailure ? Promise.reject(this.categoriesFailure) : Promise.resolve(this.categories);
  }
}

const six = ["A", "B", "C", "D", "E", "F"].map((key) => new CategoryFilter(key, `Kategória ${key}`));

async function opened(current: ReceiptFilter | null, categories = six) {
  const source = new FakeFilterSource(current, categories);
  const bloc = new FilterBloc(source);
  const { effects } = recordBloc(bloc);
  bloc.add(FetchFilter());
  expect(bloc.state.isLoading).toBe(true);
  await settle();
  return { source, bloc, effects };
}

describe("FilterBloc opening", () => {
  it("shows four of six categories until expanded", async () => {
    const { bloc } = await opened(null);
    expect(bloc.state).toMatchObject({ isLoading: false, expanded: false, selected: [] });
    expect(isExpandable(bloc.state)).toBe(true);
    expect(visibleCategories(bloc.state).map((c) => c.key)).toEqual(["A", "B", "C", "D"]);
    bloc.add(ToggleExpandableFilter());
    expect(visibleCategories(bloc.state)).toHaveLength(6);

    const four = await opened(null, six.slice(0, 4));
    expect(isExpandable(four.bloc.state)).toBe(false);
  });

  it("selects the saved categories by value, opens expanded for a hidden one and drops unknown ones", async () => {
    const saved = new ReceiptFilter({
      categories: [new CategoryFilter("F", "Kategória F"), new CategoryFilter("X", "Zrušená"), new CategoryFilter("B", "Kategória B")],
      priceFrom: 10,
      dateTo: new Date(2024, 2, 5),
      query: "mlieko",
    });
    const { bloc } = await opened(saved);
    expect(bloc.state).toMatchObject({ selected: [5, 1], expanded: true, priceFrom: 10, priceTo: null });
    expect(bloc.state.dateTo).toEqual(new Date(2024, 2, 5));

    const early = await opened(new ReceiptFilter({ categories: [new CategoryFilter("B", "Kategória B")] }));
    expect(early.bloc.state).toMatchObject({ selected: [1], expanded: false });
  });

  it("offers an empty form without categories when loading fails", async () => {
    const source = new FakeFilterSource(new ReceiptFilter({ priceFrom: 10 }), six);
    source.categoriesFailure = new NoConnectionException();
    const bloc = new FilterBloc(source);
    bloc.add(FetchFilter());
    await settle();
    expect(bloc.state).toMatchObject({ isLoading: false, allCategories: [], selected: [], priceFrom: null });
  });
});

describe("FilterBloc saving", () => {
  it("saves the chosen categories in the order chosen, with the bounds and without the search text", async () => {
    const { bloc, source, effects } = await opened(new ReceiptFilter({ query: "mlieko" }));
    bloc.add(ToggleCategoryFilter(2));
    bloc.add(ToggleCategoryFilter(0));
    bloc.add(ToggleCategoryFilter(3));
    bloc.add(ToggleCategoryFilter(2));
    bloc.add(PriceFromFilterChanged(100));
    bloc.add(PriceToFilterChanged(20));
    bloc.add(DateFromFilterChanged(new Date(2024, 2, 1)));
    bloc.add(SaveFilter());
    expect(source.set).toEqual([
      new ReceiptFilter({
        categories: [six[0]!, six[3]!],
        priceFrom: 100,
        priceTo: 20,
        dateFrom: new Date(2024, 2, 1),
      }),
    ]);
    expect(effects).toEqual([{ type: "PopFilter" }]);
  });

  it("clears the filter when nothing is chosen, and on cancel whatever was set", async () => {
    const { bloc, source } = await opened(new ReceiptFilter({ priceTo: 50 }));
    bloc.add(PriceToFilterChanged(null));
    bloc.add(SaveFilter());
    const cancelled = await opened(new ReceiptFilter({ query: "mlieko", priceTo: 50 }));
    cancelled.bloc.add(PriceFromFilterChanged(5));
    cancelled.bloc.add(CancelFilter());
    expect([...source.set, ...cancelled.source.set]).toEqual([null, null]);
    expect(cancelled.effects).toEqual([{ type: "PopFilter" }]);
  });
});
