import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "./navigator";
import { dialogRoute, pageRoute } from "./route";

describe("Navigator", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const page = (name: string) => pageRoute<string>(name, () => null);

  it("opens a route once for a double tap and gives both callers its result", async () => {
    const navigator = new Navigator();
    navigator.replaceAll(page("home"));
    const first = navigator.push(page("report"));
    const second = navigator.push(page("report"));
    expect(navigator.depth).toBe(2);
    navigator.pop("done");
    await expect(first).resolves.toBe("done");
    await expect(second).resolves.toBe("done");
  });

  it("opens the same route again once the moment has passed, or when another route is on top", () => {
    const navigator = new Navigator();
    navigator.replaceAll(page("home"));
    void navigator.push(page("photo"));
    navigator.pop();
    vi.advanceTimersByTime(Navigator.doubleTapMs);
    void navigator.push(page("photo"));
    expect(navigator.depth).toBe(2);
    void navigator.push(dialogRoute("delete", () => null));
    void navigator.push(page("photo"));
    expect(navigator.stack.map((entry) => entry.route.name)).toEqual(["home", "photo", "delete", "photo"]);
  });

  it("guards taps for a moment after every change of the stack", () => {
    const navigator = new Navigator();
    const changes: Array<[string, () => void]> = [
      ["replaceAll", () => navigator.replaceAll(page("home"))],
      ["push", () => void navigator.push(dialogRoute("filter", () => null))],
      ["pop", () => navigator.pop()],
    ];
    for (const [name, change] of changes) {
      change();
      vi.advanceTimersByTime(Navigator.tapGuardMs - 1);
      expect(navigator.isTapGuarded(), `${name}: within the moment`).toBe(true);
      vi.advanceTimersByTime(1);
      expect(navigator.isTapGuarded(), `${name}: after it`).toBe(false);
    }
  });

  it("replaceAll closes every open route without a result", async () => {
    const navigator = new Navigator();
    navigator.replaceAll(page("home"));
    const opened = navigator.push(page("a"));
    navigator.replaceAll(page("fresh"));
    await expect(opened).resolves.toBeUndefined();
    expect(navigator.stack.map((entry) => entry.route.name)).toEqual(["fresh"]);
  });
});
