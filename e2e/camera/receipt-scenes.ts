import QRCode from "qrcode";
import { random, type LumaFrame } from "./qr-frame";

/**
 * Camera pictures of receipts in bad shape, made from a seed: a thermal-paper receipt with lines of
 * print and its QR code, lying on a table, seen by a phone's camera. Each kind of damage is modelled
 * where it happens: fading and dropouts on the paper, tilt and curl in the geometry, shadow and glare
 * in the light, blur in the lens, noise and block compression in the sensor's output.
 */

export const damageKinds = [
  "blur",
  "faded",
  "tilt",
  "curl",
  "glare",
  "jpeg",
  "shadow",
  "inverted",
  "rotated",
  "small",
  "combined",
] as const;

export type DamageKind = (typeof damageKinds)[number];

export interface ReceiptScene {
  readonly kind: DamageKind | "no code";
  /** The code's text, or nothing for a receipt without a code. */
  readonly text: string | undefined;
  readonly seed: number;
  readonly width: number;
  readonly height: number;
  /** Centre of the code in the frame, in pixels. */
  readonly centerX: number;
  readonly centerY: number;
  /** Size of one module in pixels where the code faces the camera. */
  readonly moduleSize: number;
  /** Turn in the picture's plane, in radians. */
  readonly rotation: number;
  /** The paper's turn away from the camera about the horizontal and the vertical axis, in radians. */
  readonly tiltX: number;
  readonly tiltY: number;
  /** Radius of the paper's bend in pixels (0: flat); negative bends it away from the camera. */
  readonly curlRadius: number;
  /** Direction of the bend's axis, in radians. */
  readonly curlAxis: number;
  /** Reflectance of the print and of the paper, 0 (black) to 1 (white). */
  readonly ink: number;
  readonly paper: number;
  /** How unevenly the print has faded (added to the ink's reflectance at most), and the share of print lost in specks. */
  readonly fadeSpread: number;
  readonly dropouts: number;
  /** Light on the paper: the exposure, a shadow's depth (1: none), its edge's softness in pixels and direction. */
  readonly exposure: number;
  readonly shadowDepth: number;
  readonly shadowSoftness: number;
  readonly shadowAngle: number;
  readonly shadowOffset: number;
  /** A bright reflection: its strength (0: none), radius in pixels and place relative to the code's centre. */
  readonly glare: number;
  readonly glareRadius: number;
  readonly glareX: number;
  readonly glareY: number;
  /** Lens blur (Gaussian sigma in pixels), sensor noise (grey levels), block compression quality (0: none). */
  readonly blur: number;
  readonly noise: number;
  readonly jpegQuality: number;
}

function hash(x: number, y: number, seed: number): number {
  let h = Math.imul(x | 0, 0x27d4eb2d) ^ Math.imul(y | 0, 0x165667b1) ^ Math.imul(seed | 0, 0x9e3779b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** Smooth noise in [0, 1) over the plane, one lattice cell per unit. */
function valueNoise(x: number, y: number, seed: number): number {
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const fx = x - x0;
  const fy = y - y0;
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  const top = hash(x0, y0, seed) + (hash(x0 + 1, y0, seed) - hash(x0, y0, seed)) * sx;
  const bottom = hash(x0, y0 + 1, seed) + (hash(x0 + 1, y0 + 1, seed) - hash(x0, y0 + 1, seed)) * sx;
  return top + (bottom - top) * sy;
}

const HEX = "0123456789ABCDEF";

/** The text of a receipt code as registers print them: an online receipt's UID, or an offline receipt's fields. */
export function receiptCodeText(next: () => number, offline: boolean): string {
  const hex = (length: number) => Array.from({ length }, () => HEX[Math.floor(next() * 16)]).join("");
  const digits = (length: number) => Array.from({ length }, () => Math.floor(next() * 10)).join("");
  if (!offline) return `O-${hex(32)}`;
  const two = (value: number) => String(value).padStart(2, "0");
  const issued = `${two(20 + Math.floor(next() * 6))}${two(1 + Math.floor(next() * 12))}${two(1 + Math.floor(next() * 28))}${two(Math.floor(next() * 24))}${two(Math.floor(next() * 60))}${two(Math.floor(next() * 60))}`;
  const total = (next() * 250 + 0.3).toFixed(2);
  return `${hex(8)}-${hex(8)}-${hex(8)}-${hex(8)}-${hex(8)}:${digits(17)}:${issued}:${1 + Math.floor(next() * 900)}:${total}`;
}

const between = (next: () => number, low: number, high: number) => low + next() * (high - low);
const eitherSign = (next: () => number, value: number) => (next() < 0.5 ? -value : value);

type Damage = (scene: ReceiptScene, next: () => number, strength: number) => Partial<ReceiptScene>;

/** What each kind of damage does to an ordinary picture; `strength` 1 is the full damage, less for combinations. */
export const damages: Record<DamageKind, Damage> = {
  blur: (scene, next, strength) => ({ blur: scene.moduleSize * between(next, 0.3, 0.75) * strength }),
  faded: (_scene, next, strength) => ({
    ink: 0.12 + between(next, 0.25, 0.5) * strength,
    fadeSpread: between(next, 0.05, 0.18) * strength,
    dropouts: between(next, 0.02, 0.1) * strength,
  }),
  tilt: (_scene, next, strength) => ({
    tiltX: eitherSign(next, between(next, 35, 60) * strength) * (Math.PI / 180),
    tiltY: eitherSign(next, between(next, 15, 45) * strength) * (Math.PI / 180),
  }),
  curl: (scene, next, strength) => {
    // The bend covers 40–80 degrees of arc over the code's half width.
    const halfWidth = (scene.moduleSize * 33) / 2;
    const arc = between(next, 45, 75) * strength * (Math.PI / 180);
    return { curlRadius: eitherSign(next, halfWidth / Math.sin(arc)), curlAxis: next() < 0.7 ? Math.PI / 2 : 0 };
  },
  glare: (scene, next, strength) => {
    const glare = between(next, 0.6, 1.4) * strength;
    let radius = scene.moduleSize * between(next, 6, 14);
    // Where the reflection outshines even the print, nothing of the code is left. Beyond a tenth
    // of the code no decoder can read it (error correction restores 15 % of the data at level M),
    // and the customer has to tilt the phone: the reflection is kept smaller than that.
    const print = scene.ink * scene.exposure;
    if (glare > 1 - print) {
      const code = (scene.moduleSize * 29) ** 2;
      const blownOut = (Math.PI * 2 * radius * radius * Math.log(glare / (1 - print))) / 1.4 / code;
      if (blownOut > 0.1) radius *= Math.sqrt(0.1 / blownOut);
    }
    return {
      glare,
      glareRadius: radius,
      glareX: scene.moduleSize * between(next, -10, 10),
      glareY: scene.moduleSize * between(next, -10, 10),
    };
  },
  // Blocks of eight pixels hurt most where they hold several modules.
  jpeg: (scene, next, strength) => ({
    jpegQuality: Math.round(between(next, 6, 15) / Math.max(strength, 0.3)),
    moduleSize: Math.min(scene.moduleSize, between(next, 2.8, 4.5)),
  }),
  shadow: (_scene, next, strength) => ({
    shadowDepth: 1 - between(next, 0.65, 0.88) * strength,
    shadowSoftness: between(next, 0.5, 8),
    shadowAngle: next() * Math.PI * 2,
    shadowOffset: between(next, -0.3, 0.3),
    exposure: between(next, 0.95, 1.15),
  }),
  inverted: (_scene, next) => ({ ink: between(next, 0.7, 0.9), paper: between(next, 0.05, 0.15) }),
  rotated: (_scene, next) => ({ rotation: next() * Math.PI * 2 }),
  small: (_scene, next) => ({ moduleSize: between(next, 1.6, 2.6) }),
  combined: (scene) => scene,
};

const combinable: DamageKind[] = ["blur", "faded", "tilt", "curl", "glare", "jpeg", "shadow", "rotated"];

/** An ordinary picture of a receipt code, with the given damage done to it. */
export function receiptScene(kind: DamageKind | "no code", seed: number, size = { width: 1280, height: 720 }): ReceiptScene {
  const next = random(seed * 7919 + 17);
  const offline = seed % 2 === 1;
  const text = kind === "no code" ? undefined : receiptCodeText(next, offline);
  let scene: ReceiptScene = {
    kind,
    text,
    seed,
    width: size.width,
    height: size.height,
    centerX: size.width / 2 + between(next, -0.08, 0.08) * size.height,
    centerY: size.height / 2 + between(next, -0.08, 0.08) * size.height,
    moduleSize: between(next, 4.5, 9) * (size.height / 720),
    rotation: between(next, -12, 12) * (Math.PI / 180),
    tiltX: between(next, -10, 10) * (Math.PI / 180),
    tiltY: between(next, -10, 10) * (Math.PI / 180),
    curlRadius: 0,
    curlAxis: 0,
    ink: between(next, 0.08, 0.16),
    paper: between(next, 0.78, 0.92),
    fadeSpread: 0.03,
    dropouts: 0,
    exposure: between(next, 0.8, 1.05),
    shadowDepth: 1,
    shadowSoftness: 10,
    shadowAngle: 0,
    shadowOffset: 0,
    glare: 0,
    glareRadius: 1,
    glareX: 0,
    glareY: 0,
    blur: between(next, 0.3, 0.7),
    noise: between(next, 2, 5),
    jpegQuality: 0,
  };
  if (kind === "no code") {
    // Receipts without a code still come in every kind of bad shape.
    const like = damageKinds[Math.floor(next() * damageKinds.length)]!;
    return { ...scene, ...damages[like](scene, next, 1) };
  }
  if (kind === "combined") {
    const first = combinable[Math.floor(next() * combinable.length)]!;
    let second = combinable[Math.floor(next() * combinable.length)]!;
    if (second === first) second = combinable[(combinable.indexOf(first) + 3) % combinable.length]!;
    for (const part of [first, second]) scene = { ...scene, ...damages[part](scene, next, 0.7) };
    return scene;
  }
  return { ...scene, ...damages[kind](scene, next, 1) };
}

// Paper layout, in modules from the code's top left corner.
const QUIET = 4;
const MARGIN = 10;
const GLYPH_DOT = 0.9;
const LINE_PITCH = 9;

interface Geometry {
  /** Frame pixel to paper position in modules; NaN where the ray misses the paper. */
  toPaper(x: number, y: number, out: Float64Array): void;
}

function invert3(m: number[]): number[] {
  const [a, b, c, d, e, f, g, h, i] = m as [number, number, number, number, number, number, number, number, number];
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  return [
    A / det,
    -(b * i - c * h) / det,
    (b * f - c * e) / det,
    B / det,
    (a * i - c * g) / det,
    -(a * f - c * d) / det,
    C / det,
    -(a * h - b * g) / det,
    (a * e - b * d) / det,
  ];
}

function geometry(scene: ReceiptScene, modules: number): Geometry {
  const distance = scene.width * 0.9;
  const cx = Math.cos(scene.tiltX);
  const sx = Math.sin(scene.tiltX);
  const cy = Math.cos(scene.tiltY);
  const sy = Math.sin(scene.tiltY);
  // Rotation about x, then about y, of the paper plane (p, q, 0), then seen from `distance`.
  const r11 = cy;
  const r12 = sy * sx;
  const r21 = 0;
  const r22 = cx;
  const r31 = -sy;
  const r32 = cy * sx;
  const inverse = invert3([distance * r11, distance * r12, 0, distance * r21, distance * r22, 0, r31, r32, distance]);
  const cosR = Math.cos(-scene.rotation);
  const sinR = Math.sin(-scene.rotation);
  const cosA = Math.cos(scene.curlAxis);
  const sinA = Math.sin(scene.curlAxis);
  const radius = scene.curlRadius;
  const half = modules / 2;
  const size = scene.moduleSize;
  return {
    toPaper(x, y, out) {
      const dx = x - scene.centerX;
      const dy = y - scene.centerY;
      const ux = dx * cosR - dy * sinR;
      const uy = dx * sinR + dy * cosR;
      const w = inverse[6]! * ux + inverse[7]! * uy + inverse[8]!;
      let p = (inverse[0]! * ux + inverse[1]! * uy + inverse[2]!) / w;
      let q = (inverse[3]! * ux + inverse[4]! * uy + inverse[5]!) / w;
      if (radius !== 0) {
        // Across the bend: the arc length whose projection lands here; along it, the depth's shrinking.
        const across = p * cosA + q * sinA;
        const along = -p * sinA + q * cosA;
        const r = Math.abs(radius);
        const sign = Math.sign(radius);
        let arc = 0;
        let depth = 0;
        let missed = false;
        for (let step = 0; step < 4; step++) {
          const ratio = (across * (distance + depth)) / (distance * r);
          if (Math.abs(ratio) >= 1) {
            missed = true;
            break;
          }
          arc = r * Math.asin(ratio);
          depth = sign * r * (1 - Math.cos(arc / r));
        }
        if (missed) {
          out[0] = Number.NaN;
          out[1] = Number.NaN;
          return;
        }
        const scaledAlong = (along * (distance + depth)) / distance;
        p = arc * cosA - scaledAlong * sinA;
        q = arc * sinA + scaledAlong * cosA;
      }
      out[0] = p / size + half;
      out[1] = q / size + half;
    },
  };
}

type Modules = { readonly size: number; get(row: number, col: number): number };

/** Reflectance of the paper at a point, in modules from the code's corner. */
function reflectance(scene: ReceiptScene, modules: Modules | undefined, n: number, a: number, b: number): number {
  if (Number.isNaN(a)) return 0.3;
  if (a < -QUIET - MARGIN || a > n + QUIET + MARGIN) {
    // The table under the receipt.
    return 0.28 + 0.12 * valueNoise(a * 0.05 + 100, b * 0.05, scene.seed) + 0.05 * hash(a * 3, b * 3, scene.seed);
  }
  let printed = false;
  if (modules && a >= 0 && b >= 0 && a < n && b < n) {
    printed = modules.get(Math.floor(b), Math.floor(a)) === 1;
  } else if (!modules || b < -QUIET - 2 || b > n + QUIET + 1) {
    // Lines of dot-matrix print: 5×7 dots per character, one dot between characters.
    const lineTop = b < 0 || !modules ? -QUIET - 2 - 7 * GLYPH_DOT : n + QUIET + 1;
    const fromTop = b - lineTop;
    const line = Math.floor(fromTop / LINE_PITCH);
    const inLine = fromTop - line * LINE_PITCH;
    if (inLine >= 0 && inLine < 7 * GLYPH_DOT) {
      const column = Math.floor((a + QUIET + MARGIN) / (6 * GLYPH_DOT));
      const inChar = (a + QUIET + MARGIN) / GLYPH_DOT - column * 6;
      const blank = hash(column, line, scene.seed + 11) < 0.18;
      if (!blank && inChar < 5) printed = hash(Math.floor(inChar) + column * 8, Math.floor(inLine / GLYPH_DOT) + line * 8, scene.seed + 3) < 0.45;
    }
  }
  if (!printed) return scene.paper;
  if (scene.dropouts > 0 && hash(Math.floor(a * 4), Math.floor(b * 4), scene.seed + 5) < scene.dropouts) return scene.paper;
  return Math.min(1, scene.ink + scene.fadeSpread * valueNoise(a * 0.15, b * 0.15, scene.seed + 7));
}

function blurLine(line: Float32Array, length: number, radius: number, kernel: Float32Array, out: Float32Array, offset: number, stride: number): void {
  // `line` holds the values from index `radius`, padded on both sides with the edge values.
  for (let i = 0; i < radius; i++) {
    line[i] = line[radius]!;
    line[radius + length + i] = line[radius + length - 1]!;
  }
  const taps = kernel.length;
  for (let x = 0; x < length; x++) {
    let sum = 0;
    for (let k = 0; k < taps; k++) sum += kernel[k]! * line[x + k]!;
    out[offset + x * stride] = sum;
  }
}

function gaussianBlur(values: Float32Array, width: number, height: number, sigma: number): void {
  if (sigma < 0.2) return;
  const radius = Math.ceil(sigma * 3);
  const kernel = new Float32Array(radius * 2 + 1);
  let total = 0;
  for (let i = -radius; i <= radius; i++) total += kernel[i + radius] = Math.exp(-(i * i) / (2 * sigma * sigma));
  for (let i = 0; i < kernel.length; i++) kernel[i]! /= total;
  const line = new Float32Array(Math.max(width, height) + 2 * radius);
  for (let y = 0; y < height; y++) {
    line.set(values.subarray(y * width, (y + 1) * width), radius);
    blurLine(line, width, radius, kernel, values, y * width, 1);
  }
  for (let x = 0; x < width; x++) {
    for (let y = 0; y < height; y++) line[radius + y] = values[y * width + x]!;
    blurLine(line, height, radius, kernel, values, x, width);
  }
}

const JPEG_LUMA_TABLE = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80,
  62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98,
  112, 100, 103, 99,
];

/** Baseline block compression of a grey picture: 8×8 DCT, quantised with the standard table at `quality`. */
function blockCompress(luma: Uint8Array, width: number, height: number, quality: number): void {
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  const table = JPEG_LUMA_TABLE.map((q) => Math.max(1, Math.min(255, Math.floor((q * scale + 50) / 100))));
  const cos = new Float64Array(64);
  for (let x = 0; x < 8; x++) for (let u = 0; u < 8; u++) cos[x * 8 + u] = Math.cos(((2 * x + 1) * u * Math.PI) / 16) * (u === 0 ? Math.SQRT1_2 : 1);
  const block = new Float64Array(64);
  const temp = new Float64Array(64);
  for (let by = 0; by + 8 <= height; by += 8) {
    for (let bx = 0; bx + 8 <= width; bx += 8) {
      for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) block[y * 8 + x] = luma[(by + y) * width + bx + x]! - 128;
      // Forward transform, rows then columns.
      for (let y = 0; y < 8; y++) {
        for (let u = 0; u < 8; u++) {
          let sum = 0;
          for (let x = 0; x < 8; x++) sum += block[y * 8 + x]! * cos[x * 8 + u]!;
          temp[y * 8 + u] = sum / 2;
        }
      }
      for (let u = 0; u < 8; u++) {
        for (let v = 0; v < 8; v++) {
          let sum = 0;
          for (let y = 0; y < 8; y++) sum += temp[y * 8 + u]! * cos[y * 8 + v]!;
          const q = table[v * 8 + u]!;
          block[v * 8 + u] = Math.round(sum / 2 / q) * q;
        }
      }
      // Inverse transform.
      for (let v = 0; v < 8; v++) {
        for (let x = 0; x < 8; x++) {
          let sum = 0;
          for (let u = 0; u < 8; u++) sum += block[v * 8 + u]! * cos[x * 8 + u]!;
          temp[v * 8 + x] = sum / 2;
        }
      }
      for (let x = 0; x < 8; x++) {
        for (let y = 0; y < 8; y++) {
          let sum = 0;
          for (let v = 0; v < 8; v++) sum += temp[v * 8 + x]! * cos[y * 8 + v]!;
          luma[(by + y) * width + bx + x] = Math.max(0, Math.min(255, Math.round(sum / 2 + 128)));
        }
      }
    }
  }
}

/** The light reaching each pixel of the sensor, before its gamma and its noise. */
function sceneLight(scene: ReceiptScene): Float32Array {
  const { width, height } = scene;
  const modules = scene.text === undefined ? undefined : QRCode.create(scene.text, { errorCorrectionLevel: "M" }).modules;
  const n = modules?.size ?? 33;
  const map = geometry(scene, n);
  const light = new Float32Array(width * height);
  const point = new Float64Array(2);
  const shadowNx = Math.cos(scene.shadowAngle);
  const shadowNy = Math.sin(scene.shadowAngle);
  const shadowAt = scene.shadowOffset * height;
  const glareX = scene.centerX + scene.glareX;
  const glareY = scene.centerY + scene.glareY;
  const glareSpread = 2 * scene.glareRadius * scene.glareRadius;
  const paperEdge = QUIET + MARGIN + 1;
  let unevenLight = 1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The light varies over hundreds of pixels: a value every 16 is plenty.
      if ((x & 15) === 0) unevenLight = 0.92 + 0.08 * valueNoise(x / 400, y / 400, scene.seed + 9);
      map.toPaper(x + 0.5, y + 0.5, point);
      const a = point[0]!;
      let sum: number;
      if (Number.isNaN(a) || a < -paperEdge || a > n + paperEdge) {
        sum = reflectance(scene, modules, n, a, point[1]!);
      } else {
        // Two by two samples a pixel on the paper, so edges are antialiased as a lens and sensor would.
        sum = 0;
        for (let sample = 0; sample < 4; sample++) {
          map.toPaper(x + 0.25 + (sample & 1) * 0.5, y + 0.25 + (sample >> 1) * 0.5, point);
          sum += reflectance(scene, modules, n, point[0]!, point[1]!);
        }
        sum /= 4;
      }
      let illumination = scene.exposure * unevenLight;
      if (scene.shadowDepth < 1) {
        const along = (x - scene.centerX) * shadowNx + (y - scene.centerY) * shadowNy - shadowAt;
        const t = Math.max(0, Math.min(1, 0.5 + along / (2 * scene.shadowSoftness)));
        illumination *= 1 - (1 - scene.shadowDepth) * t;
      }
      let value = sum * illumination;
      if (scene.glare > 0) {
        const gx = x - glareX;
        const gy = (y - glareY) * 1.4;
        value += scene.glare * Math.exp(-(gx * gx + gy * gy) / glareSpread);
      }
      light[y * width + x] = value;
    }
  }
  gaussianBlur(light, width, height, scene.blur);
  return light;
}

const GAMMA_STEPS = 4096;
const gamma = Float32Array.from({ length: GAMMA_STEPS + 1 }, (_, i) => 16 + 219 * Math.pow(i / GAMMA_STEPS, 1 / 2.2));

/**
 * Consecutive camera frames of the scene, as a phone held still delivers them: one picture, each
 * frame with its own sensor noise.
 */
export function renderReceiptScene(scene: ReceiptScene, frames = 1): LumaFrame[] {
  const { width, height } = scene;
  const light = sceneLight(scene);
  const noise = noiseTable();
  return Array.from({ length: frames }, (_, frame) => {
    let state = (scene.seed * 104729 + frame * 31 + 5) | 1;
    const luma = new Uint8Array(width * height);
    for (let i = 0; i < luma.length; i++) {
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      // The camera's gamma, into limited-range video luma, then the sensor's noise.
      const encoded = gamma[Math.round(Math.min(1, Math.max(0, light[i]!)) * GAMMA_STEPS)]!;
      luma[i] = Math.max(16, Math.min(235, Math.round(encoded + noise[state & 0xffff]! * scene.noise)));
    }
    if (scene.jpegQuality > 0) blockCompress(luma, width, height, scene.jpegQuality);
    return { width, height, luma };
  });
}

let noiseValues: Float32Array | undefined;

/** Near-Gaussian noise of unit spread (sums of three uniform values), looked up rather than drawn per pixel. */
function noiseTable(): Float32Array {
  if (noiseValues) return noiseValues;
  const next = random(4242);
  noiseValues = Float32Array.from({ length: 0x10000 }, () => (next() + next() + next() - 1.5) * 2);
  return noiseValues;
}

/** The hard set: `perKind` scenes of every kind of damage, both kinds of receipt code in turn. */
export function hardSet(seed: number, perKind: number): ReceiptScene[] {
  return damageKinds.flatMap((kind, kindIndex) =>
    Array.from({ length: perKind }, (_, index) => receiptScene(kind, seed * 1000 + kindIndex * perKind + index)),
  );
}

/** Receipts and tables without a code, in the same kinds of bad shape. */
export function scenesWithoutCode(seed: number, count: number): ReceiptScene[] {
  return Array.from({ length: count }, (_, index) => receiptScene("no code", seed * 1000 + 900 + index));
}
