import { chromium, type Locator, type Page } from "playwright-core";
import { chromiumArgs, findChromium } from "../e2e/support/chromium";
import { startSandbox } from "../sandbox/server";
import { median, percentile, type Figure } from "./figures";

interface Sample {
  readonly kind: string;
  readonly ms: number;
}

const demo = { email: "demo@trovena.sk", password: "Demo1234!" };
const pin = "1357";

// In the page before any script of the app: the Event Timing entries of every interaction, and an
// input-to-next-paint estimate (the event's time stamp to a task queued from the next animation
// frame, so after that frame's paint) for interactions quicker than Event Timing reports.
// Long animation frames (50 ms and over) are recorded too: a filter's or a search's results arrive
// after the input that asked for them, and their repaint is measured by the frames it takes.
const observerScript = `(() => {
  const bench = { events: [], paints: [], frames: [] };
  window.__interactionBench = bench;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.frames.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: "long-animation-frame", buffered: true });
  } catch {}
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId > 0) bench.events.push({ id: entry.interactionId, start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: "event", durationThreshold: 16, buffered: true });
  for (const type of ["click", "keydown"]) {
    addEventListener(type, (event) => {
      const start = event.timeStamp;
      requestAnimationFrame(() => setTimeout(() => bench.paints.push({ start, duration: performance.now() - start })));
    }, true);
  }
})()`;

interface Recorded {
  readonly events: { id: number; start: number; duration: number }[];
  readonly paints: { start: number; duration: number }[];
  readonly frames: { start: number; duration: number }[];
}

/** Frames under this length are not reported as long animation frames. */
const LONG_FRAME_MS = 50;

const visible = (locator: Locator) => locator.filter({ visible: true });

/** How one kind of interaction went: its median and 98th percentile. */
function summary(kind: string, samples: readonly Sample[]): string {
  const values = samples.filter((sample) => sample.kind === kind).map((sample) => sample.ms);
  return `${kind} ${values.length}× median ${median(values).toFixed(0)} p98 ${percentile(values, 0.98).toFixed(0)}`;
}

/** Pre-login to the signed-in archive: sign-in form, a new PIN twice, "Začať". */
async function signIn(page: Page): Promise<void> {
  const skip = page.getByRole("button", { name: "Preskočiť" });
  const signInButton = visible(page.getByRole("button", { name: "Prihlásenie", exact: true }));
  await Promise.race([skip.waitFor(), signInButton.waitFor()]);
  if (await skip.isVisible()) await skip.click();
  await signInButton.click();
  await visible(page.getByTestId("login_username")).fill(demo.email);
  await visible(page.getByTestId("login_password")).fill(demo.password);
  await visible(page.getByRole("button", { name: "Prihlásenie", exact: true })).last().click();
  for (const prompt of ["Zadajte PIN, ktorý budete používať", "Zopakujte zadaný PIN"]) {
    await visible(page.getByText(prompt, { exact: false })).waitFor({ timeout: 15_000 });
    await visible(page.getByTestId("pin_input")).last().fill(pin);
    await visible(page.getByTestId("pin_submit")).last().click();
  }
  await visible(page.getByRole("button", { name: "Začať" })).click();
  await page.getByTestId("receipt-list-item").first().waitFor({ timeout: 15_000 });
}

/**
 * Interaction latency on the signed-in archive in headless Chromium with the CPU slowed fourfold,
 * over rounds of: typing and erasing in the search field and the repaint of its results; toggling
 * categories in the filter sheet, applying the filter and cancelling it, with the repaints of
 * their results; opening a receipt's detail and going back with the title bar's arrow. Each
 * interaction's latency is its Event Timing duration (as INP counts it), or, for one too quick to
 * be reported (under 16 ms), the input-to-next-paint estimate; a repaint of results is its longest
 * animation frame, or 50 ms when none was long enough to be reported.
 */
export async function benchInteractions(options: { rounds?: number } = {}): Promise<Figure[]> {
  const rounds = options.rounds ?? 5;
  const sandbox = await startSandbox({ port: 0, quiet: true });
  const browser = await chromium.launch({ executablePath: await findChromium(), headless: true, args: chromiumArgs() });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await context.addInitScript(observerScript);
    const page = await context.newPage();
    await page.goto(sandbox.url);
    await signIn(page);
    await page.waitForTimeout(500);

    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const samples: Sample[] = [];
    const recorded = () => page.evaluate(() => (window as unknown as { __interactionBench: Recorded }).__interactionBench);

    /** One interaction: act, wait until its screen has settled, then read what the page recorded. */
    const measure = async (kind: string, act: () => Promise<void>, settled: () => Promise<void>, pauseMs = 150) => {
      const since = await page.evaluate(() => performance.now());
      await act();
      await settled();
      await page.waitForTimeout(pauseMs);
      const record = await recorded();
      const byId = new Map<number, number>();
      for (const entry of record.events) {
        if (entry.start >= since) byId.set(entry.id, Math.max(byId.get(entry.id) ?? 0, entry.duration));
      }
      if (byId.size > 0) {
        for (const ms of byId.values()) samples.push({ kind, ms });
      } else {
        const paints = record.paints.filter((entry) => entry.start >= since).map((entry) => entry.duration);
        if (paints.length === 0) throw new Error(`no interaction recorded for ${kind}`);
        samples.push({ kind, ms: Math.max(...paints) });
      }
    };
    /** The repaint of results that arrive after `since`, once `settled`. */
    const repaint = async (kind: string, since: number, settled: () => Promise<void>) => {
      await settled();
      await page.waitForTimeout(300);
      const frames = (await recorded()).frames.filter((frame) => frame.start + frame.duration >= since).map((frame) => frame.duration);
      samples.push({ kind, ms: frames.length ? Math.max(...frames) : LONG_FRAME_MS });
    };
    const now = () => page.evaluate(() => performance.now());
    const nothing = () => Promise.resolve();
    const searchBox = page.getByRole("searchbox", { name: "Vyhľadať" });
    const items = page.getByTestId("receipt-list-item");
    const sheetTitle = page.getByText("Nastavenie filtra");
    const detailTitle = page.getByRole("heading", { name: "Detail dokladu" });
    const listSettled = () => items.first().waitFor();

    for (let round = 0; round < rounds; round++) {
      // Search: open the field, type a merchant's name letter by letter, its results; erase it,
      // the whole archive again; close the field.
      await measure("search", () => page.getByRole("button", { name: "Vyhľadať" }).click(), () => searchBox.waitFor());
      for (const letter of "Zeleny") await measure("search", () => searchBox.press(letter), nothing, 120);
      await repaint("search results", await now(), () => page.waitForTimeout(900).then(listSettled));
      for (let i = 0; i < "Zeleny".length; i++) await measure("search", () => searchBox.press("Backspace"), nothing, 120);
      await repaint("search results", await now(), () => page.waitForTimeout(900).then(listSettled));
      await measure("search", () => visible(page.getByRole("button", { name: "Späť" })).click(), () => searchBox.waitFor({ state: "detached" }));
      await listSettled();

      // Filter sheet: open, toggle categories, apply; the filtered list; cancel the filter.
      await measure("filter", () => page.getByRole("button", { name: "Filter", exact: true }).click(), () => page.getByTestId("filter_category").first().waitFor());
      for (const name of ["Potraviny", "Drogéria", "Potraviny", "Drogéria", "Potraviny", "Drogéria", "Potraviny", "Drogéria", "Potraviny"]) {
        await measure("filter", () => page.getByRole("button", { name, exact: true }).click(), nothing);
      }
      let since = await now();
      await measure("filter", () => visible(page.getByTestId("filter_save")).click(), () => sheetTitle.waitFor({ state: "hidden" }), 0);
      await repaint("filter results", since, listSettled);
      const cancel = visible(page.getByRole("button", { name: "zrušiť filter" }));
      since = await now();
      await measure("filter", () => cancel.click(), () => cancel.waitFor({ state: "detached" }), 0);
      await repaint("filter results", since, listSettled);

      // Receipt detail: open one of the first receipts, go back with the arrow.
      for (let i = 0; i < 10; i++) {
        await measure("detail open", () => items.nth(i % 4).click(), () => detailTitle.waitFor(), 300);
        await measure("detail back", () => visible(page.getByRole("button", { name: "Späť" })).click(), () => detailTitle.waitFor({ state: "hidden" }), 300);
      }
    }

    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const kinds = [...new Set(samples.map((sample) => sample.kind))];
    const values = samples.map((sample) => sample.ms);
    return [
      {
        name: "interactions measured",
        value: samples.length,
        unit: "",
        budget: { atLeast: 200 },
        note: `${rounds} rounds of search, filter and detail`,
      },
      {
        name: "interactions: p98",
        value: percentile(values, 0.98),
        unit: "ms",
        budget: { atMost: 100 },
        note: `CPU slowed 4x; median ${median(values).toFixed(0)} ms, longest ${Math.max(...values).toFixed(0)} ms; ${kinds.map((kind) => summary(kind, samples)).join("; ")}`,
      },
    ];
  } finally {
    await browser.close();
    await sandbox.close();
  }
}
