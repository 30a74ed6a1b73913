import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { sampleAccounts } from "../sandbox/sample-codes";
import { problemsOf, startTestApp, type OpenedApp, type TestApp } from "./support/app";
import { passIntro, rootTab, signIn } from "./support/faults";
import { saveSettledShot } from "./support/shots";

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

  it("a tapped tab is the selected one from the tap on, and its page takes taps while the pages slide", async () => {
    opened = await app.open();
    const { page } = opened;
    await passIntro(page);
    await signIn(page, sampleAccounts.demo);
    await rootTab(page, "Prehľad").click();
    await panel(page, "Dni").getByTestId("overview-chart").waitFor();

    for (const [label, index] of [["Mesiace", 1], ["Dni", 0]] as const) {
      // Each frame from the tap until the pages rest: the selected tab and the page that takes taps.
      const frames = page.evaluate((target) => {
        const pages = document.querySelector<HTMLElement>(".overview__pages")!;
        const tab = document.querySelectorAll<HTMLElement>('[role="tab"]')[target]!;
        const seen: string[] = [];
        return new Promise<string[]>((resolve) => {
          let still = 0;
          let last = -1;
          const frame = () => {
            const selected = document.querySelector('[role="tab"][aria-selected="true"]')?.textContent ?? "";
            const live = [...pages.querySelectorAll<HTMLElement>('[role="tabpanel"]')].findIndex((panel) => !panel.inert);
            seen.push(`${selected} ${live}`);
            const atRest = Math.abs(pages.scrollLeft - target * pages.clientWidth) < 1 && pages.scrollLeft === last;
            last = pages.scrollLeft;
            still = atRest ? still + 1 : 0;
            if (still >= 5 || seen.length > 300) resolve(seen);
            else requestAnimationFrame(frame);
          };
          // After the tab's own click handler, which runs first.
          tab.addEventListener("click", () => requestAnimationFrame(frame), { once: true });
        });
      }, index);
      await page.getByRole("tab", { name: label }).click();
      expect(new Set(await frames)).toEqual(new Set([`${label} ${index}`]));
    }

    // A swipe of its own (here a sideways wheel) chooses the tab of the page it comes to rest on,
    // also when it comes during a slide: the tab shown and the page that takes taps are the page at rest.
    const box = (await panel(page, "Dni").boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const selectedTab = () => page.getByRole("tab", { selected: true }).textContent();
    await page.mouse.wheel(box.width, 0);
    await expect.poll(selectedTab).toBe("Mesiace");
    await page.getByRole("tab", { name: "Dni" }).click();
    await page.waitForFunction(() => {
      const pages = document.querySelector<HTMLElement>(".overview__pages")!;
      return pages.scrollLeft < pages.clientWidth * 0.8;
    });
    await page.mouse.wheel(box.width, 0);
    const atRest = () =>
      page.evaluate(async () => {
        const pages = document.querySelector<HTMLElement>(".overview__pages")!;
        const before = pages.scrollLeft;
        await new Promise((resolve) => setTimeout(resolve, 200));
        const index = pages.scrollLeft / pages.clientWidth;
        return pages.scrollLeft === before && Number.isInteger(index) ? index : -1;
      });
    await expect.poll(atRest).toBeGreaterThanOrEqual(0);
    const rest = await atRest();
    expect(await selectedTab()).toBe(["Dni", "Mesiace"][rest]);
    expect(await page.locator('[role="tabpanel"]:not([inert])').getAttribute("aria-labelledby")).toBe(`overview-tab-${rest}`);
    await page.getByRole("tab", { name: "Mesiace" }).click();
    await panel(page, "Mesiace").getByRole("button", { name: "Predchádzajúci rok" }).click();
    await panel(page, "Mesiace").getByRole("heading", { name: String(new Date().getFullYear() - 1), exact: true }).waitFor();
    await saveSettledShot(page, "overview", "months-after-slides");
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
