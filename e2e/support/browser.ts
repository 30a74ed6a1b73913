import { inject } from "vitest";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { cameraArgs, chromiumArgs, findChromium, honoursCameraPermission } from "./chromium";
import { lookBeforeEveryAction } from "./person";
import { captureScreen } from "./screens";

export interface LaunchOptions {
  /** A Y4M file the fake camera plays (re-read by Chromium each time the camera starts). */
  readonly fakeCameraFile?: string;
}

/** Where the fake prompt refuses: the twin that hosts the contexts without the camera permission. */
const refusingTwins = new WeakMap<Browser, () => Promise<Browser>>();

/** The Chromium the global set-up found; outside a test run, found here. */
async function browserUnderTest(): Promise<{ executablePath: string; honoursPermission: boolean }> {
  let executablePath: string | undefined;
  let honoursPermission: boolean | undefined;
  try {
    executablePath = inject("chromiumPath");
    honoursPermission = inject("chromiumHonoursCameraPermission");
  } catch {
    // not inside a test run
  }
  executablePath ??= await findChromium();
  honoursPermission ??= await honoursCameraPermission(executablePath);
  return { executablePath, honoursPermission };
}

/**
 * Starts headless Chromium with a fake camera device. A context opened with `camera` holds the
 * camera permission and one without is refused the camera, on every build: where the build ignores
 * the permission (the bundled headless shell), the contexts without it live in a twin browser whose
 * fake prompt refuses, since the fake prompt answers for the whole browser.
 */
export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const { executablePath, honoursPermission } = await browserUnderTest();
  const extra = ["--use-fake-device-for-media-stream", "--autoplay-policy=no-user-gesture-required"];
  if (options.fakeCameraFile) extra.push(`--use-file-for-fake-video-capture=${options.fakeCameraFile}`);
  const launch = (refuse: boolean) =>
    chromium.launch({ executablePath, headless: true, args: chromiumArgs([...extra, ...cameraArgs({ honoursPermission, refuse })]) });
  const browser = await launch(false);
  if (!honoursPermission) {
    let twin: Promise<Browser> | undefined;
    refusingTwins.set(browser, () => (twin ??= launch(true)));
    browser.on("disconnected", () => void twin?.then((each) => each.close()));
  }
  return browser;
}

export interface PageProblems {
  readonly cspViolations: string[];
  readonly pageErrors: string[];
}

/**
 * Opens a phone-sized page that records CSP violations and uncaught page errors; tests assert
 * `problems` is empty at the end (see `expectNoProblems`). Its taps and fills look first (see
 * `person.ts`), and its screens are saved as pictures, the last one when the context closes.
 */
export async function openPage(
  browser: Browser,
  options: { camera?: boolean; viewport?: { width: number; height: number }; colorScheme?: "light" | "dark" } = {},
): Promise<{ context: BrowserContext; page: Page; problems: PageProblems }> {
  const host = (!options.camera && (await refusingTwins.get(browser)?.())) || browser;
  const context = await host.newContext({
    viewport: options.viewport ?? { width: 390, height: 780 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: true,
    locale: "sk-SK",
    timezoneId: "Europe/Bratislava",
    colorScheme: options.colorScheme ?? "light",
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
  lookBeforeEveryAction(page);
  const close = context.close.bind(context);
  context.close = async (...args) => {
    try {
      await captureScreen(page);
    } finally {
      await close(...args);
    }
  };
  page.on("pageerror", (error) => problems.pageErrors.push(String(error)));
  page.on("console", (message) => {
    if (message.type() === "error" && /Content Security Policy/i.test(message.text())) {
      problems.cspViolations.push(message.text());
    }
  });
  return { context, page, problems };
}
