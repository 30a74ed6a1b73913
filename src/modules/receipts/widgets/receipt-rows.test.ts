import { describe, expect, it } from "vitest";
import { ReceiptsByDay } from "../../../api-client/models/archive-models";
import { ReceiptDetail } from "../../../api-client/models/receipt-detail";
import { CategoryFilter, ReceiptFilter } from "../../../api-client/models/receipt-filter";
import { filterSummary } from "./filter-overview";
import { receiptRows, ReceiptRowList } from "./receipt-rows";
import { RowOffsets } from "./row-offsets";

describe("receiptRows", () => {
  const groups = [
    new ReceiptsByDay(5, null, new Date(2024, 2, 10), [new ReceiptDetail({ uid: "a" }), new ReceiptDetail({ uid: "b" })]),
    new ReceiptsByDay(7, null, new Date(2024, 2, 9), [new ReceiptDetail({ uid: "c" })]),
  ];

  it("lays out a header per day before its receipts, a gap and the loader while pages remain", () => {
    expect(receiptRows({ receiptGroupsByDay: groups, isLastPage: false }).map((row) => row.kind)).toEqual([
      "header", "item", "item", "header", "item", "gap", "loader",
    ]);
    expect(receiptRows({ receiptGroupsByDay: groups, isLastPage: true }).at(-1)?.kind).toBe("gap");
  });

  it("keeps the keys of loaded rows when a later page extends the last day", () => {
    const before = receiptRows({ receiptGroupsByDay: groups, isLastPage: false }).map((row) => row.key);
    const extended = [groups[0]!, new ReceiptsByDay(7, null, groups[1]!.day, [...groups[1]!.receipts, new ReceiptDetail({ uid: "d" })])];
    const after = receiptRows({ receiptGroupsByDay: extended, isLastPage: false }).map((row) => row.key);
    expect(after.slice(0, 5)).toEqual(before.slice(0, 5));
    expect(new Set(after).size).toBe(after.length);
  });
});

describe("ReceiptRowList", () => {
  const day = (date: number, ...uids: string[]) =>
    new ReceiptsByDay(uids.length, null, new Date(2024, 2, date), uids.map((uid) => new ReceiptDetail({ uid })));
  const page0 = [day(10, "a", "b"), day(9, "c")];
  // The next page starts on the same day as the last loaded group: the controller replaces that group.
  const page1 = [page0[0]!, day(9, "c", "d"), day(8, "e")];
  const describeRows = (list: ReceiptRowList) => list.rows.map((row) => `${row.kind}:${row.key}:${row.ordinal}`);

  it.each([
    { name: "a first page", steps: [{ groups: page0, isLastPage: false, from: 0 }] },
    {
      name: "a page that extends the last day and adds one",
      steps: [
        { groups: page0, isLastPage: false, from: 0 },
        { groups: page1, isLastPage: false, from: 3 },
      ],
    },
    {
      name: "the last page, then a new filter's first page",
      steps: [
        { groups: page0, isLastPage: false, from: 0 },
        { groups: page0, isLastPage: true, from: 5 },
        { groups: [day(1, "z")], isLastPage: false, from: 0 },
      ],
    },
  ])("after $name, holds the rows built afresh and says where they start to differ", ({ steps }) => {
    const list = new ReceiptRowList();
    for (const step of steps) {
      expect(list.update(step.groups, step.isLastPage)).toBe(step.from);
      const fresh = new ReceiptRowList();
      fresh.update(step.groups, step.isLastPage);
      expect(describeRows(list)).toEqual(describeRows(fresh));
      expect(list.rows.map((row) => row.kind)).toEqual(receiptRows({ receiptGroupsByDay: step.groups, isLastPage: step.isLastPage }).map((row) => row.kind));
    }
  });

  it("numbers headers among headers and receipts among receipts", () => {
    const list = new ReceiptRowList();
    list.update(page1, false);
    expect(list.rows.filter((row) => row.kind === "item").map((row) => row.ordinal)).toEqual([0, 1, 2, 3, 4]);
    expect(list.rows.filter((row) => row.kind === "header").map((row) => row.ordinal)).toEqual([0, 1, 2]);
  });
});

describe("RowOffsets", () => {
  const sizes = [44, 76, 76, 24, 56];

  it("places rows one after another and finds the row at an offset", () => {
    const offsets = new RowOffsets();
    offsets.update(sizes.length, 0, (index) => sizes[index]!);
    expect([0, 1, 2, 3, 4].map((index) => offsets.top(index))).toEqual([0, 44, 120, 196, 220]);
    expect(offsets.total).toBe(276);
    expect([-5, 0, 43, 44, 200, 1_000].map((offset) => offsets.indexAt(offset))).toEqual([0, 0, 0, 1, 3, 4]);
  });

  it("moves the rows after one that turns out taller, and keeps the rows before a change", () => {
    const offsets = new RowOffsets();
    offsets.update(sizes.length, 0, (index) => sizes[index]!);
    expect(offsets.resize(1, 100)).toBe(true);
    expect(offsets.resize(1, 100.2)).toBe(false);
    expect([offsets.top(2), offsets.total]).toEqual([144, 300]);
    // 600 rows replace the last one: earlier rows keep their measured sizes.
    const seen: number[] = [];
    offsets.update(604, 4, (index) => (seen.push(index), 10));
    expect(seen[0]).toBe(4);
    expect([offsets.top(2), offsets.top(603), offsets.total]).toEqual([144, 244 + 599 * 10, 244 + 600 * 10]);
  });
});

describe("filterSummary", () => {
  const nbsp = "\u00a0";
  it.each([
    ["only an upper amount", new ReceiptFilter({ priceTo: 50 }), [`Do 50,00${nbsp}€`]],
    ["only a lower amount", new ReceiptFilter({ priceFrom: 1000.5 }), [`Od 1${nbsp}000,50${nbsp}€`]],
    [
      "every criterion, search text left out",
      new ReceiptFilter({
        categories: [new CategoryFilter("A", "Potraviny")],
        priceFrom: 5,
        priceTo: 20,
        dateFrom: new Date(2024, 2, 1),
        dateTo: new Date(2024, 2, 5),
        query: "mlieko",
      }),
      ["Kategórie", `5,00${nbsp}€ - 20,00${nbsp}€`, "01.03.2024 - 05.03.2024"],
    ],
    ["only a start date", new ReceiptFilter({ dateFrom: new Date(2024, 2, 1) }), ["Od 01.03.2024"]],
    ["an empty category list and nothing else", new ReceiptFilter({ categories: [] }), []],
  ])("%s", (_, filter, expected) => {
    expect(filterSummary(filter)).toEqual(expected);
  });
});
