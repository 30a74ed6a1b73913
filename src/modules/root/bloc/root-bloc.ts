import { ReceiptFilter } from "../../../api-client/models/receipt-filter";
import type { Stream } from "../../../api-client/stream";
import { Bloc, type Emitter } from "../../../common/bloc/bloc";
import { copyWith } from "../../../common/bloc/copy-with";
import { debounceDroppable } from "../../../common/bloc/transformers";
import { ToggleSearch, type RootEvent, type SearchChanged, type TabChanged } from "./root-events";
import { initialRootState, type RootState } from "./root-state";

/** The archive's current filter as the search bar reads and replaces it. */
export interface ReceiptFilterAccess {
  readonly filter: Stream<ReceiptFilter | null>;
  setReceiptFilter(filter: ReceiptFilter | null): unknown;
}

type RootEmitter = Emitter<RootState, void>;

/** The stream starts with the current filter, so its first value is the one in force. */
function currentFilter(stream: Stream<ReceiptFilter | null>): Promise<ReceiptFilter | null> {
  return new Promise((resolve) => {
    let done = false;
    // Cancelled a microtask later: a stream may deliver before `subscribe` has returned.
    const cancel = stream.subscribe((value) => {
      if (done) return;
      done = true;
      resolve(value);
      queueMicrotask(() => cancel());
    });
  });
}

function hasOnlyQuery(filter: ReceiptFilter): boolean {
  return (
    filter.categories === null &&
    filter.priceFrom === null &&
    filter.priceTo === null &&
    filter.dateFrom === null &&
    filter.dateTo === null
  );
}

/** The main screen's controller: the selected tab and the archive's search bar. */
export class RootBloc extends Bloc<RootEvent, RootState, void> {
  // Each opening or closing of the search starts a new session. A search text still waiting out
  // its debounce belongs to the session it was typed in: once the search closed (a tab change
  // within the debounce), it must not put its text back into the filter unseen.
  private searchSession = 0;
  private readonly searchSessionOf = new WeakMap<RootEvent, number>();

  constructor(
    private readonly receiptRepository: ReceiptFilterAccess,
    isPublic: boolean,
  ) {
    super(initialRootState(isPublic));
    this.handle({
      TabChanged: this.onTabChanged,
      ToggleSearch: this.onToggleSearch,
      // One filter change per pause in typing, and none while the previous one is being handled.
      SearchChanged: [this.onSearchChanged, debounceDroppable(250)],
    });
  }

  override add(event: RootEvent): void {
    if (event.type === "ToggleSearch") this.searchSession++;
    else if (event.type === "SearchChanged") this.searchSessionOf.set(event, this.searchSession);
    super.add(event);
  }

  private onTabChanged = ({ tab }: ReturnType<typeof TabChanged>, emitter: RootEmitter) => {
    emitter.emit(copyWith(emitter.state, { tab }));
    this.add(ToggleSearch(false));
  };

  private onToggleSearch = async ({ isActive }: ReturnType<typeof ToggleSearch>, emitter: RootEmitter) => {
    emitter.emit(copyWith(emitter.state, { isSearchActive: isActive }));
    const filter = await currentFilter(this.receiptRepository.filter);
    if (filter) await this.receiptRepository.setReceiptFilter(filter.copyWith(null));
  };

  private onSearchChanged = async (event: ReturnType<typeof SearchChanged>) => {
    if (this.searchSessionOf.get(event) !== this.searchSession) return;
    const { text } = event;
    const query = text === "" ? null : text;
    const filter = await currentFilter(this.receiptRepository.filter);
    if (filter) {
      await this.receiptRepository.setReceiptFilter(
        hasOnlyQuery(filter) && query === null ? null : filter.copyWith(query),
      );
    } else {
      // A burst typed and deleted within the debounce arrives as the empty text alone; a filter
      // without a single criterion would only show an empty "active filter" summary.
      await this.receiptRepository.setReceiptFilter(query === null ? null : new ReceiptFilter({ query }));
    }
  };
}
