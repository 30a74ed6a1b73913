import { describe, expect, it } from "vitest";
import { planServiceWorker, type BuiltFile } from "./vite-service-worker";

const html = `<!doctype html><link rel="manifest" href="./manifest.webmanifest" /><link rel="icon" href="./icons/icon-48.png" />
<link rel="preconnect" href="https://api.example.sk" /><script type="module" src="./assets/index-a1.js"></script>
<link rel="stylesheet" href="./assets/index-b2.css">`;

const build: BuiltFile[] = [
  { fileName: "index.html", content: html },
  { fileName: "assets/index-a1.js", content: "entry", isEntry: true, needs: ["assets/shared-c3.js", "assets/index-b2.css"] },
  { fileName: "assets/shared-c3.js", content: "shared", needs: ["assets/money-d4.js"] },
  { fileName: "assets/money-d4.js", content: "money" },
  { fileName: "assets/index-b2.css", content: "css" },
  { fileName: "assets/find-receipt-screen-e5.js", content: "find", splitAt: "src/find-receipt-screen.tsx", needs: ["assets/shared-c3.js", "assets/find-f6.css"] },
  { fileName: "assets/find-f6.css", content: "find css" },
  { fileName: "assets/more-page-g7.js", content: "more", splitAt: "src/more-page.tsx", needs: ["assets/more-h8.css"] },
  { fileName: "assets/more-h8.css", content: "more css" },
  { fileName: "assets/qr-frame-decoder-i9.js", content: "decoder", splitAt: "src/qr-frame-decoder.ts" },
  { fileName: "assets/qr-decoder.worker-j0.js", content: "worker" },
  { fileName: "assets/zxing_reader-k1.wasm", content: new Uint8Array([0, 97, 115, 109]) },
  { fileName: "assets/ubuntu-latin-400-l2.woff2", content: new Uint8Array([1, 2]) },
  { fileName: "manifest.webmanifest", content: "{}" },
  { fileName: "icons/icon-48.png", content: new Uint8Array([3]) },
  { fileName: "icons/icon-512.png", content: new Uint8Array([4]) },
  { fileName: "dokumenty/spracovanie-osobnych-udajov.html", content: "<h1>Oznámenie</h1>" },
];

const firstScreens = ["src/find-receipt-screen.tsx"];

describe("planServiceWorker", () => {
  it("stores the shell and the first screens at install, and everything else on first use", () => {
    const plan = planServiceWorker(build, { firstScreens });
    expect(plan.precache).toEqual([
      "assets/find-f6.css",
      "assets/find-receipt-screen-e5.js",
      "assets/index-a1.js",
      "assets/index-b2.css",
      "assets/money-d4.js",
      "assets/shared-c3.js",
      "icons/icon-48.png",
      "index.html",
      "manifest.webmanifest",
    ]);
    expect(plan.onDemand).toEqual([
      "assets/more-h8.css",
      "assets/more-page-g7.js",
      "assets/qr-decoder.worker-j0.js",
      "assets/qr-frame-decoder-i9.js",
      "assets/ubuntu-latin-400-l2.woff2",
      "assets/zxing_reader-k1.wasm",
      "dokumenty/spracovanie-osobnych-udajov.html",
      "icons/icon-512.png",
    ]);
  });

  const changed = (fileName: string, content: string | Uint8Array) =>
    build.map((file) => (file.fileName === fileName ? { ...file, content } : file));

  it.each([
    { change: "an edited document under the same name", files: changed("dokumenty/spracovanie-osobnych-udajov.html", "<h1>Nové</h1>"), workerCode: "" },
    { change: "a redrawn icon under the same name", files: changed("icons/icon-48.png", new Uint8Array([9])), workerCode: "" },
    { change: "a renamed chunk", files: build.map((f) => (f.fileName === "assets/money-d4.js" ? { ...f, fileName: "assets/money-z9.js" } : f)), workerCode: "" },
    { change: "new worker code", files: build, workerCode: "// v2" },
  ])("gives $change a new version", ({ files, workerCode }) => {
    const before = planServiceWorker(build, { firstScreens, workerCode: "" }).version;
    expect(planServiceWorker(files, { firstScreens, workerCode }).version).not.toBe(before);
  });

  it("keeps the version of an unchanged build, whatever the order the files come in", () => {
    expect(planServiceWorker([...build].reverse(), { firstScreens }).version).toBe(planServiceWorker(build, { firstScreens }).version);
  });
});
