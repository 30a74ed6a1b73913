import { chromium, type Locator, type Page } from "playwright-core";
import { chromiumArgs, findChromium } from "../e2e/support/chromium";
import { startSandbox } from "../sandbox/server";

export interface InteractionFigure {
  /** "all", or one kind of interaction. */
  readonly kind: string;
  readonly count: number;
  readonly medianMs: number;
  readonly p98Ms: number;
  readonly maxMs: number;
}

interface Sample {
  readonly kind: string;
  readonly ms: number;
}

const demo = { email: "demo@trovena.sk", password: "Demo1234!" };
const pin = "1357";

// In the page before any script of the app: the Event Timing entries of every interaction, and an
// input-to-next-paint estimate (the event's time stamp to a task queued from the next animation
// frame, so after that frame's paint) for interactions quicker than Event Timing reports.
const observerScript = `(() => {
  const bench = { events: [], paints: [] };
  window.__interactionBench = bench;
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
}

const visible = (locator: Locator) => locator.filter({ visible: true });

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
}

function figure(kind: string, samples: readonly Sample[]): InteractionFigure {
  const values = samples.map((sample) => sample.ms);
  return {
    kind,
    count: values.length,
    medianMs: percentile(values, 0.5),
    p98Ms: percentile(values, 0.98),
    maxMs: Math.max(...values),
  };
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
 * Interaction latency on the signed-in archive in headless Chromium with the CPU slowed fourfold:
 * typing and erasing in the search field, toggling categories in the filter sheet, and opening a
 * receipt's detail and going back with the title bar's arrow, about 50 interactions in all. Each
 * interaction's latency is its Event Timing duration (as INP counts it), or, for one too quick to
 * be reported (under 16 ms), the input-to-next-paint estimate.
 */
export async function benchInteractions(): Promise<InteractionFigure[]> {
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

    /** One interaction: act, wait until its screen has settled, then read what the page recorded. */
    const measure = async (kind: string, act: () => Promise<void>, settled: () => Promise<void>, pauseMs = 150) => {
      const since = await page.evaluate(() => performance.now());
      await act();
      await settled();
      await page.waitForTimeout(pauseMs);
      const recorded = await page.evaluate(() => (window as unknown as { __interactionBench: Recorded }).__interactionBench);
      const byId = new Map<number, number>();
      for (const entry of recorded.events) {
        if (entry.start >= since) byId.set(entry.id, Math.max(byId.get(entry.id) ?? 0, entry.duration));
      }
      if (byId.size > 0) {
        for (const ms of byId.values()) samples.push({ kind, ms });
      } else {
        const paints = recorded.paints.filter((entry) => entry.start >= since).map((entry) => entry.duration);
        if (paints.length === 0) throw new Error(`no interaction recorded for ${kind}`);
        samples.push({ kind, ms: Math.max(...paints) });
      }
    };
    const nothing = () => Promise.resolve();

    // Search: open the field, type a merchant's name letter by letter, erase it, close the field.
    const searchBox = page.getByRole("searchbox", { name: "Vyhľadať" });
    await measure("search", () => page.getByRole("button", { name: "Vyhľadať" }).click(), () => searchBox.waitFor());
    for (const letter of "Zelenina") await measure("search", () => searchBox.press(letter), nothing, 120);
    for (let i = 0; i < "Zelenina".length; i++) await measure("search", () => searchBox.press("Backspace"), nothing, 120);
    await page.waitForTimeout(800);
    await measure("search", () => visible(page.getByRole("button", { name: "Späť" })).click(), () => searchBox.waitFor({ state: "detached" }));
    await page.getByTestId("receipt-list-item").first().waitFor();

    // Filter sheet: open, toggle categories on and off, dismiss.
    const sheetTitle = page.getByText("Nastavenie filtra");
    await measure("filter", () => page.getByRole("button", { name: "Filter", exact: true }).click(), () => page.getByTestId("filter_category").first().waitFor());
    for (const name of ["Potraviny", "Drogéria", "Potraviny", "Drogéria", "Potraviny", "Drogéria", "Potraviny", "Drogéria", "Potraviny", "Drogéria"]) {
      await measure("filter", () => page.getByRole("button", { name, exact: true }).click(), nothing);
    }
    await measure("filter", () => page.keyboard.press("Escape"), () => sheetTitle.waitFor({ state: "hidden" }), 400);

    // Receipt detail: open one of the first receipts, go back with the arrow.
    const items = page.getByTestId("receipt-list-item");
    const detailTitle = page.getByRole("heading", { name: "Detail dokladu" });
    for (let i = 0; i < 10; i++) {
      await measure("detail open", () => items.nth(i % 4).click(), () => detailTitle.waitFor(), 300);
      await measure("detail back", () => visible(page.getByRole("button", { name: "Späť" })).click(), () => detailTitle.waitFor({ state: "hidden" }), 300);
    }

    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const kinds = [...new Set(samples.map((sample) => sample.kind))];
    return [figure("all", samples), ...kinds.map((kind) => figure(kind, samples.filter((sample) => sample.kind === kind)))];
  } finally {
    await browser.close();
    await sandbox.close();
  }
}
