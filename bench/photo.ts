import { writeFileSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { prepareNodeDecoder } from "../e2e/camera/node-decoder";
import type { LumaFrame } from "../e2e/camera/qr-frame";
import { photoKinds, receiptPhoto, receiptPhotoJpeg } from "../e2e/camera/receipt-photos";
import type { ReceiptScene } from "../e2e/camera/receipt-scenes";
import { chromiumArgs, findChromium } from "../e2e/support/chromium";
import { serveStatic } from "../e2e/support/static-server";
import { QrFrameReader, type QrImage } from "../src/platform/qr-image-decoder";
import { readQrPhoto } from "../src/platform/qr-photo-decoder";
import { renderScenes } from "./decoder";
import { buildBenchFixture } from "./fixture-build";
import { formatFigure, mean, percentile, type Figure } from "./figures";
import type { PhotoRun } from "./photo-fixture/main";

/** Frames the live scanner's reader gets of each photo: one of each turn of its heavier attempts. */
const LIVE_FRAMES = 2;
/** Photos rendered and held at once: each 4000×3000 photo is 12 MB of grey. */
const BATCH = 6;

interface Tally {
  read: number;
  ms: number[];
}

/**
 * The still-photo path on a generated set of phone photos of receipts (4000×3000, every kind of
 * damage a photo suffers, the code anywhere and turned any way), beside the live scanner's reader
 * on the same photos in the same run: the share read, wrong texts, and the time per photo with and
 * without a code.
 */
export async function benchPhotos(options: { seed?: number; perKind?: number; withoutCode?: number } = {}): Promise<Figure[]> {
  const seed = options.seed ?? 4000;
  const perKind = options.perKind ?? 4;
  await prepareNodeDecoder();
  const scenes: ReceiptScene[] = [];
  for (const [k, kind] of photoKinds.entries()) {
    for (let i = 0; i < perKind; i++) scenes.push(receiptPhoto(seed + k * perKind + i, { kind }));
  }
  for (let i = 0; i < (options.withoutCode ?? 4); i++) scenes.push(receiptPhoto(seed + 900 + i, { text: null }));

  const photo: Record<"code" | "none", Tally> = { code: { read: 0, ms: [] }, none: { read: 0, ms: [] } };
  const live: Record<"code" | "none", Tally> = { code: { read: 0, ms: [] }, none: { read: 0, ms: [] } };
  const wrong: string[] = [];
  const missed: string[] = [];
  /** Photos the live scanner's reader reads and the photo path does not: there should be none. */
  const liveOnly: string[] = [];
  for (let start = 0; start < scenes.length; start += BATCH) {
    const batch = scenes.slice(start, start + BATCH);
    const rendered = await renderScenes(batch, 1);
    for (const [index, scene] of batch.entries()) {
      const image = asImage(rendered[index]![0]!);
      const group = scene.text === undefined ? "none" : "code";
      const started = performance.now();
      const text = await readQrPhoto(image);
      photo[group].ms.push(performance.now() - started);
      if (text !== undefined && text !== scene.text) wrong.push(`${scene.kind} #${scene.seed}`);
      if (text !== undefined && text === scene.text) photo[group].read++;
      else if (group === "code") missed.push(`${scene.kind} #${scene.seed}`);

      const reader = new QrFrameReader();
      const liveStarted = performance.now();
      let liveText: string | undefined;
      for (let frame = 0; frame < LIVE_FRAMES && liveText === undefined; frame++) liveText = await reader.read(image);
      live[group].ms.push(performance.now() - liveStarted);
      if (liveText !== undefined && liveText === scene.text) {
        live[group].read++;
        if (text !== scene.text) liveOnly.push(`${scene.kind} #${scene.seed}`);
      }
    }
  }

  const coded = scenes.filter((scene) => scene.text !== undefined).length;
  const share = (count: number) => (100 * count) / coded;
  const { width, height } = scenes[0]!;
  return [
    {
      name: "QR photos: read",
      value: share(photo.code.read),
      unit: "%",
      budget: { atLeast: 80 },
      note:
        `${coded} phone photos ${width}×${height} of ${photoKinds.length} kinds, seed ${seed}; ` +
        `the live scanner's reader, ${LIVE_FRAMES} frames each: ${share(live.code.read).toFixed(1)} %` +
        (missed.length ? `; missed ${missed.slice(0, 3).join(", ")}` : "") +
        (liveOnly.length ? `; read only by the live reader: ${liveOnly.join(", ")}` : ""),
    },
    {
      name: "QR photos: wrong texts",
      value: wrong.length,
      unit: "",
      budget: { atMost: 0 },
      note: wrong.length ? wrong.slice(0, 3).join(", ") : `${scenes.length - coded} photos without a code among them`,
    },
    timeFigure("QR photo read, photo with a code", photo.code.ms, live.code.ms, 3),
    // Without a code every attempt is made: the longest a customer waits for the message.
    timeFigure("QR photo read, photo without a code", photo.none.ms, live.none.ms, 4),
  ];
}

function timeFigure(name: string, photoMs: readonly number[], liveMs: readonly number[], atMost: number): Figure {
  return {
    name,
    value: mean(photoMs) / mean(liveMs),
    unit: "x",
    budget: { atMost },
    note:
      `of the live scanner's reader on the same photos, in Node: mean ${mean(photoMs).toFixed(0)} ms (max ${percentile(photoMs, 1).toFixed(0)}) ` +
      `against ${mean(liveMs).toFixed(0)} ms, ${photoMs.length} photos`,
  };
}

function asImage(frame: LumaFrame): QrImage {
  return { format: "luma", data: frame.luma, width: frame.width, height: frame.height };
}

/**
 * A 12-megapixel phone photo read by the app's photo reader in headless Chromium under CPU
 * throttling, once as the app reads it (the worker opens the file) and once through a worker that
 * cannot draw (the page opens it a band at a time): the longest main-thread task meanwhile.
 */
export async function benchPhotoMainThread(options: { cpuThrottling?: number } = {}): Promise<Figure[]> {
  const cpuThrottling = options.cpuThrottling ?? 4;
  // The fixture imports the reader that the app loads lazily; the bundler's remark on that is no fault.
  const fixtureOut = await buildBenchFixture("photo-fixture", "error");
  const scene = receiptPhoto(7, { kind: "blur" });
  writeFileSync(path.join(fixtureOut, "photo.jpg"), receiptPhotoJpeg(scene));
  const server = await serveStatic(fixtureOut);
  const browser = await chromium.launch({ executablePath: await findChromium(), headless: true, args: chromiumArgs([]) });
  try {
    const figures: Figure[] = [];
    for (const opener of ["worker", "page"] as const) {
      const page = await browser.newPage();
      const cdp = await page.context().newCDPSession(page);
      await page.goto(`${server.url}/index.html`);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuThrottling });
      const run: PhotoRun = await page.evaluate((which) => window.readPhoto(which), opener);
      await page.close();
      if ("error" in run) throw new Error(`The photo fixture failed (${opener}): ${run.error}`);
      if (run.openedOnPage !== (opener === "page")) throw new Error(`The photo was opened ${run.openedOnPage ? "on the page" : "in the worker"}, not by the ${opener}`);
      if (run.text !== scene.text) throw new Error(`The photo fixture read ${JSON.stringify(run.text)} (${opener}), not the photo's code`);
      figures.push({
        name: `photo: longest main-thread task, ${opener} opens`,
        value: run.longTasks.length ? Math.max(...run.longTasks) : 0,
        unit: "ms",
        budget: { atMost: 50 },
        note: `a ${scene.width}×${scene.height} JPEG read in ${(run.ms / 1000).toFixed(1)} s; ${run.longTasks.length} task(s) over 50 ms, ${cpuThrottling}x CPU throttling`,
      });
    }
    return figures;
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const figure of await benchPhotoMainThread()) console.log(formatFigure(figure));
  for (const figure of await benchPhotos()) console.log(formatFigure(figure));
}
