import { describe, expect, it } from "vitest";
import { CategoryFilter, ReceiptFilter } from "../../../api-client/models/receipt-filter";
import { exportScope, filterHasCriteria, periodDays } from "./export-scope";

const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);
const days = (range: { from: Date; to: Date }) => [range.from.toDateString(), range.to.toDateString()];

describe("periodDays", () => {
  it.each([
    ["thisMonth", day(2024, 3, 15), day(2024, 3, 1), day(2024, 3, 15)],
    ["lastMonth", day(2024, 3, 15), day(2024, 2, 1), day(2024, 2, 29)],
    ["lastMonth", day(2024, 1, 5), day(2023, 12, 1), day(2023, 12, 31)],
    ["thisYear", day(2024, 1, 1), day(2024, 1, 1), day(2024, 1, 1)],
  ] as const)("%s on %s", (period, today, from, to) => {
    // The clock's time of day does not leak into the days.
    const now = new Date(today.getTime() + 23 * 3_600_000 + 59 * 60_000);
    expect(days(periodDays(period, now))).toEqual(days({ from, to }));
  });
});

describe("exportScope", () => {
  const march = { from: day(2024, 3, 1), to: day(2024, 3, 31) };
  const food = new CategoryFilter("FOOD", "Potraviny");

  it("narrows the period by the filter's dates and keeps its categories and amounts", () => {
    const filter = new ReceiptFilter({ categories: [food], priceFrom: 5, dateFrom: day(2024, 2, 20), dateTo: day(2024, 3, 10) });
    const scope = exportScope(march, filter)!;
    expect(days(scope)).toEqual(days({ from: day(2024, 3, 1), to: day(2024, 3, 10) }));
    expect(scope).toMatchObject({ categories: [food], priceFrom: 5, priceTo: null });
  });

  it("leaves nothing when the filter's days lie outside the period", () => {
    expect(exportScope(march, new ReceiptFilter({ dateTo: day(2024, 2, 28) }))).toBeNull();
  });

  it.each([
    [null, false],
    [new ReceiptFilter(), false],
    [new ReceiptFilter({ query: "", categories: [] }), false],
    // The search text goes with the search bar, which the other tabs close.
    [new ReceiptFilter({ query: "x" }), false],
    [new ReceiptFilter({ query: "x", categories: [new CategoryFilter("FOOD", "Potraviny")] }), true],
    [new ReceiptFilter({ priceTo: 0 }), true],
  ])("tells a filter that narrows the archive: %o", (filter, narrows) => {
    expect(filterHasCriteria(filter)).toBe(narrows);
  });
});
