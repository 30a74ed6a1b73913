import path from "node:path";
import { pathToFileURL } from "node:url";
import { build } from "vite";
import preact from "@preact/preset-vite";
import { chromium, type Browser, type Page } from "playwright-core";
import { chromiumArgs, findChromium } from "../e2e/support/chromium";
import { serveStatic } from "../e2e/support/static-server";

export interface ArchiveFigure {
  readonly receipts: number;
  readonly domNodes: number;
  readonly renderedRows: number;
  readonly renderMs: number;
  readonly longestFrameMs: number;
  readonly p95FrameMs: number;
}

const here = import.meta.dirname;
const RUNS = 3;
const outDir = path.join(here, ".tmp/archive-fixture");

async function buildFixture(): Promise<void> {
  await build({
    root: path.join(here, "archive-fixture"),
    base: "./",
    configFile: false,
    logLevel: "warn",
    plugins: [preact()],
    define: { __APP_VERSION__: '"0.0.0-bench"', __API_BASE_URL__: '""', __FLAVOR__: '"zentraTest"' },
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
}

async function openArchive(browser: Browser, url: string, receipts: number): Promise<{ page: Page; renderMs: number; rows: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.goto(`${url}/index.html?count=${receipts}`);
  await page.waitForFunction(() => window.archiveReady !== undefined, undefined, { timeout: 60_000 });
  const ready = await page.evaluate(() => window.archiveReady!);
  return { page, renderMs: ready.renderMs, rows: ready.rows };
}

/** Frame lengths while the list is flung down with the mouse wheel, the CPU slowed fourfold. */
async function scrollFrames(page: Page): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  try {
    // A plain script: the test runner's transpiler would rename functions inside a callback.
    await page.evaluate(`(() => {
      const frames = [];
      window.frames_ = frames;
      let last = 0;
      const tick = (now) => {
        frames.push(now - last);
        last = now;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame((now) => {
        last = now;
        requestAnimationFrame(tick);
      });
    })()`);
    await page.mouse.move(195, 400);
    for (let i = 0; i < 60; i++) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(300);
    const frames = await page.evaluate(() => (window as unknown as { frames_: number[] }).frames_.slice(1));
    const scrolled = await page.evaluate(() => document.querySelector("[data-testid=receipts-scroll]")!.scrollTop);
    if (scrolled < 1000) throw new Error(`the list did not scroll (scrollTop ${scrolled})`);
    return frames;
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
  }
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))] ?? Number.NaN;
}

/**
 * The archive list in headless Chromium at 100 and at 10,000 receipts: DOM nodes, time to the
 * first painted rows, and the longest frame while scrolling under 4× CPU throttling.
 */
export async function benchArchive(sizes: readonly number[] = [100, 10_000]): Promise<ArchiveFigure[]> {
  await buildFixture();
  const server = await serveStatic(outDir);
  const browser = await chromium.launch({ executablePath: await findChromium(), headless: true, args: chromiumArgs() });
  try {
    const figures: ArchiveFigure[] = [];
    for (const receipts of sizes) {
      // The first load of a size warms the browser's caches; the next ones are measured and the
      // median of each figure is kept, since other work on the machine disturbs single runs.
      await (await openArchive(browser, server.url, receipts)).page.context().close();
      const runs: ArchiveFigure[] = [];
      for (let run = 0; run < RUNS; run++) {
        const { page, renderMs, rows } = await openArchive(browser, server.url, receipts);
        const domNodes = await page.evaluate(() => document.getElementsByTagName("*").length);
        const frames = await scrollFrames(page);
        runs.push({
          receipts,
          domNodes,
          renderedRows: rows,
          renderMs,
          longestFrameMs: Math.max(...frames),
          p95FrameMs: percentile(frames, 0.95),
        });
        await page.context().close();
      }
      const median = (pick: (figure: ArchiveFigure) => number) => percentile(runs.map(pick), 0.5);
      figures.push({
        receipts,
        domNodes: Math.max(...runs.map((figure) => figure.domNodes)),
        renderedRows: Math.max(...runs.map((figure) => figure.renderedRows)),
        renderMs: median((figure) => figure.renderMs),
        longestFrameMs: median((figure) => figure.longestFrameMs),
        p95FrameMs: median((figure) => figure.p95FrameMs),
      });
    }
    return figures;
  } finally {
    await browser.close();
    await server.close();
  }
}

/** One line per figure, in the format of the other benchmarks. */
export function printArchiveFigures(figures: readonly ArchiveFigure[]): void {
  const line = (name: string, value: string, note = "") =>
    console.log(`${name.padEnd(44)} ${value}${note ? `  (${note})` : ""}`);
  for (const figure of figures) {
    const size = figure.receipts.toLocaleString("en-US");
    line(`archive ${size} receipts: DOM nodes`, String(figure.domNodes), `${figure.renderedRows} rows rendered`);
    line(`archive ${size} receipts: first render`, `${figure.renderMs.toFixed(0)} ms`, `median of ${RUNS} runs`);
    line(
      `archive ${size} receipts: longest scroll frame`,
      `${figure.longestFrameMs.toFixed(1)} ms`,
      `4x CPU throttling; p95 ${figure.p95FrameMs.toFixed(1)} ms; median of ${RUNS} runs`,
    );
  }
  const small = figures[0];
  const large = figures[figures.length - 1];
  if (small && large && small !== large) {
    line("archive DOM nodes ratio", `${(large.domNodes / small.domNodes).toFixed(2)}x`, `${large.receipts} vs ${small.receipts} receipts`);
    line("archive render time ratio", `${(large.renderMs / small.renderMs).toFixed(2)}x`, `${large.receipts} vs ${small.receipts} receipts`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  printArchiveFigures(await benchArchive());
}
