import { describe, expect, it } from "vitest";
import { HistoryBinding } from "./history-binding";
import { Navigator } from "./navigator";
import { pageRoute } from "./route";
import { settle } from "../../test/bloc-test";

/** A session history as a browser keeps it: entries, the current index, popstate on back. */
class FakeHistory {
  entries: unknown[] = [null];
  index = 0;
  private readonly listeners = new Set<() => void>();

  get state(): unknown {
    return this.entries[this.index];
  }

  /** Whether the browser's back would leave the app. */
  get backLeaves(): boolean {
    return this.index === 0;
  }

  pushState(data: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index++;
  }

  back(): void {
    if (this.index === 0) return;
    this.index--;
    queueMicrotask(() => this.listeners.forEach((listener) => listener()));
  }

  addEventListener(_type: string, listener: () => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: string, listener: () => void): void {
    this.listeners.delete(listener);
  }
}

function bound() {
  const navigator = new Navigator();
  navigator.replaceAll(pageRoute("RootPage", () => null));
  const history = new FakeHistory();
  const binding = new HistoryBinding(navigator, history, history as unknown as Window);
  return { navigator, history, binding, rootId: navigator.top!.id };
}

describe("HistoryBinding with something open on the screen that takes back itself", () => {
  it("back closes what is open on the only screen first; the next back leaves the app", async () => {
    const { navigator, history, rootId } = bound();
    expect(history.backLeaves).toBe(true);

    let closes = 0;
    const release = navigator.interceptBack(rootId, () => {
      closes++;
      release();
    });
    expect(history.backLeaves).toBe(false);

    history.back();
    await settle();
    expect(closes).toBe(1);
    expect(navigator.depth).toBe(1);
    expect(history.backLeaves).toBe(true);
  });

  it("only the top route's interception counts: a page above closes as usual", async () => {
    const { navigator, history, rootId } = bound();
    let closes = 0;
    navigator.interceptBack(rootId, () => closes++);
    void navigator.push(pageRoute("ReceiptDetailPage", () => null));

    history.back();
    await settle();
    expect(navigator.depth).toBe(1);
    expect(closes).toBe(0);
    // The root's interception is still there, so back stays in the app.
    expect(history.backLeaves).toBe(false);
  });
});

describe("HistoryBinding under the loading overlay", () => {
  /** The overlay blocks the navigator and tells the binding when it shows or hides, as the app's does. */
  function overlaid() {
    const setUp = bound();
    let blocked = false;
    setUp.navigator.isBlocked = () => blocked;
    const overlay = (shown: boolean) => {
      blocked = shown;
      setUp.binding.sync();
    };
    return { ...setUp, overlay };
  }

  it.each([
    ["the only screen", false],
    ["a page above", true],
  ])("on %s back neither leaves the app nor closes anything, and keeps doing so", async (_case, withPage) => {
    const { navigator, history, overlay } = overlaid();
    if (withPage) void navigator.push(pageRoute("ReceiptDetailPage", () => null));
    const depth = navigator.depth;
    overlay(true);
    expect(history.backLeaves).toBe(false);

    for (const _press of [1, 2]) {
      history.back();
      await settle();
      expect(navigator.depth).toBe(depth);
      expect(history.backLeaves).toBe(false);
    }
  });

  it("once the overlay is gone, back on the only screen leaves the app again", async () => {
    const { history, overlay } = overlaid();
    overlay(true);
    overlay(false);
    await settle();
    expect(history.backLeaves).toBe(true);
  });
});
