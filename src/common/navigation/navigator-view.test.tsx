import { act, fireEvent, render } from "@testing-library/preact";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "./navigator";
import { NavigatorView } from "./navigator-view";
import { dialogRoute, pageRoute, sheetRoute } from "./route";

const layer = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`)!;
const layerOrder = () => Array.from(document.querySelectorAll(".nav-root > [data-route]")).map((node) => node.getAttribute("data-route"));
const guard = () => document.querySelector<HTMLElement>("[data-tap-guard]:not([hidden])");
const barrierOf = (name: string) => layer(name).querySelector<HTMLElement>(".nav-barrier")!;

function openStack() {
  const navigator = new Navigator();
  navigator.replaceAll(pageRoute("scanner", () => <h1>Skener</h1>));
  render(<NavigatorView navigator={navigator} />);
  const push = (route: Parameters<Navigator["push"]>[0]) => {
    let result: Promise<unknown> = Promise.resolve();
    void act(() => {
      result = navigator.push(route);
    });
    return result;
  };
  const pass = (ms: number) =>
    void act(() => {
      vi.advanceTimersByTime(ms);
    });
  return { navigator, push, pass };
}

describe("NavigatorView", () => {
  beforeEach(() => vi.useFakeTimers());

  it("draws a page once while others come and go above it, and keeps its state", () => {
    const drawn = vi.fn();
    function Archive() {
      drawn();
      const [count, setCount] = useState(0);
      return <button onClick={() => setCount(count + 1)}>{`Doklady ${count}`}</button>;
    }
    const navigator = new Navigator();
    navigator.replaceAll(pageRoute("archive", () => <Archive />));
    render(<NavigatorView navigator={navigator} />);
    fireEvent.click(layer("archive").querySelector("button")!);
    drawn.mockClear();
    void act(() => void navigator.push(pageRoute("detail", () => <h1>Detail</h1>)));
    void act(() => void navigator.push(dialogRoute("share", () => <p>Zdieľať</p>)));
    void act(() => navigator.pop());
    void act(() => navigator.pop());
    expect(drawn).not.toHaveBeenCalled();
    expect(layer("archive").textContent).toBe("Doklady 1");
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("draws every layer in stack order; a page pushed from a dialog hides the dialog as it hides the page below", () => {
    const { push } = openStack();
    void push(dialogRoute("notFound", () => <p>nenachádza sa</p>));
    void push(pageRoute("photos", () => <h1>Fotografie</h1>));
    void push(sheetRoute("delete", () => <p>Vymazať?</p>));
    expect(layerOrder()).toEqual(["scanner", "notFound", "photos", "delete"]);
    expect(["scanner", "notFound", "photos", "delete"].map((name) => layer(name).hidden)).toEqual([true, true, false, false]);
    expect(layer("photos").hasAttribute("inert")).toBe(true);
    expect(layer("delete").hasAttribute("inert")).toBe(false);
  });

  it("slides a pushed page in over the layers below, which hide once it has come to rest", () => {
    vi.stubGlobal("matchMedia", () => ({ matches: false }));
    const { push, pass } = openStack();
    void push(dialogRoute("notFound", () => <p>nenachádza sa</p>));
    void push(pageRoute("photos", () => <h1>Fotografie</h1>));
    expect(layer("photos").classList).toContain("nav-page--enter");
    // The tap's frame shows the page's layer; its content follows in the next one.
    expect(layer("photos").textContent).toBe("");
    pass(50);
    expect(layer("photos").textContent).toBe("Fotografie");
    // While the page slides, the dialog and the scanner stay drawn under it, out of reach.
    expect([layer("scanner").hidden, layer("notFound").hidden]).toEqual([false, false]);
    expect(layer("notFound").getAttribute("aria-hidden")).toBe("true");
    expect(layer("notFound").hasAttribute("inert")).toBe(true);
    fireEvent.animationEnd(layer("photos"));
    expect([layer("scanner").hidden, layer("notFound").hidden]).toEqual([true, true]);

    // Should the animation never report its end, the slide still ends.
    void push(pageRoute("form", () => <h1>Formulár</h1>));
    expect(layer("photos").hidden).toBe(false);
    pass(1000);
    expect(layer("photos").hidden).toBe(true);
    expect(layer("form").classList).not.toContain("nav-page--enter");
    expect(layer("form").textContent).toBe("Formulár");
  });

  it("under less motion a pushed page appears at once", () => {
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: query.includes("reduce") }));
    const { push } = openStack();
    void push(pageRoute("detail", () => <h1>Detail</h1>));
    expect(layer("detail").classList).not.toContain("nav-page--enter");
    expect(layer("detail").textContent).toBe("Detail");
    expect(layer("scanner").hidden).toBe(true);
  });

  it("for a moment after a layer opens or closes, a guard over everything swallows taps and the barrier ignores them", async () => {
    const { navigator, push, pass } = openStack();
    pass(Navigator.tapGuardMs);
    expect(guard()).toBeNull();

    const closed = push(sheetRoute("filter", () => <button>Nastaviť filter</button>));
    expect(document.querySelector(".nav-root")!.lastElementChild).toBe(guard());
    expect(fireEvent.mouseDown(guard()!)).toBe(false);
    fireEvent.click(barrierOf("filter"));
    expect(navigator.depth).toBe(2);

    pass(Navigator.tapGuardMs);
    expect(guard()).toBeNull();
    fireEvent.click(barrierOf("filter"));
    await expect(closed).resolves.toBeUndefined();
    expect(guard()).not.toBeNull();
    pass(Navigator.tapGuardMs);
    expect(guard()).toBeNull();
  });

  it("lifts the guard even when the screen catches up only after its moment has passed", async () => {
    const { navigator, pass } = openStack();
    pass(Navigator.tapGuardMs);
    // Rendered at once, but its effects run late, as on a busy phone.
    void navigator.push(dialogRoute("logout", () => <p>Odhlásiť?</p>));
    await Promise.resolve();
    expect(guard()).not.toBeNull();
    vi.setSystemTime(Date.now() + 2 * Navigator.tapGuardMs);
    pass(200);
    expect(guard()).toBeNull();
  });
});
