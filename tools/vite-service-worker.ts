import { createHash } from "node:crypto";
import { readFileSync, readdirSync } from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";

/**
 * Emits sw.js with the list of this build's files (the app shell) and a version derived from
 * their names, so every build gets a cache of its own and the old one is deleted on activation.
 */
export function serviceWorker(): Plugin {
  let publicDir = "";
  return {
    name: "trovena-service-worker",
    apply: "build",
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const publicFiles = publicDir
        ? readdirSync(publicDir, { recursive: true, withFileTypes: true })
            .filter((entry) => entry.isFile())
            .map((entry) => path.relative(publicDir, path.join(entry.parentPath, entry.name)).split(path.sep).join("/"))
        : [];
      const files = [...Object.keys(bundle), ...publicFiles]
        .filter((file) => !file.endsWith(".map") && file !== "sw.js")
        .sort();
      const shell = ["./", "./index.html", ...files.filter((f) => f !== "index.html").map((f) => `./${f}`)];
      const version = createHash("sha256").update(files.join("\n")).digest("hex").slice(0, 12);
      const template = readFileSync(path.join(import.meta.dirname, "service-worker.js"), "utf8");
      this.emitFile({
        type: "asset",
        fileName: "sw.js",
        source: template.replace("__VERSION__", version).replace("[] /* shell files */", JSON.stringify(shell)),
      });
    },
  };
}
