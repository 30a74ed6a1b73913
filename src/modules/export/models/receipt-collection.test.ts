import { describe, expect, it } from "vitest";
import { NoConnectionException } from "../../../api-client/api-exceptions/no-connection-exception";
import { archive, FakeArchive, food, fuel } from "../bloc/export-bloc.fake";
import type { ExportScope } from "./export-scope";
import { ReceiptCollection, type CollectProgress } from "./receipt-collection";

const june: ExportScope = {
  from: new Date(2024, 5, 1),
  to: new Date(2024, 5, 30),
  categories: null,
  priceFrom: null,
  priceTo: null,
};

/** 150 receipts five hours apart from 30 June back to 30 May: 143 of them in June. */
const receipts = archive(150);
const inJune = receipts.filter(({ receipt }) => receipt.vortaIssueDate!.getMonth() === 5);

async function collect(collection: ReceiptCollection, signal = new AbortController().signal) {
  const progress: CollectProgress[] = [];
  const rows = await collection.collect(signal, (p) => progress.push(p));
  return { rows, progress };
}

describe("ReceiptCollection", () => {
  it("reads each receipt of the period once, with its category, newest first, a few pages at a time", async () => {
    const source = new FakeArchive(receipts);
    const { rows, progress } = await collect(new ReceiptCollection(source, june));

    expect(rows.map((row) => row.receipt.uid)).toEqual(inJune.map(({ receipt }) => receipt.uid));
    expect(rows.map((row) => row.categories)).toEqual(inJune.map(({ category }) => [category!.value]));
    // One first page of the whole period for the count, then the categories' pages; no receipt
    // lacks a category, so the whole period is not read again.
    const pages = source.answeredPages();
    expect(pages.get("|0")).toBe(1);
    expect([...pages.keys()].filter((key) => key.startsWith("|"))).toEqual(["|0"]);
    expect([...pages.values()].every((count) => count === 1)).toBe(true);
    expect(source.calls.every((call) => call.filter?.dateFrom?.getTime() === june.from.getTime() && call.filter?.dateTo?.getTime() === june.to.getTime())).toBe(true);
    expect(source.mostInFlight).toBe(3);
    expect(progress[0]).toEqual({ done: 0, total: null });
    expect(progress.at(-1)).toEqual({ done: inJune.length, total: inJune.length });
    expect(progress.map((p) => p.done)).toEqual([...progress.map((p) => p.done)].sort((a, b) => a - b));
  });

  it("picks up receipts in no category from the whole period, and reads the filter's categories only", async () => {
    const mixed = archive(60, { categories: [food, null, fuel] });
    const source = new FakeArchive(mixed);
    const { rows } = await collect(new ReceiptCollection(source, { ...june, from: new Date(2024, 0, 1) }));
    expect(rows.map((row) => row.receipt.uid)).toEqual(mixed.map(({ receipt }) => receipt.uid));
    expect(rows.map((row) => row.categories)).toEqual(mixed.map(({ category }) => (category ? [category.value] : [])));

    const filtered = new FakeArchive(mixed);
    const { rows: fuelOnly } = await collect(new ReceiptCollection(filtered, { ...june, from: new Date(2024, 0, 1), categories: [fuel] }));
    expect(fuelOnly.map((row) => row.categories)).toEqual(mixed.filter(({ category }) => category === fuel).map(() => ["Palivo"]));
    // The filter names the categories: the list of all is not asked for.
    expect(filtered.categoryCalls).toBe(0);
  });

  it("keeps what arrived when a request fails and goes on from there", async () => {
    const source = new FakeArchive(receipts);
    // The failing request comes back first; its neighbours are still on their way when the
    // customer goes on, and are not asked for again.
    source.delayFor = (index) => (index === 4 ? 0 : 5);
    const failed = new Set<number>();
    source.failWhen = (_call, index) => {
      if (index !== 4 && index !== 5) return null;
      failed.add(index);
      return new NoConnectionException();
    };
    const collection = new ReceiptCollection(source, june);
    await expect(collect(collection)).rejects.toBeInstanceOf(NoConnectionException);
    const stopped = collection.progress;
    expect(stopped.done).toBeGreaterThan(0);
    expect(stopped.done).toBeLessThan(inJune.length);
    const callsBefore = source.calls.length;
    expect(source.inFlight).toBeGreaterThan(0);

    source.failWhen = null;
    const { rows, progress } = await collect(collection);
    expect(progress[0]).toEqual(stopped);
    expect(rows.map((row) => row.receipt.uid)).toEqual(inJune.map(({ receipt }) => receipt.uid));
    // No page that had arrived is asked for again; only the failed ones and those never sent.
    expect([...source.answeredPages(failed).values()].every((count) => count === 1)).toBe(true);
    expect(source.calls.length).toBeGreaterThan(callsBefore);
  });

  it("stops at once on cancel and sends nothing more", async () => {
    const source = new FakeArchive(receipts);
    const cancel = new AbortController();
    const collection = new ReceiptCollection(source, june);
    const running = collection.collect(cancel.signal, (progress) => {
      if (progress.done >= 20) cancel.abort();
    });
    await expect(running).rejects.toMatchObject({ name: "AbortError" });
    const sent = source.calls.length;
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(source.calls.length).toBe(sent);
    expect(sent).toBeLessThan(5);
  });

  it("ends with nothing for an empty period after one request", async () => {
    const source = new FakeArchive(receipts);
    const { rows } = await collect(new ReceiptCollection(source, { ...june, from: new Date(2023, 0, 1), to: new Date(2023, 0, 31) }));
    expect(rows).toEqual([]);
    expect(source.calls).toHaveLength(1);
  });
});
