import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from "react";
import {
  measureElement as measureRow,
  observeElementOffset,
  observeElementRect,
  useVirtualizer,
  type Virtualizer,
} from "@tanstack/react-virtual";
import { useBloc, useBlocSelector } from "../../../common/bloc/react";
import { LoadingAnimation } from "../../../common/components/loading-animation";
import { resolveAppLocalizations } from "../../../common/l10n/app-localizations";
import { useNavigator } from "../../../common/navigation/navigator-context";
import type { ReceiptDetail } from "../../../api-client/models/receipt-detail";
import { ReceiptDetailPage } from "../../receipt-detail/view/receipt-detail-page";
import { ErrorWithReload } from "../../overview/view/overview-page";
import { ReceiptBloc } from "../bloc/receipt-bloc";
import { ReceiptCancelFilter, ReceiptFetched } from "../bloc/receipt-events";
import { FilterOverview } from "./filter-overview";
import { usePullToRefresh } from "./pull-to-refresh";
import { ReceiptEmptyView } from "./receipt-empty-view";
import { BottomLoader, ReceiptListHeader, ReceiptListItem } from "./receipt-list-rows";
import { receiptRows, type ReceiptRow } from "./receipt-rows";
import "./receipts.css";

/**
 * Asks for the next page on purpose (a retry, a pull, a page too short to scroll). The controller
 * drops a request within 100 ms of the previous one; one that started nothing is sent once more
 * after that window, so a quick tap on "Načítať" is never lost.
 */
function useRequestPage(bloc: ReceiptBloc): () => void {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  return useCallback(() => {
    const startedNothing = () => !bloc.isClosed && !bloc.state.isLoading && !bloc.state.isLastPage;
    bloc.add(ReceiptFetched());
    if (!startedNothing()) return;
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (startedNothing()) bloc.add(ReceiptFetched());
    }, 120);
  }, [bloc]);
}

/** The archive: the filter summary above the day groups, or the state of the first load. */
export function ReceiptsList() {
  const bloc = useBloc(ReceiptBloc);
  const filter = useBlocSelector(bloc, (state) => state.filter);
  return (
    <div className="receipts">
      {filter && !filter.query && <FilterOverview filter={filter} onCancel={() => bloc.add(ReceiptCancelFilter())} />}
      <ReceiptsContent bloc={bloc} />
    </div>
  );
}

function ReceiptsContent({ bloc }: { bloc: ReceiptBloc }) {
  const requestPage = useRequestPage(bloc);
  const isEmpty = useBlocSelector(bloc, (state) => state.receiptGroupsByDay.length === 0);
  const isLoading = useBlocSelector(bloc, (state) => state.isLoading);
  const failed = useBlocSelector(bloc, (state) => state.errorWhileLoading);
  const hasFilter = useBlocSelector(bloc, (state) => state.filter !== null);
  if (!isEmpty) return <ReceiptRows bloc={bloc} />;
  if (isLoading) {
    return (
      <div className="receipts__center">
        <LoadingAnimation />
      </div>
    );
  }
  if (failed) {
    return (
      <div className="receipts__center">
        <ErrorWithReload message={"Zoznam dokladov sa nenačítal,\nskúste znova"} onReload={requestPage} />
      </div>
    );
  }
  const texts = resolveAppLocalizations();
  return (
    <div className="receipts__center">
      {hasFilter ? (
        <ReceiptEmptyView headline={texts.filterEmptyHeadline} text={texts.filterEmptyBody} />
      ) : (
        <ReceiptEmptyView headline={texts.receiptsEmptyHeadline} text={texts.receiptsEmptyBody} />
      )}
    </div>
  );
}

/**
 * Row heights as receipts.css fixes them (rem parts follow the text scale). Exact estimates keep
 * the virtualiser from re-laying out thousands of rows each time a new row is measured.
 */
function rowHeights(scale: number): Record<ReceiptRow["kind"], number> {
  return { header: 20 * scale + 24, item: 44 * scale + 32, gap: 24, loader: 56 };
}

function textScale(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/**
 * While a page is pushed above the list, its page is `display: none`: the scroller and every row
 * read as 0 high and the scroll offset as 0. Those readings are ignored, so the rows keep their
 * sizes and the list its place, and the offset is put back once the list shows again.
 */
const isHidden = (element: Element | null) => !element || (element.clientWidth === 0 && element.clientHeight === 0);

const keepRectWhileHidden: typeof observeElementRect<HTMLDivElement> = (instance, callback) =>
  observeElementRect(instance, (rect) => {
    if (rect.width > 0 || rect.height > 0) callback(rect);
  });

const keepOffsetWhileHidden: typeof observeElementOffset<HTMLDivElement> = (instance, callback) =>
  observeElementOffset(instance, (offset, isScrolling) => {
    if (!isHidden(instance.scrollElement)) callback(offset, isScrolling);
  });

function useRestoreOffsetWhenShown(scroller: RefObject<HTMLDivElement | null>, onShown: () => void) {
  const offset = useRef(0);
  const shown = useRef(onShown);
  shown.current = onShown;
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let hidden = isHidden(element);
    const remember = () => {
      if (!isHidden(element)) offset.current = element.scrollTop;
    };
    element.addEventListener("scroll", remember, { passive: true });
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(() => {
      const nowHidden = isHidden(element);
      const showing = hidden && !nowHidden;
      hidden = nowHidden;
      if (!showing) return;
      if (element.scrollTop !== offset.current) element.scrollTop = offset.current;
      shown.current();
    });
    observer?.observe(element);
    return () => {
      element.removeEventListener("scroll", remember);
      observer?.disconnect();
    };
  }, [scroller]);
}

/** The rows, virtualised: only those near the viewport are in the document. */
function ReceiptRows({ bloc }: { bloc: ReceiptBloc }) {
  const groups = useBlocSelector(bloc, (state) => state.receiptGroupsByDay);
  const isLastPage = useBlocSelector(bloc, (state) => state.isLastPage);
  const failed = useBlocSelector(bloc, (state) => state.errorWhileLoading);
  const isLoading = useBlocSelector(bloc, (state) => state.isLoading);
  const rows = useMemo(() => receiptRows({ receiptGroupsByDay: groups, isLastPage }), [groups, isLastPage]);
  const scroller = useRef<HTMLDivElement>(null);
  const navigator = useNavigator();

  const fetchMore = useCallback(() => bloc.add(ReceiptFetched()), [bloc]);
  const requestPage = useRequestPage(bloc);
  const open = useCallback(
    (receipt: ReceiptDetail) => void navigator.push(ReceiptDetailPage.route(receipt)),
    [navigator],
  );

  const heights = useMemo(() => rowHeights(textScale()), []);
  // Stable between page loads: new functions would make the virtualiser measure every row again.
  const estimateSize = useCallback((index: number) => heights[rows[index]?.kind ?? "item"], [heights, rows]);
  const getItemKey = useCallback((index: number) => rows[index]?.key ?? index, [rows]);
  const getScrollElement = useCallback(() => scroller.current, []);
  const measureElement = useCallback(
    (element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLDivElement, Element>) => {
      const size = measureRow(element, entry, instance);
      return size > 0 ? size : estimateSize(instance.indexFromElement(element));
    },
    [estimateSize],
  );
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement,
    estimateSize,
    getItemKey,
    measureElement,
    observeElementRect: keepRectWhileHidden,
    observeElementOffset: keepOffsetWhileHidden,
    overscan: 8,
  });
  // A page that does not fill the screen cannot be scrolled: ask for the next one right away, so
  // a short first page of a filtered result is not a dead end. A hidden list (a detail above it)
  // reads as 0 high and would fetch every page; it checks again once it shows.
  const fillScreen = useCallback(() => {
    const element = scroller.current;
    if (!element || isHidden(element)) return;
    const { isLastPage, isLoading, errorWhileLoading } = bloc.state;
    if (isLastPage || isLoading || errorWhileLoading) return;
    if (element.scrollHeight <= element.clientHeight) requestPage();
  }, [bloc, requestPage]);
  useEffect(fillScreen, [rows, isLastPage, isLoading, failed, fillScreen]);
  useRestoreOffsetWhenShown(scroller, fillScreen);

  const onScroll = () => {
    const element = scroller.current;
    if (!element || bloc.state.errorWhileLoading) return;
    const maxExtent = element.scrollHeight - element.clientHeight;
    if (element.scrollTop >= 0.8 * maxExtent) fetchMore();
  };

  const [refreshing, setRefreshing] = useState(false);
  const { pull, progress } = usePullToRefresh(scroller, () => {
    setRefreshing(true);
    requestPage();
  });
  useEffect(() => {
    if (!refreshing || isLoading) return;
    const timer = setTimeout(() => setRefreshing(false), 300);
    return () => clearTimeout(timer);
  }, [refreshing, isLoading]);

  return (
    <div className="receipts__frame">
      {(pull > 0 || refreshing) && (
        <div
          className="receipts__refresh"
          style={{ transform: `translateY(${refreshing ? 40 : pull * 0.6}px)` }}
          role={refreshing ? "progressbar" : undefined}
          aria-label={refreshing ? "Načítava sa" : undefined}
        >
          <svg viewBox="0 0 24 24" className={refreshing ? "receipts__refresh-spin" : undefined} aria-hidden="true">
            <circle
              cx="12"
              cy="12"
              r="8"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.5"
              strokeLinecap="round"
              strokeDasharray={`${(refreshing ? 0.75 : progress * 0.85) * 50.27} 50.27`}
            />
          </svg>
        </div>
      )}
      <div ref={scroller} className="receipts__scroll" data-testid="receipts-scroll" onScroll={onScroll}>
        <div className="receipts__rows" style={{ height: `${virtualizer.getTotalSize()}px` }}>
          {virtualizer.getVirtualItems().map((virtual) => {
            const row = rows[virtual.index];
            if (!row) return null;
            return (
              <div
                key={virtual.key}
                data-index={virtual.index}
                ref={virtualizer.measureElement}
                className="receipts__row"
                style={{ transform: `translateY(${virtual.start}px)` }}
              >
                {renderRow(row, open, failed, requestPage)}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}

function renderRow(row: ReceiptRow, open: (receipt: ReceiptDetail) => void, failed: boolean, retry: () => void) {
  switch (row.kind) {
    case "header":
      return <ReceiptListHeader group={row.group} />;
    case "item":
      return <ReceiptListItem receipt={row.receipt} onOpen={open} />;
    case "gap":
      return <div className="receipts__gap" />;
    case "loader":
      return <BottomLoader failed={failed} onRetry={retry} />;
  }
}
