import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from "react";
import { render as renderInto } from "preact";
import { useBloc, useBlocSelector } from "../../../common/bloc/react";
import { LoadingAnimation } from "../../../common/components/loading-animation";
import { resolveAppLocalizations } from "../../../common/l10n/app-localizations";
import { useNavigator } from "../../../common/navigation/navigator-context";
import type { ReceiptDetail } from "../../../api-client/models/receipt-detail";
import { ReceiptDetailPage } from "../../receipt-detail/view/receipt-detail-page";
import { ErrorWithReload } from "../../../common/components/error-with-reload";
import { PendingReceiptsEntry } from "./pending-receipts-entry";
import { ReceiptBloc } from "../bloc/receipt-bloc";
import { ReceiptCancelFilter } from "../bloc/receipt-events";
import { FilterOverview } from "./filter-overview";
import { NextPageRequests } from "./next-page-requests";
import { usePullToRefresh } from "./pull-to-refresh";
import { ReceiptEmptyView } from "./receipt-empty-view";
import { BottomLoader, paintReceiptHeader, paintReceiptItem, useRowIconStyle } from "./receipt-list-rows";
import { ReceiptRowList, type ReceiptRow } from "./receipt-rows";
import { RowDrawer } from "./row-drawer";
import { RowOffsets } from "./row-offsets";
import type { ReceiptState } from "../bloc/receipt-state";
import "./receipts.css";

/** The list's page requests, given up with the component that made them. */
function useNextPageRequests(bloc: ReceiptBloc): NextPageRequests {
  const [requests] = useState(() => new NextPageRequests(bloc));
  useEffect(() => () => requests.cancel(), [requests]);
  return requests;
}

/** The archive: the way to the receipts waiting for a check and the filter summary above the day groups, or the state of the first load. */
export function ReceiptsList() {
  const bloc = useBloc(ReceiptBloc);
  const filter = useBlocSelector(bloc, (state) => state.filter);
  return (
    <div className="receipts">
      <PendingReceiptsEntry />
      {filter && !filter.query && <FilterOverview filter={filter} onCancel={() => bloc.add(ReceiptCancelFilter())} />}
      <ReceiptsContent bloc={bloc} />
    </div>
  );
}

function ReceiptsContent({ bloc }: { bloc: ReceiptBloc }) {
  const requests = useNextPageRequests(bloc);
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
        <ErrorWithReload message={"Zoznam dokladov sa nenačítal,\nskúste znova"} onReload={() => requests.request()} />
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
 * Row heights as receipts.css fixes them (rem parts follow the text scale). Rows are placed by
 * them without being measured first; a drawn row that turns out otherwise is corrected.
 */
function rowHeights(scale: number): Record<ReceiptRow["kind"], number> {
  return { header: 20 * scale + 24, item: 44 * scale + 32, gap: 24, loader: 56 };
}

function textScale(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/**
 * Rows drawn beyond the visible part, so that a quick fling does not show blank space: ahead of
 * the way the list last moved, and a few behind it (every row drawn costs each frame that moves
 * rows some work). A list that turns draws ahead the other way at once.
 */
const OVERSCAN_AHEAD_PX = 600;
const OVERSCAN_BEHIND_PX = 200;

interface View {
  /** The scroll offset and height of the visible part the rows were chosen for. */
  readonly top: number;
  readonly height: number;
}

/**
 * The scroller's visible part, read without forcing a layout: its height from a ResizeObserver,
 * its offset in scroll events. While the list is out of the layout (`display: none` on a layer
 * above it), the scroller reads as 0 high and its offset as 0. Those readings are ignored, so the
 * list keeps its rows and its place, and the offset is put back once the list shows again.
 */
function useScrollerView(
  scroller: RefObject<HTMLDivElement | null>,
  onScrolled: (view: View) => void,
  onShown: () => void,
): { view: View; hidden: boolean } {
  const [state] = useState({ view: { top: 0, height: 0 }, hidden: true });
  const handlers = useRef({ onScrolled, onShown });
  handlers.current = { onScrolled, onShown };
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const onScroll = () => {
      if (state.hidden) return;
      state.view = { top: element.scrollTop, height: state.view.height };
      handlers.current.onScrolled(state.view);
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    const resized = (width: number, height: number) => {
      const hidden = width === 0 && height === 0;
      const showing = state.hidden && !hidden;
      state.hidden = hidden;
      if (hidden) return;
      state.view = { top: state.view.top, height };
      if (showing && element.scrollTop !== state.view.top) element.scrollTop = state.view.top;
      handlers.current.onScrolled(state.view);
      if (showing) handlers.current.onShown();
    };
    const observer =
      typeof ResizeObserver === "undefined"
        ? undefined
        : new ResizeObserver((entries) => {
            const box = entries[entries.length - 1]!.contentRect;
            resized(box.width, box.height);
          });
    if (observer) observer.observe(element);
    else resized(element.clientWidth, element.clientHeight);
    return () => {
      element.removeEventListener("scroll", onScroll);
      observer?.disconnect();
    };
  }, [scroller, state]);
  return state;
}

/** The rows of the state and where each starts, brought up to date from the first row that changed. */
function useRowLayout(groups: ReceiptState["receiptGroupsByDay"], isLastPage: boolean) {
  const heights = useMemo(() => rowHeights(textScale()), []);
  const [current] = useState<{ list: ReceiptRowList; offsets: RowOffsets; groups?: typeof groups; isLastPage?: boolean }>(
    () => ({ list: new ReceiptRowList(), offsets: new RowOffsets() }),
  );
  if (current.groups !== groups || current.isLastPage !== isLastPage) {
    const from = current.list.update(groups, isLastPage);
    const rows = current.list.rows;
    current.offsets.update(rows.length, from, (index) => heights[rows[index]!.kind]);
    current.groups = groups;
    current.isLastPage = isLastPage;
  }
  return { rows: current.list.rows, offsets: current.offsets };
}

/** The rows, virtualised: only those near the viewport are in the document. */
function ReceiptRows({ bloc }: { bloc: ReceiptBloc }) {
  const groups = useBlocSelector(bloc, (state) => state.receiptGroupsByDay);
  const isLastPage = useBlocSelector(bloc, (state) => state.isLastPage);
  const failed = useBlocSelector(bloc, (state) => state.errorWhileLoading);
  const isLoading = useBlocSelector(bloc, (state) => state.isLoading);
  const { rows, offsets } = useRowLayout(groups, isLastPage);
  const scroller = useRef<HTMLDivElement>(null);
  const rowsElement = useRef<HTMLDivElement>(null);
  const navigator = useNavigator();

  const requests = useNextPageRequests(bloc);
  const open = useCallback(
    (receipt: ReceiptDetail) => void navigator.push(ReceiptDetailPage.route(receipt)),
    [navigator],
  );

  const [, setMeasured] = useState(0);
  // The heights of headers, receipts and the gap are fixed by the style sheet; only the bottom
  // loader is measured, as its retry row is taller than the spinner, and moves the rows after it.
  const [observer] = useState(() =>
    typeof ResizeObserver === "undefined"
      ? undefined
      : new ResizeObserver((entries) => {
          let moved = false;
          for (const entry of entries) {
            const index = Number((entry.target as HTMLElement).dataset.index);
            const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
            if (height > 0 && offsets.resize(index, height)) moved = true;
          }
          if (moved) setMeasured((count) => count + 1);
        }),
  );
  useEffect(() => () => observer?.disconnect(), [observer]);

  // The rows are drawn outside the render: a scroll moves them without rendering the list again,
  // and a row scrolled in takes over the elements of one scrolled out.
  const content = useRef({ open, failed });
  content.current = { open, failed };
  const [handlers] = useState(() => ({
    open: (receipt: ReceiptDetail) => content.current.open(receipt),
    retry: () => requests.request(),
  }));
  const [drawer] = useState(
    () =>
      new RowDrawer<ReceiptRow>({
        create(kind) {
          const element = document.createElement("div");
          element.className = `receipts__row receipts__row--${kind}`;
          if (kind === "loader") observer?.observe(element);
          return element;
        },
        paint(element, row) {
          if (row.kind === "header") paintReceiptHeader(element, row.group);
          else if (row.kind === "item") paintReceiptItem(element, row.receipt, handlers.open);
          else if (row.kind === "loader") renderInto(<BottomLoader failed={content.current.failed} onRetry={handlers.retry} />, element);
        },
        release(element, kind) {
          if (kind === "loader") renderInto(null, element);
        },
      }),
  );
  useEffect(() => () => drawer.clear(), [drawer]);
  const [motion] = useState({ top: 0, down: true });
  const rangeOf = (shown: View) => {
    if (shown.top !== motion.top) motion.down = shown.top > motion.top;
    motion.top = shown.top;
    const [above, below] = motion.down ? [OVERSCAN_BEHIND_PX, OVERSCAN_AHEAD_PX] : [OVERSCAN_AHEAD_PX, OVERSCAN_BEHIND_PX];
    return {
      start: offsets.indexAt(shown.top - above),
      end: Math.min(offsets.count, offsets.indexAt(shown.top + shown.height + below) + 1),
    };
  };
  const drawn = useRef({ start: 0, end: 0 });
  /** Draws the rows near `shown`; with `repaintLoader`, the loader also when it is the same row. */
  const drawRows = (shown: View, repaintLoader = false) => {
    const container = rowsElement.current;
    if (!container) return;
    const range = (drawn.current = rangeOf(shown));
    const top = (index: number) => offsets.top(index);
    drawer.draw(container, rows, range.start, range.end, top, repaintLoader ? (row) => row.kind === "loader" : undefined);
  };

  const showsRows = () => !scrollerView.hidden && !bloc.state.errorWhileLoading;
  // A page that does not fill the screen cannot be scrolled: ask for the next one right away, so
  // a short first page of a filtered result is not a dead end. A hidden list (a detail above it)
  // has no height to fill; it checks again once it shows. After a failure only the retry row or a
  // pull asks again.
  const short = () => showsRows() && offsets.total <= scrollerView.view.height;
  const fillScreen = () => requests.request(short);
  // The bottom fifth of the scrollable range asks for the next page.
  const nearEnd = () => {
    const { top, height } = scrollerView.view;
    return showsRows() && top >= 0.8 * (offsets.total - height);
  };
  const onScrolled = (shown: View) => {
    const next = rangeOf(shown);
    if (next.start !== drawn.current.start || next.end !== drawn.current.end) drawRows(shown);
    requests.request(nearEnd);
  };
  const scrollerView = useScrollerView(scroller, onScrolled, fillScreen);
  useEffect(fillScreen, [rows.length, isLastPage, isLoading, failed]);
  // Every render brings new rows or a new state of the loader: draw them before the frame is painted.
  useLayoutEffect(() => drawRows(scrollerView.view, true));

  const iconStyle = useRowIconStyle();
  const [refreshing, setRefreshing] = useState(false);
  const { pull, progress } = usePullToRefresh(scroller, () => {
    setRefreshing(true);
    requests.request();
  });
  useEffect(() => {
    if (!refreshing || isLoading) return;
    const timer = setTimeout(() => setRefreshing(false), 300);
    return () => clearTimeout(timer);
  }, [refreshing, isLoading]);

  return (
    <div className="receipts__frame" style={iconStyle}>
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
      <div ref={scroller} className="receipts__scroll" data-testid="receipts-scroll">
        <div ref={rowsElement} className="receipts__rows" style={{ height: `${offsets.total}px` }} />
      </div>
    </div>
  );
}
