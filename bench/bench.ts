import { execFileSync } from "node:child_process";
import { readFileSync, readdirSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { benchArchive } from "./archive";
import { benchDecoder, benchDecoderInWorker } from "./decoder";
import { formatFigure, withinBudget, type Figure } from "./figures";
import { benchFirstVisit } from "./first-visit";
import { benchInteractions } from "./interactions";
import { benchLighthouse } from "./lighthouse";
import { benchPhotoMainThread, benchPhotos } from "./photo";
import { benchScanning } from "./scanning";

const root = path.resolve(import.meta.dirname, "..");
const dist = path.join(root, "dist");
const only = new Set((process.env.BENCH_ONLY ?? "").split(",").filter(Boolean));
const wants = (name: string) => only.size === 0 || only.has(name);

function build(): void {
  execFileSync(process.execPath, [path.join(root, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "warn"], {
    cwd: root,
    stdio: "inherit",
  });
}

/** JavaScript the first screen needs: the entry script and the modules it preloads, gzip-compressed. */
function initialJavaScript(): { files: string[]; bytes: number; decoder: boolean } {
  const html = readFileSync(path.join(dist, "index.html"), "utf8");
  const files = new Set<string>();
  for (const match of html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="([^"]+\.js)"/g)) {
    files.add(match[1]!.replace(/^\.?\//, ""));
  }
  let bytes = 0;
  let decoder = false;
  for (const file of files) {
    const code = readFileSync(path.join(dist, file));
    bytes += gzipSync(code, { level: 9 }).length;
    // By name, or by the decoding library's own name in the code when it was bundled into a shared chunk.
    decoder ||= /zxing|qr-decoder|qr-frame|qr-image|qr-photo/i.test(file) || code.includes("zxing");
  }
  return { files: [...files], bytes, decoder };
}

function bundleFigures(): Figure[] {
  const initial = initialJavaScript();
  const lazy = readdirSync(path.join(dist, "assets")).filter((f) => f.endsWith(".js")).length - initial.files.length;
  return [
    {
      name: "initial JavaScript (gzip)",
      value: initial.bytes / 1024,
      unit: "KB",
      budget: { atMost: 60 },
      note: `${initial.files.length} file(s), ${lazy} lazy chunk(s)`,
    },
    {
      name: "decoder in initial JavaScript",
      value: initial.decoder ? 1 : 0,
      unit: "yes/no",
      budget: { atMost: 0 },
    },
  ];
}

async function firstVisitFigures(): Promise<Figure[]> {
  const visit = await benchFirstVisit();
  return [
    {
      name: "first visit: download before first screen",
      value: visit.beforeFirstScreen / 1024,
      unit: "KB",
      budget: { atMost: 250 },
      note: `gzip as served; ${visit.requestsBeforeFirstScreen} request(s), fonts included`,
    },
    {
      name: "first visit: download until offline-ready",
      value: visit.untilInstalled / 1024,
      unit: "KB",
      budget: { atMost: 250 },
      note: "the service worker stores the shell and first screens",
    },
    {
      name: "first visit: decoder downloaded",
      value: visit.decoderFiles.length > 0 ? 1 : 0,
      unit: "yes/no",
      budget: { atMost: 0 },
      note: "without a scan",
    },
  ];
}

const sections: [string, () => Figure[] | Promise<Figure[]>][] = [
  ["bundle", bundleFigures],
  ["first-visit", firstVisitFigures],
  ["decoder", async () => [...(await benchDecoderInWorker()), ...(await benchDecoder())]],
  ["photo", async () => [...(await benchPhotoMainThread()), ...(await benchPhotos())]],
  ["scanning", benchScanning],
  ["archive", benchArchive],
  ["interactions", benchInteractions],
  ["lighthouse", () => benchLighthouse(Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3))],
];

build();
const figures: Figure[] = [];
const failed: string[] = [];
for (const [name, measure] of sections) {
  if (name !== "bundle" && !wants(name)) continue;
  try {
    for (const figure of await measure()) {
      console.log(formatFigure(figure));
      figures.push(figure);
    }
  } catch (error) {
    // A measurement that cannot be made is a miss too, but the others still run.
    console.error(`${name}: the measurement failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    failed.push(name);
  }
}

const missed = figures.filter((figure) => !withinBudget(figure)).map((figure) => figure.name);
console.log(`\n${figures.length} figures, ${missed.length} over budget${failed.length ? `, ${failed.length} measurement(s) failed` : ""}`);
if (missed.length > 0 || failed.length > 0) {
  if (missed.length > 0) console.error(`Over budget: ${missed.join(", ")}`);
  if (failed.length > 0) console.error(`Not measured: ${failed.join(", ")}`);
  process.exitCode = 1;
}
