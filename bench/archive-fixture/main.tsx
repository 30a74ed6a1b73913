// The archive list alone, fed by an in-memory archive of `?count=N` receipts, for the benchmark.
import { render } from "react-dom";
import "../../src/common/components/theme.css";
import { BlocProvider } from "../../src/common/bloc/react";
import { Navigator } from "../../src/common/navigation/navigator";
import { NavigatorContext } from "../../src/common/navigation/navigator-context";
import { ReceiptsByDay, ReceiptsResponse } from "../../src/api-client/models/archive-models";
import { Branch, Merchant, ReceiptDetail } from "../../src/api-client/models/receipt-detail";
import type { ReceiptFilter } from "../../src/api-client/models/receipt-filter";
import { ReceiptBloc, type ReceiptArchive } from "../../src/modules/receipts/bloc/receipt-bloc";
import { ReceiptFetched } from "../../src/modules/receipts/bloc/receipt-events";
import { ReceiptsList } from "../../src/modules/receipts/widgets/receipts-list";

declare global {
  interface Window {
    archiveReady?: { renderMs: number; rows: number };
    /**
     * Scrolls to the end, has the next page arrive, and answers the time until its rows are laid
     * out and the frame that shows them is painted, between the marks "append-start" and "append-end".
     */
    appendPage?: () => Promise<number>;
  }
}

const merchants = ["Potraviny u Jána", "Lekáreň Zdravie", "Kaviareň Roh", "Drogéria Lux", "Pekáreň Klas"];

function archive(count: number, from = 0): ReceiptsByDay[] {
  const groups: ReceiptsByDay[] = [];
  const perDay = 4;
  for (let start = from, day = from / perDay; start < from + count; start += perDay, day++) {
    const receipts: ReceiptDetail[] = [];
    for (let i = start; i < Math.min(from + count, start + perDay); i++) {
      receipts.push(
        new ReceiptDetail({
          id: i,
          uid: `O-${i}`,
          price: 3 + ((i * 37) % 9000) / 100,
          posibleRefundSume: i % 3 === 0 ? 0.5 : null,
          branch: new Branch(null, new Merchant(merchants[i % merchants.length])),
        }),
      );
    }
    const sum = receipts.reduce((total, receipt) => total + receipt.price, 0);
    groups.push(new ReceiptsByDay(sum, null, new Date(2024, 0, 1 - day), receipts));
  }
  return groups;
}

const query = new URLSearchParams(location.search);
const count = Number(query.get("count") ?? "100");
/** Whether pages of 20 follow the first, or the first is the whole archive. */
const paged = query.has("paged");
const groups = archive(count);

// The first page brings all `count` receipts, so what is measured is the list holding them; with
// `paged`, every later page brings 20 more, as the back end's pages do.
let loaded = count;
const source: ReceiptArchive = {
  filter: {
    subscribe(listener: (filter: ReceiptFilter | null) => void) {
      queueMicrotask(() => listener(null));
      return () => undefined;
    },
  },
  setReceiptFilter: () => undefined,
  getReceipts: (page) => {
    if (page === 0) return Promise.resolve(new ReceiptsResponse(groups, !paged));
    const next = archive(20, loaded);
    loaded += 20;
    return Promise.resolve(new ReceiptsResponse(next, false));
  },
};

let bloc: ReceiptBloc | undefined;

const nextTask = () => new Promise<void>((resolve) => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => resolve();
  channel.port2.postMessage(null);
});

window.appendPage = async () => {
  const scroller = root.querySelector<HTMLElement>("[data-testid=receipts-scroll]")!;
  scroller.scrollTop = scroller.scrollHeight;
  // Let the list settle at the end (the scroll itself may ask for the next page).
  for (let i = 0; i < 20 && bloc!.state.isLoading; i++) await new Promise((resolve) => setTimeout(resolve, 50));
  await new Promise((resolve) => setTimeout(resolve, 300));
  const before = bloc!.state.receiptGroupsByDay.length;
  performance.mark("append-start");
  const started = performance.now();
  bloc!.add(ReceiptFetched());
  // The page arrives at once and is rendered in this task's microtasks; the next task sees the result.
  await nextTask();
  if (bloc!.state.receiptGroupsByDay.length === before) throw new Error("the page was not appended");
  // Style and layout of the new rows, and the frame that shows them. A frame falls inside the
  // measurement either way or not: counting it always keeps single runs from differing by a frame.
  void scroller.scrollHeight;
  root.querySelector("[data-index]:last-child")?.getBoundingClientRect();
  await new Promise((resolve) => requestAnimationFrame(resolve));
  await nextTask();
  const ms = performance.now() - started;
  performance.mark("append-end");
  return ms;
};

const navigator = new Navigator();
const root = document.getElementById("root")!;
const started = performance.now();
render(
  <NavigatorContext.Provider value={navigator}>
    <BlocProvider
      type={ReceiptBloc}
      create={() => (bloc = new ReceiptBloc(source))}
      onCreate={(created) => created.add(ReceiptFetched())}
    >
      <ReceiptsList />
    </BlocProvider>
  </NavigatorContext.Provider>,
  root,
);

function whenRowsShown(): void {
  if (!root.querySelector("[data-testid=receipt-list-item]")) {
    requestAnimationFrame(whenRowsShown);
    return;
  }
  // The frame after the rows were committed has been painted.
  requestAnimationFrame(() =>
    setTimeout(() => {
      window.archiveReady = {
        renderMs: performance.now() - started,
        rows: root.querySelectorAll("[data-index]").length,
      };
    }, 0),
  );
}
whenRowsShown();
