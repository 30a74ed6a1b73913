import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import jpeg from "jpeg-js";
import { random, type LumaFrame } from "./qr-frame";
import { damages, receiptCodeText, renderReceiptScene, type DamageKind, type ReceiptScene } from "./receipt-scenes";

/**
 * What goes wrong when a customer photographs a receipt to read its code later: the same damage as
 * in front of the live camera, in a picture of a phone camera's full size, with the code anywhere in
 * it, at any turn, rarely sharp and rarely evenly lit. `small` is a receipt photographed whole from
 * afar, so that its code covers only a few percent of the picture.
 */
export const photoKinds = ["blur", "faded", "tilt", "curl", "glare", "shadow", "small", "combined"] as const satisfies readonly DamageKind[];

export type PhotoKind = (typeof photoKinds)[number];

const between = (next: () => number, low: number, high: number) => low + next() * (high - low);

/** Modules in a receipt code with its quiet zone, for placing it whole inside the picture. */
const CODE_SPAN = 45;

/**
 * A phone's photo of a receipt (4000×3000 unless told), made from a seed: the code of `text` (else a
 * receipt code made from the seed) turned any way on paper lying anywhere in the picture, under a
 * soft light that falls off across it, slightly out of focus and saved as a phone saves its photos.
 * `text: null` makes a receipt without a code.
 */
export function receiptPhoto(
  seed: number,
  options: { readonly text?: string | null; readonly kind?: PhotoKind; readonly width?: number; readonly height?: number } = {},
): ReceiptScene {
  const width = options.width ?? 4000;
  const height = options.height ?? 3000;
  const next = random(seed * 104723 + 29);
  const kind = options.kind ?? photoKinds[seed % photoKinds.length]!;
  const text = options.text === null ? undefined : (options.text ?? receiptCodeText(next, seed % 2 === 1));
  const moduleSize = kind === "small" ? between(next, 3, 4.5) : between(next, 6, 18);
  // Kept whole in the picture, whatever its turn.
  const reach = Math.min((CODE_SPAN * moduleSize) / Math.SQRT2 + 20, width / 2, height / 2);
  let scene: ReceiptScene = {
    kind: text === undefined ? "no code" : kind,
    text,
    seed,
    width,
    height,
    centerX: between(next, reach, width - reach),
    centerY: between(next, reach, height - reach),
    moduleSize,
    rotation: next() * Math.PI * 2,
    tiltX: between(next, -12, 12) * (Math.PI / 180),
    tiltY: between(next, -12, 12) * (Math.PI / 180),
    curlRadius: 0,
    curlAxis: 0,
    ink: between(next, 0.08, 0.18),
    paper: between(next, 0.75, 0.92),
    fadeSpread: 0.03,
    dropouts: 0,
    exposure: between(next, 0.75, 1.1),
    // A room's light: one side of the paper darker, with a wide soft edge.
    shadowDepth: between(next, 0.55, 0.85),
    shadowSoftness: between(next, 0.1, 0.4) * height,
    shadowAngle: next() * Math.PI * 2,
    shadowOffset: between(next, -0.2, 0.2),
    glare: 0,
    glareRadius: 1,
    glareX: 0,
    glareY: 0,
    blur: moduleSize * between(next, 0.08, 0.25),
    noise: between(next, 2, 6),
    jpegQuality: Math.round(between(next, 75, 92)),
  };
  if (kind === "combined") {
    const parts = (["blur", "faded", "tilt", "curl", "glare", "shadow"] as const).filter(() => next() < 0.4).slice(0, 2);
    for (const part of parts.length > 0 ? parts : (["blur", "shadow"] as const)) scene = { ...scene, ...damages[part](scene, next, 0.7) };
  } else if (kind !== "small") {
    // A photo is taken on purpose, the phone held over the receipt: less askew than a scan in passing.
    scene = { ...scene, ...damages[kind](scene, next, kind === "tilt" || kind === "curl" ? 0.7 : 1) };
  }
  return scene;
}

/**
 * The photo as a phone's camera app saves it: a JPEG of full-range grey (the renderer writes video
 * luma, 16 to 235), at the scene's quality.
 */
export function receiptPhotoJpeg(scene: ReceiptScene): Buffer {
  return photoJpeg(renderReceiptScene(scene, 1)[0]!, scene.jpegQuality);
}

/**
 * A rendered photo as a JPEG. `enlarge` writes each pixel as a square of that many: the photo of a
 * 50-megapixel camera at the cost of rendering a 12-megapixel one.
 */
export function photoJpeg(frame: LumaFrame, quality: number, enlarge = 1): Buffer {
  const { luma } = frame;
  const width = frame.width * enlarge;
  const height = frame.height * enlarge;
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0, j = 0; y < height; y++) {
    const row = Math.floor(y / enlarge) * frame.width;
    for (let x = 0; x < width; x++, j += 4) {
      const value = Math.max(0, Math.min(255, Math.round(((luma[row + Math.floor(x / enlarge)]! - 16) * 255) / 219)));
      rgba[j] = value;
      rgba[j + 1] = value;
      rgba[j + 2] = value;
      rgba[j + 3] = 255;
    }
  }
  return jpeg.encode({ data: rgba, width, height }, quality || 90).data;
}

export interface ReceiptPhotoFiles {
  /** 4000×3000: the code turned by 289°, out of focus by half a module, the paper darker on one side. One read of the whole photo misses it. */
  readonly receipt: string;
  /** The same photo as a 50-megapixel camera saves it (8000×6000), which the app reads at 16 megapixels. */
  readonly hugeReceipt: string;
  /** A 4000×3000 photo of a receipt without a code. */
  readonly withoutCode: string;
}

/** Writes the photos that browser tests choose, with the code of `text`, as `<prefix>-*.jpg`. */
export function writeReceiptPhotos(prefix: string, text: string): ReceiptPhotoFiles {
  const files = { receipt: `${prefix}-receipt.jpg`, hugeReceipt: `${prefix}-receipt-48mp.jpg`, withoutCode: `${prefix}-no-code.jpg` };
  mkdirSync(path.dirname(prefix), { recursive: true });
  const scene = receiptPhoto(3, { text, kind: "blur" });
  const [frame] = renderReceiptScene(scene, 1);
  writeFileSync(files.receipt, photoJpeg(frame!, scene.jpegQuality));
  writeFileSync(files.hugeReceipt, photoJpeg(frame!, scene.jpegQuality, 2));
  writeFileSync(files.withoutCode, receiptPhotoJpeg(receiptPhoto(1001, { text: null })));
  return files;
}
