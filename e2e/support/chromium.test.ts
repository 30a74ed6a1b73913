import { accessSync, chmodSync, constants, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { findChromium } from "./chromium";

const root = mkdtempSync(path.join(tmpdir(), "find-chromium-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A folder for PATH holding the given files, executable unless named in `plain`. */
function binDir(name: string, files: readonly string[], plain: readonly string[] = []): string {
  const dir = path.join(root, name);
  mkdirSync(dir, { recursive: true });
  for (const file of [...files, ...plain]) {
    writeFileSync(path.join(dir, file), "#!/bin/sh\n");
    chmodSync(path.join(dir, file), plain.includes(file) ? 0o644 : 0o755);
  }
  return dir;
}

const bundled = () => Promise.resolve("/bundled/chromium");

describe("findChromium", () => {
  const onlyChrome = binDir("chrome", ["google-chrome"]);
  const both = binDir("both", ["chromium"]);
  const notExecutable = binDir("plain", [], ["chromium"]);
  const empty = binDir("empty", []);

  it.each([
    { name: "CHROMIUM_PATH first", env: { CHROMIUM_PATH: path.join(both, "chromium"), PATH: onlyChrome }, found: path.join(both, "chromium") },
    { name: "chromium before google-chrome", env: { PATH: [onlyChrome, both].join(path.delimiter) }, found: path.join(both, "chromium") },
    { name: "google-chrome when it is all there is", env: { PATH: onlyChrome }, found: path.join(onlyChrome, "google-chrome") },
    { name: "past a chromium that cannot run", env: { PATH: [notExecutable, onlyChrome].join(path.delimiter) }, found: path.join(onlyChrome, "google-chrome") },
    { name: "the bundled build with none on PATH", env: { PATH: [empty, notExecutable].join(path.delimiter) }, found: "/bundled/chromium" },
    { name: "the bundled build without a PATH", env: {}, found: "/bundled/chromium" },
  ])("finds $name", async ({ env, found }) => {
    expect(await findChromium({ env, bundled })).toBe(found);
  });

  it.each([
    { name: "CHROMIUM_PATH names a missing file", env: { CHROMIUM_PATH: path.join(empty, "chromium") }, error: /CHROMIUM_PATH points to a missing file/ },
    { name: "nothing is on PATH and the bundled build fails", env: { PATH: empty }, error: /No Chromium found \(set CHROMIUM_PATH/ },
  ])("fails clearly when $name", async ({ env, error }) => {
    await expect(findChromium({ env, bundled: () => Promise.reject(new Error("unpacking failed")) })).rejects.toThrow(error);
  });

  it("unpacks the bundled build on a machine without any Chromium on PATH", async () => {
    const found = await findChromium({ env: { PATH: empty } });
    expect(() => accessSync(found, constants.X_OK)).not.toThrow();
  }, 60_000);
});
