import { Bloc, type Emitter } from "../../../common/bloc/bloc";
import { copyWith } from "../../../common/bloc/copy-with";
import { valueEquals } from "../../../common/bloc/equality";
import { throttleDroppable } from "../../../common/bloc/transformers";
import { ReceiptsByDay, type ReceiptsResponse } from "../../../api-client/models/archive-models";
import type { ReceiptFilter } from "../../../api-client/models/receipt-filter";
import { ReceiptFetched, type ReceiptEvent } from "./receipt-events";
import { initialReceiptState, type ReceiptState } from "./receipt-state";

type Emit = Emitter<ReceiptState, void>;

/** The part of `ReceiptRepository` the archive list uses. */
export interface ReceiptArchive {
  /** Each listener gets the current filter first, then every filter set afterwards. */
  readonly filter: { subscribe(listener: (filter: ReceiptFilter | null) => void): () => void };
  setReceiptFilter(filter: ReceiptFilter | null): void;
  getReceipts(page: number): Promise<ReceiptsResponse>;
}

/** The archive as one list of day groups, paged as the customer scrolls, following the current filter. */
export class ReceiptBloc extends Bloc<ReceiptEvent, ReceiptState, void> {
  private readonly unsubscribe: () => void;
  /**
   * Bumped by every filter change after the first: an answer fetched under an older generation
   * belongs to a filter the list no longer shows and is thrown away.
   */
  private generation = 0;
  private filterSeen = false;
  private fetching = false;

  constructor(private readonly repository: ReceiptArchive) {
    super(initialReceiptState);
    this.handle({
      ReceiptFetched: [this.onFetched, throttleDroppable(100)],
      ReceiptFilterChanged: this.onFilterChanged,
      ReceiptCancelFilter: () => this.repository.setReceiptFilter(null),
    });
    let last: { value: ReceiptFilter | null } | undefined;
    this.unsubscribe = repository.filter.subscribe((filter) => {
      if (last && valueEquals(last.value, filter)) return;
      last = { value: filter };
      this.add({ type: "ReceiptFilterChanged", filter });
    });
  }

  protected override onClose(): void {
    this.unsubscribe();
  }

  private onFetched = async (_: unknown, emitter: Emit): Promise<void> => {
    // A fetch started by a filter change may still be running outside the transformer's sight.
    if (this.fetching) return;
    await this.fetch(emitter);
  };

  private onFilterChanged = async (event: { filter: ReceiptFilter | null }, emitter: Emit): Promise<void> => {
    // The stream opens with the filter that was current when the list subscribed, which is the
    // one the page's first fetch uses: that fetch stays valid. Every later change outdates it.
    if (this.filterSeen) this.generation++;
    this.filterSeen = true;
    emitter.emit({ ...initialReceiptState, filter: event.filter });
    this.add(ReceiptFetched());
    // A fetch in flight picks the new filter up when its answer arrives. With none in flight the
    // throttle may still have dropped the event (it came within 100 ms of the last one), and the
    // new filter must not be left without its first page.
    if (!this.fetching) await this.fetch(emitter);
  };

  private async fetch(emitter: Emit): Promise<void> {
    this.fetching = true;
    try {
      for (;;) {
        if (emitter.isDone || emitter.state.isLastPage) return;
        const generation = this.generation;
        emitter.emit(copyWith(emitter.state, { isLoading: true, errorWhileLoading: false }));
        let page: ReceiptsResponse;
        try {
          page = await this.repository.getReceipts(emitter.state.pageNumber);
        } catch {
          if (generation !== this.generation) continue;
          emitter.emit(copyWith(emitter.state, { errorWhileLoading: true, isLoading: false }));
          return;
        }
        if (generation !== this.generation) continue;
        const state = emitter.state;
        emitter.emit(
          copyWith(state, {
            receiptGroupsByDay: appendPage(state.receiptGroupsByDay, page.data),
            isLastPage: page.lastPage,
            pageNumber: state.pageNumber + 1,
            isLoading: false,
          }),
        );
        return;
      }
    } finally {
      this.fetching = false;
    }
  }
}

/**
 * Appends a page's day groups. A day split across two pages stays one group: the first group of
 * the page joins the last loaded group of the same day, which keeps its own sum.
 */
export function appendPage(loaded: readonly ReceiptsByDay[], page: readonly ReceiptsByDay[]): ReceiptsByDay[] {
  const groups = [...loaded];
  page.forEach((group, index) => {
    const last = groups[groups.length - 1];
    if (index === 0 && last && last.day.getTime() === group.day.getTime()) {
      groups[groups.length - 1] = new ReceiptsByDay(last.sum, last.refundSum, last.day, [
        ...last.receipts,
        ...group.receipts,
      ]);
    } else {
      groups.push(group);
    }
  });
  return groups;
}
