import QRCode from "qrcode";

/** An 8-bit grey picture, one byte per pixel, rows top to bottom. */
export interface LumaFrame {
  readonly width: number;
  readonly height: number;
  readonly luma: Uint8Array;
}

export interface QrFrameOptions {
  readonly width?: number;
  readonly height?: number;
  /** Varies the background noise, so that consecutive frames differ like a camera's. */
  readonly seed?: number;
  /** Share of the shorter side that the code with its quiet zone covers. */
  readonly coverage?: number;
}

// Video luma is limited range: 16 is black, 235 is white. Paper is not quite white, print not quite black.
const DARK = 40;
const LIGHT = 215;
const BACKGROUND = 128;
const NOISE = 14;
const QUIET_ZONE = 4;

/** Small deterministic generator, so that a failing frame can be reproduced from its seed. */
export function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function clampLimited(value: number): number {
  return Math.max(16, Math.min(235, Math.round(value)));
}

/**
 * Draws a QR code of the text centred on a mildly noisy grey background, with a light quiet zone
 * around it, as a camera would see a receipt held flat in front of it.
 */
export function renderQrFrame(text: string | undefined, options: QrFrameOptions = {}): LumaFrame {
  const width = options.width ?? 640;
  const height = options.height ?? 480;
  const next = random(options.seed ?? 1);
  const luma = new Uint8Array(width * height);
  for (let i = 0; i < luma.length; i++) luma[i] = clampLimited(BACKGROUND + (next() - 0.5) * 2 * NOISE);
  if (text === undefined) return { width, height, luma };

  const modules = QRCode.create(text, { errorCorrectionLevel: "M" }).modules;
  const span = modules.size + 2 * QUIET_ZONE;
  const scale = Math.floor((Math.min(width, height) * (options.coverage ?? 0.7)) / span);
  if (scale < 2) throw new Error(`A ${modules.size}-module code does not fit in ${width}×${height}`);
  const left = Math.floor((width - span * scale) / 2);
  const top = Math.floor((height - span * scale) / 2);
  for (let row = 0; row < span; row++) {
    for (let col = 0; col < span; col++) {
      const inCode =
        row >= QUIET_ZONE && col >= QUIET_ZONE && row < QUIET_ZONE + modules.size && col < QUIET_ZONE + modules.size;
      const dark = inCode && modules.get(row - QUIET_ZONE, col - QUIET_ZONE) === 1;
      const base = dark ? DARK : LIGHT;
      for (let y = 0; y < scale; y++) {
        const offset = (top + row * scale + y) * width + left + col * scale;
        for (let x = 0; x < scale; x++) luma[offset + x] = clampLimited(base + (next() - 0.5) * NOISE);
      }
    }
  }
  return { width, height, luma };
}

/** The grey picture as RGBA pixels, the shape `ImageData` has and the decoder reads. */
export function lumaToRgba(frame: LumaFrame): { data: Uint8ClampedArray; width: number; height: number } {
  const data = new Uint8ClampedArray(frame.width * frame.height * 4);
  for (let i = 0; i < frame.luma.length; i++) {
    const value = frame.luma[i]!;
    data[i * 4] = value;
    data[i * 4 + 1] = value;
    data[i * 4 + 2] = value;
    data[i * 4 + 3] = 255;
  }
  return { data, width: frame.width, height: frame.height };
}
