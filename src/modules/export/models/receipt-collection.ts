import type { ReceiptsResponse } from "../../../api-client/models/archive-models";
import type { ReceiptDetail } from "../../../api-client/models/receipt-detail";
import { ReceiptFilter, type CategoryFilter } from "../../../api-client/models/receipt-filter";
import type { DayRange, ExportScope } from "./export-scope";

/** What the export reads of the archive: pages under a filter of its own, and the categories. */
export interface ArchiveSource {
  getReceiptsFor(filter: ReceiptFilter | null, page: number): Promise<ReceiptsResponse>;
  getCategories(): Promise<CategoryFilter[]>;
}

/** One receipt of the export with the labels of the categories it was found under. */
export interface CollectedReceipt {
  readonly receipt: ReceiptDetail;
  readonly categories: readonly string[];
}

/** Receipts read so far of those the archive holds for the export; `total` is null until known. */
export interface CollectProgress {
  readonly done: number;
  readonly total: number | null;
}

/** Requests in flight at once: enough to hide the network's latency, few enough for a cheap phone and the back end. */
export const EXPORT_CONCURRENCY = 3;

const DAY_MS = 86_400_000;

/** The one identity a receipt keeps across pages and queries. */
function keyOf(receipt: ReceiptDetail): string {
  if (receipt.id !== 0) return `id:${receipt.id}`;
  if (receipt.uid) return `uid:${receipt.uid}`;
  return `at:${receipt.vortaIssueDate?.getTime() ?? ""}:${receipt.price}:${receipt.branch?.merchant?.name ?? ""}`;
}

function receiptsOf(page: ReceiptsResponse): ReceiptDetail[] {
  return page.data.flatMap((group) => group.receipts);
}

/** Newest first, as the archive lists them; receipts without an issue date last. */
function newestFirst(a: CollectedReceipt, b: CollectedReceipt): number {
  const at = (entry: CollectedReceipt) => entry.receipt.vortaIssueDate?.getTime() ?? Number.NEGATIVE_INFINITY;
  return at(b) - at(a) || b.receipt.id - a.receipt.id;
}

/** The pages of one query: which have arrived, and how many there are once the first has. */
class PagedQuery {
  totalPages: number | undefined;
  totalRows: number | undefined;
  readonly done = new Set<number>();

  constructor(
    readonly filter: ReceiptFilter,
    readonly label: string | null = null,
  ) {}

  /** Pages still to fetch: the first until it has told how many there are. */
  pending(): number[] {
    if (this.totalPages === undefined) return this.done.has(0) ? [] : [0];
    const pages: number[] = [];
    for (let page = 0; page < this.totalPages; page++) if (!this.done.has(page)) pages.push(page);
    return pages;
  }

  record(page: number, response: ReceiptsResponse): void {
    this.done.add(page);
    if (page === 0 || this.totalPages === undefined) {
      this.totalPages = response.totalPages;
      this.totalRows = response.totalRows;
    }
    // The archive may change under a long export: a receipt filed meanwhile adds a page, and a
    // last page that comes early ends the query there.
    if (response.lastPage) this.totalPages = Math.min(this.totalPages, page + 1);
    else if (page + 1 >= this.totalPages) this.totalPages = page + 2;
  }
}

class AbortedError extends Error {
  constructor() {
    super("The export was cancelled");
    this.name = "AbortError";
  }
}

/**
 * Reads every receipt of an export scope from the archive and labels each with its category. The
 * archive's receipts carry no category, so they are read category by category (each query under
 * one category), which gives receipt and label in one pass; a last pass over the whole scope picks
 * up receipts in no category. A search text is read first and narrows the period to its answers.
 *
 * Pages go out a few at a time. A failure stops the run with what has arrived kept: `collect`
 * called again goes on with the pages still missing.
 */
export class ReceiptCollection {
  private readonly records = new Map<string, ReceiptDetail>();
  private readonly labels = new Map<string, Set<string>>();
  private readonly search: PagedQuery | null;
  private matches: Map<string, ReceiptDetail> | undefined;
  private whole: PagedQuery | undefined;
  private byCategory: PagedQuery[] | undefined;

  constructor(
    private readonly source: ArchiveSource,
    private readonly scope: ExportScope,
    private readonly concurrency = EXPORT_CONCURRENCY,
  ) {
    this.search = scope.query ? new PagedQuery(new ReceiptFilter({ query: scope.query })) : null;
  }

  /** How far the run has come. */
  get progress(): CollectProgress {
    const total = this.whole?.totalRows;
    if (total === undefined) return { done: 0, total: null };
    const done = Math.min(this.records.size, total);
    return { done, total: Math.max(total, done) };
  }

  /**
   * Reads what is still missing and resolves with the scope's receipts, newest first. Throws the
   * first failure of a request (what arrived stays for the next call) or an AbortError once the
   * signal is aborted.
   */
  async collect(signal: AbortSignal, onProgress: (progress: CollectProgress) => void): Promise<CollectedReceipt[]> {
    const report = () => onProgress(this.progress);
    report();

    if (this.search) {
      const search = this.search;
      await this.drain([search], (_query, page) => {
        for (const receipt of receiptsOf(page)) if (this.inPeriod(receipt)) (this.matches ??= new Map()).set(keyOf(receipt), receipt);
      }, signal);
      this.matches ??= new Map();
      if (this.matches.size === 0) return [];
    }

    const whole = (this.whole ??= new PagedQuery(this.baseFilter(this.readDays())));
    if (whole.totalRows === undefined) {
      await this.drain([whole], (_query, page) => this.add(page, null), signal, { firstPageOnly: true });
      report();
    }
    if (whole.totalRows === 0) return this.result();

    if (!this.byCategory) {
      const categories = this.scope.query === null && this.scope.categories ? this.scope.categories : await this.guard(this.source.getCategories(), signal);
      this.byCategory ??= categories.map((category) => new PagedQuery(this.baseFilter(this.readDays(), [category]), category.value));
    }
    await this.drain(this.byCategory, (query, page) => {
      this.add(page, query.label);
      report();
    }, signal);

    // Receipts in no category are in the whole scope only.
    if (this.records.size < (whole.totalRows ?? 0)) {
      await this.drain([whole], (_query, page) => {
        this.add(page, null);
        report();
      }, signal);
    }
    return this.result();
  }

  private result(): CollectedReceipt[] {
    const chosen = this.matches
      ? [...this.matches].map(([key, found]) => [key, this.records.get(key) ?? found] as const)
      : [...this.records];
    return chosen
      .map(([key, receipt]) => ({ receipt, categories: [...(this.labels.get(key) ?? [])] }))
      .sort(newestFirst);
  }

  private add(page: ReceiptsResponse, label: string | null): void {
    for (const receipt of receiptsOf(page)) {
      const key = keyOf(receipt);
      this.records.set(key, receipt);
      if (label !== null) {
        const labels = this.labels.get(key) ?? new Set<string>();
        labels.add(label);
        this.labels.set(key, labels);
      }
    }
  }

  /** The days to read: the scope's, or for a search only those its answers fall on. */
  private readDays(): DayRange {
    if (!this.matches) return this.scope;
    const times = [...this.matches.values()].map((receipt) => receipt.vortaIssueDate?.getTime() ?? this.scope.from.getTime());
    // A day either side: the back end files a receipt under its own calendar day.
    const from = new Date(Math.max(this.scope.from.getTime(), Math.min(...times) - DAY_MS));
    const to = new Date(Math.min(this.scope.to.getTime(), Math.max(...times) + DAY_MS));
    const midnight = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());
    return { from: midnight(from), to: midnight(to) };
  }

  private baseFilter(days: DayRange, categories: readonly CategoryFilter[] | null = this.scope.query ? null : this.scope.categories): ReceiptFilter {
    const search = this.scope.query !== null;
    return new ReceiptFilter({
      dateFrom: days.from,
      dateTo: days.to,
      categories,
      priceFrom: search ? null : this.scope.priceFrom,
      priceTo: search ? null : this.scope.priceTo,
    });
  }

  private inPeriod(receipt: ReceiptDetail): boolean {
    const issued = receipt.vortaIssueDate;
    if (!issued) return false;
    const day = new Date(issued.getFullYear(), issued.getMonth(), issued.getDate()).getTime();
    return day >= this.scope.from.getTime() && day <= this.scope.to.getTime();
  }

  /** A single request that gives way at once to a cancel. */
  private guard<T>(request: Promise<T>, signal: AbortSignal): Promise<T> {
    if (signal.aborted) return Promise.reject(new AbortedError());
    return new Promise<T>((resolve, reject) => {
      const onAbort = () => reject(new AbortedError());
      signal.addEventListener("abort", onAbort, { once: true });
      request.then(resolve, reject).finally(() => signal.removeEventListener("abort", onAbort));
    });
  }

  /**
   * Fetches the queries' pending pages, at most `concurrency` at a time, first pages first (they
   * tell how many follow). After a failure nothing new starts, the pages in flight still land, and
   * the failure is thrown; a cancel returns at once and drops what arrives afterwards.
   */
  private async drain(
    queries: readonly PagedQuery[],
    onPage: (query: PagedQuery, page: ReceiptsResponse) => void,
    signal: AbortSignal,
    options: { firstPageOnly?: boolean } = {},
  ): Promise<void> {
    const inFlight = new Set<string>();
    const idOf = (query: PagedQuery, page: number) => `${queries.indexOf(query)}:${page}`;
    const free = (query: PagedQuery, page: number) => !inFlight.has(idOf(query, page));
    const next = (): [PagedQuery, number] | undefined => {
      for (const query of queries) {
        if (query.totalPages === undefined && !query.done.has(0) && free(query, 0)) return [query, 0];
      }
      if (options.firstPageOnly) return undefined;
      for (const query of queries) {
        for (const page of query.pending()) if (free(query, page)) return [query, page];
      }
      return undefined;
    };

    const failure = await new Promise<{ error: unknown } | undefined>((resolve) => {
      let running = 0;
      let failed: { error: unknown } | undefined;
      let settled = false;
      const finish = () => {
        if (settled) return;
        settled = true;
        signal.removeEventListener("abort", finish);
        resolve(failed);
      };
      if (signal.aborted) {
        finish();
        return;
      }
      signal.addEventListener("abort", finish, { once: true });

      const pump = () => {
        while (!failed && !signal.aborted && running < this.concurrency) {
          const task = next();
          if (!task) break;
          const [query, page] = task;
          const id = idOf(query, page);
          inFlight.add(id);
          running++;
          this.source
            .getReceiptsFor(query.filter, page)
            .then((response) => {
              if (signal.aborted) return;
              query.record(page, response);
              onPage(query, response);
            })
            .catch((error: unknown) => {
              failed ??= { error };
            })
            .finally(() => {
              running--;
              inFlight.delete(id);
              pump();
            });
        }
        if (running === 0) finish();
      };
      pump();
    });
    if (signal.aborted) throw new AbortedError();
    if (failure) throw failure.error;
  }
}
