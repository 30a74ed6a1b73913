import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ReceiptFilter } from "../../../api-client/models/receipt-filter";
import { NoConnectionException } from "../../../api-client/api-exceptions/no-connection-exception";
import type { ReceiptBloc } from "./receipt-bloc";
import { ReceiptCancelFilter, ReceiptFetched } from "./receipt-events";
import { FakeArchive, group, page, started } from "./receipt-bloc.fake";

const uidsByDay = (bloc: ReceiptBloc) =>
  bloc.state.receiptGroupsByDay.map((g) => [g.day.getDate(), g.sum, g.receipts.map((r) => r.uid)]);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("ReceiptBloc paging", () => {
  it("starts with one request for page 0 and lands it in the state", async () => {
    const { archive, bloc } = await started();
    expect(archive.calls.map((c) => c.page)).toEqual([0]);
    expect(bloc.state).toMatchObject({ isLoading: true, filter: null, receiptGroupsByDay: [] });
    archive.calls[0]!.resolve(page(false, group(10, 5, "a")));
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.state).toMatchObject({ isLoading: false, pageNumber: 1, isLastPage: false });
    expect(uidsByDay(bloc)).toEqual([[10, 5, ["a"]]]);
  });

  it("merges a day split across pages into one group that keeps the first part's sum", async () => {
    const { archive, bloc } = await started();
    archive.calls[0]!.resolve(page(false, group(10, 5, "a"), group(9, 7, "b")));
    await vi.advanceTimersByTimeAsync(200);
    bloc.add(ReceiptFetched());
    archive.calls[1]!.resolve(page(true, group(9, 3, "c"), group(8, 2, "d")));
    await vi.advanceTimersByTimeAsync(0);
    expect(uidsByDay(bloc)).toEqual([
      [10, 5, ["a"]],
      [9, 7, ["b", "c"]],
      [8, 2, ["d"]],
    ]);
    expect(bloc.state).toMatchObject({ isLastPage: true, pageNumber: 2 });

    // After the last page nothing more is requested.
    await vi.advanceTimersByTimeAsync(200);
    bloc.add(ReceiptFetched());
    await vi.advanceTimersByTimeAsync(0);
    expect(archive.calls).toHaveLength(2);
  });

  it("requests one page for quick events and none while a fetch runs", async () => {
    const { archive, bloc } = await started();
    archive.calls[0]!.resolve(page(false, group(10, 5, "a")));
    await vi.advanceTimersByTimeAsync(200);
    bloc.add(ReceiptFetched());
    await vi.advanceTimersByTimeAsync(50);
    bloc.add(ReceiptFetched()); // within 100 ms
    await vi.advanceTimersByTimeAsync(100);
    bloc.add(ReceiptFetched()); // passes the throttle, but page 1 is still loading
    await vi.advanceTimersByTimeAsync(0);
    expect(archive.calls.map((c) => c.page)).toEqual([0, 1]);
  });

  it("keeps the loaded groups on a failure and fetches the same page on retry", async () => {
    const { archive, bloc } = await started();
    archive.calls[0]!.resolve(page(false, group(10, 5, "a")));
    await vi.advanceTimersByTimeAsync(200);
    bloc.add(ReceiptFetched());
    archive.calls[1]!.reject(new NoConnectionException());
    await vi.advanceTimersByTimeAsync(200);
    expect(bloc.state).toMatchObject({ errorWhileLoading: true, isLoading: false, pageNumber: 1 });
    expect(uidsByDay(bloc)).toEqual([[10, 5, ["a"]]]);

    bloc.add(ReceiptFetched());
    expect(bloc.state).toMatchObject({ errorWhileLoading: false, isLoading: true });
    expect(archive.calls.map((c) => c.page)).toEqual([0, 1, 1]);
  });
});

describe("ReceiptBloc filter", () => {
  const cheap = new ReceiptFilter({ priceTo: 50 });

  it("starts again from page 0 for a new filter and reloads once for a repeated value", async () => {
    const { archive, bloc } = await started();
    archive.calls[0]!.resolve(page(false, group(10, 5, "a")));
    await vi.advanceTimersByTimeAsync(200);

    archive.setReceiptFilter(cheap);
    archive.setReceiptFilter(new ReceiptFilter({ priceTo: 50 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.state).toMatchObject({ filter: cheap, receiptGroupsByDay: [], pageNumber: 0, isLoading: true });
    expect(archive.calls.map((c) => [c.page, c.filter])).toEqual([
      [0, null],
      [0, cheap],
    ]);
  });

  it("shows only the new filter's first page when the filter changes while a page loads", async () => {
    const { archive, bloc } = await started();
    archive.calls[0]!.resolve(page(false, group(10, 5, "a")));
    await vi.advanceTimersByTimeAsync(200);
    bloc.add(ReceiptFetched()); // page 1 under no filter
    await vi.advanceTimersByTimeAsync(10);
    archive.setReceiptFilter(cheap);
    await vi.advanceTimersByTimeAsync(0);

    archive.calls[1]!.resolve(page(false, group(9, 1, "stale")));
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.state.receiptGroupsByDay).toEqual([]);
    expect(archive.calls.map((c) => [c.page, c.filter])).toEqual([
      [0, null],
      [1, null],
      [0, cheap],
    ]);
    archive.calls[2]!.resolve(page(true, group(8, 2, "cheap")));
    await vi.advanceTimersByTimeAsync(0);
    expect(uidsByDay(bloc)).toEqual([[8, 2, ["cheap"]]]);
    expect(bloc.state).toMatchObject({ filter: cheap, pageNumber: 1, isLastPage: true, isLoading: false });
  });

  it("does not show an error of the previous filter's fetch", async () => {
    const { archive, bloc } = await started();
    archive.setReceiptFilter(cheap);
    await vi.advanceTimersByTimeAsync(0);
    archive.calls[0]!.reject(new NoConnectionException());
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.state).toMatchObject({ errorWhileLoading: false, isLoading: true, filter: cheap });
    expect(archive.calls.map((c) => c.filter)).toEqual([null, cheap]);
  });

  it("fetches the new filter's first page even when its event falls in the throttle window", async () => {
    const { archive, bloc } = await started();
    archive.calls[0]!.resolve(page(true, group(10, 5, "a")));
    await vi.advanceTimersByTimeAsync(0); // the first fetch ended well within 100 ms
    archive.setReceiptFilter(cheap);
    await vi.advanceTimersByTimeAsync(0);
    expect(archive.calls.map((c) => [c.page, c.filter])).toEqual([
      [0, null],
      [0, cheap],
    ]);
    expect(bloc.state.isLoading).toBe(true);
  });

  it("cancels the filter through the repository and stops listening once closed", async () => {
    const archive = new FakeArchive();
    archive.current = cheap;
    const { bloc } = await started(archive);
    expect(bloc.state.filter).toBe(cheap);
    bloc.add(ReceiptCancelFilter());
    await vi.advanceTimersByTimeAsync(0);
    expect(archive.current).toBeNull();
    expect(bloc.state.filter).toBeNull();
    bloc.close();
    expect(archive.listenerCount).toBe(0);
  });
});
