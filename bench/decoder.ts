import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { Worker } from "node:worker_threads";
import { readBarcodes } from "zxing-wasm/reader";
import { appReaderOptions, prepareNodeDecoder } from "../e2e/camera/node-decoder";
import { lumaToRgba, type LumaFrame } from "../e2e/camera/qr-frame";
import { damageKinds, hardSet, scenesWithoutCode, type ReceiptScene } from "../e2e/camera/receipt-scenes";
import { encodeY4m } from "../e2e/camera/y4m";
import { chromiumArgs, findChromium } from "../e2e/support/chromium";
import { serveStatic } from "../e2e/support/static-server";
import { QrFrameReader } from "../src/platform/qr-image-decoder";
import type { FrameTimes } from "./decoder-fixture/worker";
import { buildBenchFixture } from "./fixture-build";
import { formatFigure, mean, median, percentile, type Figure } from "./figures";

/** Frames a phone held still delivers of each scene: a fifth of a second at the scanner's ten reads a second. */
const FRAMES_PER_SCENE = 2;

/** Renders the scenes on a few cores; the frames come back in the scenes' order. */
export async function renderScenes(scenes: readonly ReceiptScene[], frames = FRAMES_PER_SCENE): Promise<LumaFrame[][]> {
  const threads = Math.max(1, Math.min(4, availableParallelism() - 1, scenes.length));
  const rendered: LumaFrame[][] = new Array<LumaFrame[]>(scenes.length);
  let next = 0;
  const run = () =>
    new Promise<void>((resolve, reject) => {
      const worker = new Worker(new URL("./ts-worker.js", import.meta.url), {
        workerData: { module: new URL("./scene-worker.ts", import.meta.url).href },
      });
      const give = () => {
        if (next >= scenes.length) {
          void worker.terminate().then(() => resolve());
          return;
        }
        const id = next++;
        worker.postMessage({ id, scene: scenes[id], frames });
      };
      worker.on("message", ({ id, lumas }: { id: number; lumas: Uint8Array[] }) => {
        const { width, height } = scenes[id]!;
        rendered[id] = lumas.map((luma) => ({ width, height, luma }));
        give();
      });
      worker.on("error", reject);
      worker.once("online", give);
    });
  await Promise.all(Array.from({ length: threads }, run));
  return rendered;
}

/** The decoder as it was: one read of the whole frame, from the RGBA pixels the worker used to draw. */
const before = async (pixels: ImageData) => (await readBarcodes(pixels, appReaderOptions))[0]?.text;

function timed<T>(work: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const started = performance.now();
  return work().then((value) => ({ value, ms: performance.now() - started }));
}

/**
 * The app's frame decoder (the module the worker runs) on a hard set of receipt pictures made from
 * a seed, beside the decoder as it was before (one read of the whole frame as RGBA), on the same
 * frames in the same run: the share read per kind of damage, wrong texts, and the time per frame
 * with and without a code.
 */
export async function benchDecoder(options: { seed?: number; perKind?: number; withoutCode?: number } = {}): Promise<Figure[]> {
  const seed = options.seed ?? 2024;
  const perKind = options.perKind ?? 40;
  await prepareNodeDecoder();
  const coded = hardSet(seed, perKind);
  const blank = scenesWithoutCode(seed, options.withoutCode ?? 40);
  const [codedFrames, blankFrames] = await Promise.all([renderScenes(coded), renderScenes(blank)]);

  const reader = new QrFrameReader();
  const read = (frame: LumaFrame) => reader.read({ format: "luma", data: frame.luma, width: frame.width, height: frame.height });
  // The first reads pay for growing the decoder's memory; a running scanner has paid long before.
  for (const frame of blankFrames[0]!) await read(frame);

  const reads = new Map<string, { app: number; today: number; scenes: number }>();
  const wrong: string[] = [];
  const codeTimes = { app: [] as number[], today: [] as number[] };
  for (const [index, scene] of coded.entries()) {
    const tally = reads.get(scene.kind) ?? { app: 0, today: 0, scenes: 0 };
    reads.set(scene.kind, tally);
    tally.scenes++;
    let appRead = false;
    let todayRead = false;
    for (const frame of codedFrames[index]!) {
      // A scanner stops at the first frame read; later frames of a read scene are not timed.
      if (!appRead) {
        const app = await timed(() => read(frame));
        codeTimes.app.push(app.ms);
        if (app.value !== undefined && app.value !== scene.text) wrong.push(`${scene.kind} #${scene.seed}`);
        appRead = app.value === scene.text;
      }
      if (!todayRead) {
        const pixels = lumaToRgba(frame) as ImageData;
        const old = await timed(() => before(pixels));
        codeTimes.today.push(old.ms);
        todayRead = old.value === scene.text;
      }
    }
    if (appRead) tally.app++;
    if (todayRead) tally.today++;
  }
  const blankTimes = { app: [] as number[], today: [] as number[] };
  for (const frames of blankFrames) {
    for (const frame of frames) {
      const app = await timed(() => read(frame));
      if (app.value !== undefined) wrong.push(`a text in a picture without a code`);
      blankTimes.app.push(app.ms);
      const pixels = lumaToRgba(frame) as ImageData;
      blankTimes.today.push((await timed(() => before(pixels))).ms);
    }
  }

  const share = (count: number, of: number) => (100 * count) / of;
  const total = [...reads.values()].reduce((sum, tally) => ({ app: sum.app + tally.app, today: sum.today + tally.today }), { app: 0, today: 0 });
  const figures: Figure[] = [
    {
      name: "QR hard set: read",
      value: share(total.app, coded.length),
      unit: "%",
      budget: { atLeast: 80 },
      note: `${coded.length} receipt pictures of ${damageKinds.length} kinds, seed ${seed}, read within ${FRAMES_PER_SCENE} frames; one whole-frame read as before: ${share(total.today, coded.length).toFixed(1)} %`,
    },
    ...damageKinds.map((kind): Figure => {
      const tally = reads.get(kind)!;
      return {
        name: `QR hard set: ${kind}`,
        value: share(tally.app, tally.scenes),
        unit: "%",
        budget: { atLeast: 50 },
        note: `as before ${share(tally.today, tally.scenes).toFixed(0)} %`,
      };
    }),
    {
      name: "QR hard set: wrong texts",
      value: wrong.length,
      unit: "",
      budget: { atMost: 0 },
      note: wrong.length ? wrong.slice(0, 3).join(", ") : `${blank.length * FRAMES_PER_SCENE} frames without a code among them`,
    },
    costFigure("QR decode, frame without a code", blankTimes),
    costFigure("QR decode, frame with a code", codeTimes),
  ];
  return figures;
}

function costFigure(name: string, times: { app: readonly number[]; today: readonly number[] }): Figure {
  return {
    name,
    value: mean(times.app) / mean(times.today),
    unit: "x",
    budget: { atMost: 2 },
    note:
      `of the decoder before, 1280×720 in Node: mean ${mean(times.app).toFixed(1)} ms (p95 ${percentile(times.app, 0.95).toFixed(1)}) ` +
      `against ${mean(times.today).toFixed(1)} ms (p95 ${percentile(times.today, 0.95).toFixed(1)}), ${times.app.length} frames`,
  };
}

/**
 * The decoder worker's part in headless Chromium: camera frames of receipts without a code from the
 * fake camera, each wrapped as a VideoFrame on the page as the scanner does, then turned into
 * pixels and decoded in a worker by the app's code, and the same frame as before (drawn on a
 * canvas, read as RGBA, one read of the whole frame).
 */
export async function benchDecoderInWorker(options: { frames?: number } = {}): Promise<Figure[]> {
  const fixtureOut = await buildBenchFixture("decoder-fixture");
  const dir = mkdtempSync(path.join(tmpdir(), "trovena-decoder-"));
  const camera = path.join(dir, "camera.y4m");
  const frames = (await renderScenes(scenesWithoutCode(77, 6))).map((scene) => scene[0]!);
  writeFileSync(camera, encodeY4m(frames, 30));
  const server = await serveStatic(fixtureOut);
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    headless: true,
    args: chromiumArgs(["--use-fake-device-for-media-stream", `--use-file-for-fake-video-capture=${camera}`]),
  });
  try {
    const context = await browser.newContext();
    await context.grantPermissions(["camera"]);
    const page = await context.newPage();
    await page.goto(`${server.url}/index.html?frames=${options.frames ?? 40}`);
    await page.waitForFunction(() => window.decoderTimes !== undefined, undefined, { timeout: 120_000 });
    const result = await page.evaluate(() => window.decoderTimes!);
    if ("error" in result) throw new Error(`The decoder fixture failed: ${result.error}`);
    const { times, videoFrames } = result;
    const pick = (field: keyof Omit<FrameTimes, "format">) => times.map((frame) => frame[field]);
    const convert = median(pick("convertMs"));
    const convertBefore = median(pick("convertBeforeMs"));
    const total = mean(times.map((frame) => frame.convertMs + frame.decodeMs));
    const totalBefore = mean(times.map((frame) => frame.convertBeforeMs + frame.decodeBeforeMs));
    const formats = [...new Set(times.map((frame) => frame.format))].join(", ");
    const how = videoFrames ? `VideoFrame read as ${formats}` : "no VideoFrame here: a bitmap drawn";
    return [
      {
        name: "QR frame conversion in the worker",
        value: convert / convertBefore,
        unit: "x",
        budget: { atMost: 1 },
        note: `of drawing it on a canvas, 1280×720, median of ${times.length} frames: ${convert.toFixed(1)} ms against ${convertBefore.toFixed(1)} ms; ${how}`,
      },
      {
        name: "QR decode in the worker, frame without a code",
        value: total / totalBefore,
        unit: "x",
        budget: { atMost: 2 },
        note: `of the worker before, conversion included: mean ${total.toFixed(1)} ms against ${totalBefore.toFixed(1)} ms`,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const figure of await benchDecoderInWorker()) console.log(formatFigure(figure));
  for (const figure of await benchDecoder()) console.log(formatFigure(figure));
}
