import { valueEquals } from "../../common/bloc/equality";
import { asObject, reqString } from "./json-reader";

/** One archive category: `key` goes back in the query, `value` is the label. */
export class CategoryFilter {
  constructor(
    readonly key: string,
    readonly value: string,
  ) {}

  /** Both keys required texts; otherwise DataFormatException. */
  static fromJson(this: void, json: unknown): CategoryFilter {
    const object = asObject(json);
    return new CategoryFilter(reqString(object, "key"), reqString(object, "value"));
  }

  equals(other: unknown): boolean {
    return other instanceof CategoryFilter && this.key === other.key && this.value === other.value;
  }
}

export interface ReceiptFilterFields {
  categories?: readonly CategoryFilter[] | null;
  priceFrom?: number | null;
  priceTo?: number | null;
  dateFrom?: Date | null;
  dateTo?: Date | null;
  query?: string | null;
}

/** The archive's current filter. Immutable, compared by value over its six fields. */
export class ReceiptFilter {
  readonly categories: readonly CategoryFilter[] | null;
  readonly priceFrom: number | null;
  readonly priceTo: number | null;
  /** Local midnight of the first issue day. */
  readonly dateFrom: Date | null;
  /** Local midnight of the last issue day. */
  readonly dateTo: Date | null;
  readonly query: string | null;

  constructor(fields: ReceiptFilterFields = {}) {
    this.categories = fields.categories ?? null;
    this.priceFrom = fields.priceFrom ?? null;
    this.priceTo = fields.priceTo ?? null;
    this.dateFrom = fields.dateFrom ?? null;
    this.dateTo = fields.dateTo ?? null;
    this.query = fields.query ?? null;
  }

  /** A copy in which only the search text changes (null clears it). */
  copyWith(query: string | null): ReceiptFilter {
    return new ReceiptFilter({ ...this.fields(), query });
  }

  private fields(): ReceiptFilterFields {
    return {
      categories: this.categories,
      priceFrom: this.priceFrom,
      priceTo: this.priceTo,
      dateFrom: this.dateFrom,
      dateTo: this.dateTo,
      query: this.query,
    };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ReceiptFilter)) return false;
    const mine = this.fields();
    const theirs = other.fields();
    return (
      valueEquals(mine.categories, theirs.categories) &&
      valueEquals(mine.priceFrom, theirs.priceFrom) &&
      valueEquals(mine.priceTo, theirs.priceTo) &&
      valueEquals(mine.dateFrom, theirs.dateFrom) &&
      valueEquals(mine.dateTo, theirs.dateTo) &&
      valueEquals(mine.query, theirs.query)
    );
  }
}
