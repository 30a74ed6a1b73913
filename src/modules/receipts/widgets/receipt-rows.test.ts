import { describe, expect, it } from "vitest";
import { ReceiptsByDay } from "../../../api-client/models/archive-models";
import { ReceiptDetail } from "../../../api-client/models/receipt-detail";
import { CategoryFilter, ReceiptFilter } from "../../../api-client/models/receipt-filter";
import { filterSummary } from "./filter-overview";
import { receiptRows } from "./receipt-rows";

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
