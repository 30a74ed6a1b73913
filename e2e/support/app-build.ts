import { execFileSync } from "node:child_process";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "../..");

/** Browser-test builds give up on an unanswered request after this long (the real app: 60 s). */
export const e2eHttpTimeoutMs = 8000;

/**
 * The app as the browser tests run it (a short request time-out), built into `outDir`; with
 * `publicDir`, from that public folder in place of the project's.
 */
export function buildApp(outDir: string, options: { publicDir?: string } = {}): void {
  const args = [path.join(root, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "warn", "--outDir", outDir, "--emptyOutDir"];
  if (options.publicDir) args.push("--config", path.join(root, "e2e/support/public-dir.vite.config.ts"));
  execFileSync(process.execPath, args, {
    cwd: root,
    stdio: "inherit",
    // The test runner sets NODE_ENV=test, which would give a development build.
    env: {
      ...process.env,
      NODE_ENV: "production",
      TROVENA_API_BASE_URL: "",
      TROVENA_FLAVOR: "zentraTest",
      TROVENA_HTTP_TIMEOUT_MS: String(e2eHttpTimeoutMs),
      E2E_PUBLIC_DIR: options.publicDir ?? "",
    },
  });
}
