import { accessSync, constants, existsSync, statSync } from "node:fs";
import path from "node:path";
import { chromium } from "playwright-core";

export interface FindChromiumOptions {
  /** The environment to read CHROMIUM_PATH and PATH from; by default this process's. */
  readonly env?: NodeJS.ProcessEnv;
  /** Where the bundled build comes from; by default @sparticuz/chromium, unpacked on first use. */
  readonly bundled?: () => Promise<string>;
}

const namesOnPath = ["chromium", "chromium-browser", "google-chrome"] as const;

/**
 * Finds a Chromium to drive, in this order: the CHROMIUM_PATH setting, chromium /
 * chromium-browser / google-chrome on PATH, then the bundled @sparticuz/chromium build, which
 * needs no system install.
 */
export async function findChromium(options: FindChromiumOptions = {}): Promise<string> {
  const env = options.env ?? process.env;
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points to a missing file: ${configured}`);
    return configured;
  }
  for (const name of namesOnPath) {
    const found = onPath(name, env.PATH ?? "");
    if (found) return found;
  }
  try {
    return await (options.bundled ?? bundledChromium)();
  } catch (error) {
    throw new Error(`No Chromium found (set CHROMIUM_PATH or install chromium): ${String(error)}`, { cause: error });
  }
}

async function bundledChromium(): Promise<string> {
  const { default: bundled } = (await import("@sparticuz/chromium")) as {
    default: { executablePath(): Promise<string> };
  };
  return bundled.executablePath();
}

function onPath(name: string, searchPath: string): string | undefined {
  for (const dir of searchPath.split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // not here
    }
  }
  return undefined;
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

/**
 * Whether this Chromium opens the camera for a page that holds the camera permission. The headless
 * shell (the bundled build) has no media-access prompt at all: its getUserMedia fails with
 * NotSupportedError whatever the permission says, and only a fake prompt
 * (`--use-fake-ui-for-media-stream`, browser-wide) lets a page at the fake camera.
 */
export async function honoursCameraPermission(executablePath: string): Promise<boolean> {
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: chromiumArgs(["--use-fake-device-for-media-stream"]),
  });
  try {
    const context = await browser.newContext();
    await context.grantPermissions(["camera"]);
    // getUserMedia needs a secure context; localhost is one, and the route answers without a server.
    await context.route("**/*", (route) => route.fulfill({ contentType: "text/html", body: "<!doctype html><title>probe</title>" }));
    const page = await context.newPage();
    await page.goto("http://localhost/");
    const outcome = await page.evaluate(async () => {
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ video: true });
        for (const track of stream.getTracks()) track.stop();
        return "opened";
      } catch (error) {
        return (error as DOMException).name;
      }
    });
    if (outcome !== "opened" && outcome !== "NotSupportedError") {
      throw new Error(`The camera of ${executablePath} failed to open for the probe: ${outcome}`);
    }
    return outcome === "opened";
  } finally {
    await browser.close();
  }
}

/**
 * The flags that give pages the camera as the test wants it: through the permission where the
 * browser honours it, else through a browser-wide fake prompt that allows (or, with `refuse`, denies).
 */
export function cameraArgs(options: { honoursPermission: boolean; refuse?: boolean }): string[] {
  if (options.honoursPermission) return [];
  return [options.refuse ? "--use-fake-ui-for-media-stream=deny" : "--use-fake-ui-for-media-stream"];
}
