import type { Route } from "./route";

export interface StackEntry {
  readonly id: number;
  readonly route: Route<unknown>;
  readonly resolve: (result: unknown) => void;
}

type Listener = () => void;

/**
 * The app's one navigator: a stack of pages, dialogs and sheets. It knows nothing of the DOM;
 * `HistoryBinding` connects it to the browser's back button and `NavigatorView` renders it.
 */
export class Navigator {
  private entries: StackEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<Listener>();
  private changedAt = Number.NEGATIVE_INFINITY;

  /**
   * How long taps are ignored after a route opened or closed: the second tap of a double tap must
   * not land on what the first one opened (a barrier that would dismiss it) or uncovered.
   */
  static tapGuardMs = 350;

  /** While it returns true (the loading overlay is up), back and dismissal do nothing. */
  isBlocked: () => boolean = () => false;

  /** The current stack, bottom first. */
  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  get depth(): number {
    return this.entries.length;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Opens the route above the current one; resolves with its result when it is closed. The same
   * route opened again within a moment (a double tap that reached the button before the new page
   * covered it) is not opened twice: the second caller shares the first one's result.
   */
  push<R>(route: Route<R>): Promise<R | undefined> {
    const top = this.lastPush;
    const now = Date.now();
    if (top && top.name === route.name && now - top.at < Navigator.doubleTapMs && this.top?.id === top.id) {
      return top.result as Promise<R | undefined>;
    }
    const id = this.nextId++;
    const result = new Promise<R | undefined>((resolve) => {
      this.entries = [...this.entries, { id, route, resolve: resolve as (result: unknown) => void }];
      this.changed();
    });
    this.lastPush = { id, name: route.name, at: now, result };
    return result;
  }

  /** Two pushes of the same route closer together than this are one tap. */
  static doubleTapMs = 400;

  private lastPush: { id: number; name: string; at: number; result: Promise<unknown> } | undefined;

  /** Closes the top route with the result (no guard: the route itself asked for it). */
  pop(result?: unknown): void {
    const top = this.top;
    if (top) this.remove(top.id, result);
  }

  /**
   * Closes the given entry and every route above it; the entry gets the result, the routes above
   * close without one. Used by a route that closes itself while something is still on top of it.
   */
  remove(id: number, result?: unknown): void {
    const index = this.entries.findIndex((entry) => entry.id === id);
    if (index < 0) return;
    const removed = this.entries.slice(index);
    this.entries = this.entries.slice(0, index);
    this.changed();
    for (let i = removed.length - 1; i >= 0; i--) {
      const entry = removed[i]!;
      entry.resolve(i === 0 ? result : undefined);
    }
  }

  /** Replaces the whole stack (app status changes): every open route closes without a result. */
  replaceAll(route: Route<unknown>): void {
    const removed = this.entries;
    this.entries = [{ id: this.nextId++, route, resolve: () => undefined }];
    this.changed();
    for (let i = removed.length - 1; i >= 0; i--) removed[i]!.resolve(undefined);
  }

  private backHandlers: { readonly routeId: number; readonly handler: () => void }[] = [];

  /**
   * While registered, back on the route `routeId` runs `handler` instead of closing the route:
   * something open on the screen itself (the search bar of the main screen) closes first. The
   * newest registration of the top route wins. Returns the function that removes it.
   */
  interceptBack(routeId: number, handler: () => void): () => void {
    const registration = { routeId, handler };
    this.backHandlers = [...this.backHandlers, registration];
    this.notify();
    return () => {
      this.backHandlers = this.backHandlers.filter((each) => each !== registration);
      this.notify();
    };
  }

  /** Whether back is taken by the top route itself (see `interceptBack`). */
  get interceptsBack(): boolean {
    return this.topBackHandler() !== undefined;
  }

  private topBackHandler(): (() => void) | undefined {
    const top = this.top;
    return top && this.backHandlers.findLast((each) => each.routeId === top.id)?.handler;
  }

  /** Whether back or dismissal would close the top route (or what is open on it) now. */
  canMaybePop(): boolean {
    const top = this.top;
    if (!top || this.isBlocked()) return false;
    if (this.interceptsBack) return true;
    if (this.entries.length < 2) return false;
    return top.route.canPop?.() ?? true;
  }

  /** What the back arrow, the browser's back and a dismissal do; returns whether something closed. */
  maybePop(): boolean {
    if (!this.canMaybePop()) return false;
    const handler = this.topBackHandler();
    if (handler) handler();
    else this.pop(undefined);
    return true;
  }

  /** Until when taps are ignored (a time of `Date.now()`), since the stack last changed. */
  get tapGuardEndsAt(): number {
    return this.changedAt + Navigator.tapGuardMs;
  }

  /** Whether a tap now comes too soon after a route opened or closed to be meant for what is shown. */
  isTapGuarded(): boolean {
    return Date.now() < this.tapGuardEndsAt;
  }

  private changed(): void {
    this.changedAt = Date.now();
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
