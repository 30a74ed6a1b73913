import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

/**
 * Finds a Chromium to drive, in this order: the CHROMIUM_PATH setting, chromium /
 * chromium-browser / google-chrome on PATH, then the bundled @sparticuz/chromium build, which
 * needs no system install.
 */
export async function findChromium(): Promise<string> {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points to a missing file: ${configured}`);
    return configured;
  }
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  try {
    const { default: bundled } = (await import("@sparticuz/chromium")) as {
      default: { executablePath(): Promise<string> };
    };
    return await bundled.executablePath();
  } catch (error) {
    throw new Error(`No Chromium found (set CHROMIUM_PATH or install chromium): ${String(error)}`, { cause: error });
  }
}

/** Flags that keep Chromium off the network (the machine has none) and quiet. */
export function chromiumArgs(extra: readonly string[] = []): string[] {
  const args = [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--disable-dev-shm-usage",
    ...extra,
  ];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return args;
}
