// Reads a QR code from a photo the customer chose: one picture, read once, so the read can afford
// far more than a camera frame gets. Pure like the frame decoder it builds on: no DOM, no worker
// globals, so the decoder worker and Node run the same code.
import { decodeQrImage, toGrey, type Grey, type QrImage, type QrPass } from "./qr-image-decoder";

/**
 * The picture as it came, at full size: the decoder's own pyramid then also reads it at a half, a
 * quarter and so on, down to a shorter side of 500 pixels, so a code large or small in the picture
 * is read at a size that suits it.
 */
const wholePicture: readonly QrPass[] = [{ downscale: { threshold: 500, factor: 2 } }];

/** The whole picture at half size, sharpened and with faint contrast raised: faded print or a soft focus anywhere in it. */
const halfPicture: readonly QrPass[] = [
  { contrast: { radius: 8, gain: 4 }, denoise: true, downscale: { threshold: 500, factor: 2 } },
  { sharpen: { radius: 4, amount: 2 }, denoise: true, downscale: { threshold: 500, factor: 2 } },
];

/**
 * Each region likely to hold the code, cut out and brought to about `REGION_SIDE` pixels: as it is,
 * sharpened (blur spreads each module over its neighbours) and with faint contrast raised (faded
 * print, a reflection, a shadow's edge). Cut out, the decoder's thresholds follow the paper's light
 * there rather than the whole picture's.
 */
const regionPasses: readonly QrPass[] = [
  { denoise: true },
  { sharpen: { radius: 3, amount: 2 }, denoise: true },
  { contrast: { radius: 8, gain: 4 }, denoise: true },
];

const REGION_SIDE = 800;
/** Region sides, as shares of the picture's shorter side; neighbours overlap by half. */
const REGION_SHARES = [1 / 2, 1 / 3] as const;
/** How many of the likeliest regions are read before the photo is given up on. */
const REGIONS_READ = 12;
/** The overview where regions are ranked: this many pixels on the longer side, in blocks of `RANK_BLOCK`. */
const RANK_SIDE = 512;
const RANK_BLOCK = 4;
/** The share of a region's blocks, the busiest, whose contrast ranks it: a code fills about that much of a region. */
const RANK_SHARE = 0.2;

export interface QrPhotoReadOptions {
  /** Stops the read between two attempts; the read then rejects with the signal's reason. */
  readonly signal?: AbortSignal;
}

/**
 * The text of the QR code in the photo, or nothing. First the whole picture at several sizes, then
 * the regions most likely to hold a code (the busiest print), each cut out and read as it is,
 * sharpened and with its contrast raised. A text comes only from a code that the decoder has read
 * whole and whose error correction checks out.
 */
export async function readQrPhoto(image: QrImage, options: QrPhotoReadOptions = {}): Promise<string | undefined> {
  const { signal } = options;
  // Each attempt runs to its end at once; between two the worker's queue is let through, so that a
  // message giving the read up is heard.
  const goOn = async () => {
    if (!signal) return;
    signal.throwIfAborted();
    await new Promise((resolve) => setTimeout(resolve, 0));
    signal.throwIfAborted();
  };
  await goOn();
  const picture = toGrey(image);
  const whole = await decodeQrImage(asImage(picture), wholePicture);
  if (whole !== undefined) return whole;
  await goOn();
  const half = await decodeQrImage(asImage(shrink(picture, 2)), halfPicture);
  if (half !== undefined) return half;
  for (const region of likelyRegions(picture).slice(0, REGIONS_READ)) {
    await goOn();
    const text = await decodeQrImage(asImage(cutOut(picture, region)), regionPasses);
    if (text !== undefined) return text;
  }
  return undefined;
}

/** A square of the picture, in its pixels. */
export interface Region {
  readonly left: number;
  readonly top: number;
  readonly side: number;
}

/**
 * The picture's overlapping squares of each size in `REGION_SHARES`, busiest first: ranked by the
 * contrast of their busiest blocks in a small overview, since a code is the densest print on a
 * receipt and the table or the bare paper around it is not busy at all.
 */
export function likelyRegions(picture: Grey): Region[] {
  const shorter = Math.min(picture.width, picture.height);
  const factor = Math.max(1, Math.ceil(Math.max(picture.width, picture.height) / RANK_SIDE));
  const overview = shrink(picture, factor);
  const spread = blockSpread(overview, RANK_BLOCK);
  const blockPixels = factor * RANK_BLOCK;
  const ranked: { region: Region; score: number }[] = [];
  for (const share of REGION_SHARES) {
    const side = Math.round(shorter * share);
    if (side < 64) continue;
    for (const top of starts(picture.height, side)) {
      for (const left of starts(picture.width, side)) {
        const values: number[] = [];
        const lastRow = Math.min(spread.rows, Math.ceil((top + side) / blockPixels));
        const lastColumn = Math.min(spread.columns, Math.ceil((left + side) / blockPixels));
        for (let row = Math.floor(top / blockPixels); row < lastRow; row++) {
          for (let column = Math.floor(left / blockPixels); column < lastColumn; column++) values.push(spread.values[row * spread.columns + column]!);
        }
        values.sort((a, b) => b - a);
        const busiest = values.slice(0, Math.max(1, Math.round(values.length * RANK_SHARE)));
        ranked.push({ region: { left, top, side }, score: busiest.reduce((sum, value) => sum + value, 0) / busiest.length });
      }
    }
  }
  return ranked.sort((a, b) => b.score - a.score).map((entry) => entry.region);
}

/** Where squares of `side` start along `length`, overlapping by half, the last one flush with the end. */
function starts(length: number, side: number): number[] {
  if (side >= length) return [0];
  const step = Math.max(1, Math.floor(side / 2));
  const result: number[] = [];
  for (let start = 0; start + side < length; start += step) result.push(start);
  result.push(length - side);
  return result;
}

/** The region, shrunk to about `REGION_SIDE` pixels when it is larger. */
function cutOut(picture: Grey, region: Region): Grey {
  const side = Math.min(region.side, picture.width - region.left, picture.height - region.top);
  const data = new Uint8Array(side * side);
  for (let y = 0; y < side; y++) {
    const from = (region.top + y) * picture.width + region.left;
    data.set(picture.data.subarray(from, from + side), y * side);
  }
  const square = { width: side, height: side, data };
  const factor = Math.round(side / REGION_SIDE);
  return factor > 1 ? shrink(square, factor) : square;
}

/** The picture shrunk `factor` times, each pixel the mean of the square it covers (the right and bottom rest dropped). */
export function shrink(picture: Grey, factor: number): Grey {
  if (factor <= 1) return picture;
  const width = Math.max(1, Math.floor(picture.width / factor));
  const height = Math.max(1, Math.floor(picture.height / factor));
  const out = new Uint8Array(width * height);
  const sums = new Uint32Array(width);
  const area = factor * factor;
  const source = picture.data;
  for (let y = 0; y < height; y++) {
    sums.fill(0);
    for (let dy = 0; dy < factor; dy++) {
      const row = (y * factor + dy) * picture.width;
      for (let x = 0, from = row; x < width; x++) {
        let sum = 0;
        for (let dx = 0; dx < factor; dx++) sum += source[from++]!;
        sums[x]! += sum;
      }
    }
    const to = y * width;
    for (let x = 0; x < width; x++) out[to + x] = (sums[x]! + (area >> 1)) / area;
  }
  return { width, height, data: out };
}

/** The spread (standard deviation) of grey levels in each block of `block` × `block` pixels. */
function blockSpread(picture: Grey, block: number): { values: Float32Array; columns: number; rows: number } {
  const columns = Math.floor(picture.width / block);
  const rows = Math.floor(picture.height / block);
  const values = new Float32Array(columns * rows);
  const count = block * block;
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      let sum = 0;
      let squares = 0;
      for (let y = 0; y < block; y++) {
        const from = (row * block + y) * picture.width + column * block;
        for (let x = 0; x < block; x++) {
          const value = picture.data[from + x]!;
          sum += value;
          squares += value * value;
        }
      }
      const mean = sum / count;
      values[row * columns + column] = Math.sqrt(Math.max(0, squares / count - mean * mean));
    }
  }
  return { values, columns, rows };
}

function asImage(grey: Grey): QrImage {
  return { format: "luma", data: grey.data, width: grey.width, height: grey.height };
}
