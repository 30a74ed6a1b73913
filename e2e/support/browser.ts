import { inject } from "vitest";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { chromiumArgs, findChromium } from "./chromium";

export interface LaunchOptions {
  /** A Y4M file the fake camera plays (re-read by Chromium each time the camera starts). */
  readonly fakeCameraFile?: string;
}

/** Starts headless Chromium with a fake camera device. */
export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  let executablePath: string;
  try {
    executablePath = inject("chromiumPath");
  } catch {
    executablePath = await findChromium();
  }
  const extra = ["--use-fake-device-for-media-stream", "--autoplay-policy=no-user-gesture-required"];
  if (options.fakeCameraFile) extra.push(`--use-file-for-fake-video-capture=${options.fakeCameraFile}`);
  return chromium.launch({ executablePath, headless: true, args: chromiumArgs(extra) });
}

export interface PageProblems {
  readonly cspViolations: string[];
  readonly pageErrors: string[];
}

/**
 * Opens a phone-sized page that records CSP violations and uncaught page errors; tests assert
 * `problems` is empty at the end (see `expectNoProblems`).
 */
export async function openPage(
  browser: Browser,
  options: { camera?: boolean; viewport?: { width: number; height: number } } = {},
): Promise<{ context: BrowserContext; page: Page; problems: PageProblems }> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 780 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: true,
    locale: "sk-SK",
    timezoneId: "Europe/Bratislava",
  });
  if (options.camera) await context.grantPermissions(["camera"]);
  const problems: PageProblems = { cspViolations: [], pageErrors: [] };
  await context.exposeBinding("__reportCspViolation", (_source, text: string) => {
    problems.cspViolations.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const report = (window as unknown as { __reportCspViolation?: (t: string) => void }).__reportCspViolation;
      report?.(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  const page = await context.newPage();
  page.on("pageerror", (error) => problems.pageErrors.push(String(error)));
  page.on("console", (message) => {
    if (message.type() === "error" && /Content Security Policy/i.test(message.text())) {
      problems.cspViolations.push(message.text());
    }
  });
  return { context, page, problems };
}
