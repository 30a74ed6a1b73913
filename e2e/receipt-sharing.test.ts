import { mkdir } from "node:fs/promises";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { sampleAccounts } from "../sandbox/sample-codes";
import { passIntro, signIn } from "./support/faults";
import { useTestApp } from "./support/roads";
import { saveSettledShot } from "./support/shots";

// A receipt of the archive shared as text (a share sheet, or the clipboard where there is none)
// and printed: the print layout is the detail alone, every section open, black on white.

const { openApp } = useTestApp();

/** A phone-sized picture of the screen once it has come to rest; `fullPage` for the printed length. */
async function shot(page: Page, name: string, fullPage = false): Promise<void> {
  if (!fullPage) return saveSettledShot(page, "receipt-sharing", name);
  const dir = path.resolve(import.meta.dirname, ".tmp/shots/receipt-sharing");
  await mkdir(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`), fullPage });
}

interface SharedData {
  readonly title?: string;
  readonly text?: string;
}

/** Signs in and opens the newest receipt; `shareSheet` installs a share sheet that records what it gets. */
async function openNewestReceipt(options: { shareSheet: boolean; colorScheme?: "light" | "dark" }): Promise<Page> {
  const { page, context } = await openApp({ colorScheme: options.colorScheme });
  await context.addInitScript((withSheet: boolean) => {
    const recorded: SharedData[] = [];
    Object.assign(window, { __shared: recorded, __printed: 0 });
    window.print = () => {
      (window as unknown as { __printed: number }).__printed++;
    };
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: withSheet
        ? (data: ShareData) => {
            recorded.push({ title: data.title, text: data.text });
            return Promise.resolve();
          }
        : undefined,
    });
    Object.defineProperty(navigator, "canShare", { configurable: true, value: withSheet ? () => true : undefined });
  }, options.shareSheet);
  await page.reload();
  await passIntro(page);
  await signIn(page, sampleAccounts.demo);
  await page.getByTestId("receipt-list-item").first().click();
  await page.getByRole("heading", { name: "Detail dokladu" }).waitFor();
  return page;
}

/** What the detail shows of the receipt, to find it again in the shared text. */
async function shownReceipt(page: Page) {
  const detail = page.getByTestId("receipt-detail-view");
  const issued = (await page.getByTestId("receipt-detail-issue-date").textContent()) ?? "";
  const total = (await detail.locator(".text-title-large").first().textContent()) ?? "";
  const firstItem = (await detail.getByTestId("receipt-item").first().locator(".receipt-item__name").textContent()) ?? "";
  return { issued, total, firstItem };
}

describe("sharing a receipt", () => {
  it("hands a plain-text summary to the share sheet", async () => {
    const page = await openNewestReceipt({ shareSheet: true });
    await shot(page, "detail-with-actions");
    const shown = await shownReceipt(page);
    await page.getByRole("button", { name: "Zdieľať" }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: SharedData[] }).__shared.length)).toBe(1);
    const [shared] = await page.evaluate(() => (window as unknown as { __shared: SharedData[] }).__shared);
    expect(shared!.title).toMatch(/^Doklad – ./);
    const text = shared!.text!;
    expect(text).toContain(`Dátum a čas vyhotovenia: ${shown.issued}`);
    expect(text).toContain(`Celková suma dokladu: ${shown.total}`);
    expect(text).toContain(`Položky:\n${shown.firstItem}: `);
    expect(text).toMatch(/UID pokladničného dokladu: \S+$/);
    // The sheet took it: nothing to announce.
    expect(await page.getByText("Súhrn dokladu je skopírovaný do schránky").count()).toBe(0);
  });

  it("copies the summary where there is no share sheet, and says so in the bottom bar", async () => {
    const page = await openNewestReceipt({ shareSheet: false });
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    const shown = await shownReceipt(page);
    await page.getByRole("button", { name: "Zdieľať" }).click();
    await page.getByText("Súhrn dokladu je skopírovaný do schránky").waitFor();
    await shot(page, "copied");
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain(`Celková suma dokladu: ${shown.total}`);
    expect(copied).toContain(shown.firstItem);
  });
});

describe("printing a receipt", () => {
  // The dark theme's colours stay on the screen: paper is black on white in both.
  it.each(["light", "dark"] as const)("opens the print dialog, and prints the detail alone with every section open, black on white (%s)", async (theme) => {
    const page = await openNewestReceipt({ shareSheet: false, colorScheme: theme });
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
    await page.getByRole("button", { name: "Tlačiť / uložiť ako PDF" }).click();
    expect(await page.evaluate(() => (window as unknown as { __printed: number }).__printed)).toBe(1);

    await page.emulateMedia({ media: "print" });
    const visible = (selector: string) => page.locator(selector).filter({ visible: true }).count();
    // No bars and no buttons on paper; the title is printed in their place.
    expect(await visible(".app-bar")).toBe(0);
    expect(await visible("nav")).toBe(0);
    expect(await visible("button:not(.section-toggle)")).toBe(0);
    await page.locator(".receipt-detail-page__print-title").waitFor();
    // Every closed section is open: the VAT block, the register data, every item and the law.
    for (const text of ["Spolu základ", "UID pokladničného dokladu", "Relevantné právne predpisy"]) {
      await page.getByText(text, { exact: false }).first().waitFor({ state: "visible" });
    }
    const items = page.getByTestId("receipt-item");
    expect(await items.filter({ visible: true }).count()).toBe(await items.count());
    const colours = await page.evaluate(() => {
      const of = (element: Element | null) => (element ? getComputedStyle(element) : null);
      return {
        body: of(document.body)?.backgroundColor,
        headline: of(document.querySelector(".section-headline__title"))?.color,
        amount: of(document.querySelector(".receipt-detail .text-title-large"))?.color,
        // The detail runs over the sheets: nothing of it is cut to the screen's height.
        overflow: of(document.querySelector(".receipt-detail"))?.overflowY,
      };
    });
    expect(colours).toEqual({ body: "rgb(255, 255, 255)", headline: "rgb(0, 0, 0)", amount: "rgb(0, 0, 0)", overflow: "visible" });
    await shot(page, `print-layout-${theme}`, true);

    // Back on screen, the detail is as it was: sections closed, bars back.
    await page.emulateMedia({ media: "screen" });
    expect(await visible(".app-bar")).toBe(1);
    expect(await page.getByText("Spolu základ").isVisible()).toBe(false);
  });
});

