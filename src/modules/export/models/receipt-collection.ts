import type { ReceiptsResponse } from "../../../api-client/models/archive-models";
import type { ReceiptDetail } from "../../../api-client/models/receipt-detail";
import { ReceiptFilter, type CategoryFilter } from "../../../api-client/models/receipt-filter";
import type { ExportScope } from "./export-scope";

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
  /** Requests on their way, also those of a run that has stopped; they settle without throwing. */
  readonly inFlight = new Map<number, Promise<void>>();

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
 * up receipts in no category.
 *
 * Pages go out a few at a time. A failure stops the run with what has arrived kept: `collect`
 * called again goes on with the pages still missing.
 */
export class ReceiptCollection {
  private readonly records = new Map<string, ReceiptDetail>();
  private readonly labels = new Map<string, Set<string>>();
  private readonly whole: PagedQuery;
  private byCategory: PagedQuery[] | undefined;

  constructor(
    private readonly source: ArchiveSource,
    private readonly scope: ExportScope,
    private readonly concurrency = EXPORT_CONCURRENCY,
  ) {
    this.whole = new PagedQuery(this.filterFor(scope.categories));
  }

  /** How far the run has come. */
  get progress(): CollectProgress {
    const total = this.whole.totalRows;
    if (total === undefined) return { done: 0, total: null };
    // Receipts filed while the export runs may come on top; the count stops at the first total.
    return { done: Math.min(this.records.size, total), total };
  }

  /**
   * Reads what is still missing and resolves with the scope's receipts, newest first. Throws the
   * first failure of a request (what arrived stays for the next call) or an AbortError once the
   * signal is aborted.
   */
  async collect(signal: AbortSignal, onProgress: (progress: CollectProgress) => void): Promise<CollectedReceipt[]> {
    const report = () => onProgress(this.progress);
    report();

    const whole = this.whole;
    if (whole.totalRows === undefined) {
      await this.drain([whole], (_query, page) => this.add(page, null), signal, { firstPageOnly: true });
      report();
    }
    if (whole.totalRows === 0) return this.result();

    if (!this.byCategory) {
      const categories = this.scope.categories ?? (await this.guard(this.source.getCategories(), signal));
      this.byCategory = categories.map((category) => new PagedQuery(this.filterFor([category]), category.value));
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
    return [...this.records]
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

  private filterFor(categories: readonly CategoryFilter[] | null): ReceiptFilter {
    const { from, to, priceFrom, priceTo } = this.scope;
    return new ReceiptFilter({ dateFrom: from, dateTo: to, categories, priceFrom, priceTo });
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
   * tell how many follow). The first failure is thrown at once and nothing new starts; pages still
   * in flight land in the background, and a later run waits for them instead of asking again. A
   * cancel returns at once and drops what arrives afterwards.
   */
  private async drain(
    queries: readonly PagedQuery[],
    onPage: (query: PagedQuery, page: ReceiptsResponse) => void,
    signal: AbortSignal,
    options: { firstPageOnly?: boolean } = {},
  ): Promise<void> {
    const next = (): [PagedQuery, number] | undefined => {
      for (const query of queries) {
        if (query.totalPages === undefined && !query.done.has(0) && !query.inFlight.has(0)) return [query, 0];
      }
      if (options.firstPageOnly) return undefined;
      for (const query of queries) {
        for (const page of query.pending()) if (!query.inFlight.has(page)) return [query, page];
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
          running++;
          const request = this.source
            .getReceiptsFor(query.filter, page)
            .then((response) => {
              if (signal.aborted) return;
              query.record(page, response);
              onPage(query, response);
            })
            .catch((error: unknown) => {
              failed ??= { error };
              // Shown at once, not after the slowest request in flight has given up too.
              finish();
            });
          query.inFlight.set(page, request);
          void request.finally(() => {
            query.inFlight.delete(page);
            running--;
            pump();
          });
        }
        if (running === 0) finish();
      };
      // Pages a stopped run still waits for are not asked for twice: this run waits for them too,
      // and asks again only for those that fail.
      for (const query of queries) {
        for (const earlier of query.inFlight.values()) {
          running++;
          void earlier.finally(() => {
            running--;
            pump();
          });
        }
      }
      pump();
    });
    if (signal.aborted) throw new AbortedError();
    if (failure) throw failure.error;
  }
}
