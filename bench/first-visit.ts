import { request as httpRequest, createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "../e2e/support/chromium";
import { startSandbox } from "../sandbox/server";

export interface FirstVisitFigure {
  /** Bytes on the wire (compressed as served) for the requests made before the first screen worked. */
  readonly beforeFirstScreen: number;
  /** Bytes on the wire until the service worker had stored the app for offline use. */
  readonly untilInstalled: number;
  readonly requestsBeforeFirstScreen: number;
  /** Files of the decoder that the visit downloaded (none is right: the visit never scans). */
  readonly decoderFiles: readonly string[];
}

interface Transfer {
  readonly path: string;
  readonly startedAt: number;
  bytes: number;
}

/**
 * What a first visit downloads: the built app in the sandbox behind a counting proxy, opened in a
 * fresh phone-sized context (empty caches) that stops at the first screen. The first screen works
 * when its button is shown and the fonts it uses have loaded; then the visit waits until the
 * service worker controls the page and has stored what it stores.
 */
export async function benchFirstVisit(): Promise<FirstVisitFigure> {
  const sandbox = await startSandbox({ port: 0, quiet: true });
  const upstream = new URL(sandbox.url);
  const transfers: Transfer[] = [];
  const proxy = createServer((req, res) => {
    const transfer: Transfer = { path: req.url ?? "/", startedAt: performance.now(), bytes: 0 };
    transfers.push(transfer);
    const forward = httpRequest(
      { host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.on("data", (chunk: Buffer) => (transfer.bytes += chunk.length));
        answer.pipe(res);
      },
    );
    forward.on("error", () => res.destroy());
    req.pipe(forward);
  });
  await new Promise<void>((resolve) => proxy.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}/`;

  const browser = await chromium.launch({ executablePath: await findChromium(), headless: true, args: chromiumArgs() });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: "sk-SK" });
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole("button", { name: "Preskočiť" }).waitFor();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const firstScreenAt = performance.now();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
    // The worker stores what the page loaded before it took control; give it a moment to finish.
    await page.waitForTimeout(1_000);
    await context.close();

    const early = transfers.filter((transfer) => transfer.startedAt <= firstScreenAt);
    const sum = (list: readonly Transfer[]) => list.reduce((total, transfer) => total + transfer.bytes, 0);
    return {
      beforeFirstScreen: sum(early),
      untilInstalled: sum(transfers),
      requestsBeforeFirstScreen: early.length,
      decoderFiles: transfers.map((transfer) => transfer.path).filter((path) => /zxing|qr-decoder|qr-frame/i.test(path)),
    };
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => proxy.close(() => resolve()));
    await sandbox.close();
  }
}
