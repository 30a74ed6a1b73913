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
  }
}

const merchants = ["Potraviny u Jána", "Lekáreň Zdravie", "Kaviareň Roh", "Drogéria Lux", "Pekáreň Klas"];

function archive(count: number): ReceiptsByDay[] {
  const groups: ReceiptsByDay[] = [];
  const perDay = 4;
  for (let start = 0, day = 0; start < count; start += perDay, day++) {
    const receipts: ReceiptDetail[] = [];
    for (let i = start; i < Math.min(count, start + perDay); i++) {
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

const count = Number(new URLSearchParams(location.search).get("count") ?? "100");
const groups = archive(count);

// Everything arrives with the first page, so what is measured is the list holding `count` receipts.
const source: ReceiptArchive = {
  filter: {
    subscribe(listener: (filter: ReceiptFilter | null) => void) {
      queueMicrotask(() => listener(null));
      return () => undefined;
    },
  },
  setReceiptFilter: () => undefined,
  getReceipts: () => Promise.resolve(new ReceiptsResponse(groups, true)),
};

const navigator = new Navigator();
const root = document.getElementById("root")!;
const started = performance.now();
render(
  <NavigatorContext.Provider value={navigator}>
    <BlocProvider create={() => new ReceiptBloc(source)} onCreate={(bloc) => bloc.add(ReceiptFetched())}>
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
