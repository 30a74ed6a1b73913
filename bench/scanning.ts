import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium } from "playwright-core";
import { writeBlankY4m } from "../e2e/camera/y4m";
import { chromiumArgs, findChromium } from "../e2e/support/chromium";
import { startSandbox } from "../sandbox/server";
import type { Figure } from "./figures";

/**
 * Main-thread long tasks while the scanner looks for a code: the public scanner runs with the fake
 * camera showing a noisy 1280×720 picture without a code, so every frame goes through the decoder
 * (in the worker) and nothing stops the camera, under CPU throttling.
 */
export async function benchScanning(options: { seconds?: number; cpuThrottling?: number } = {}): Promise<Figure[]> {
  const seconds = options.seconds ?? 6;
  const cpuThrottling = options.cpuThrottling ?? 4;
  const dir = mkdtempSync(path.join(tmpdir(), "trovena-scan-"));
  const cameraFile = path.join(dir, "camera.y4m");
  await writeBlankY4m(cameraFile, { width: 1280, height: 720, frames: 8 });
  const sandbox = await startSandbox({ port: 0, quiet: true });
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    headless: true,
    // The fake prompt lets the page at the camera on builds that ignore the granted permission.
    args: chromiumArgs(["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream", `--use-file-for-fake-video-capture=${cameraFile}`]),
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
    await context.grantPermissions(["camera"]);
    const page = await context.newPage();
    await page.goto(sandbox.url);
    await page.getByRole("button", { name: "Preskočiť" }).click();
    await page.getByRole("button", { name: /Overiť doklad/ }).click();
    await page.locator("video").first().waitFor({ state: "attached" });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuThrottling });
    const tasks = await page.evaluate(async (ms) => {
      const durations: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) durations.push(entry.duration);
      });
      observer.observe({ type: "longtask", buffered: false });
      await new Promise((resolve) => setTimeout(resolve, ms));
      observer.disconnect();
      return durations;
    }, seconds * 1000);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await context.close();
    return [
      {
        name: "longest main-thread task while scanning",
        value: tasks.length ? Math.max(...tasks) : 0,
        unit: "ms",
        budget: { atMost: 50 },
        note: `${tasks.length} task(s) over 50 ms in ${seconds} s, ${cpuThrottling}x CPU throttling`,
      },
    ];
  } finally {
    await browser.close();
    await sandbox.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
