import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ReceiptFilter, type ReceiptFilterFields } from "../../../api-client/models/receipt-filter";
import { ValueStream } from "../../../api-client/stream";
import { RootBloc } from "./root-bloc";
import { SearchChanged, TabChanged, ToggleSearch } from "./root-events";
import { RootTab } from "./root-state";

function setUp(options: { filter?: ReceiptFilterFields; isPublic?: boolean } = {}) {
  const stream = new ValueStream<ReceiptFilter | null>(options.filter ? new ReceiptFilter(options.filter) : null);
  const written: (ReceiptFilter | null)[] = [];
  const repository = {
    filter: stream,
    setReceiptFilter: (filter: ReceiptFilter | null) => {
      written.push(filter);
      stream.add(filter);
    },
  };
  const bloc = new RootBloc(repository, options.isPublic ?? false);
  return { bloc, written };
}

describe("RootBloc", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("opens on the receipts tab, or on the scanner in the public scanner", () => {
    expect(setUp().bloc.state.tab).toBe(RootTab.receipts);
    expect(setUp({ isPublic: true }).bloc.state.tab).toBe(RootTab.scan);
  });

  it("a tab change closes the search and drops only the search text from the filter", async () => {
    const dateFrom = new Date(2024, 0, 1);
    const { bloc, written } = setUp({ filter: { priceTo: 20, dateFrom, query: "mlieko" } });
    bloc.add(ToggleSearch(true));
    await vi.advanceTimersByTimeAsync(0);
    written.length = 0;
    bloc.add(TabChanged(RootTab.stats));
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.state).toMatchObject({ tab: RootTab.stats, isSearchActive: false });
    expect(written).toEqual([new ReceiptFilter({ priceTo: 20, dateFrom })]);
  });

  it("closing the search without any filter writes none", async () => {
    const { bloc, written } = setUp();
    bloc.add(ToggleSearch(false));
    await vi.advanceTimersByTimeAsync(0);
    expect(written).toEqual([]);
  });

  it("typing quickly sends one search 250 ms after the last keystroke", async () => {
    const { bloc, written } = setUp();
    bloc.add(SearchChanged("a"));
    await vi.advanceTimersByTimeAsync(100);
    bloc.add(SearchChanged("ab"));
    await vi.advanceTimersByTimeAsync(249);
    expect(written).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(written).toEqual([new ReceiptFilter({ query: "ab" })]);
  });

  it("a search still in its debounce when the tab changes does not bring its text back", async () => {
    const { bloc, written } = setUp({ filter: { priceTo: 20 } });
    bloc.add(ToggleSearch(true));
    bloc.add(SearchChanged("ab"));
    await vi.advanceTimersByTimeAsync(100);
    bloc.add(TabChanged(RootTab.more));
    await vi.advanceTimersByTimeAsync(250);
    expect(bloc.state.isSearchActive).toBe(false);
    expect(written.at(-1)).toEqual(new ReceiptFilter({ priceTo: 20 }));
    expect(written.some((filter) => filter?.query === "ab")).toBe(false);
  });

  it.each<[string, ReceiptFilterFields | undefined, string, ReceiptFilter | null]>([
    ["only a search text, emptied: none", { query: "ab" }, "", null],
    ["an upper amount bound survives emptying", { priceTo: 5, query: "ab" }, "", new ReceiptFilter({ priceTo: 5 })],
    ["categories kept, text replaced", { priceFrom: 1, query: "a" }, "b", new ReceiptFilter({ priceFrom: 1, query: "b" })],
    ["no filter yet: a new one with the text", undefined, "chlieb", new ReceiptFilter({ query: "chlieb" })],
    ["no filter and no text: still none", undefined, "", null],
  ])("search text: %s", async (_name, filter, text, expected) => {
    const { bloc, written } = setUp({ filter });
    bloc.add(SearchChanged(text));
    await vi.advanceTimersByTimeAsync(250);
    expect(written).toEqual([expected]);
  });
});
