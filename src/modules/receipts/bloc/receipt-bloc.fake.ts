import { vi } from "vitest";
import { ReceiptsByDay, ReceiptsResponse } from "../../../api-client/models/archive-models";
import { ReceiptDetail } from "../../../api-client/models/receipt-detail";
import type { ReceiptFilter } from "../../../api-client/models/receipt-filter";
import { ReceiptBloc, type ReceiptArchive } from "./receipt-bloc";
import { ReceiptFetched } from "./receipt-events";

export interface Call {
  page: number;
  filter: ReceiptFilter | null;
  resolve(page: ReceiptsResponse): void;
  reject(error: Error): void;
}

/** The repository's filter channel and a page source whose answers the test releases. */
export class FakeArchive implements ReceiptArchive {
  current: ReceiptFilter | null = null;
  readonly calls: Call[] = [];
  private readonly listeners = new Set<(filter: ReceiptFilter | null) => void>();

  readonly filter = {
    subscribe: (listener: (filter: ReceiptFilter | null) => void) => {
      const first = this.current;
      this.listeners.add(listener);
      queueMicrotask(() => listener(first));
      return () => this.listeners.delete(listener);
    },
  };

  setReceiptFilter(filter: ReceiptFilter | null): void {
    this.current = filter;
    for (const listener of this.listeners) queueMicrotask(() => listener(filter));
  }

  getReceipts(page: number): Promise<ReceiptsResponse> {
    return new Promise((resolve, reject) => this.calls.push({ page, filter: this.current, resolve, reject }));
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

const receipt = (uid: string) => ReceiptDetail.fromJson({ uid, price: 1 });
export const group = (day: number, sum: number, ...uids: string[]) =>
  new ReceiptsByDay(sum, null, new Date(2024, 2, day), uids.map(receipt));
export const page = (lastPage: boolean, ...groups: ReceiptsByDay[]) => new ReceiptsResponse(groups, lastPage);
/** A list controller over a fake archive, its first page asked for (under fake timers). */
export async function started(archive = new FakeArchive()) {
  const bloc = new ReceiptBloc(archive);
  bloc.add(ReceiptFetched());
  await vi.advanceTimersByTimeAsync(0);
  return { archive, bloc };
}
