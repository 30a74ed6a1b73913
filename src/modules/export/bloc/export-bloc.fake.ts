import { ReceiptsByDay, ReceiptsResponse } from "../../../api-client/models/archive-models";
import { Branch, Merchant, ReceiptDetail } from "../../../api-client/models/receipt-detail";
import { CategoryFilter, type ReceiptFilter } from "../../../api-client/models/receipt-filter";
import type { ExportSource } from "./export-bloc";

export const food = new CategoryFilter("FOOD", "Potraviny");
export const fuel = new CategoryFilter("FUEL", "Palivo");

export interface ArchivedReceipt {
  readonly receipt: ReceiptDetail;
  readonly category: CategoryFilter | null;
}

/** `count` receipts, one every `hoursApart` hours back from `newest`, taking turns in the categories. */
export function archive(count: number, options: { newest?: Date; hoursApart?: number; categories?: (CategoryFilter | null)[] } = {}): ArchivedReceipt[] {
  const newest = options.newest ?? new Date(2024, 5, 30, 18, 0, 0);
  const categories = options.categories ?? [food, fuel];
  return Array.from({ length: count }, (_, index) => ({
    receipt: new ReceiptDetail({
      id: count - index,
      price: 1 + index / 100,
      uid: `O-${count - index}`,
      vortaIssueDate: new Date(newest.getTime() - index * (options.hoursApart ?? 5) * 3_600_000),
      branch: new Branch(null, new Merchant(index % 3 === 0 ? "Lidl" : "Tesco")),
    }),
    category: categories[index % categories.length]!,
  }));
}

const dayOf = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();

/**
 * The archive's list and search as the back end answers them, 20 a page, newest first. Each call
 * waits a tick (or `delayFor`), so several can be in flight; `failWhen` makes chosen calls fail.
 */
export class FakeArchive implements ExportSource {
  currentFilter: ReceiptFilter | null = null;
  readonly calls: { filter: ReceiptFilter | null; page: number }[] = [];
  categoryCalls = 0;
  inFlight = 0;
  mostInFlight = 0;
  failWhen: ((call: { filter: ReceiptFilter | null; page: number }, index: number) => unknown) | null = null;
  /** How long each call takes, in ms (a tick when null). */
  delayFor: ((index: number) => number) | null = null;

  constructor(
    readonly receipts: readonly ArchivedReceipt[],
    readonly categories: readonly CategoryFilter[] = [food, fuel],
  ) {}

  getCategories(): Promise<CategoryFilter[]> {
    this.categoryCalls++;
    return Promise.resolve([...this.categories]);
  }

  async getReceiptsFor(filter: ReceiptFilter | null, page: number): Promise<ReceiptsResponse> {
    const call = { filter, page };
    const index = this.calls.push(call) - 1;
    this.inFlight++;
    this.mostInFlight = Math.max(this.mostInFlight, this.inFlight);
    try {
      await new Promise((resolve) => setTimeout(resolve, this.delayFor?.(index) ?? 0));
      const failure = this.failWhen?.(call, index);
      if (failure) throw failure;
      const matching = this.receipts.filter(({ receipt, category }) => {
        if (filter?.query) return receipt.branch?.merchant?.name?.toLowerCase().includes(filter.query.toLowerCase()) ?? false;
        const day = dayOf(receipt.vortaIssueDate!);
        if (filter?.dateFrom && day < filter.dateFrom.getTime()) return false;
        if (filter?.dateTo && day > filter.dateTo.getTime()) return false;
        if (filter?.priceFrom !== null && filter?.priceFrom !== undefined && receipt.price < filter.priceFrom) return false;
        if (filter?.priceTo !== null && filter?.priceTo !== undefined && receipt.price > filter.priceTo) return false;
        const keys = filter?.categories?.map((wanted) => wanted.key) ?? [];
        return keys.length === 0 || (category !== null && keys.includes(category.key));
      });
      const slice = matching.slice(page * 20, page * 20 + 20);
      const groups: ReceiptsByDay[] = [];
      for (const { receipt } of slice) {
        const day = new Date(dayOf(receipt.vortaIssueDate!));
        const last = groups.at(-1);
        if (last && last.day.getTime() === day.getTime()) groups[groups.length - 1] = new ReceiptsByDay(0, null, day, [...last.receipts, receipt]);
        else groups.push(new ReceiptsByDay(0, null, day, [receipt]));
      }
      return new ReceiptsResponse(groups, (page + 1) * 20 >= matching.length, Math.ceil(matching.length / 20), matching.length);
    } finally {
      this.inFlight--;
    }
  }

  /** How often each page of each query was answered, by "query|page". */
  answeredPages(failed: ReadonlySet<number> = new Set()): Map<string, number> {
    const counts = new Map<string, number>();
    this.calls.forEach((call, index) => {
      if (failed.has(index)) return;
      const key = `${call.filter?.categories?.map((c) => c.key).join(";") ?? ""}${call.filter?.query ?? ""}|${call.page}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    });
    return counts;
  }
}
