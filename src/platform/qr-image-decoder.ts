// Reads a QR code from raw pixels: no DOM, no worker globals, so the decoder worker and Node run the
// same code. Where the decoder's WebAssembly comes from is the caller's business (`prepareZXingModule`).
import { readBarcodes, type ReaderOptions } from "zxing-wasm/reader";

/** A picture as the camera or a canvas hands it over: one grey byte per pixel, or RGBA. */
export type QrImage =
  | { readonly format: "luma"; readonly data: Uint8Array | Uint8ClampedArray; readonly width: number; readonly height: number }
  | { readonly format: "rgba"; readonly data: Uint8Array | Uint8ClampedArray; readonly width: number; readonly height: number };

/** One grey picture, rows top to bottom, `width` bytes a row. */
interface Grey {
  readonly data: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** One attempt at reading a picture; the attempts of a read stop at the first that finds a code. */
export interface QrPass {
  /** Only the centred square of this share of the shorter side (where the user aims); absent: the whole picture. */
  readonly region?: number;
  /** Enlarged this many times first (1 or 2), so that a small code's modules span enough pixels. */
  readonly scale?: 1 | 2;
  /** Sharpened first: the difference from the mean over a square of `radius` pixels each way, `amount` times, added. */
  readonly sharpen?: { readonly radius: number; readonly amount: number };
  /** Also look for light print on a dark ground (the whole picture's pass is enough for that). */
  readonly invert?: boolean;
  /** Also try with the decoder's own clean-up of specks and gaps (a closing filter), which rescues faded print. */
  readonly denoise?: boolean;
  /** Also try the picture shrunk by `factor` when its shorter side is at least `threshold` pixels. */
  readonly downscale?: { readonly threshold: number; readonly factor: 2 | 3 | 4 };
}

/**
 * For camera frames: what every frame gets, cheapest first, and the heavier attempts that frames
 * take in turn. A code in view stays there for many frames, so an attempt made on every other
 * frame still reads it within a fifth of a second, at half the cost.
 */
export interface QrPassSchedule {
  readonly everyFrame: readonly QrPass[];
  readonly inTurn: readonly (readonly QrPass[])[];
}

const AIM = 2 / 3;

/**
 * The live scanner's attempts. The overlay's cut-out sits in the middle of the preview; the
 * centred square of two thirds of the frame's shorter side holds it with room to spare, whichever
 * way the camera's frame is turned, and costs a third of the frame to read.
 */
const AIM_DOWNSCALE = { threshold: 200, factor: 2 } as const;

export const cameraPasses: QrPassSchedule = {
  everyFrame: [{ region: AIM, denoise: true, downscale: AIM_DOWNSCALE }, { invert: true }],
  inTurn: [
    // Blur spreads each module over its neighbours: a wide sharpening for codes out of focus, a
    // narrower and stronger one for small ones.
    [{ region: AIM, sharpen: { radius: 8, amount: 2 }, denoise: true, downscale: AIM_DOWNSCALE }],
    [{ region: AIM, sharpen: { radius: 6, amount: 3 }, downscale: AIM_DOWNSCALE }],
  ],
};

const baseOptions: ReaderOptions = { formats: ["QRCode"], maxNumberOfSymbols: 1 };

/** The text of the first QR code the passes find, or nothing. */
export async function decodeQrImage(image: QrImage, passes: readonly QrPass[]): Promise<string | undefined> {
  const grey = toGrey(image);
  for (const pass of passes) {
    const text = await readPass(grey, pass);
    if (text !== undefined) return text;
  }
  return undefined;
}

/** Reads camera frames one after another, each with the attempts of every frame and, in turn, one set of the heavier ones. */
export class QrFrameReader {
  private turn = 0;

  constructor(private readonly schedule: QrPassSchedule = cameraPasses) {}

  read(image: QrImage): Promise<string | undefined> {
    const { everyFrame, inTurn } = this.schedule;
    const extra = inTurn.length > 0 ? inTurn[this.turn++ % inTurn.length]! : [];
    return decodeQrImage(image, [...everyFrame, ...extra]);
  }
}

async function readPass(image: Grey, pass: QrPass): Promise<string | undefined> {
  let grey = pass.region === undefined ? image : centredSquare(image, pass.region);
  if (pass.scale === 2) grey = enlarge(grey);
  if (pass.sharpen) grey = sharpen(grey, pass.sharpen.radius, pass.sharpen.amount);
  const options: ReaderOptions = {
    ...baseOptions,
    tryInvert: pass.invert ?? false,
    tryDenoise: pass.denoise ?? false,
    ...(pass.downscale && { downscaleThreshold: pass.downscale.threshold, downscaleFactor: pass.downscale.factor }),
  };
  const results = await readBarcodes(portableGreyMap(grey), options);
  const found = results.find((result) => result.isValid && result.text !== "");
  return found?.text;
}

function toGrey(image: QrImage): Grey {
  const { width, height, data } = image;
  const pixels = width * height;
  if (image.format === "luma") {
    if (data.length < pixels) throw new RangeError(`${data.length} bytes cannot hold a ${width}×${height} grey picture`);
    return { width, height, data: data instanceof Uint8Array ? data : new Uint8Array(data.buffer, data.byteOffset, pixels) };
  }
  if (data.length < pixels * 4) throw new RangeError(`${data.length} bytes cannot hold a ${width}×${height} RGBA picture`);
  const grey = new Uint8Array(pixels);
  // Rec. 601 weights in eighths of 256, as video luma is made.
  for (let i = 0, j = 0; i < pixels; i++, j += 4) grey[i] = (77 * data[j]! + 150 * data[j + 1]! + 29 * data[j + 2]!) >> 8;
  return { width, height, data: grey };
}

function centredSquare(image: Grey, share: number): Grey {
  const side = Math.max(1, Math.min(image.width, image.height, Math.round(Math.min(image.width, image.height) * share)));
  const left = (image.width - side) >> 1;
  const top = (image.height - side) >> 1;
  const data = new Uint8Array(side * side);
  for (let y = 0; y < side; y++) {
    const from = (top + y) * image.width + left;
    data.set(image.data.subarray(from, from + side), y * side);
  }
  return { width: side, height: side, data };
}

/** Twice the size, each new pixel the bilinear blend of its four nearest neighbours. */
function enlarge(image: Grey): Grey {
  const { width, height, data } = image;
  const out = new Uint8Array(width * height * 4);
  const outWidth = width * 2;
  for (let y = 0; y < height; y++) {
    const row = y * width;
    const next = Math.min(y + 1, height - 1) * width;
    const up = Math.max(y - 1, 0) * width;
    const top = 2 * y * outWidth;
    const bottom = top + outWidth;
    for (let x = 0; x < width; x++) {
      const left = Math.max(x - 1, 0);
      const right = Math.min(x + 1, width - 1);
      const here = data[row + x]! * 3;
      // Each output pixel sits a quarter pixel from the source pixel's centre: weights 9, 3, 3, 1 (of 16).
      const above = data[up + x]!;
      const below = data[next + x]!;
      const l = data[row + left]!;
      const r = data[row + right]!;
      out[top + 2 * x] = (3 * here + 3 * l + 3 * above + data[up + left]! + 8) >> 4;
      out[top + 2 * x + 1] = (3 * here + 3 * r + 3 * above + data[up + right]! + 8) >> 4;
      out[bottom + 2 * x] = (3 * here + 3 * l + 3 * below + data[next + left]! + 8) >> 4;
      out[bottom + 2 * x + 1] = (3 * here + 3 * r + 3 * below + data[next + right]! + 8) >> 4;
    }
  }
  return { width: outWidth, height: height * 2, data: out };
}

/** Unsharp masking with a box mean, from running sums: the cost does not grow with the radius. */
function sharpen(image: Grey, radius: number, amount: number): Grey {
  const { width, height, data } = image;
  // Column sums over the window of rows, kept up to date as the window slides down.
  const columns = new Int32Array(width);
  for (let y = -radius; y <= radius; y++) {
    const row = Math.min(Math.max(y, 0), height - 1) * width;
    for (let x = 0; x < width; x++) columns[x]! += data[row + x]!;
  }
  const out = new Uint8Array(width * height);
  const area = (2 * radius + 1) * (2 * radius + 1);
  const scale = Math.round(amount * 1024);
  const lastX = width - 1;
  for (let y = 0; y < height; y++) {
    let sum = 0;
    for (let x = -radius; x <= radius; x++) sum += columns[Math.min(Math.max(x, 0), lastX)]!;
    const row = y * width;
    for (let x = 0; x < width; x++) {
      const value = data[row + x]!;
      const mean = sum / area;
      const sharp = value + (((value - mean) * scale) >> 10);
      out[row + x] = sharp < 0 ? 0 : sharp > 255 ? 255 : sharp;
      sum += columns[Math.min(x + radius + 1, lastX)]! - columns[Math.max(x - radius, 0)]!;
    }
    const leaving = Math.max(y - radius, 0) * width;
    const entering = Math.min(y + radius + 1, height - 1) * width;
    for (let x = 0; x < width; x++) columns[x]! += data[entering + x]! - data[leaving + x]!;
  }
  return { width, height, data: out };
}

/** The grey picture as a binary PGM file, which the decoder reads without widening it to RGBA first. */
function portableGreyMap(image: Grey): Uint8Array {
  const header = new TextEncoder().encode(`P5\n${image.width} ${image.height}\n255\n`);
  const file = new Uint8Array(header.length + image.data.length);
  file.set(header);
  file.set(image.data, header.length);
  return file;
}
