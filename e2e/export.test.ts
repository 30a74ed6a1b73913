import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { categories } from "../sandbox/merchants";
import { sampleAccounts } from "../sandbox/sample-codes";
import type { ReceiptRecord } from "../sandbox/seed";
import { runAxe } from "./support/a11y";
import { dumpStorage, passIntro, rootTab, signIn, storageText } from "./support/faults";
import { answerPicker, useTestApp } from "./support/roads";
import { saveSettledShot, saveShot } from "./support/shots";

// Export of the demo archive (several hundred receipts) from "Viac": the file's content in both
// formats, the share sheet and the download, a cancel, and going on after a lost connection.

const { app, openApp } = useTestApp();
/** No serious accessibility fault on the screen as it stands. */
async function expectAccessible(page: Page): Promise<void> {
  expect((await runAxe(page)).blocking).toEqual([]);
}

/** A phone-sized picture of the screen, by default once it has come to rest. */
const shot = (page: Page, name: string, options: { settled?: boolean } = {}) =>
  (options.settled ?? true) ? saveSettledShot(page, "export", name) : saveShot(page, "export", name);

interface SharedFile {
  readonly name: string;
  readonly type: string;
  readonly text: string;
}

interface PageRecord {
  readonly __sharedFiles: SharedFile[];
  readonly __objectUrls: { created: string[]; revoked: string[] };
}

/** Signs in with a share sheet that takes files (or none) and a record of the page's object URLs; ends on the export form. */
async function openExport(options: { shareSheet: boolean; beforeExport?: (page: Page) => Promise<void> }): Promise<Page> {
  const { page, context } = await openApp();
  await context.addInitScript((withSheet: boolean) => {
    const record = { __sharedFiles: [] as SharedFile[], __objectUrls: { created: [] as string[], revoked: [] as string[] } };
    Object.assign(window, record);
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const url = create(object);
      record.__objectUrls.created.push(url);
      return url;
    };
    URL.revokeObjectURL = (url: string) => {
      record.__objectUrls.revoked.push(url);
      revoke(url);
    };
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: withSheet
        ? async (data: ShareData) => {
            for (const file of data.files ?? []) record.__sharedFiles.push({ name: file.name, type: file.type, text: await file.text() });
          }
        : undefined,
    });
    Object.defineProperty(navigator, "canShare", { configurable: true, value: withSheet ? (data: ShareData) => (data.files?.length ?? 0) > 0 : undefined });
  }, options.shareSheet);
  await page.reload();
  await passIntro(page);
  await signIn(page, sampleAccounts.demo);
  await options.beforeExport?.(page);
  await rootTab(page, "Viac").click();
  await page.getByRole("button", { name: "Exportovať doklady" }).waitFor();
  await shot(page, "more-tab");
  await page.getByRole("button", { name: "Exportovať doklady" }).click();
  await page.getByRole("heading", { name: "Export dokladov" }).waitFor();
  await page.getByRole("button", { name: "Exportovať" }).waitFor();
  return page;
}

/** "yyyy-MM-dd" of the day `days` before today, in the customers' time zone. */
const dayBefore = (days: number) => new Intl.DateTimeFormat("en-CA", { timeZone: "Europe/Bratislava" }).format(Date.now() - days * 86_400_000);

const firstDay = dayBefore(400);
const lastDay = dayBefore(0);

/** The customer's own period through the platform's date pickers. */
async function chooseRange(page: Page, from: string, to: string): Promise<void> {
  await page.getByText("Vlastné obdobie").click();
  await page.getByTestId("export_rangeFrom").click();
  await answerPicker(page, "date", from);
  await page.getByTestId("export_rangeTo").click();
  await answerPicker(page, "date", to);
  await expect.poll(() => page.getByTestId("export_rangeTo").inputValue()).toBe(to.split("-").reverse().join("."));
}

/** The demo receipts the period holds, newest first, as the sandbox keeps them. */
function archived(from: string, to: string): ReceiptRecord[] {
  const customer = app.sandbox.state.customer(sampleAccounts.demo.email)!;
  return customer.receipts
    .filter((receipt) => {
      const day = app.sandbox.state.dayOf(receipt.issuedAt);
      return day >= from && day <= to;
    })
    .sort((a, b) => b.issuedAt - a.issuedAt || b.id - a.id);
}

const label = (receipt: ReceiptRecord) => categories.find((category) => category.key === receipt.category)!.value;

/** "05.03.2024 14:07:09" in the customers' time zone. */
function dateTimeText(ms: number): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat("en-GB", {
      timeZone: "Europe/Bratislava",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
      hourCycle: "h23",
    })
      .formatToParts(ms)
      .map((part) => [part.type, part.value]),
  );
  return `${parts.day}.${parts.month}.${parts.year} ${parts.hour}:${parts.minute}:${parts.second}`;
}

const euros = (cents: number | null) => (cents === null ? "" : `${Math.trunc(cents / 100)},${String(Math.abs(cents) % 100).padStart(2, "0")}`);

/** The rows of a CSV file without items: ";" between cells, none of the demo texts is quoted. */
function csvRows(text: string): string[][] {
  expect(text.endsWith("\r\n")).toBe(true);
  return text.slice(0, -2).split("\r\n").map((line) => line.split(";"));
}

/** Taps the file button and returns the download it starts. */
async function download(page: Page): Promise<{ name: string; bytes: Buffer }> {
  const [started] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: "Stiahnuť súbor" }).click()]);
  return { name: started.suggestedFilename(), bytes: await readFile(await started.path()) };
}

/** The export's list requests the sandbox answered (those of a period), by query and page. */
function answeredPages(): Map<string, number> {
  const counts = new Map<string, number>();
  for (const entry of app.sandbox.log()) {
    if (entry.path !== "/receipts" || entry.status !== 200 || entry.fault || !entry.query.dateFrom) continue;
    const key = `${entry.query.dateFrom}-${entry.query.dateTo}|${entry.query.category ?? ""}|${entry.query.startIndex}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

const receiptRequests = () => app.sandbox.log().filter((entry) => entry.path === "/receipts").length;

describe("exporting the archive", () => {
  it("writes a few hundred receipts to a CSV file for a Slovak spreadsheet and downloads it", async () => {
    const page = await openExport({ shareSheet: false });
    await shot(page, "form");
    await chooseRange(page, firstDay, lastDay);
    await shot(page, "form-range");
    await expectAccessible(page);
    const expected = archived(firstDay, lastDay);
    expect(expected.length).toBeGreaterThan(300);

    // A slower back end, so the count can be seen going up.
    app.sandbox.addFault({ path: "/receipts", delayMs: 120 });
    await page.getByRole("button", { name: "Exportovať" }).click();
    await page.getByText(new RegExp(`^Exportujem… \\d+ / ${expected.length}$`)).waitFor();
    // Taken at once: the bar moves until the end.
    await shot(page, "progress", { settled: false });
    await page.getByText("Export je pripravený").waitFor({ timeout: 30_000 });
    app.sandbox.clearFaults();
    await page.getByText(`${expected.length} dokladov`).waitFor();
    await shot(page, "done-download");
    await expectAccessible(page);

    const file = await download(page);
    expect(file.name).toBe(`doklady-${firstDay}-${lastDay}.csv`);
    expect([...file.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const rows = csvRows(file.bytes.subarray(3).toString("utf8"));
    expect(rows[0]).toEqual(["Dátum a čas", "Obchodník", "Adresa", "Suma (€)", "Kategória", "Príspevok (€)"]);
    const body = rows.slice(1);
    expect(body).toHaveLength(expected.length);
    // Row by row the archive, newest first: its time, total with a decimal comma, category and claim.
    expect(body.map((row) => [row[0], row[3], row[4], row[5]])).toEqual(
      expected.map((receipt) => [dateTimeText(receipt.issuedAt), euros(receipt.priceCents), label(receipt), euros(receipt.refundCents)]),
    );
    expect(body.every((row) => row[1] !== "" && row[2] !== "")).toBe(true);
    await page.getByText("Súbor je stiahnutý").waitFor();

    // Nothing of the export stays on the device: the file's address is revoked and nothing is stored.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as PageRecord).__objectUrls), { timeout: 5000 })
      .toSatisfy((urls: PageRecord["__objectUrls"]) => urls.created.length > 0 && urls.created.every((url) => urls.revoked.includes(url)));
    const stored = storageText(await dumpStorage(page));
    expect(stored).not.toContain(body[0]![2]!);
    expect(stored).not.toContain(body[0]![0]!);
  });

  it("hands a JSON file with the items to the share sheet", async () => {
    const page = await openExport({ shareSheet: true });
    await chooseRange(page, firstDay, lastDay);
    await page.getByText("JSON", { exact: true }).click();
    await page.getByText("S položkami").click();
    await page.getByRole("button", { name: "Exportovať" }).click();
    await page.getByRole("button", { name: "Zdieľať súbor" }).waitFor({ timeout: 30_000 });
    await shot(page, "done-share");
    await page.getByRole("button", { name: "Zdieľať súbor" }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as PageRecord).__sharedFiles.length)).toBe(1);

    const [shared] = await page.evaluate(() => (window as unknown as PageRecord).__sharedFiles);
    expect([shared!.name, shared!.type]).toEqual([`doklady-${firstDay}-${lastDay}.json`, "application/json"]);
    const receipts = JSON.parse(shared!.text) as { uid: string; price: number; categories: string[]; items: unknown[]; vatRateBasic?: number }[];
    const expected = archived(firstDay, lastDay);
    expect(receipts.map((receipt) => [receipt.uid, receipt.price, receipt.categories])).toEqual(
      expected.map((receipt) => [receipt.uid, receipt.priceCents / 100, [label(receipt)]]),
    );
    expect(receipts.map((receipt) => receipt.items)).toEqual(expected.map((receipt) => receipt.json.items));
    expect(receipts.every((receipt) => typeof receipt.vatRateBasic === "number")).toBe(true);
    // The share sheet took it: no download, no note about one.
    expect(await page.getByText("Súbor je stiahnutý").count()).toBe(0);
  });

  it("follows the list's filter when asked, within the period", async () => {
    const page = await openExport({
      shareSheet: false,
      beforeExport: async (list) => {
        await list.getByRole("button", { name: "Filter", exact: true }).click();
        await list.getByRole("button", { name: "Zobraziť ďalšie položky" }).click();
        await list.getByRole("button", { name: "Pohonné hmoty", exact: true }).click();
        await list.getByRole("button", { name: "Nastaviť filter" }).click();
        await list.getByText("Máte zapnutý filter").waitFor();
      },
    });
    await page.getByText("Pohonné hmoty", { exact: true }).waitFor();
    await page.getByRole("checkbox", { name: "Len doklady podľa aktuálneho filtra" }).check();
    await shot(page, "form-filter");
    await expectAccessible(page);
    const from = dayBefore(200);
    await chooseRange(page, from, lastDay);
    await page.getByRole("button", { name: "Exportovať" }).click();
    await page.getByText("Export je pripravený").waitFor({ timeout: 30_000 });
    const rows = csvRows((await download(page)).bytes.subarray(3).toString("utf8")).slice(1);
    const expected = archived(from, lastDay).filter((receipt) => receipt.category === "FUEL");
    expect(expected.length).toBeGreaterThan(0);
    expect(rows.map((row) => [row[0], row[3], row[4]])).toEqual(
      expected.map((receipt) => [dateTimeText(receipt.issuedAt), euros(receipt.priceCents), "Pohonné hmoty"]),
    );
    // One category asked for: its pages alone, besides the count of the whole.
    const asked = app.sandbox.log().filter((entry) => entry.path === "/receipts" && entry.query.dateFrom === from);
    expect(new Set(asked.map((entry) => entry.query.category))).toEqual(new Set(["FUEL"]));
  });

  it("stops at once on Zrušiť or the phone's back and asks for nothing more", async () => {
    const page = await openExport({ shareSheet: false });
    await chooseRange(page, firstDay, lastDay);
    app.sandbox.addFault({ path: "/receipts", delayMs: 400 });
    await page.getByRole("button", { name: "Exportovať" }).click();
    await page.getByText(/^Exportujem… \d+ \/ \d+$/).waitFor();
    await page.getByRole("button", { name: "Zrušiť" }).click();
    await page.getByRole("button", { name: "Exportovať" }).waitFor();
    // Requests already on their way may still arrive; no new one is sent.
    await page.waitForTimeout(500);
    const sent = receiptRequests();
    await page.waitForTimeout(1000);
    expect(receiptRequests()).toBe(sent);
    expect(answeredPages().size).toBeLessThan(10);
    // The form is as it was left.
    expect(await page.getByTestId("export_rangeFrom").inputValue()).toBe(firstDay.split("-").reverse().join("."));

    // The phone's back in the middle of an export leaves it the same way.
    await page.getByRole("button", { name: "Exportovať" }).click();
    await page.getByText(/^Exportujem… \d+ \/ \d+$/).waitFor();
    await page.goBack();
    await page.getByRole("button", { name: "Exportovať doklady" }).waitFor();
    await page.waitForTimeout(500);
    const afterBack = receiptRequests();
    await page.waitForTimeout(1000);
    expect(receiptRequests()).toBe(afterBack);
    app.sandbox.clearFaults();
  });

  it("goes on after a lost connection from where it stopped", async () => {
    const page = await openExport({ shareSheet: false });
    await chooseRange(page, firstDay, lastDay);
    const expected = archived(firstDay, lastDay);
    app.sandbox.addFault({ path: "/receipts", delayMs: 150 });
    await page.getByRole("button", { name: "Exportovať" }).click();
    const count = page.getByText(/^Exportujem… \d+ \/ \d+$/);
    await expect.poll(async () => Number(/(\d+) \//.exec((await count.textContent().catch(() => "")) ?? "")?.[1] ?? 0)).toBeGreaterThanOrEqual(60);

    app.sandbox.clearFaults();
    app.sandbox.addFault({ path: "/receipts", drop: true });
    await page.getByText("Export sa prerušil").waitFor();
    await page.getByText("Nastal problém s internetovým pripojením").waitFor();
    await shot(page, "paused");
    await expectAccessible(page);
    const stoppedAt = Number(/^(\d+) \//.exec((await page.getByTestId("export-progress").locator(".export-progress__count").textContent())!)![1]);
    expect(stoppedAt).toBeGreaterThanOrEqual(60);
    expect(stoppedAt).toBeLessThan(expected.length);

    app.sandbox.clearFaults();
    await page.getByRole("button", { name: "Pokračovať" }).click();
    await page.getByText("Export je pripravený").waitFor({ timeout: 30_000 });
    const rows = csvRows((await download(page)).bytes.subarray(3).toString("utf8")).slice(1);
    expect(rows.map((row) => [row[0], row[3]])).toEqual(expected.map((receipt) => [dateTimeText(receipt.issuedAt), euros(receipt.priceCents)]));
    // No page that had arrived was asked for again.
    expect([...answeredPages().values()].every((times) => times === 1)).toBe(true);
  });
});
