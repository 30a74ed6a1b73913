import { expect, it } from "vitest";
import { sampleAccounts } from "../../sandbox/sample-codes";
import type { EngineName } from "../support/engines/engine";
import { describeEngine } from "../support/engines/harness";
import type { Screen } from "../support/engines/screen";
import { button, role, rootTab, testId, text, within } from "../support/engines/targets";
import { requests, signIn, toPreLogin } from "./steps";

// The signed-in customer's archive: the list paging on while it scrolls, search, the filter with
// its date pickers, a receipt's detail with the sections that open, and the week and year overview.

/** "yyyy-MM-dd" of the day `days` before today, in the customers' time zone. */
function dayBefore(days: number): string {
  return new Intl.DateTimeFormat("en-CA", { timeZone: "Europe/Bratislava" }).format(Date.now() - days * 86_400_000);
}

/** Day and month as the app writes them, from a "yyyy-MM-dd" text. */
const pickerText = (day: string) => day.split("-").reverse().join(".");

async function toArchive(screen: Screen): Promise<void> {
  await toPreLogin(screen);
  await signIn(screen, sampleAccounts.demo);
  await screen.waitFor(testId("receipt-list-item"));
}

/** Scrolls the list as a finger would, a screen's part at a time. */
const scrollList = (screen: Screen, by: number) =>
  screen.page.evaluate(`(document.querySelector("[data-testid=receipts-scroll]").scrollBy(0, ${by}), true)`);

export function archiveRoads(engine: EngineName): void {
  describeEngine(engine, "archive and overview", (roads) => {
    const pages = () => requests(roads.sandbox, "GET", "/receipts").map((entry) => entry.query.startIndex);

    it("pages on while the list scrolls, each day under one header", async () => {
      const screen = await roads.open("archive-paging");
      await toArchive(screen);
      await screen.shot("list");
      const headers = new Set<string>();
      const seen: string[] = [];
      for (let step = 0; step < 60 && pages().length < 4; step++) {
        for (const header of await screen.texts(testId("receipt-list-header"))) {
          if (!headers.has(header)) seen.push(header);
          headers.add(header);
        }
        await scrollList(screen, 400);
        await new Promise((resolve) => setTimeout(resolve, 80));
      }
      expect(pages().slice(0, 4)).toEqual(["0", "1", "2", "3"]);
      await screen.shot("list-scrolled");
      // A day cut by a page boundary is still one day under one header.
      const days = seen.map((header) => header.split(" ").slice(0, 3).join(" "));
      expect(days.length).toBeGreaterThan(5);
      expect(new Set(days).size).toBe(days.length);
    });

    it("searches the archive and sets, shows and cancels a filter with a date range", async () => {
      const screen = await roads.open("archive-search-filter");
      await toArchive(screen);
      roads.sandbox.clearLog();
      await screen.tap(button("Vyhľadať"));
      await screen.focus(role("searchbox", "Vyhľadať"));
      await screen.type("Zelen");
      await screen.waitUntil(testId("receipt-list-item"), (e) => e.text.includes("Zelen"), true);
      expect(requests(roads.sandbox, "GET", "/receipts/search").map((entry) => entry.query.query)).toEqual(["Zelen"]);
      await screen.shot("search");
      await screen.tap(button("Späť"));
      await screen.waitFor(button("Filter"));

      const from = dayBefore(40);
      const to = dayBefore(2);
      await screen.tap(button("Filter"));
      await screen.waitFor(text("Nastavenie filtra"));
      await screen.tap(button("Potraviny"));
      await screen.fill(testId("filter_priceFrom"), "5");
      await screen.fill(testId("filter_priceTo"), "50.5");
      await screen.waitUntil(testId("filter_priceTo"), (e) => e.value, "50,5 €");
      await screen.tap(testId("filter_dateFrom"));
      await screen.answerPicker("date", from);
      await screen.waitUntil(testId("filter_dateFrom"), (e) => e.value, pickerText(from));
      await screen.tap(testId("filter_dateTo"));
      await screen.answerPicker("date", to);
      await screen.waitUntil(testId("filter_dateTo"), (e) => e.value, pickerText(to));
      await screen.shot("filter");
      roads.sandbox.clearLog();
      await screen.tap(button("Nastaviť filter"));
      await screen.waitFor(text("Máte zapnutý filter"));
      // Texts are read as a person reads them: a no-break space is a space.
      expect(await screen.texts(testId("filter-overview-tile"))).toEqual([
        "Kategórie",
        "5,00 € - 50,50 €",
        `${pickerText(from)} - ${pickerText(to)}`,
      ]);
      expect(requests(roads.sandbox, "GET", "/receipts")[0]?.query).toMatchObject({
        priceFrom: "5",
        priceTo: "50.5",
        dateFrom: from,
        dateTo: to,
        category: "FOOD",
      });
      await screen.shot("filtered");
      await screen.tap(button("zrušiť filter"));
      await screen.waitGone(text("Máte zapnutý filter"));
    });

    it("opens a receipt's detail, its sections open and close, and sharing copies its summary", async () => {
      const screen = await roads.open("receipt-detail");
      await toArchive(screen);
      await screen.tap(testId("receipt-list-item"));
      await screen.waitFor(role("heading", "Detail dokladu", { exact: true }));
      await screen.waitFor(text("Celková suma dokladu"));
      await screen.shot("detail");

      const vat = button("DPH");
      expect(await screen.shows(text("Spolu základ"))).toBe(false);
      await screen.tap(vat);
      await screen.waitUntil(vat, (e) => e.attributes["aria-expanded"], "true");
      await screen.waitFor(text("Spolu základ"));
      const others = button("Ostatné údaje dokladu");
      await screen.tap(others);
      await screen.waitFor(text("UID pokladničného dokladu"), { scroll: true });
      await screen.shot("sections-open");
      await screen.tap(vat);
      await screen.waitGone(text("Spolu základ"));
      const law = button("Zobraziť právne predpisy");
      await screen.tap(law);
      await screen.waitFor(button("Skryť právne predpisy"), { scroll: true });
      await screen.waitFor(text("zákon č. 250/2007 Z. z."), { scroll: true });

      // No engine here has a share sheet: the summary goes to the clipboard, and the app says so.
      await screen.tap(button("Zdieľať"));
      await screen.waitFor(text("Súhrn dokladu je skopírovaný do schránky"));
      await screen.shot("shared");
      await screen.back();
      await screen.waitGone(role("heading", "Detail dokladu", { exact: true }));
      await screen.waitFor(rootTab("Doklady"));
    });

    it("steps the week and the year back and forward", async () => {
      const screen = await roads.open("overview");
      await toArchive(screen);
      await screen.tap(rootTab("Prehľad"));
      const days = role("tabpanel", "Dni", { exact: true });
      await screen.waitFor(within(days, testId("overview-chart")));
      await screen.shot("week");
      const current = (await screen.waitFor(within(days, role("heading")))).text;
      expect(await screen.shows(within(days, button("Nasledujúci týždeň")))).toBe(false);
      await screen.tap(within(days, button("Predchádzajúci týždeň")));
      await screen.waitUntil(within(days, role("heading")), (e) => e.text !== current, true);
      await screen.waitFor(within(days, button("Nasledujúci týždeň")));
      await screen.waitFor(within(days, testId("overview-chart")));
      await screen.shot("week-before");

      await screen.tap(role("tab", "Mesiace", { exact: true }));
      const months = role("tabpanel", "Mesiace", { exact: true });
      const year = String(new Date().getFullYear());
      await screen.waitUntil(within(months, role("heading")), (e) => e.text, year);
      await screen.waitFor(within(months, testId("overview-chart")));
      expect(await screen.count(within(months, testId("overview-bar")))).toBe(12);
      await screen.shot("year");
      await screen.tap(within(months, button("Predchádzajúci rok")));
      await screen.waitUntil(within(months, role("heading")), (e) => e.text, String(Number(year) - 1));
      await screen.tap(within(months, button("Nasledujúci rok")));
      await screen.waitUntil(within(months, role("heading")), (e) => e.text, year);

      await screen.tap(role("tab", "Dni", { exact: true }));
      await screen.waitUntil(within(days, role("heading")), (e) => e.text !== current, true);
      expect(requests(roads.sandbox, "GET", "/receipts/overview/year").map((entry) => entry.query.year)).toEqual([
        year,
        String(Number(year) - 1),
        year,
      ]);
    });
  });
}
