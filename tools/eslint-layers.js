// Import direction of the app: a file may import only from its own layer or from layers below it.
// Modules may import another module only through that module's page route (view/*-page.tsx).
import path from "node:path";

const layers = [
  ["main", /^src\/main\.tsx?$/],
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

function moduleOf(file) {
  const match = /^src\/modules\/([^/]+)\//.exec(file);
  return match ? match[1] : undefined;
}

export const layersPlugin = {
  rules: {
    "import-direction": {
      meta: {
        type: "problem",
        messages: {
          upward: "{{from}} may not import from {{to}} (imports point downward only).",
          crossModule:
            "Module {{from}} may import module {{to}} only through its page route (view/*-page.tsx).",
        },
        schema: [],
      },
      create(context) {
        const root = context.cwd;
        const file = path.relative(root, context.filename).split(path.sep).join("/");
        const fromLayer = layerOf(file);
        if (fromLayer === undefined || file.endsWith(".test.ts") || file.endsWith(".test.tsx")) return {};
        function check(node, source) {
          if (typeof source !== "string" || !source.startsWith(".")) return;
          const target = path
            .relative(root, path.resolve(path.dirname(context.filename), source))
            .split(path.sep)
            .join("/");
          const toLayer = layerOf(target) ?? layerOf(`${target}/`);
          if (toLayer === undefined) return;
          if (toLayer < fromLayer && !(layers[toLayer][0] === "app" && sharedFromApp.test(target) && (layers[fromLayer][0] === "modules" || layers[fromLayer][0] === "widgets"))) {
            context.report({ node, messageId: "upward", data: { from: layers[fromLayer][0], to: layers[toLayer][0] } });
            return;
          }
          const fromModule = moduleOf(file);
          const toModule = moduleOf(target);
          if (fromModule && toModule && fromModule !== toModule && !/\/view\/[^/]+-page(\.tsx?)?$/.test(target)) {
            context.report({ node, messageId: "crossModule", data: { from: fromModule, to: toModule } });
          }
        }
        return {
          ImportDeclaration: (node) => check(node.source, node.source.value),
          ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
          ExportAllDeclaration: (node) => check(node.source, node.source.value),
          ImportExpression: (node) => node.source.type === "Literal" && check(node.source, node.source.value),
        };
      },
    },
  },
};
