import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import puppeteer, { type Browser, type BrowserContext, type Page } from "puppeteer-core";
import { phoneViewport, timeZone, type EngineBrowser, type EnginePage, type Key, type OpenOptions } from "./engine";

// Firefox through WebDriver BiDi. Its camera permission cannot be set per context over BiDi, so a
// browser with a fake camera allowed and one without any camera are started as needed.

const basePrefs = {
  "intl.accept_languages": "sk-SK,sk",
  "intl.locale.requested": "sk-SK",
  // Keep a test browser off the network and quiet.
  "app.update.enabled": false,
  "browser.shell.checkDefaultBrowser": false,
  "datareporting.policy.dataSubmissionEnabled": false,
  "toolkit.telemetry.enabled": false,
  "network.captive-portal-service.enabled": false,
  "network.connectivity-service.enabled": false,
  "browser.safebrowsing.malware.enabled": false,
  "browser.safebrowsing.phishing.enabled": false,
};

const cameraPrefs = {
  "media.navigator.streams.fake": true,
  "media.navigator.permission.disabled": true,
  "permissions.default.camera": 1,
};

export async function launchGecko(firefox: string): Promise<EngineBrowser> {
  const browsers = new Map<boolean, Promise<{ browser: Browser; profile: string }>>();
  const start = (camera: boolean) => {
    let started = browsers.get(camera);
    if (!started) {
      started = (async () => {
        const profile = mkdtempSync(path.join(os.tmpdir(), "trovena-gecko-"));
        const browser = await puppeteer.launch({
          browser: "firefox",
          executablePath: firefox,
          headless: true,
          protocol: "webDriverBiDi",
          userDataDir: profile,
          env: { ...process.env, TZ: timeZone },
          extraPrefsFirefox: camera ? { ...basePrefs, ...cameraPrefs } : basePrefs,
        });
        return { browser, profile };
      })();
      browsers.set(camera, started);
    }
    return started;
  };
  const first = await start(false);
  const version = (await first.browser.version()).replace(/^firefox\//i, "Firefox ");

  return {
    name: "gecko",
    version,
    async open(options: OpenOptions = {}) {
      const { browser } = await start(options.camera ?? false);
      const context = await browser.createBrowserContext();
      try {
        return await openGeckoPage(context);
      } catch (error) {
        await context.close().catch(() => undefined);
        throw error;
      }
    },
    async close() {
      for (const started of browsers.values()) {
        const { browser, profile } = await started;
        await browser.close().catch(() => undefined);
        rmSync(profile, { recursive: true, force: true });
      }
    },
  };
}

async function openGeckoPage(context: BrowserContext): Promise<EnginePage> {
  const page: Page = await context.newPage();
  await page.setViewport({ ...phoneViewport, deviceScaleFactor: 1 });
  const problems: string[] = [];
  // Only what Chromium's tests count too: CSP violations and uncaught errors of the page. Firefox
  // also logs failed loads (a font while offline) as page errors; those are no fault of the page.
  await page.exposeFunction("__roadsReport", (text: string) => {
    problems.push(text);
  });
  await page.evaluateOnNewDocument(() => {
    const report = (text: string) => void (window as unknown as { __roadsReport?: (t: string) => void }).__roadsReport?.(text);
    document.addEventListener("securitypolicyviolation", (event) => report(`CSP: ${event.violatedDirective} ${event.blockedURI}`));
    window.addEventListener("error", (event) => {
      // An error event without an error is a browser notice (ResizeObserver's loop), not an exception.
      if (event.error != null) report(`page error: ${String((event.error as Error).stack ?? event.error)}`);
    });
    window.addEventListener("unhandledrejection", (event) => report(`page error: unhandled ${String((event.reason as Error | null)?.stack ?? event.reason)}`));
  });
  page.on("pageerror", (error) => {
    if (process.env.E2E_GECKO_LOG) console.warn(`[gecko] ${String(error)}`);
  });
  return {
    evaluate: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
    tapAt: (x, y) => page.mouse.click(x, y),
    type: (text) => page.keyboard.type(text),
    press: (key: Key) => page.keyboard.press(key),
    async setInputFile(selector, file) {
      const input = await page.$(selector);
      if (!input) throw new Error(`no file input ${selector}`);
      await (input as unknown as { uploadFile(file: string): Promise<void> }).uploadFile(file);
    },
    async goto(url) {
      await page.goto(url);
    },
    async reload() {
      await page.reload();
    },
    async back() {
      // A back within the app is a same-document traversal: it sends no load to wait for.
      await page.goBack({ timeout: 3000 }).catch((error: unknown) => {
        if (!(error instanceof Error && error.name === "TimeoutError")) throw error;
      });
    },
    screenshot: async () => Buffer.from(await page.screenshot({ type: "png" })),
    problems: () => Promise.resolve([...problems]),
    close: () => context.close(),
  };
}
