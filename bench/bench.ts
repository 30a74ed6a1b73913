import { execFileSync } from "node:child_process";
import { readFileSync, readdirSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

const root = path.resolve(import.meta.dirname, "..");
const dist = path.join(root, "dist");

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
    files.add(match[1]!.replace(/^\//, ""));
  }
  let bytes = 0;
  for (const file of files) bytes += gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length;
  return { files: [...files], bytes };
}

function line(name: string, value: string, note = ""): void {
  console.log(`${name.padEnd(44)} ${value}${note ? `  (${note})` : ""}`);
}

build();
const initial = initialJavaScript();
const allJs = readdirSync(path.join(dist, "assets")).filter((f) => f.endsWith(".js"));
line("initial JavaScript (gzip)", `${(initial.bytes / 1024).toFixed(1)} KB`, `budget 60 KB; ${initial.files.length} file(s)`);
line("all JavaScript chunks", `${allJs.length}`, "lazy chunks load on demand");
