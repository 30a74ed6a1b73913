// Reads a QR code from raw pixels: no DOM, no worker globals, so the decoder worker and Node run the
// same code. Where the decoder's WebAssembly comes from is the caller's business (`prepareZXingModule`).
import { readBarcodes, type ReaderOptions } from "zxing-wasm/reader";

/** A picture as the camera or a canvas hands it over: one grey byte per pixel, or RGBA. */
export type QrImage =
  | { readonly format: "luma"; readonly data: Uint8Array | Uint8ClampedArray; readonly width: number; readonly height: number }
  | { readonly format: "rgba"; readonly data: Uint8Array | Uint8ClampedArray; readonly width: number; readonly height: number };

/** One grey picture, rows top to bottom, `width` bytes a row. */
export interface Grey {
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
  /** Contrast raised where it is faint (a reflection, faded print): the difference from the mean within about `radius` pixels, scaled towards the spread of clear print, at most `gain` times. */
  readonly contrast?: { readonly radius: number; readonly gain: number };
  /** Also look for light print on a dark ground (the whole picture's pass is enough for that). */
  readonly invert?: boolean;
  /** Also try with the decoder's own clean-up of specks and gaps (a closing filter), which rescues faded print. */
  readonly denoise?: boolean;
  /** Also try the picture shrunk by `factor` when its shorter side is at least `threshold` pixels. */
  readonly downscale?: { readonly threshold: number; readonly factor: 2 | 3 | 4 };
}

/**
 * For camera frames: the attempts every frame gets, and the heavier ones that frames take in turn.
 * A code in view stays there for many frames, so an attempt made on every other frame still reads
 * it within a fifth of a second, at half the cost.
 */
export interface QrPassSchedule {
  readonly everyFrame: readonly QrPass[];
  readonly inTurn: readonly (readonly QrPass[])[];
}

/**
 * The centred square of two thirds of the frame's shorter side: it holds the overlay's cut-out
 * with room to spare whichever way the camera's frame is turned, at a third of the frame's pixels.
 */
const AIM = 2 / 3;
/** A square that small is still worth reading at half size as well (the decoder's own default starts at 500). */
const AIM_DOWNSCALE = { threshold: 200, factor: 2 } as const;

/**
 * The live scanner's attempts: the aimed square on every frame; the whole frame (a code held off
 * centre, light print on dark) on every other frame; on the others the aimed square sharpened
 * (blur spreads each module over its neighbours) and with faint contrast raised (a reflection,
 * faded print).
 */
export const cameraPasses: QrPassSchedule = {
  everyFrame: [{ region: AIM, denoise: true, downscale: AIM_DOWNSCALE }],
  inTurn: [
    [{ invert: true }],
    [
      { region: AIM, sharpen: { radius: 8, amount: 2 }, denoise: true, downscale: AIM_DOWNSCALE },
      { region: AIM, contrast: { radius: 8, gain: 4 }, denoise: true, downscale: AIM_DOWNSCALE },
    ],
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
  if (pass.contrast) grey = raiseContrast(grey, pass.contrast.radius, pass.contrast.gain);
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

export function toGrey(image: QrImage): Grey {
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

/** Unsharp masking with a box mean: each pixel moved away from the mean of its square, `amount` times its distance. */
function sharpen(image: Grey, radius: number, amount: number): Grey {
  const { data } = image;
  const sums = boxSums(data, image.width, image.height, radius);
  const out = new Uint8Array(data.length);
  const weight = amount / ((2 * radius + 1) * (2 * radius + 1));
  for (let i = 0; i < data.length; i++) {
    const value = data[i]!;
    const sharp = value + (value * (2 * radius + 1) * (2 * radius + 1) - sums[i]!) * weight;
    out[i] = sharp < 0 ? 0 : sharp > 255 ? 255 : sharp;
  }
  return { width: image.width, height: image.height, data: out };
}

/**
 * Contrast stretched where it is faint: each pixel's distance from the local mean scaled so that
 * the local spread becomes that of clear print, but at most `gain` times, so that the grain of
 * plain paper is not blown up into a pattern. Mean and spread are taken per block of `BLOCK`
 * pixels over the blocks `radius` pixels around it, which is smooth enough and cheap.
 */
function raiseContrast(image: Grey, radius: number, gain: number): Grey {
  const { data, width, height } = image;
  const columns = Math.ceil(width / BLOCK);
  const rows = Math.ceil(height / BLOCK);
  const sums = new Float64Array(columns * rows);
  const squares = new Float64Array(columns * rows);
  const counts = new Float64Array(columns * rows);
  for (let y = 0; y < height; y++) {
    const blockRow = ((y / BLOCK) | 0) * columns;
    const row = y * width;
    for (let x = 0; x < width; x++) {
      const value = data[row + x]!;
      const block = blockRow + ((x / BLOCK) | 0);
      sums[block]! += value;
      squares[block]! += value * value;
      counts[block]!++;
    }
  }
  const reach = Math.max(1, Math.round(radius / BLOCK));
  const means = new Float32Array(columns * rows);
  const scales = new Float32Array(columns * rows);
  for (let by = 0; by < rows; by++) {
    for (let bx = 0; bx < columns; bx++) {
      let sum = 0;
      let square = 0;
      let count = 0;
      for (let ny = Math.max(0, by - reach); ny <= Math.min(rows - 1, by + reach); ny++) {
        for (let nx = Math.max(0, bx - reach); nx <= Math.min(columns - 1, bx + reach); nx++) {
          sum += sums[ny * columns + nx]!;
          square += squares[ny * columns + nx]!;
          count += counts[ny * columns + nx]!;
        }
      }
      const mean = sum / count;
      const variance = square / count - mean * mean;
      means[by * columns + bx] = mean;
      scales[by * columns + bx] = variance * gain * gain > CLEAR_SPREAD * CLEAR_SPREAD ? CLEAR_SPREAD / Math.sqrt(variance) : gain;
    }
  }
  const out = new Uint8Array(data.length);
  for (let y = 0; y < height; y++) {
    const blockRow = ((y / BLOCK) | 0) * columns;
    const row = y * width;
    for (let x = 0; x < width; x++) {
      const block = blockRow + ((x / BLOCK) | 0);
      const value = 128 + (data[row + x]! - means[block]!) * scales[block]!;
      out[row + x] = value < 0 ? 0 : value > 255 ? 255 : value;
    }
  }
  return { width, height, data: out };
}

const BLOCK = 8;

/** The spread of grey levels over a patch of clearly printed code. */
const CLEAR_SPREAD = 50;

/**
 * The sum over the square of `radius` pixels each way around every pixel (edges repeated
 * outwards), by running sums along the rows and then down the columns: the cost does not grow
 * with the radius. Squared grey levels over a square of up to 90 pixels each way fit in 32 bits.
 */
function boxSums(values: Uint8Array | Uint32Array, width: number, height: number, radius: number): Int32Array {
  const rows = new Int32Array(values.length);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    let sum = 0;
    for (let k = -radius; k <= radius; k++) sum += values[row + (k < 0 ? 0 : k >= width ? width - 1 : k)]!;
    for (let x = 0; x < width; x++) {
      rows[row + x] = sum;
      const entering = x + radius + 1;
      const leaving = x - radius;
      sum += values[row + (entering >= width ? width - 1 : entering)]! - values[row + (leaving < 0 ? 0 : leaving)]!;
    }
  }
  const sums = new Int32Array(values.length);
  const column = new Int32Array(width);
  for (let k = -radius; k <= radius; k++) {
    const row = (k < 0 ? 0 : k >= height ? height - 1 : k) * width;
    for (let x = 0; x < width; x++) column[x]! += rows[row + x]!;
  }
  for (let y = 0; y < height; y++) {
    const row = y * width;
    const entering = (y + radius + 1 >= height ? height - 1 : y + radius + 1) * width;
    const leaving = (y - radius < 0 ? 0 : y - radius) * width;
    for (let x = 0; x < width; x++) {
      sums[row + x] = column[x]!;
      column[x]! += rows[entering + x]! - rows[leaving + x]!;
    }
  }
  return sums;
}

/** The grey picture as a binary PGM file, which the decoder reads without widening it to RGBA first. */
function portableGreyMap(image: Grey): Uint8Array {
  const header = new TextEncoder().encode(`P5\n${image.width} ${image.height}\n255\n`);
  const file = new Uint8Array(header.length + image.data.length);
  file.set(header);
  file.set(image.data, header.length);
  return file;
}
