import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import QRCode from "qrcode";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { sampleAccounts, sampleCodes } from "../sandbox/sample-codes";
import { problemsOf, startTestApp, type OpenedApp, type TestApp } from "./support/app";
import { passIntro, rootTab, signIn } from "./support/faults";
import { writeBlankY4m, writeQrY4m } from "./camera/y4m";

// The signed-in customer's archive against the sandbox: paging with days cut by page boundaries,
// the detail, search, the filter sheet, and a verified receipt arriving in the list.

let app: TestApp;
let opened: OpenedApp | undefined;
const photoFile = path.resolve(import.meta.dirname, ".tmp/archive-photo.png");

beforeAll(async () => {
  await mkdir(path.dirname(photoFile), { recursive: true });
  await writeFile(photoFile, await QRCode.toBuffer("paper receipt photo", { type: "png", width: 320 }));
  app = await startTestApp();
});

afterAll(async () => {
  await app?.close();
});

beforeEach(async () => {
  app.sandbox.reset();
  await writeBlankY4m(app.cameraFile);
});

afterEach(async () => {
  if (!opened) return;
  const problems = problemsOf(opened);
  await opened.context.close();
  opened = undefined;
  expect(problems).toEqual([]);
});

async function signedIn(): Promise<Page> {
  opened = await app.open();
  await passIntro(opened.page);
  await signIn(opened.page, sampleAccounts.demo);
  await opened.page.getByTestId("receipt-list-item").first().waitFor();
  return opened.page;
}

const receiptRequests = (path: string) =>
  app.sandbox.log().filter((entry) => entry.method === "GET" && entry.path === path);

/** The header rows in the document, by their row index (the list keeps only those near the view). */
async function headersByIndex(page: Page): Promise<Map<number, string>> {
  const pairs = await page.locator("[data-index]").evaluateAll((rows) =>
    rows
      .map((row) => [Number(row.getAttribute("data-index")), row.querySelector("[data-testid=receipt-list-header] h2")?.textContent ?? null] as const)
      .filter((pair): pair is readonly [number, string] => pair[1] !== null),
  );
  return new Map(pairs);
}

/** The receipt row nearest below the middle of the list's view: its text and a point on it. */
function receiptOnScreen(page: Page): Promise<{ text: string; x: number; y: number } | null> {
  return page.getByTestId("receipts-scroll").evaluate((scroller) => {
    const view = scroller.getBoundingClientRect();
    const x = view.left + view.width / 2;
    for (let y = view.top + view.height / 2; y < view.bottom - 8; y += 8) {
      const row = document.elementFromPoint(x, y)?.closest("[data-testid=receipt-list-item]");
      if (row) return { text: row.textContent ?? "", x, y };
    }
    return null;
  });
}

describe("archive list", () => {
  it("pages while scrolling, shows a day cut by a page boundary under one header, and comes back to its place from a detail", async () => {
    const page = await signedIn();
    const scroller = page.getByTestId("receipts-scroll");
    const headers = new Map<number, string>();
    for (let step = 0; step < 40 && receiptRequests("/receipts").length < 4; step++) {
      for (const [index, text] of await headersByIndex(page)) headers.set(index, text);
      await scroller.evaluate((element) => element.scrollBy(0, 500));
      await page.waitForTimeout(60);
    }
    for (const [index, text] of await headersByIndex(page)) headers.set(index, text);
    const pages = receiptRequests("/receipts").map((entry) => entry.query.startIndex);
    expect(pages.slice(0, 4)).toEqual(["0", "1", "2", "3"]);
    // Every page asks for the same slice of the newest receipts.
    expect(receiptRequests("/receipts")[1]!.query).toEqual({
      startIndex: "1",
      pageSize: "20",
      sort: "-vortaIssueDate",
      refunded: "false",
    });
    const days = [...headers.entries()].sort((a, b) => a[0] - b[0]).map(([, text]) => text);
    expect(days.length).toBeGreaterThan(5);
    expect(new Set(days).size).toBe(days.length);

    // A receipt deep in the list opens its detail; back returns to the same place in the list. The
    // receipt is tapped where it shows on the screen: a click on a row outside the view would first
    // scroll the list to it and move the place being checked.
    await scroller.evaluate((element) => element.scrollTo(0, 1500));
    await page.waitForTimeout(200);
    const offset = await scroller.evaluate((element) => element.scrollTop);
    await expect.poll(() => receiptOnScreen(page)).not.toBeNull();
    const tapped = (await receiptOnScreen(page))!;
    const requestsBefore = receiptRequests("/receipts").length;
    await page.mouse.click(tapped.x, tapped.y);
    await page.getByRole("heading", { name: "Detail dokladu" }).waitFor();
    await page.getByText("Celková suma dokladu").waitFor();
    // The list below the detail is hidden, not short: it must not page on by itself meanwhile.
    await page.waitForTimeout(500);
    expect(receiptRequests("/receipts").length - requestsBefore).toBeLessThanOrEqual(1);
    await page.goBack();
    await page.getByRole("heading", { name: "Detail dokladu" }).waitFor({ state: "hidden" });
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(offset);
    // Right after back the navigator's tap guard still lies over the list for a moment.
    await expect.poll(() => receiptOnScreen(page)).toEqual(tapped);
    await rootTab(page, "Doklady").waitFor();
  });
});

/** Day and month as the app writes them, from a "yyyy-MM-dd" text. */
const pickerText = (day: string) => day.split("-").reverse().join(".");

/** Answers the platform picker the app opened (a hidden date input) with a value. */
async function answerDatePicker(page: Page, value: string): Promise<void> {
  const input = page.locator('body > input[type="date"]');
  await input.waitFor({ state: "attached" });
  await input.evaluate((element, chosen) => {
    const picker = element as HTMLInputElement;
    picker.value = chosen;
    picker.dispatchEvent(new Event("change", { bubbles: true }));
  }, value);
}

/** "yyyy-MM-dd" of the day `days` before today, in the customers' time zone. */
function dayBefore(days: number): string {
  const parts = new Intl.DateTimeFormat("en-CA", { timeZone: "Europe/Bratislava" }).format(Date.now() - days * 86_400_000);
  return parts;
}

/** A downward drag with one finger from the top of the list, as a phone's pull-to-refresh. */
async function pullDown(page: Page): Promise<void> {
  const box = (await page.getByTestId("receipts-scroll").boundingBox())!;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: box.y + 20 }] });
  for (let y = 40; y <= 240; y += 40) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: box.y + y }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

describe("archive failures", () => {
  it("shows the error view when the first page fails and loads it on Načítať", async () => {
    app.sandbox.addFault({ path: "/receipts", method: "GET", status: 500, body: "{}", contentType: "application/json", times: 1 });
    opened = await app.open();
    const page = opened.page;
    await passIntro(page);
    await signIn(page, sampleAccounts.demo);
    await page.getByText("Zoznam dokladov sa nenačítal,").waitFor();
    // Right away: the failure came back quicker than the list's 100 ms between page requests.
    await page.getByRole("button", { name: "Načítať" }).click();
    await page.getByTestId("receipt-list-item").first().waitFor();
    expect(receiptRequests("/receipts").map((entry) => entry.query.startIndex)).toEqual(["0", "0"]);
  });

  it("keeps loaded pages after a failed one and retries it from the retry row and by pulling down", async () => {
    const page = await signedIn();
    app.sandbox.addFault({ path: "/receipts", method: "GET", status: 500, body: "{}", contentType: "application/json", times: 2 });
    const scroller = page.getByTestId("receipts-scroll");
    const failed = page.getByText("Ďalšie doklady sa nepodarilo načítať");
    for (let step = 0; step < 20 && !(await failed.isVisible()); step++) {
      await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await page.waitForTimeout(100);
    }
    await failed.waitFor();
    const before = receiptRequests("/receipts").length;
    // Scrolling after a failure asks for nothing until a retry.
    await scroller.evaluate((element) => element.scrollBy(0, -50));
    await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await page.waitForTimeout(300);
    expect(receiptRequests("/receipts")).toHaveLength(before);

    await page.getByRole("button", { name: "Načítať" }).click();
    await expect.poll(() => receiptRequests("/receipts").length).toBe(before + 1);
    await failed.waitFor();

    await scroller.evaluate((element) => element.scrollTo(0, 0));
    await pullDown(page);
    await expect.poll(() => receiptRequests("/receipts").length).toBe(before + 2);
    await page.getByText("Ďalšie doklady sa nepodarilo načítať").waitFor({ state: "detached" });
    expect(await page.getByTestId("receipt-list-item").first().isVisible()).toBe(true);
    const pages = receiptRequests("/receipts").map((entry) => entry.query.startIndex);
    expect(new Set(pages.slice(-3)).size).toBe(1);
  });
});

describe("archive search and filter", () => {
  it("sends one search after a pause in quick typing and hides the filter summary for it", async () => {
    const page = await signedIn();
    app.sandbox.clearLog();
    await page.getByRole("button", { name: "Vyhľadať" }).click();
    await page.getByRole("searchbox", { name: "Vyhľadať" }).pressSequentially("Zelen", { delay: 40 });
    await expect.poll(() => receiptRequests("/receipts/search").length).toBe(1);
    await page.waitForTimeout(600);
    const searches = receiptRequests("/receipts/search");
    expect(searches.map((entry) => entry.query)).toEqual([
      { startIndex: "0", pageSize: "20", sort: "-vortaIssueDate", query: "Zelen" },
    ]);
    await page.getByTestId("receipt-list-item").first().waitFor();
    expect(await page.getByTestId("receipt-list-item").first().textContent()).toContain("Zelen");
    expect(await page.getByText("Máte zapnutý filter").count()).toBe(0);

    await page.getByRole("searchbox", { name: "Vyhľadať" }).pressSequentially("xyz");
    await page.getByText("Nenašli sa žiadne doklady").waitFor();
    await page.getByText("Pre zvolený filter neboli najdené žiadne doklady").waitFor();
    expect(await page.getByText("Máte zapnutý filter").count()).toBe(0);
  });

  it("sets categories, an amount range and a date range, shows them as tiles, and cancels them", async () => {
    const page = await signedIn();
    const from = dayBefore(40);
    const to = dayBefore(2);
    await page.getByRole("button", { name: "Filter", exact: true }).click();
    await page.getByText("Nastavenie filtra").waitFor();
    const tiles = page.getByTestId("filter_category");
    await tiles.first().waitFor();
    expect(await tiles.count()).toBe(4);
    await page.getByRole("button", { name: "Zobraziť ďalšie položky" }).click();
    expect(await tiles.count()).toBe(8);
    await page.getByRole("button", { name: "Skryť položky" }).waitFor();
    await page.getByRole("button", { name: "Potraviny", exact: true }).click();
    await page.getByRole("button", { name: "Drogéria", exact: true }).click();
    await page.getByTestId("filter_priceFrom").pressSequentially("5");
    await page.getByTestId("filter_priceTo").pressSequentially("50.5");
    expect(await page.getByTestId("filter_priceTo").inputValue()).toBe("50,5 €");
    await page.getByTestId("filter_dateFrom").click();
    await answerDatePicker(page, from);
    await page.getByTestId("filter_dateTo").click();
    await answerDatePicker(page, to);
    expect(await page.getByTestId("filter_dateTo").inputValue()).toBe(pickerText(to));
    app.sandbox.clearLog();
    await page.getByRole("button", { name: "Nastaviť filter" }).click();

    await page.getByText("Máte zapnutý filter").waitFor();
    expect(await page.getByText("Nastavenie filtra").count()).toBe(0);
    expect(await page.getByTestId("filter-overview-tile").allTextContents()).toEqual([
      "Kategórie",
      "5,00\u00a0€ - 50,50\u00a0€",
      `${pickerText(from)} - ${pickerText(to)}`,
    ]);
    await expect.poll(() => receiptRequests("/receipts").length).toBe(1);
    expect(receiptRequests("/receipts")[0]!.query).toEqual({
      startIndex: "0",
      pageSize: "20",
      sort: "-vortaIssueDate",
      refunded: "false",
      priceFrom: "5",
      priceTo: "50.5",
      dateFrom: from,
      dateTo: to,
      category: "FOOD;DRUGSTORE",
    });

    // Reopening shows what was saved; dismissing the sheet changes nothing.
    await page.getByRole("button", { name: "Filter", exact: true }).click();
    await page.getByTestId("filter_priceTo").waitFor();
    expect(await page.getByTestId("filter_priceTo").inputValue()).toBe("50,5 €");
    expect(await page.getByRole("button", { name: "Potraviny", exact: true }).getAttribute("aria-pressed")).toBe("true");
    await page.keyboard.press("Escape");
    await page.getByText("Nastavenie filtra").waitFor({ state: "hidden" });
    expect(receiptRequests("/receipts")).toHaveLength(1);

    app.sandbox.clearLog();
    await page.getByRole("button", { name: "zrušiť filter" }).click();
    await page.getByText("Máte zapnutý filter").waitFor({ state: "hidden" });
    await expect.poll(() => receiptRequests("/receipts").length).toBe(1);
    expect(receiptRequests("/receipts")[0]!.query).toEqual({
      startIndex: "0",
      pageSize: "20",
      sort: "-vortaIssueDate",
      refunded: "false",
    });
  });
});

/** The scanner tab with the fake camera showing the code's QR picture. */
async function scan(page: Page, code: string): Promise<void> {
  await writeQrY4m(code, app.cameraFile);
  await rootTab(page, "Skener").click();
  await page.getByRole("heading", { name: "Kontrola dokladu" }).waitFor();
  // The receipt is put aside once it is read: the scanner shown again finds nothing in view.
  await writeBlankY4m(app.cameraFile);
}

async function lookUp(page: Page, code: string): Promise<void> {
  await rootTab(page, "Skener").click();
  const fab = page.getByRole("button", { name: "Otvoriť ponuku" });
  const manual = page.getByRole("button", { name: "Zadať UID manuálne" });
  await expect.poll(async () => (await fab.isVisible()) || (await manual.isVisible()), { timeout: 15_000 }).toBe(true);
  if (await fab.isVisible()) {
    await fab.click();
    await page.getByRole("button", { name: "Zadať UID/doklad bez QR" }).click();
  } else {
    await manual.click();
  }
  await page.getByTestId("findReceiptForm_uid_textField").fill(code);
  await page.getByTestId("findReceiptForm_action_raisedButton").click();
  await page.getByRole("heading", { name: "Kontrola dokladu" }).waitFor();
}

async function answer(page: Page, answers: readonly ("Áno" | "Nie")[]): Promise<void> {
  const cards = ["receiptVerify_price", "receiptVerify_createdAt", "receiptVerify_serialNumber"];
  for (const [index, label] of answers.entries()) {
    await page.getByTestId(cards[index]!).getByLabel(label, { exact: true }).check();
  }
}

const verifications = () =>
  app.sandbox.log().filter((entry) => entry.method === "POST" && entry.path === "/receipts/verify").map((entry) => entry.body);

describe("receipt verification", () => {
  it("saves a receipt whose three values match and shows it at the top of the archive", async () => {
    const page = await signedIn();
    await scan(page, sampleCodes.known[0]);
    const button = page.getByTestId("receiptVerify_button");
    await answer(page, ["Áno", "Áno"]);
    expect(await button.isDisabled()).toBe(true);
    await answer(page, ["Áno", "Áno", "Áno"]);
    await button.click();
    await page.getByText("Pokladničný doklad bol úspešne uložený").waitFor();
    expect(verifications()).toEqual([
      expect.objectContaining({ price: true, serialNumber: true, createdAt: true, personal: false, uid: sampleCodes.known[0] }),
    ]);
    await page.getByRole("button", { name: "Pokračovať" }).click();
    await rootTab(page, "Doklady").click();
    const first = page.getByTestId("receipt-list-item").first();
    await first.click();
    await page.getByRole("heading", { name: "Detail dokladu" }).waitFor();
    await page.getByText(sampleCodes.known[0]).waitFor({ state: "attached" });
  });

  it("sends the answers with a Nie, then reports the receipt with a photo", async () => {
    const page = await signedIn();
    await lookUp(page, sampleCodes.known[1]);
    await answer(page, ["Áno", "Nie", "Áno"]);
    await page.getByRole("button", { name: "Odoslať" }).click();
    await page.getByText("Odfotiť doklad").waitFor();
    expect(verifications()).toEqual([
      expect.objectContaining({ price: true, serialNumber: true, createdAt: false, personal: false, uid: sampleCodes.known[1] }),
    ]);
    const chooser = page.waitForEvent("filechooser");
    await page.getByText("Odfotiť doklad").click();
    await (await chooser).setFiles(photoFile);
    await page.getByTestId("report-image-card").first().waitFor();
    await page.getByRole("button", { name: "Pokračovať" }).click();
    await page.getByTestId("additionalInfo_branchName_textField").fill("Zelený košík Ružinov");
    await page.getByTestId("additionalInfo_branchAddress_textField").fill("Ružinovská 42, Bratislava");
    await page.getByTestId("additionalInfo_submit_button").click();
    await page.getByText("Pokladničný doklad bol nahlásený").waitFor();
    const reports = [...app.sandbox.state.reports.values()].filter((report) => report.uid === sampleCodes.known[1]);
    expect(reports.flatMap((report) => report.photos)).toHaveLength(1);
    expect(reports.flatMap((report) => report.requests)).toEqual([
      expect.objectContaining({ uid: sampleCodes.known[1], shopName: "Zelený košík Ružinov" }),
    ]);
  });
});
