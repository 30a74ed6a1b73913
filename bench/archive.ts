import { rmSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { build } from "vite";
import preact from "@preact/preset-vite";
import { chromium, type Browser, type Page } from "playwright-core";
import { chromiumArgs, findChromium } from "../e2e/support/chromium";
import { serveStatic } from "../e2e/support/static-server";
import { formatFigure, median, percentile, type Figure } from "./figures";

const here = import.meta.dirname;
const outDir = path.join(here, ".tmp/archive-fixture");
const CPU_THROTTLING = 4;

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

async function openArchive(browser: Browser, url: string, receipts: number, paged = false): Promise<{ page: Page; renderMs: number; rows: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.goto(`${url}/index.html?count=${receipts}${paged ? "&paged" : ""}`);
  await page.waitForFunction(() => window.archiveReady !== undefined, undefined, { timeout: 60_000 });
  const ready = await page.evaluate(() => window.archiveReady!);
  return { page, renderMs: ready.renderMs, rows: ready.rows };
}

async function throttled<T>(page: Page, work: () => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_THROTTLING });
  try {
    return await work();
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
  }
}

const REFRESH_MS = 1000 / 60;

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly tdur?: number;
  readonly args?: { name?: string };
}

/**
 * The main thread's work for each frame: the thread time of the tasks from one frame's start to
 * the next. Thread time is what the page itself used, so other programs on the machine do not
 * lengthen it; with the CPU slowed, it includes the slowing. A frame takes at least one refresh.
 */
function frameWork(events: readonly TraceEvent[]): number[] {
  const main = events.find((event) => event.name === "thread_name" && event.args?.name === "CrRendererMain");
  if (!main) throw new Error("the trace has no renderer main thread");
  const own = events.filter((event) => event.pid === main.pid && event.tid === main.tid && event.ph === "X");
  // The page runs an animation-frame callback in every frame (it records the gaps): its firing marks the frame.
  const starts = own
    .filter((event) => event.name === "FireAnimationFrame")
    .map((event) => event.ts)
    .sort((a, b) => a - b);
  const work = new Array<number>(starts.length).fill(0);
  for (const task of own) {
    if ((task.name !== "ThreadControllerImpl::RunTask" && task.name !== "RunTask") || task.ts < starts[0]!) continue;
    let low = 0;
    let high = starts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (starts[middle]! <= task.ts) low = middle;
      else high = middle - 1;
    }
    work[low]! += (task.tdur ?? task.dur ?? 0) / 1000;
  }
  // The last frame's work may be cut off by the end of the trace.
  return work.slice(0, -1).map((ms) => Math.max(REFRESH_MS, ms));
}

/** The speed the list is scrolled at: the fastest fling a phone makes (8,000 px a second), held. */
const FLING_PX_PER_S = 8000;

/**
 * Frames while the list is scrolled down at a fling's top speed: the main thread's work per frame
 * (from a trace), and the gaps between animation frames as the page saw them. The browser itself
 * scrolls at a set speed, so the distance a frame covers does not depend on how quickly the bench
 * gets its inputs through to a busy machine.
 */
async function scrollFrames(page: Page, browser: Browser): Promise<{ work: number[]; gaps: number[] }> {
  const trace = path.join(outDir, "..", `scroll-${process.pid}.json`);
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
  const cdp = await page.context().newCDPSession(page);
  // Few categories: tasks and animation frames only, so that tracing itself adds little work.
  await browser.startTracing(page, { path: trace, categories: ["toplevel", "devtools.timeline"] });
  for (let i = 0; i < 3; i++) {
    await cdp.send("Input.synthesizeScrollGesture", {
      x: 195,
      y: 600,
      yDistance: -4000,
      speed: FLING_PX_PER_S,
      gestureSourceType: "mouse",
    });
  }
  await page.waitForTimeout(300);
  await cdp.detach();
  const events = (JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
  rmSync(trace, { force: true });
  const gaps = await page.evaluate(() => (window as unknown as { frames_: number[] }).frames_.slice(1));
  const scrolled = await page.evaluate(() => document.querySelector("[data-testid=receipts-scroll]")!.scrollTop);
  if (scrolled < 1000) throw new Error(`the list did not scroll (scrollTop ${scrolled})`);
  return { work: frameWork(events), gaps };
}

/**
 * The main thread's work to append a page: the thread time of the tasks between the page's marks
 * (nothing else runs there meanwhile), so that other programs on the machine do not lengthen it.
 */
async function appendWork(page: Page, browser: Browser): Promise<number> {
  const trace = path.join(outDir, "..", `append-${process.pid}.json`);
  await browser.startTracing(page, { path: trace, categories: ["toplevel", "blink.user_timing"] });
  await page.evaluate(() => window.appendPage!());
  const events = (JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
  rmSync(trace, { force: true });
  const mark = (name: string) => events.find((event) => event.name === name);
  const start = mark("append-start");
  const end = mark("append-end");
  if (!start || !end) throw new Error("the append left no marks in the trace");
  const tasks = events.filter(
    (event) =>
      event.pid === start.pid &&
      event.tid === start.tid &&
      (event.name === "ThreadControllerImpl::RunTask" || event.name === "RunTask") &&
      event.ts <= end.ts &&
      event.ts + (event.dur ?? 0) >= start.ts,
  );
  return tasks.reduce((sum, task) => sum + (task.tdur ?? task.dur ?? 0) / 1000, 0);
}

interface Options {
  /** Archive sizes whose first render, DOM and scrolling are compared. */
  readonly sizes?: readonly [number, number];
  /** Archive sizes at which a page is appended. */
  readonly appendSizes?: readonly [number, number];
  readonly renderRuns?: number;
  readonly scrollRuns?: number;
  /** Appends per page, and the rounds of fresh pages they are taken on. */
  readonly appends?: number;
  readonly appendRounds?: number;
}

/**
 * The archive list alone in headless Chromium, fed by an in-memory archive: DOM nodes and first
 * render at a small and a large archive, the frames while the list is flung down, and the main
 * thread's time to append a page, the last two with the CPU slowed fourfold. Every timing is the
 * median of several runs, the two sizes taken in turn, since other work on the machine disturbs
 * single runs.
 */
export async function benchArchive(options: Options = {}): Promise<Figure[]> {
  const [small, large] = options.sizes ?? [100, 10_000];
  const [appendSmall, appendLarge] = options.appendSizes ?? [100, 50_000];
  const renderRuns = options.renderRuns ?? 9;
  const scrollRuns = options.scrollRuns ?? 5;
  const appends = options.appends ?? 10;
  const appendRounds = options.appendRounds ?? 3;
  await buildFixture();
  const server = await serveStatic(outDir);
  const browser = await chromium.launch({ executablePath: await findChromium(), headless: true, args: chromiumArgs() });
  try {
    // The first load of each size warms the browser's caches.
    for (const size of [small, large, appendLarge]) await (await openArchive(browser, server.url, size)).page.context().close();

    const renders = new Map<number, number[]>([[small, []], [large, []]]);
    const nodes = new Map<number, number>([[small, 0], [large, 0]]);
    for (let run = 0; run < renderRuns; run++) {
      for (const size of [small, large]) {
        const { page, renderMs } = await openArchive(browser, server.url, size);
        renders.get(size)!.push(renderMs);
        nodes.set(size, Math.max(nodes.get(size)!, await page.evaluate(() => document.getElementsByTagName("*").length)));
        await page.context().close();
      }
    }

    type Fling = { longest: number[]; p95: number[]; gapLongest: number[]; gapP95: number[] };
    const fling = (): Fling => ({ longest: [], p95: [], gapLongest: [], gapP95: [] });
    const scrolls = new Map<number, Fling>([[small, fling()], [large, fling()]]);
    for (let run = 0; run < scrollRuns; run++) {
      for (const size of [small, large]) {
        const { page } = await openArchive(browser, server.url, size);
        const { work, gaps } = await throttled(page, () => scrollFrames(page, browser));
        const runs = scrolls.get(size)!;
        runs.longest.push(Math.max(...work));
        runs.p95.push(percentile(work, 0.95));
        runs.gapLongest.push(Math.max(...gaps));
        runs.gapP95.push(percentile(gaps, 0.95));
        await page.context().close();
      }
    }

    const appendTimes = new Map<number, number[]>([[appendSmall, []], [appendLarge, []]]);
    // Fresh pages every round: one page's medians moved from run to run by as much as a fifth while
    // the other size's held, so the appends are pooled over several pages of each size.
    for (let round = 0; round < appendRounds; round++) {
      const pages = new Map<number, Page>();
      for (const size of [appendSmall, appendLarge]) pages.set(size, (await openArchive(browser, server.url, size, true)).page);
      for (const size of [appendSmall, appendLarge]) await pages.get(size)!.evaluate(() => window.appendPage!());
      for (let run = 0; run < appends; run++) {
        for (const size of [appendSmall, appendLarge]) {
          const page = pages.get(size)!;
          appendTimes.get(size)!.push(await throttled(page, () => appendWork(page, browser)));
        }
      }
      for (const page of pages.values()) await page.context().close();
    }

    const sizeName = (size: number) => size.toLocaleString("en-US");
    const renderSmall = median(renders.get(small)!);
    const renderLarge = median(renders.get(large)!);
    const appendSmallMs = median(appendTimes.get(appendSmall)!);
    const appendLargeMs = median(appendTimes.get(appendLarge)!);
    const figures: Figure[] = [
      {
        name: "archive DOM nodes ratio",
        value: nodes.get(large)! / nodes.get(small)!,
        unit: "x",
        budget: { atMost: 1.2 },
        note: `${nodes.get(large)} at ${sizeName(large)} receipts against ${nodes.get(small)} at ${sizeName(small)}`,
      },
      {
        name: "archive first render ratio",
        value: renderLarge / renderSmall,
        unit: "x",
        budget: { atMost: 1.5 },
        note: `${sizeName(large)} against ${sizeName(small)} receipts: median ${renderLarge.toFixed(0)} ms against ${renderSmall.toFixed(0)} ms of ${renderRuns} runs each`,
      },
      {
        name: "archive append ratio",
        value: appendLargeMs / appendSmallMs,
        unit: "x",
        budget: { atMost: 1.2 },
        note: `main-thread work to append a page of 20 at ${sizeName(appendLarge)} against ${sizeName(appendSmall)} receipts: median ${appendLargeMs.toFixed(1)} ms against ${appendSmallMs.toFixed(1)} ms of ${appendRounds * appends} on ${appendRounds} pages each, CPU slowed ${CPU_THROTTLING}x`,
      },
    ];
    for (const size of [small, large]) {
      const { longest, p95, gapLongest, gapP95 } = scrolls.get(size)!;
      const runs = `${scrollRuns} flings at ${FLING_PX_PER_S} px/s, CPU slowed ${CPU_THROTTLING}x`;
      const each = (values: number[]) => values.map((ms) => ms.toFixed(0)).join(", ");
      figures.push(
        {
          name: `archive ${sizeName(size)} receipts: longest scroll frame`,
          value: median(longest),
          unit: "ms",
          budget: { atMost: 50 },
          note: `main-thread work of the longest frame, median of ${runs}; each: ${each(longest)}; animation-frame gaps: ${each(gapLongest)}`,
        },
        {
          name: `archive ${sizeName(size)} receipts: p95 scroll frame`,
          value: median(p95),
          unit: "ms",
          budget: { atMost: 34 },
          note: `main-thread work, median of ${runs}; each: ${each(p95)}; animation-frame gaps: ${each(gapP95)}`,
        },
      );
    }
    return figures;
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  for (const figure of await benchArchive()) console.log(formatFigure(figure));
}
