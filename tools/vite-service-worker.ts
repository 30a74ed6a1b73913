import { createHash } from "node:crypto";
import { readFileSync, readdirSync } from "node:fs";
import path from "node:path";
import { build, type Plugin } from "vite";

/** One file of the build as the worker's plan sees it; names are relative to the app's folder. */
export interface BuiltFile {
  readonly fileName: string;
  readonly content: string | Uint8Array;
  /** A script the page loads at start (the entry). */
  readonly isEntry?: boolean;
  /** For a lazily loaded chunk: the source module it was split at, relative to the project. */
  readonly splitAt?: string;
  /** Chunks and style sheets this chunk cannot run without. */
  readonly needs?: readonly string[];
}

export interface ServiceWorkerPlan {
  /** Stored when the worker installs: the shell and the first screens. */
  readonly precache: readonly string[];
  /** The rest of the build: stored the first time the app fetches them. */
  readonly onDemand: readonly string[];
  /** Changes whenever the content of any file changes, so every build gets a cache of its own. */
  readonly version: string;
}

/**
 * Splits the build into what a first visit stores at once (index.html and everything it loads,
 * the entry's chunks and style sheets, and the code of the listed first screens) and what waits
 * until it is needed (the decoder, the phone formatter, the other screens, the fonts, the
 * documents). The version hashes the names and the contents of every file and the worker's own
 * code, so an edited public file or a changed worker means a new version.
 */
export function planServiceWorker(
  files: readonly BuiltFile[],
  options: { readonly firstScreens?: readonly string[]; readonly workerCode?: string } = {},
): ServiceWorkerPlan {
  const byName = new Map(files.map((file) => [file.fileName, file]));
  const precache = new Set<string>();
  const add = (fileName: string) => {
    if (precache.has(fileName) || !byName.has(fileName)) return;
    precache.add(fileName);
    for (const needed of byName.get(fileName)?.needs ?? []) add(needed);
  };

  const html = byName.get("index.html");
  if (html) {
    add("index.html");
    for (const reference of referencesOf(String(html.content))) add(reference);
  }
  const firstScreens = new Set(options.firstScreens ?? []);
  for (const file of files) {
    if (file.isEntry || (file.splitAt !== undefined && firstScreens.has(file.splitAt))) add(file.fileName);
  }
  const onDemand = files.map((file) => file.fileName).filter((name) => !precache.has(name));

  const hash = createHash("sha256").update(options.workerCode ?? "");
  for (const file of [...files].sort((a, b) => a.fileName.localeCompare(b.fileName))) {
    hash.update(`\0${file.fileName}\0`).update(createHash("sha256").update(file.content).digest("hex"));
  }
  return { precache: [...precache].sort(), onDemand: onDemand.sort(), version: hash.digest("hex").slice(0, 16) };
}

/** The app's own files that index.html points at (scripts, style sheets, the manifest, icons). */
function referencesOf(html: string): string[] {
  const found: string[] = [];
  for (const match of html.matchAll(/\b(?:src|href)="([^"]+)"/g)) {
    const reference = match[1]!;
    if (/^[a-z][a-z0-9+.-]*:|^\/\//i.test(reference)) continue;
    found.push(reference.replace(/^\.?\//, "").split(/[?#]/)[0]!);
  }
  return found;
}

/** The public folder's files with their contents, named as they are served. */
function publicFiles(publicDir: string): BuiltFile[] {
  if (!publicDir) return [];
  let entries;
  try {
    entries = readdirSync(publicDir, { recursive: true, withFileTypes: true });
  } catch {
    return [];
  }
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const full = path.join(entry.parentPath, entry.name);
      return { fileName: path.relative(publicDir, full).split(path.sep).join("/"), content: readFileSync(full) };
    });
}

/**
 * Bundles the part of the worker written in TypeScript with the app's own modules (the checks of
 * kept receipts) into one classic script, with the build's compiled-in settings.
 */
async function bundleWorkerModule(root: string, entry: string, define: Record<string, unknown>): Promise<string> {
  const result = await build({
    configFile: false,
    root,
    logLevel: "warn",
    define,
    build: {
      write: false,
      target: "es2022",
      minify: true,
      sourcemap: false,
      lib: { entry: path.resolve(root, entry), formats: ["iife"], name: "trovenaWorker", fileName: () => "worker-module.js" },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as { output: readonly { type: string; code?: string }[] }[];
  const chunk = outputs.flatMap((output) => output.output).find((file) => file.type === "chunk");
  if (!chunk?.code) throw new Error(`the service worker's module ${entry} did not build`);
  return chunk.code;
}

export interface ServiceWorkerOptions {
  /** Source modules of lazily loaded screens to store at install. */
  readonly firstScreens?: readonly string[];
  /** A TypeScript module bundled into the worker (it runs in the worker's scope). */
  readonly module?: string;
}

/**
 * Emits sw.js with this build's plan: the files to store on install, the files to store on first
 * use, and the version that names the cache (the old one is deleted on activation), followed by
 * the bundled worker module.
 */
export function serviceWorker(options: ServiceWorkerOptions = {}): Plugin {
  let publicDir = "";
  let root = "";
  let define: Record<string, unknown> = {};
  return {
    name: "trovena-service-worker",
    apply: "build",
    // After the HTML plugin, so that index.html is part of the bundle.
    enforce: "post",
    configResolved(config) {
      publicDir = config.publicDir;
      root = config.root;
      define = { ...config.define };
    },
    async generateBundle(_options, bundle) {
      const built: BuiltFile[] = [];
      for (const output of Object.values(bundle)) {
        if (output.fileName.endsWith(".map") || output.fileName === "sw.js") continue;
        if (output.type === "asset") {
          built.push({ fileName: output.fileName, content: output.source });
          continue;
        }
        built.push({
          fileName: output.fileName,
          content: output.code,
          isEntry: output.isEntry,
          splitAt:
            output.isDynamicEntry && output.facadeModuleId
              ? path.relative(root, output.facadeModuleId).split(path.sep).join("/")
              : undefined,
          needs: [...output.imports, ...(output.viteMetadata?.importedCss ?? [])],
        });
      }
      const template = readFileSync(path.join(import.meta.dirname, "service-worker.js"), "utf8");
      const module = options.module ? await bundleWorkerModule(root, options.module, define) : "";
      const plan = planServiceWorker([...built, ...publicFiles(publicDir)], {
        firstScreens: options.firstScreens,
        workerCode: template + module,
      });
      this.emitFile({
        type: "asset",
        fileName: "sw.js",
        source: template
          .replace("__VERSION__", plan.version)
          .replace("[] /* precache */", JSON.stringify(plan.precache))
          .replace("[] /* on demand */", JSON.stringify(plan.onDemand))
          // A function as the replacement: the bundle's own "$" sequences stay as they are.
          .replace("/* worker module */", () => module),
      });
    },
  };
}
