import type { ReceiptBloc } from "../bloc/receipt-bloc";
import { ReceiptFetched } from "../bloc/receipt-events";

/** Just past the controller's window in which it drops a request after the previous one. */
const ASK_AGAIN_MS = 120;

/**
 * Asks the list's controller for the next page while the asker still wants it. The controller
 * drops a request within 100 ms of the previous one, and a list resting at its end sends no more
 * scroll events: a request that started nothing is asked again after that window, so neither a
 * quick tap on "Načítať" nor a fling that reaches the end just after a page landed is lost.
 */
export class NextPageRequests {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly bloc: Pick<ReceiptBloc, "add" | "state" | "isClosed">) {}

  /**
   * `wanted` is asked before each try; a retry or a pull wants the page unconditionally. A request
   * not wanted now leaves one still waiting for the window alone.
   */
  request(wanted: () => boolean = () => true): void {
    if (!this.idle() || !wanted()) return;
    this.cancel();
    this.ask(wanted);
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private idle(): boolean {
    const { isLoading, isLastPage } = this.bloc.state;
    return !this.bloc.isClosed && !isLoading && !isLastPage;
  }

  private ask(wanted: () => boolean): void {
    if (!this.idle() || !wanted()) return;
    this.bloc.add(ReceiptFetched());
    if (this.idle()) this.timer = setTimeout(() => this.ask(wanted), ASK_AGAIN_MS);
  }
}
