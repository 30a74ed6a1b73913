import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { sampleAccounts } from "../sandbox/sample-codes";
import { problemsOf, startTestApp, type OpenedApp, type TestApp } from "./support/app";
import { passIntro, rootTab, signIn } from "./support/faults";

// The spending overview against the sandbox: stepping weeks and years, the bar widths, the tabs
// keeping their state, and the invitation to sign in without an account.

let app: TestApp;
let opened: OpenedApp | undefined;

beforeAll(async () => {
  app = await startTestApp();
});

afterAll(async () => {
  await app?.close();
});

beforeEach(() => {
  app.sandbox.reset();
});

afterEach(async () => {
  if (!opened) return;
  const problems = problemsOf(opened);
  await opened.context.close();
  opened = undefined;
  expect(problems).toEqual([]);
});

const requests = (path: string) =>
  app.sandbox.log().filter((entry) => entry.method === "GET" && entry.path === path).map((entry) => entry.query);

/** Monday and Sunday of the week `back` weeks ago, as the page's clock sees them. */
function week(page: Page, back: number) {
  return page.evaluate((weeksBack) => {
    const pad = (n: number) => String(n).padStart(2, "0");
    const now = new Date();
    const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7) - 7 * weeksBack);
    const sunday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6);
    const query = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    const shown = (d: Date) => `${pad(d.getDate())}. ${pad(d.getMonth() + 1)}. ${d.getFullYear()}`;
    return { from: query(monday), to: query(sunday), title: `${shown(monday)} - ${shown(sunday)}` };
  }, back);
}

const panel = (page: Page, name: "Dni" | "Mesiace") => page.getByRole("tabpanel", { name });

describe("overview", () => {
  it("steps the week and the year back and forward, and each tab keeps its period", async () => {
    opened = await app.open();
    const { page } = opened;
    await passIntro(page);
    await signIn(page, sampleAccounts.demo);
    app.sandbox.clearLog();
    await rootTab(page, "Prehľad").click();

    const days = panel(page, "Dni");
    const current = await week(page, 0);
    await days.getByRole("heading", { name: current.title }).waitFor();
    await days.getByTestId("overview-chart").waitFor();
    expect(await days.getByRole("button", { name: "Nasledujúci týždeň" }).count()).toBe(0);
    expect(requests("/receipts/overview/range")).toEqual([{ from: current.from, to: current.to }]);
    expect(await days.locator(".overview-chart__label").allTextContents()).toEqual([
      "Pondelok", "Utorok", "Streda", "Štvrtok", "Piatok", "Sobota", "Nedeľa",
    ]);

    await days.getByRole("button", { name: "Predchádzajúci týždeň" }).click();
    const previous = await week(page, 1);
    await days.getByRole("heading", { name: previous.title }).waitFor();
    await days.getByTestId("overview-chart").waitFor();
    expect(requests("/receipts/overview/range").at(-1)).toEqual({ from: previous.from, to: previous.to });
    await days.getByRole("button", { name: "Nasledujúci týždeň" }).waitFor();

    // The widest bar fills the chart inside its padding; a bar of 0 keeps the 52 its label needs.
    const bars = await days.getByTestId("overview-bar").evaluateAll((elements) =>
      elements.map((bar) => ({
        value: Number.parseFloat(bar.textContent ?? ""),
        width: bar.getBoundingClientRect().width,
        room: (bar.closest("[data-testid=overview-chart]") as HTMLElement).clientWidth - 32,
      })),
    );
    const widest = bars.reduce((a, b) => (b.value > a.value ? b : a));
    expect(widest.value).toBeGreaterThan(0);
    expect(Math.abs(widest.width - widest.room)).toBeLessThan(1);
    for (const bar of bars.filter((b) => b.value === 0)) expect(bar.width).toBeCloseTo(52, 0);

    await page.getByRole("tab", { name: "Mesiace" }).click();
    const months = panel(page, "Mesiace");
    const year = await page.evaluate(() => new Date().getFullYear());
    await months.getByRole("heading", { name: String(year), exact: true }).waitFor();
    await months.getByTestId("overview-chart").waitFor();
    expect(await months.getByTestId("overview-bar").count()).toBe(12);
    expect(await months.getByRole("button", { name: "Nasledujúci rok" }).count()).toBe(0);
    await months.getByRole("button", { name: "Predchádzajúci rok" }).click();
    await months.getByRole("heading", { name: String(year - 1), exact: true }).waitFor();
    await months.getByRole("button", { name: "Nasledujúci rok" }).click();
    await months.getByRole("heading", { name: String(year), exact: true }).waitFor();
    expect(requests("/receipts/overview/year")).toEqual([
      { year: String(year) },
      { year: String(year - 1) },
      { year: String(year) },
    ]);

    await page.getByRole("tab", { name: "Dni" }).click();
    await days.getByRole("heading", { name: previous.title }).waitFor();
    await days.getByRole("button", { name: "Nasledujúci týždeň" }).click();
    await days.getByRole("heading", { name: current.title }).waitFor();
  });

  it("offers a reload after a failed week and loads the same week again", async () => {
    opened = await app.open();
    const { page } = opened;
    await passIntro(page);
    await signIn(page, sampleAccounts.demo);
    app.sandbox.addFault({ path: "/receipts/overview/range", status: 500, body: "{}", contentType: "application/json", times: 1 });
    await rootTab(page, "Prehľad").click();
    const days = panel(page, "Dni");
    await days.getByText("Prehľad dokladov sa nenačítal, skúste znova").waitFor();
    expect(await days.getByRole("button", { name: "Predchádzajúci týždeň" }).count()).toBe(0);
    await days.getByRole("button", { name: "Načítať" }).click();
    const current = await week(page, 0);
    await days.getByRole("heading", { name: current.title }).waitFor();
    await days.getByTestId("overview-chart").waitFor();
    expect(requests("/receipts/overview/range").map((query) => query.from)).toEqual([current.from, current.from]);
  });
});

describe("without an account", () => {
  it("invites to sign in on the receipts and overview tabs", async () => {
    opened = await app.open();
    const { page } = opened;
    await passIntro(page);
    await page.getByRole("button", { name: "Overiť doklad" }).click();
    await rootTab(page, "Skener").waitFor();
    for (const label of ["Prehľad", "Doklady"] as const) {
      await rootTab(page, label).click();
      await page.getByText("Nemáte prístup k tejto funkcionalite").waitFor();
      await page.getByText("Pre využitie celej aplikácie je potrebné sa prihlásiť.").waitFor();
    }
    expect(app.sandbox.log().filter((entry) => entry.path.startsWith("/receipts"))).toEqual([]);
    await page.getByRole("button", { name: "Prihlásenie", exact: true }).click();
    await page.getByRole("button", { name: "Overiť doklad" }).waitFor();
  });
});
