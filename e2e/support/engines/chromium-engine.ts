import { launchBrowser, openPage } from "../browser";
import type { EngineBrowser, EnginePage, Key, OpenOptions } from "./engine";
import { phoneViewport } from "./engine";

// Chromium through Playwright, with the same phone and fake camera as the Chromium-only suite.

export async function launchChromium(): Promise<EngineBrowser> {
  const browser = await launchBrowser();
  return {
    name: "chromium",
    version: `Chromium ${browser.version()}`,
    async open(options: OpenOptions = {}): Promise<EnginePage> {
      const { context, page, problems } = await openPage(browser, { camera: options.camera ?? false, viewport: { ...phoneViewport } });
      return {
        evaluate: <T>(expression: string) => page.evaluate<T>(expression),
        tapAt: (x, y) => page.mouse.click(x, y),
        type: (text) => page.keyboard.type(text),
        press: (key: Key) => page.keyboard.press(key),
        setInputFile: (selector, file) => page.locator(selector).setInputFiles(file),
        async goto(url) {
          await page.goto(url);
        },
        async reload() {
          await page.reload();
        },
        async back() {
          await page.goBack();
        },
        screenshot: () => page.screenshot({ type: "png" }),
        problems: () =>
          Promise.resolve([...problems.cspViolations.map((v) => `CSP: ${v}`), ...problems.pageErrors.map((e) => `page error: ${e}`)]),
        close: () => context.close(),
      };
    },
    close: () => browser.close(),
  };
}
