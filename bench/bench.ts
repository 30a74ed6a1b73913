import { execFileSync } from "node:child_process";
import { readFileSync, readdirSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { benchArchive, printArchiveFigures } from "./archive";
import { benchDecoder } from "./decoder";
import { benchFirstVisit } from "./first-visit";
import { benchInteractions } from "./interactions";
import { benchLighthouse } from "./lighthouse";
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
function initialJavaScript(): { files: string[]; bytes: number } {
  const html = readFileSync(path.join(dist, "index.html"), "utf8");
  const files = new Set<string>();
  for (const match of html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="([^"]+\.js)"/g)) {
    files.add(match[1]!.replace(/^\.?\//, ""));
  }
  let bytes = 0;
  for (const file of files) bytes += gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length;
  return { files: [...files], bytes };
}

function line(name: string, value: string, note = ""): void {
  console.log(`${name.padEnd(44)} ${value}${note ? `  (${note})` : ""}`);
}

const missed: string[] = [];
/** Prints a figure against its budget and remembers a missed one, which fails the bench. */
function budgetLine(name: string, value: string, withinBudget: boolean, note: string): void {
  line(name, value, withinBudget ? note : `${note}; OVER BUDGET`);
  if (!withinBudget) missed.push(name);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

build();
const initial = initialJavaScript();
const lazy = readdirSync(path.join(dist, "assets")).filter((f) => f.endsWith(".js")).length - initial.files.length;
line("initial JavaScript (gzip)", `${(initial.bytes / 1024).toFixed(1)} KB`, `budget 60 KB; ${initial.files.length} file(s), ${lazy} lazy chunk(s)`);
const decoderInInitial = initial.files.some((file) => /zxing|qr-decoder|qr-frame/i.test(file));
line("decoder in initial JavaScript", decoderInInitial ? "yes" : "no", "must be no");

if (wants("first-visit")) {
  const visit = await benchFirstVisit();
  const firstVisitBudget = 250 * 1024;
  budgetLine(
    "first visit: download before first screen",
    kb(visit.beforeFirstScreen),
    visit.beforeFirstScreen <= firstVisitBudget,
    `budget 250 KB gzip; ${visit.requestsBeforeFirstScreen} request(s), fonts included`,
  );
  budgetLine(
    "first visit: download until offline-ready",
    kb(visit.untilInstalled),
    visit.untilInstalled <= firstVisitBudget,
    "budget 250 KB gzip; the service worker stores the shell and first screens",
  );
  budgetLine("first visit: decoder downloaded", visit.decoderFiles.length > 0 ? "yes" : "no", visit.decoderFiles.length === 0, "must be no without a scan");
}

// Prints its own lines: median and p95 decode time per frame at both camera sizes.
if (wants("decoder")) await benchDecoder();

if (wants("scanning")) {
  const figure = await benchScanning();
  line("longest main-thread task while scanning", `${figure.longestTaskMs.toFixed(0)} ms`, `${figure.longTasks} task(s) over 50 ms in ${figure.seconds} s, ${figure.cpuThrottling}x CPU throttling`);
}

if (wants("archive")) printArchiveFigures(await benchArchive());

if (wants("interactions")) {
  for (const figure of await benchInteractions()) {
    line(
      `interactions ${figure.kind}`,
      `median ${figure.medianMs.toFixed(0)} ms, p98 ${figure.p98Ms.toFixed(0)} ms, max ${figure.maxMs.toFixed(0)} ms`,
      `${figure.count} interactions, CPU slowed 4x`,
    );
  }
}

if (wants("lighthouse")) {
  for (const figure of await benchLighthouse(Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5))) {
    line(
      `lighthouse ${figure.screen}`,
      `performance ${figure.performance}, accessibility ${figure.accessibility}, best practices ${figure.bestPractices}`,
      `median of runs; benchmark index ${figure.benchmarkIndex}`,
    );
  }
}

if (missed.length > 0) {
  console.error(`\nOver budget: ${missed.join(", ")}`);
  process.exitCode = 1;
}
