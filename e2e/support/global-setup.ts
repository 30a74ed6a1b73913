import { execFileSync } from "node:child_process";
import { mkdirSync, rmSync } from "node:fs";
import path from "node:path";
import type { TestProject } from "vitest/node";
import { buildApp } from "./app-build";

export { e2eHttpTimeoutMs } from "./app-build";
import { findChromium, honoursCameraPermission } from "./chromium";
import { describeEngines, findEngines } from "./engines/availability";
import { screensRoot } from "./engines/screen";

const root = path.resolve(import.meta.dirname, "../..");

declare module "vitest" {
  export interface ProvidedContext {
    chromiumPath: string;
    chromiumHonoursCameraPermission: boolean;
    distDir: string;
    fixturesDir: string;
  }
}

/** Builds the app once for all browser tests, finds the browsers, and says which engines run. */
export default async function setup(project: TestProject) {
  // A build of its own (short request time-out), apart from dist/ that `npm start` and the bench write.
  const distDir = path.join(root, "e2e/.tmp/dist");
  if (process.env.E2E_SKIP_BUILD !== "1") buildApp(distDir);
  mkdirSync(path.join(root, "e2e/.tmp"), { recursive: true });
  execFileSync(
    process.execPath,
    [path.join(root, "node_modules/vite/bin/vite.js"), "build", "--config", path.join(root, "e2e/fixtures/vite.config.ts")],
    { cwd: root, stdio: "inherit" },
  );
  const chromiumPath = await findChromium();
  project.provide("chromiumPath", chromiumPath);
  project.provide("chromiumHonoursCameraPermission", await honoursCameraPermission(chromiumPath));
  project.provide("distDir", distDir);
  project.provide("fixturesDir", path.join(root, "e2e/.tmp/fixtures"));

  // Each run's pictures of the screens, one folder per engine, replace the last run's.
  rmSync(screensRoot, { recursive: true, force: true });
  const engines = await findEngines();
  project.provide("engines", engines);
  const summary = ["Browser engines for the customer's roads:", ...describeEngines(engines)].join("\n");
  console.log(summary);
  return () => {
    console.log(`${summary}\nScreens of each engine: ${path.relative(root, screensRoot)}/<engine>/`);
  };
}
