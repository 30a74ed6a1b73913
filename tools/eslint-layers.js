// The app's boundaries, checked on every file:
// - import-direction: a file imports only from its own layer or from layers below it, a module
//   imports another module only through that module's page file (view/*-page.tsx), and only tests
//   and the test kit import the fakes (*.fake.ts);
// - page-exports: a page file exports what it declares (the page with its route, its result and
//   their types), never a controller or a widget passed through from elsewhere;
// - no-cycle: no file reaches itself again through static imports.
import fs from "node:fs";
import path from "node:path";
import ts from "typescript";

const layers = [
  // The page's start-up and the service worker's: each builds its own objects from the layers below.
  ["main", /^src\/(main\.tsx?$|service-worker\/)/],
  ["app", /^src\/app\//],
  ["modules", /^src\/modules\//],
  ["widgets", /^src\/widgets\//],
  ["domain", /^src\/domain\//],
  ["repositories", /^src\/[a-z-]+-repository\//],
  ["api-client", /^src\/api-client\//],
  ["platform", /^src\/platform\//],
  ["common", /^src\/common\//],
];

function layerOf(file) {
  const index = layers.findIndex(([, pattern]) => pattern.test(file));
  return index < 0 ? undefined : index;
}

// The app status controller and the build configuration are read by screens (the public variant of a
// tab, the version line); nothing else of the app layer may be imported from below.
const sharedFromApp = /^src\/app\/(bloc\/|app-config(\.tsx?)?$|flavor(\.tsx?)?$)/;
const readersOfApp = new Set(["modules", "widgets"]);

const pageFile = /^src\/modules\/[^/]+\/view\/[^/]+-page\.tsx?$/;

function moduleOf(file) {
  const match = /^src\/modules\/([^/]+)\//.exec(file);
  return match ? match[1] : undefined;
}

const isTest = (file) => /\.test\.tsx?$/.test(file);
const isFake = (file) => /\.fake(\.tsx?)?$/.test(file);
const isTestKit = (file) => file.startsWith("src/test/") || isFake(file);

/** The file's path from the project root, with forward slashes. */
function relativeFile(context, file = context.filename) {
  return path.relative(context.cwd, file).split(path.sep).join("/");
}

const sourceExtensions = ["", ".ts", ".tsx", ".js", ".mjs", "/index.ts", "/index.tsx", "/index.js"];

/** The source file a relative specifier names, or undefined (a package, a style sheet, a missing file). */
function resolveSource(fromFile, specifier) {
  if (!specifier.startsWith(".")) return undefined;
  const base = path.resolve(path.dirname(fromFile), specifier);
  for (const extension of sourceExtensions) {
    const candidate = base + extension;
    if (!/\.(tsx?|m?js)$/.test(candidate)) continue;
    try {
      if (fs.statSync(candidate).isFile()) return candidate;
    } catch {
      // Not there under this name (or a file stands where a folder would): try the next one.
    }
  }
  return undefined;
}

// Static imports of each file read so far; an editor's long-running linter sees changed files anew.
const importCache = new Map();

/**
 * The files a file imports statically (`import`, `export ... from`, type imports included). A lazy
 * `import()` loads after both sides have run, so it cannot meet a half-initialised module: it is no
 * edge of a cycle.
 */
function staticImports(file) {
  const stat = fs.statSync(file, { throwIfNoEntry: false });
  if (!stat) return [];
  const cached = importCache.get(file);
  if (cached && cached.mtimeMs === stat.mtimeMs) return cached.imports;
  const source = ts.createSourceFile(file, fs.readFileSync(file, "utf8"), ts.ScriptTarget.Latest, false);
  const imports = [];
  for (const statement of source.statements) {
    const specifier =
      (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) && statement.moduleSpecifier
        ? statement.moduleSpecifier
        : undefined;
    if (!specifier || !ts.isStringLiteral(specifier)) continue;
    const target = resolveSource(file, specifier.text);
    if (target && !isTest(target)) imports.push(target);
  }
  importCache.set(file, { mtimeMs: stat.mtimeMs, imports });
  return imports;
}

/** A way from `start` back to `goal` through static imports, as the files passed, or undefined. */
function pathBack(start, goal) {
  const seen = new Set();
  const walk = (file, trail) => {
    if (file === goal) return trail;
    if (seen.has(file)) return undefined;
    seen.add(file);
    for (const next of staticImports(file)) {
      const found = walk(next, [...trail, next]);
      if (found) return found;
    }
    return undefined;
  };
  return walk(start, [start]);
}

/** Calls `check(node, specifier)` for every import and re-export of the file. */
function forEachImport(check, { dynamic }) {
  const visitors = {
    ImportDeclaration: (node) => check(node.source, node.source.value),
    ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
    ExportAllDeclaration: (node) => check(node.source, node.source.value),
  };
  if (dynamic) {
    visitors.ImportExpression = (node) => node.source.type === "Literal" && check(node.source, node.source.value);
  }
  return visitors;
}

const importDirection = {
  meta: {
    type: "problem",
    messages: {
      upward: "{{from}} may not import from {{to}} (imports point downward only).",
      crossModule: "Module {{from}} may import module {{to}} only through its page route (view/*-page.tsx).",
      fake: "Only tests and the test kit import a fake ({{to}}).",
    },
    schema: [],
  },
  create(context) {
    const file = relativeFile(context);
    const fromLayer = layerOf(file);
    if (fromLayer === undefined || isTest(file)) return {};
    const check = (node, source) => {
      if (typeof source !== "string" || !source.startsWith(".")) return;
      const target = relativeFile(context, path.resolve(path.dirname(context.filename), source));
      if (isFake(target) && !isTestKit(file)) {
        context.report({ node, messageId: "fake", data: { to: path.basename(target) } });
        return;
      }
      const toLayer = layerOf(target) ?? layerOf(`${target}/`);
      if (toLayer === undefined) return;
      const readsSharedApp =
        layers[toLayer][0] === "app" && sharedFromApp.test(target) && readersOfApp.has(layers[fromLayer][0]);
      if (toLayer < fromLayer && !readsSharedApp) {
        context.report({ node, messageId: "upward", data: { from: layers[fromLayer][0], to: layers[toLayer][0] } });
        return;
      }
      const fromModule = moduleOf(file);
      const toModule = moduleOf(target);
      if (fromModule && toModule && fromModule !== toModule && !/\/view\/[^/]+-page(\.tsx?)?$/.test(target)) {
        context.report({ node, messageId: "crossModule", data: { from: fromModule, to: toModule } });
      }
    };
    return forEachImport(check, { dynamic: true });
  },
};

const pageExports = {
  meta: {
    type: "problem",
    messages: {
      passedOn:
        "A page file exports only what it declares (the page, its route and result); import {{what}} from where it lives.",
      controller: "A page file exports no class: a controller belongs in the module's bloc/ folder.",
    },
    schema: [],
  },
  create(context) {
    if (!pageFile.test(relativeFile(context))) return {};
    return {
      ExportAllDeclaration: (node) => context.report({ node, messageId: "passedOn", data: { what: "it" } }),
      ExportNamedDeclaration: (node) => {
        if (node.source || node.specifiers.length > 0) {
          const what = node.specifiers.map((specifier) => specifier.local.name ?? specifier.local.value).join(", ");
          context.report({ node, messageId: "passedOn", data: { what: what || "it" } });
        } else if (node.declaration?.type === "ClassDeclaration") {
          context.report({ node, messageId: "controller" });
        }
      },
      ExportDefaultDeclaration: (node) => {
        if (node.declaration.type === "Identifier") {
          context.report({ node, messageId: "passedOn", data: { what: node.declaration.name } });
        } else if (node.declaration.type === "ClassDeclaration") {
          context.report({ node, messageId: "controller" });
        }
      },
    };
  },
};

const noCycle = {
  meta: {
    type: "problem",
    messages: { cycle: "Import cycle: {{cycle}}." },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    if (isTest(relativeFile(context)) || !/\.(tsx?|m?js)$/.test(file)) return {};
    const check = (node, source) => {
      if (typeof source !== "string") return;
      const target = resolveSource(file, source);
      if (!target || isTest(target)) return;
      const trail = pathBack(target, file);
      if (trail) {
        const cycle = [file, ...trail].map((step) => relativeFile(context, step)).join(" → ");
        context.report({ node, messageId: "cycle", data: { cycle } });
      }
    };
    return forEachImport(check, { dynamic: false });
  },
};

export const layersPlugin = {
  rules: {
    "import-direction": importDirection,
    "page-exports": pageExports,
    "no-cycle": noCycle,
  },
};
