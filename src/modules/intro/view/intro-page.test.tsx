import { fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppStatus } from "../../../app/bloc/app-state";
import { Analytics, MemoryAnalytics } from "../../../platform/analytics";
import { renderInApp } from "../../../test/render-in-app";
import { IntroPage } from "./intro-page";

function openIntro() {
  const analytics = new MemoryAnalytics();
  const app = renderInApp(() => <IntroPage />, { registry: (registry) => registry.set(Analytics, analytics) });
  const events = () => analytics.events.map((event) => event.name);
  return { ...app, events };
}

describe("intro", () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ["with motion", false],
    ["with less motion", true],
  ])("walks through three pages %s; a double tap turns one page; Začať on the last finishes the intro", async (_motion, reduced) => {
    if (reduced) vi.stubGlobal("matchMedia", () => ({ matches: true }));
    const intro = openIntro();
    expect(intro.events()).toEqual(["tutorial_begin"]);
    const next = screen.getByRole("button", { name: "Pokračovať" });
    fireEvent.click(next);
    await new Promise((resolve) => setTimeout(resolve, 80));
    fireEvent.click(next);
    // The page turn takes 400 ms; past it the second page still says "Pokračovať".
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(screen.getByRole("button", { name: "Pokračovať" })).toBe(next);
    fireEvent.click(next);
    const start = await screen.findByRole("button", { name: "Začať" });
    expect(intro.appBloc.state.status).toBe(AppStatus.authenticated);
    await new Promise((resolve) => setTimeout(resolve, 450));
    fireEvent.click(start);
    await waitFor(() => expect(intro.appBloc.state.status).toBe(AppStatus.activation));
    expect(intro.events()).toEqual(["tutorial_begin", "tutorial_complete"]);
  });

  it("Preskočiť on the first page finishes the intro at once", async () => {
    const intro = openIntro();
    fireEvent.click(screen.getByRole("button", { name: "Preskočiť" }));
    await waitFor(() => expect(intro.appBloc.state.status).toBe(AppStatus.activation));
    expect(intro.events()).toEqual(["tutorial_begin", "tutorial_complete"]);
  });

  it("shows the three texts, the third with its line break", () => {
    openIntro();
    expect([...document.querySelectorAll(".intro-item__body")].map((p) => p.textContent)).toEqual([
      "Aplikácia pre overenie pokladničného dokladu",
      "Skenovanie pokladničných dokladov",
      "Prehľad uložených \npokladničných dokladov",
    ]);
  });
});
