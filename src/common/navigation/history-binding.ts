import type { Navigator } from "./navigator";

const TRAP = "trovenaBackTrap";

interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  back(): void;
}

function isTrap(state: unknown): boolean {
  return typeof state === "object" && state !== null && (state as Record<string, unknown>)[TRAP] === true;
}

/**
 * Connects the navigator to the browser's back button. While something can be closed (a route
 * above the first, something open on the screen that takes back itself, or the loading overlay
 * that swallows back), one extra history entry sits on top
 * of the app's entry; pressing back consumes it, the navigator handles the back, and the entry is
 * put back if something is still open. With nothing to close there is no extra entry, so back
 * leaves the app, as on a phone.
 */
export class HistoryBinding {
  private hasTrap: boolean;
  private pendingBack = false;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly navigator: Navigator,
    private readonly history: HistoryLike = window.history,
    private readonly target: Pick<Window, "addEventListener" | "removeEventListener"> = window,
  ) {
    this.hasTrap = isTrap(history.state);
    this.target.addEventListener("popstate", this.onPopState);
    this.unsubscribe = navigator.subscribe(() => this.sync());
    this.sync();
  }

  dispose(): void {
    this.unsubscribe();
    this.target.removeEventListener("popstate", this.onPopState);
  }

  /** Re-evaluates whether the extra entry is needed (call when the overlay shows or hides). */
  sync(): void {
    if (this.pendingBack) return;
    const wanted = this.navigator.depth > 1 || this.navigator.isBlocked() || this.navigator.interceptsBack;
    if (wanted && !this.hasTrap) {
      this.history.pushState({ [TRAP]: true }, "");
      this.hasTrap = true;
    } else if (!wanted && this.hasTrap) {
      this.pendingBack = true;
      this.history.back();
    }
  }

  private readonly onPopState = (): void => {
    if (this.pendingBack) {
      // Our own removal of the extra entry has arrived.
      this.pendingBack = false;
      this.hasTrap = isTrap(this.history.state);
      this.sync();
      return;
    }
    this.hasTrap = isTrap(this.history.state);
    this.navigator.maybePop();
    this.sync();
  };
}
