import type { AuthApiClient } from "../api-client/auth-api-client";
import { months, weekDays, OverviewItem, type OverviewResponse, type ReceiptsResponse } from "../api-client/models/archive-models";
import type { CategoryFilter, ReceiptFilter } from "../api-client/models/receipt-filter";
import { ValueStream, type Stream } from "../api-client/stream";

/**
 * One item per period, in calendar order: answer items matched by code, periods without an item
 * get 0, unknown codes are dropped.
 */
export function normaliseOverview(response: OverviewResponse, codes: readonly string[]): OverviewItem[] {
  const result: OverviewItem[] = [];
  for (const code of codes) {
    const matching = response.overviewItems.filter((item) => item.name === code);
    if (matching.length === 0) result.push(new OverviewItem(code, 0));
    else result.push(...matching);
  }
  return result;
}

/** The signed-in customer's archive and its current filter. */
export class ReceiptRepository {
  private readonly filterStream = new ValueStream<ReceiptFilter | null>(null);

  constructor(private readonly client: AuthApiClient) {}

  /**
   * The current filter: each listener first gets the value current when it subscribed
   * (asynchronously), then every `setReceiptFilter` value in call order, repeats and null included.
   */
  get filter(): Stream<ReceiptFilter | null> {
    return this.filterStream;
  }

  /** The current filter, read synchronously. */
  get currentFilter(): ReceiptFilter | null {
    return this.filterStream.value;
  }

  /** Makes the filter (or none) current, then announces it. */
  setReceiptFilter(filter: ReceiptFilter | null): void {
    this.filterStream.add(filter);
  }

  /**
   * One page (index from 0) under the current filter: a non-empty search text searches (and sends
   * nothing else), otherwise categories, dates and amounts filter the list. Throws
   * NoConnectionException, ResponseException or DataFormatException.
   */
  getReceipts(page: number): Promise<ReceiptsResponse> {
    return this.getReceiptsFor(this.filterStream.value, page);
  }

  /**
   * One page (index from 0) under the given filter, with the same requests as `getReceipts`; the
   * current filter stays as it is. Throws as `getReceipts` does.
   */
  getReceiptsFor(filter: ReceiptFilter | null, page: number): Promise<ReceiptsResponse> {
    if (filter?.query) return this.client.searchReceipts(filter.query, page);
    const categories = filter?.categories ? filter.categories.map((category) => category.key).join(";") : null;
    return this.client.getReceipts(
      categories,
      filter?.dateFrom ?? null,
      filter?.dateTo ?? null,
      filter?.priceFrom ?? null,
      filter?.priceTo ?? null,
      page,
    );
  }

  /** The archive's categories, in the back end's order. */
  getCategories(): Promise<CategoryFilter[]> {
    return this.client.getCategories();
  }

  /** Seven totals, Monday first; `from` and `to` are "yyyy-MM-dd". */
  async getWeekOverview(from: string, to: string): Promise<OverviewItem[]> {
    return normaliseOverview(await this.client.getWeekOverview(from, to), weekDays);
  }

  /** Twelve totals, January first. */
  async getYearOverview(year: number): Promise<OverviewItem[]> {
    return normaliseOverview(await this.client.getYearOverview(year), months);
  }
}
