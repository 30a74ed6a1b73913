// Draws the app icon (a white receipt with a check mark on the brand green) into the PNG sizes
// that phones ask for. Run once with `npx tsx tools/make-icons.ts`; the PNGs are committed.
import { writeFileSync, mkdirSync } from "node:fs";
import path from "node:path";
import { png } from "./png";

// Signed distances in a unit square (0..1), negative inside.
const roundRect = (x: number, y: number, cx: number, cy: number, hw: number, hh: number, r: number) => {
  const qx = Math.abs(x - cx) - hw + r;
  const qy = Math.abs(y - cy) - hh + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
const segment = (x: number, y: number, ax: number, ay: number, bx: number, by: number, w: number) => {
  const px = x - ax, py = y - ay, dx = bx - ax, dy = by - ay;
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - dx * t, py - dy * t) - w;
};

function draw(size: number, maskable: boolean): Uint8Array {
  const out = new Uint8Array(size * size * 4);
  const scale = maskable ? 0.72 : 0.86; // maskable icons keep their content in the safe circle
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const x = (px + 0.5) / size, y = (py + 0.5) / size;
      const aa = 1 / size;
      const cover = (d: number) => Math.max(0, Math.min(1, 0.5 - d / aa));
      const bg = maskable ? 1 : cover(roundRect(x, y, 0.5, 0.5, 0.5, 0.5, 0.22));
      // Receipt: a tall rounded sheet with a zigzag bottom edge.
      const u = (x - 0.5) / scale + 0.5, v = (y - 0.5) / scale + 0.5;
      const zig = 0.035 * Math.abs(((u * 10) % 1) - 0.5) * 2;
      let sheet = roundRect(u, v, 0.5, 0.47, 0.27, 0.34, 0.05);
      if (v > 0.78 - zig) sheet = Math.max(sheet, v - (0.81 - zig));
      const check = Math.min(segment(u, v, 0.37, 0.5, 0.47, 0.6, 0.045), segment(u, v, 0.47, 0.6, 0.65, 0.38, 0.045));
      const lines = Math.min(segment(u, v, 0.36, 0.28, 0.64, 0.28, 0.018), segment(u, v, 0.36, 0.7, 0.56, 0.7, 0.018));
      const white = cover(sheet) * (1 - Math.max(cover(check), cover(lines)));
      const green: [number, number, number] = [0x8d, 0xce, 0x54];
      const dark: [number, number, number] = [0x45, 0x88, 0x24];
      const inkMix = cover(sheet) * Math.max(cover(check), cover(lines));
      const i = (py * size + px) * 4;
      for (let c = 0; c < 3; c++) {
        const base = green[c]!;
        out[i + c] = Math.round(base * (1 - white - inkMix) + 255 * white + dark[c]! * inkMix);
      }
      out[i + 3] = Math.round(255 * bg);
    }
  }
  return out;
}

const dir = path.resolve(import.meta.dirname, "../public/icons");
mkdirSync(dir, { recursive: true });
for (const size of [48, 72, 96, 144, 192, 512]) writeFileSync(path.join(dir, `icon-${size}.png`), png(size, draw(size, false)));
for (const size of [192, 512]) writeFileSync(path.join(dir, `maskable-${size}.png`), png(size, draw(size, true)));
writeFileSync(path.join(dir, "apple-touch-icon-180.png"), png(180, draw(180, true)));
console.log(`icons written to ${dir}`);
