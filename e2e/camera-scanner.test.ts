import path from "node:path";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useFixturePages } from "./support/fixture-pages";
import { writeBlankY4m, writeQrY4m } from "./camera/y4m";

interface ProbeState {
  running: boolean;
  torchAvailable: boolean;
  torchOn: boolean;
}

// One fake-camera file per test worker; Chromium reads it again whenever the camera starts.
const cameraFile = path.resolve(import.meta.dirname, `.tmp/camera-scanner-${process.env.VITEST_POOL_ID ?? "0"}.y4m`);

const fixtures = useFixturePages({ fakeCameraFile: cameraFile, strictCsp: true, beforeLaunch: () => writeBlankY4m(cameraFile) });
let page: Page;
let requests: string[];

async function open(options: { camera: boolean }): Promise<void> {
  const opened = await fixtures.openContext(options);
  page = opened.page;
  requests = [];
  // Worker requests are seen by the context, not by the page.
  opened.context.on("request", (request) => requests.push(request.url()));
  await page.goto(`${fixtures.url()}/camera-scanner/index.html`);
  await page.waitForFunction(() => "scanner" in window);
}

const probe = {
  start: () => page.evaluate(() => (window as unknown as { scanner: { start(): Promise<void> } }).scanner.start()),
  stop: () => page.evaluate(() => (window as unknown as { scanner: { stop(): void } }).scanner.stop()),
  detected: () => page.evaluate(() => (window as unknown as { scanner: { detected: string[] } }).scanner.detected),
  errors: () => page.evaluate(() => (window as unknown as { scanner: { errors: string[] } }).scanner.errors),
  state: () => page.evaluate(() => (window as unknown as { scanner: { state(): ProbeState } }).scanner.state()),
};

describe("camera scanner in a browser", () => {
  it("reads the code in front of the camera with the bundled decoder, loaded only on start from our origin", async () => {
    const code = "O-E2E0000000000000000000000000000001";
    await writeQrY4m(code, cameraFile);
    await open({ camera: true });
    expect(requests.some((url) => /qr-decoder|zxing_reader/.test(url))).toBe(false);

    await probe.start();
    await expect.poll(probe.detected, { timeout: 15_000 }).toContain(code);
    expect(await probe.errors()).toEqual([]);
    expect(new Set(await probe.detected())).toEqual(new Set([code]));
    expect(await probe.state()).toEqual({ running: true, torchAvailable: false, torchOn: false });
    expect(requests.some((url) => url.endsWith(".wasm"))).toBe(true);
    expect(requests.every((url) => url.startsWith(fixtures.url()))).toBe(true);
  });

  it("reads the new code after the camera restarts on a rewritten video", async () => {
    await writeQrY4m("first-code", cameraFile);
    await open({ camera: true });
    await probe.start();
    await expect.poll(probe.detected, { timeout: 15_000 }).toContain("first-code");
    await probe.stop();

    await writeQrY4m("second-code", cameraFile);
    await probe.start();
    await expect.poll(probe.detected, { timeout: 15_000 }).toContain("second-code");
    expect(await probe.errors()).toEqual([]);
  });

  it("reports a refused camera as notAllowed", async () => {
    await writeBlankY4m(cameraFile);
    await open({ camera: false });
    await probe.start();
    await expect.poll(probe.errors).toEqual([expect.stringMatching(/^notAllowed/)]);
    expect((await probe.state()).running).toBe(false);
  });
});
