import type { ChildProcess } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { phoneViewport, timeZone, type EngineBrowser, type EnginePage, type Key, type OpenOptions } from "./engine";
import { startGroup, stopProgram } from "./processes";
import { WebDriverError, webDriverKeys, WebDriverSession } from "./webdriver";

// WebKitGTK through its WebKitWebDriver, which starts MiniBrowser in automation mode on a virtual
// screen of our own. Each opened page is a session of its own: a new MiniBrowser process with its
// own (ephemeral) storage, as a fresh phone would have.

export interface WebKitBinaries {
  readonly driver: string;
  readonly browser: string;
  readonly xvfb: string;
}

/**
 * MiniBrowser's toolbar would keep its window wider than a phone; this style (read by GTK from
 * XDG_CONFIG_HOME) lets the window shrink to a phone's width. It touches the browser's own chrome
 * only, not the page.
 */
const narrowToolbarCss = `toolbar, toolbar *, entry, button, headerbar, headerbar * {
  min-width: 0; min-height: 0; padding: 0; margin: 0; font-size: 4px;
}
`;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function startScreen(xvfb: string): Promise<{ process: ChildProcess; display: string }> {
  const child = startGroup(xvfb, ["-displayfd", "1", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"], {
    stdio: ["ignore", "pipe", "ignore"],
  });
  const display = await new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      out += String(chunk);
      if (out.includes("\n")) resolve(out.trim());
    });
    child.once("exit", (code) => reject(new Error(`Xvfb ended (${code}) before it gave a display`)));
  });
  return { process: child, display: `:${display}` };
}

async function startDriver(driver: string, env: NodeJS.ProcessEnv): Promise<{ process: ChildProcess; url: string }> {
  let lastError: unknown;
  for (let attempt = 0; attempt < 5; attempt++) {
    const port = await freePort();
    const child = startGroup(driver, [`--port=${port}`, "--host=127.0.0.1"], { env, stdio: "ignore" });
    const url = `http://127.0.0.1:${port}`;
    const deadline = Date.now() + 10_000;
    while (Date.now() < deadline && child.exitCode === null) {
      try {
        const response = await fetch(`${url}/status`);
        if (response.ok) return { process: child, url };
      } catch (error) {
        lastError = error;
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // Another program took the port first, or the driver did not come up: try a new port.
    await stopProgram(child);
  }
  throw new Error(`WebKitWebDriver did not start: ${String(lastError)}`);
}

export async function launchWebKit(binaries: WebKitBinaries): Promise<EngineBrowser> {
  const config = mkdtempSync(path.join(os.tmpdir(), "trovena-webkit-"));
  mkdirSync(path.join(config, "gtk-3.0"), { recursive: true });
  writeFileSync(path.join(config, "gtk-3.0", "gtk.css"), narrowToolbarCss);
  const screen = await startScreen(binaries.xvfb);
  let driver: { process: ChildProcess; url: string };
  try {
    driver = await startDriver(binaries.driver, {
      ...process.env,
      DISPLAY: screen.display,
      XDG_CONFIG_HOME: config,
      TZ: timeZone,
      LANG: "C.UTF-8",
      LANGUAGE: "sk_SK:sk",
    });
  } catch (error) {
    await stopProgram(screen.process);
    rmSync(config, { recursive: true, force: true });
    throw error;
  }
  const sessions = new Set<WebDriverSession>();
  let version = "WebKitGTK";

  return {
    name: "webkit",
    get version() {
      return version;
    },
    async open(options: OpenOptions = {}) {
      const args = ["--automation", "--enable-media-stream=true", `--enable-mock-capture-devices=${options.camera ? "true" : "false"}`];
      const session = await WebDriverSession.create(driver.url, {
        "webkitgtk:browserOptions": { binary: binaries.browser, args },
      });
      sessions.add(session);
      const browserVersion = session.capabilities.browserVersion;
      version = typeof browserVersion === "string" ? `WebKitGTK ${browserVersion}` : "WebKitGTK";
      try {
        await fitViewport(session);
      } catch (error) {
        await session.delete().catch(() => undefined);
        sessions.delete(session);
        throw error;
      }
      return webKitPage(session, () => sessions.delete(session));
    },
    async close() {
      await Promise.all([...sessions].map((session) => session.delete().catch(() => undefined)));
      await stopProgram(driver.process);
      await stopProgram(screen.process);
      rmSync(config, { recursive: true, force: true });
    },
  };
}

/** Sizes the window so that the page's viewport is the phone's (the window adds its own chrome). */
async function fitViewport(session: WebDriverSession): Promise<void> {
  let size: { width: number; height: number } = { ...phoneViewport };
  for (let attempt = 0; attempt < 3; attempt++) {
    await session.setWindowRect(size);
    const inner = await session.evaluate<[number, number]>("[innerWidth, innerHeight]");
    if (inner[0] === phoneViewport.width && inner[1] === phoneViewport.height) return;
    size = { width: size.width + phoneViewport.width - inner[0], height: size.height + phoneViewport.height - inner[1] };
  }
  const inner = await session.evaluate<[number, number]>("[innerWidth, innerHeight]");
  throw new Error(`MiniBrowser's viewport stays ${inner[0]}×${inner[1]}, not ${phoneViewport.width}×${phoneViewport.height}`);
}

/**
 * WebKitGTK's driver offers no log of the page, so each document records its own CSP violations and
 * uncaught errors; they are collected before the document goes away and when asked for.
 */
const watchPage = `(() => {
  if (window.__roadsProblems) return;
  const seen = (window.__roadsProblems = []);
  document.addEventListener("securitypolicyviolation", (e) => seen.push("CSP: " + e.violatedDirective + " " + e.blockedURI));
  // An error event without an error is a browser notice (ResizeObserver's loop), not an exception.
  window.addEventListener("error", (e) => { if (e.error != null) seen.push("page error: " + (e.error.stack || e.error)); });
  window.addEventListener("unhandledrejection", (e) => seen.push("page error: unhandled " + String(e.reason && e.reason.stack || e.reason)));
})()`;

function webKitPage(session: WebDriverSession, onClose: () => void): EnginePage {
  const problems: string[] = [];
  const collect = async () => {
    try {
      problems.push(...(await session.evaluate<string[]>("(window.__roadsProblems || []).splice(0)")));
    } catch {
      // A page in the middle of loading has nothing to give yet.
    }
  };
  const evaluate = <T>(expression: string) => session.evaluate<T>(`(${watchPage}, ${expression})`);
  return {
    evaluate,
    async tapAt(x, y) {
      const tap = () =>
        session.pointer([
          { type: "pointerMove", x: Math.round(x), y: Math.round(y) },
          { type: "pointerDown", button: 0 },
          { type: "pointerUp", button: 0 },
        ]);
      try {
        await tap();
      } catch (error) {
        // The driver refuses input now and then while the page is between two renderings.
        if (!(error instanceof WebDriverError) || error.error !== "unknown error") throw error;
        await new Promise((resolve) => setTimeout(resolve, 200));
        await tap();
      }
    },
    async type(text) {
      await session.keys(Array.from(text));
    },
    async press(key: Key) {
      await session.keys([webDriverKeys[key]]);
    },
    async setInputFile(selector, file) {
      await session.sendKeysTo(await session.findCss(selector), file);
    },
    async goto(url) {
      await collect();
      await session.navigate(url);
      await evaluate("0");
    },
    async reload() {
      await collect();
      await session.refresh();
      await evaluate("0");
    },
    async back() {
      await session.back();
    },
    screenshot: () => session.screenshot(),
    async problems() {
      await collect();
      return [...problems];
    },
    async close() {
      onClose();
      await session.delete();
    },
  };
}
