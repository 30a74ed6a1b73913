import path from "node:path";
import { build, type LogLevel } from "vite";

/**
 * Builds the small page of `bench/<name>/` (the app's own modules, workers included) into
 * `bench/.tmp/<name>/` and returns that folder.
 */
export async function buildBenchFixture(name: string, logLevel: LogLevel = "warn"): Promise<string> {
  const outDir = path.join(import.meta.dirname, ".tmp", name);
  await build({
    root: path.join(import.meta.dirname, name),
    base: "./",
    configFile: false,
    logLevel,
    worker: { format: "es" },
    build: { outDir, emptyOutDir: true, target: "es2022", assetsInlineLimit: 0 },
  });
  return outDir;
}
