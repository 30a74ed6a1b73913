import type { CategoryFilter, ReceiptFilter } from "../../../api-client/models/receipt-filter";
import { toDatePickerString } from "../../../common/format/date";
import { toCurrencyString } from "../../../common/format/money";
import { rangeText } from "../../../common/format/range-text";

/** The periods the export offers; `range` is the customer's own, from the date pickers. */
export type ExportPeriod = "thisMonth" | "lastMonth" | "thisYear" | "range";

/** First and last day of a period, both local midnight, both included. */
export interface DayRange {
  readonly from: Date;
  readonly to: Date;
}

/** What one export reads from the archive. */
export interface ExportScope extends DayRange {
  readonly categories: readonly CategoryFilter[] | null;
  readonly priceFrom: number | null;
  readonly priceTo: number | null;
}

const midnight = (year: number, month: number, day: number) => new Date(year, month, day);

/** The days of a named period as seen on `today`; the month and the year run up to today. */
export function periodDays(period: Exclude<ExportPeriod, "range">, today: Date): DayRange {
  const year = today.getFullYear();
  const month = today.getMonth();
  const day = midnight(year, month, today.getDate());
  switch (period) {
    case "thisMonth":
      return { from: midnight(year, month, 1), to: day };
    case "lastMonth":
      // Day 0 of a month is the last day of the one before.
      return { from: midnight(year, month - 1, 1), to: midnight(year, month, 0) };
    case "thisYear":
      return { from: midnight(year, 0, 1), to: day };
  }
}

/**
 * Whether the filter narrows the archive by the filter sheet's criteria. Its search text does not
 * count: the search bar belongs to the receipts tab and is closed, its text gone, once the
 * customer is on another tab, the export's among them.
 */
export function filterHasCriteria(filter: ReceiptFilter | null): filter is ReceiptFilter {
  if (!filter) return false;
  return (
    (filter.categories?.length ?? 0) > 0 ||
    filter.priceFrom !== null ||
    filter.priceTo !== null ||
    filter.dateFrom !== null ||
    filter.dateTo !== null
  );
}

const later = (a: Date, b: Date) => (a.getTime() >= b.getTime() ? a : b);
const earlier = (a: Date, b: Date) => (a.getTime() <= b.getTime() ? a : b);

/**
 * The period, narrowed by the filter sheet's criteria when a filter is given. Null when no day is
 * left: the filter's dates lie outside the period.
 */
export function exportScope(days: DayRange, filter: ReceiptFilter | null): ExportScope | null {
  if (!filter) return { ...days, categories: null, priceFrom: null, priceTo: null };
  const from = filter.dateFrom ? later(days.from, filter.dateFrom) : days.from;
  const to = filter.dateTo ? earlier(days.to, filter.dateTo) : days.to;
  if (from.getTime() > to.getTime()) return null;
  return {
    from,
    to,
    categories: filter.categories && filter.categories.length > 0 ? filter.categories : null,
    priceFrom: filter.priceFrom,
    priceTo: filter.priceTo,
  };
}

/** What the filter keeps, in a line: its categories, amounts and dates. */
export function filterDescription(filter: ReceiptFilter): string {
  const parts = [
    filter.categories && filter.categories.length > 0 ? filter.categories.map((category) => category.value).join(", ") : null,
    rangeText(filter.priceFrom, filter.priceTo, toCurrencyString),
    rangeText(filter.dateFrom, filter.dateTo, toDatePickerString),
  ];
  return parts.filter((part): part is string => part !== null).join(" · ");
}
