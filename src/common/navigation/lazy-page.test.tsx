import { fireEvent, render, screen } from "@testing-library/preact";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { lazyPage, RenderErrorContext } from "./lazy-page";

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      {label} {count}
    </button>
  );
}

describe("lazyPage", () => {
  it("shows the loading state, then the page; a failed load speaks of the connection, reports nothing and loads again on retry", async () => {
    let calls = 0;
    const Page = lazyPage(() => {
      calls += 1;
      return calls === 1 ? Promise.reject(new Error("offline")) : Promise.resolve(Counter);
    });
    const reported: unknown[] = [];
    render(
      <RenderErrorContext.Provider value={{ report: (error) => reported.push(error), message: "Nastala neznáma chyba" }}>
        <Page label="Stránka" />
      </RenderErrorContext.Provider>,
    );
    await screen.findByText(/Skontrolujte pripojenie na internet/);
    expect(reported).toEqual([]);
    fireEvent.click(await screen.findByRole("button", { name: "Načítať znova" }));
    expect(await screen.findByRole("button", { name: "Stránka 0" })).toBeTruthy();
    expect(calls).toBe(2);
  });

  it("renders preloaded code at once, and a page that loaded keeps its state when its parent re-renders", async () => {
    const Page = lazyPage(() => Promise.resolve(Counter));
    const { rerender } = render(<Page label="A" />);
    expect(screen.queryByRole("button")).toBeNull();
    fireEvent.click(await screen.findByRole("button", { name: "A 0" }));
    rerender(<Page label="B" />);
    expect(screen.getByRole("button", { name: "B 1" })).toBeTruthy();

    const Preloaded = lazyPage(() => Promise.resolve(Counter));
    await Preloaded.preload();
    render(<Preloaded label="C" />);
    expect(screen.getByRole("button", { name: "C 0" })).toBeTruthy();
  });

  it.each([
    ["as it first loads", false],
    ["when its code was there already", true],
  ])("reports a page that fails while drawing %s and shows the unknown-error text, not the connection", async (_, preloaded) => {
    let broken = true;
    function Fragile() {
      if (broken) throw new TypeError("cannot read the receipt");
      return <p>Obsah</p>;
    }
    const Page = lazyPage(() => Promise.resolve(Fragile));
    if (preloaded) await Page.preload();
    const reported: unknown[] = [];
    render(
      <RenderErrorContext.Provider value={{ report: (error) => reported.push(error), message: "Nastala neznáma chyba" }}>
        <Page />
      </RenderErrorContext.Provider>,
    );
    await screen.findByText("Nastala neznáma chyba");
    expect(screen.queryByText(/pripojenie na internet/)).toBeNull();
    expect(reported).toEqual([new TypeError("cannot read the receipt")]);
    broken = false;
    fireEvent.click(screen.getByRole("button", { name: "Načítať znova" }));
    expect(await screen.findByText("Obsah")).toBeTruthy();
  });
});
