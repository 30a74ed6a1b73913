import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import preact from "@preact/preset-vite";
import { serviceWorker } from "./tools/vite-service-worker.ts";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as { version: string };

// The API address and the flavour are compiled in; nothing is read at run time.
// TROVENA_API_BASE_URL empty or unset: "/api" on the page's own origin.
const flavor = process.env.TROVENA_FLAVOR ?? "zentraTest";
if (flavor !== "prod" && flavor !== "zentraTest") {
  throw new Error(`TROVENA_FLAVOR must be prod or zentraTest, not ${flavor}`);
}

export default defineConfig({
  plugins: [
    preact(),
    // Stored with the shell, so that a first visit works offline as far as it can without the
    // network: manual entry of a code, the sign-in form, the public answer to a scan.
    serviceWorker({
      firstScreens: [
        "src/modules/find-receipt/view/find-receipt-screen.tsx",
        "src/modules/login/view/login-screen.tsx",
        "src/modules/public-receipt-verify/view/public-receipt-verify-screen.tsx",
        // A passkey set up before an update must still unlock offline after it.
        "src/modules/pin/widgets/passkey-unlock-button.tsx",
        "src/passkey-repository/passkey-ceremonies.ts",
        "src/platform/web-authn-calls.ts",
        // Receipts kept while offline must be listed and kept offline too.
        "src/app/pending-wiring.ts",
        "src/modules/pending-receipts/view/pending-receipts-screen.tsx",
      ],
      module: "src/service-worker/main.ts",
    }),
  ],
  base: "./",
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __API_BASE_URL__: JSON.stringify(process.env.TROVENA_API_BASE_URL ?? ""),
    __FLAVOR__: JSON.stringify(flavor),
    __PRIVACY_POLICY_URL__: JSON.stringify(process.env.TROVENA_PRIVACY_POLICY_URL ?? ""),
    // How long a request may go unanswered before it fails as a lost connection.
    __HTTP_TIMEOUT_MS__: JSON.stringify(Number(process.env.TROVENA_HTTP_TIMEOUT_MS ?? 60_000)),
  },
  worker: { format: "es" },
  // `npm run dev` talks to a sandbox started beside it (`npm run sandbox`).
  server: {
    proxy: {
      "/api": `http://127.0.0.1:${process.env.SANDBOX_PORT ?? 5180}`,
      "/__sandbox": `http://127.0.0.1:${process.env.SANDBOX_PORT ?? 5180}`,
    },
  },
  build: {
    target: "es2022",
    sourcemap: false,
    assetsInlineLimit: 0,
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          environment: "node",
          setupFiles: ["src/common/format/tz-setup.ts"],
          include: ["src/**/*.test.ts", "sandbox/**/*.test.ts", "bench/**/*.test.ts", "tools/**/*.test.ts"],
          // Runs alone, as test:load.
          exclude: ["sandbox/load.test.ts"],
        },
      },
      {
        extends: true,
        // The icon package's Node build would render with the real React in node_modules; its ESM
        // build goes through the same preact/compat alias as the app.
        resolve: {
          alias: [{ find: /^lucide-react$/, replacement: fileURLToPath(new URL("./node_modules/lucide-react/dist/esm/lucide-react.mjs", import.meta.url)) }],
        },
        test: {
          name: "component",
          environment: "jsdom",
          server: { deps: { inline: [/lucide-react/] } },
          include: ["src/**/*.test.tsx"],
          setupFiles: ["src/common/format/tz-setup.ts", "src/test/component-setup.ts"],
        },
      },
    ],
  },
});
