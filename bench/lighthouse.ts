import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium, type Page } from "playwright-core";
import puppeteer from "puppeteer-core";
import { writeBlankY4m } from "../e2e/camera/y4m";
import { chromiumArgs, findChromium } from "../e2e/support/chromium";
import { startSandbox } from "../sandbox/server";
import type { Figure } from "./figures";

type Visit = "first" | "repeat";

interface LighthouseResult {
  lhr: {
    categories: Record<string, { score: number | null }>;
    environment: { benchmarkIndex: number };
    audits: Record<string, { score: number | null } | undefined>;
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

async function signInToArchive(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Prihlásenie", exact: true }).filter({ visible: true }).click();
  await visible(page, "login_username").fill("demo@trovena.sk");
  await visible(page, "login_password").fill("Demo1234!");
  await page.getByRole("button", { name: "Prihlásenie", exact: true }).filter({ visible: true }).click();
  for (let i = 0; i < 2; i++) {
    // While the confirmation slides in, the first PIN page is still drawn under it: the top one is last.
    await visible(page, "pin_input").last().click();
    await page.keyboard.type("1357");
    await visible(page, "pin_submit").last().click();
    if (i === 0) await page.getByText("Zopakujte zadaný PIN").filter({ visible: true }).waitFor();
  }
  await page.getByRole("button", { name: "Začať" }).filter({ visible: true }).click();
  await page.getByRole("navigation", { name: "Hlavná navigácia" }).waitFor();
  // Not "networkidle": the sandbox build hands its analytics to the sandbox with keepalive
  // requests, which the driver never sees finish.
  await page.getByTestId("receipt-list-item").first().waitFor();
  await page.waitForTimeout(500);
}

/** Lighthouse scores of 98 and more, the design's budget. */
function scoreFigure(name: string, value: number, note: string): Figure {
  return { name, value, unit: "", budget: { atLeast: 98 }, note };
}

/**
 * Lighthouse (mobile) for the pre-login screen (a profile that has passed the intro) and the
 * scanner tab (the home-screen shortcut "Overiť doklad"), by page load, each as a first visit (the
 * browser's cache and the service worker's storage emptied, the app's own state kept) and as a
 * repeat visit (the service worker in place). The archive is only reachable after the PIN, so a
 * page load cannot end on it: its accessibility and best practices come from a snapshot of the
 * signed-in archive, and its performance from the page loads that lead to it (the PIN check of an
 * activated app), first and repeat. Each figure is the median of `runs`. The camera shows a still
 * scene without a code (with a sensor's noise), not Chromium's stand-in test pattern, whose
 * spinning picture and frame counter would keep the screen changing until the end of the trace.
 */
export async function benchLighthouse(runs = 3): Promise<Figure[]> {
  const { default: lighthouse } = (await import("lighthouse")) as unknown as {
    default: (url: string, flags: Record<string, unknown>) => Promise<LighthouseResult | undefined>;
  };
  const sandbox = await startSandbox({ port: 0, quiet: true });
  const origin = new URL(sandbox.url).origin;
  const profile = mkdtempSync(path.join(tmpdir(), "trovena-lh-"));
  const camera = path.join(profile, "..", `${path.basename(profile)}-camera.y4m`);
  await writeBlankY4m(camera);
  const executablePath = await findChromium();
  let port = 0;
  const launch = () => {
    port = 9300 + Math.floor(Math.random() * 500);
    return chromium.launchPersistentContext(profile, {
      executablePath,
      headless: true,
      args: chromiumArgs([
        `--remote-debugging-port=${port}`,
        "--use-fake-device-for-media-stream",
        "--use-fake-ui-for-media-stream",
        `--use-file-for-fake-video-capture=${camera}`,
      ]),
    });
  };
  /**
   * Readies the profile for a visit: a first visit finds no cached file and no service worker;
   * a repeat visit finds the service worker installed and in control, as after an earlier visit.
   */
  const prepareVisit = async (browser: Awaited<ReturnType<typeof launch>>, url: string, visit: Visit) => {
    const page = await browser.newPage();
    const cdp = await browser.newCDPSession(page);
    if (visit === "first") {
      await cdp.send("Network.clearBrowserCache");
      await cdp.send("Storage.clearDataForOrigin", { origin, storageTypes: "service_workers,cache_storage" });
    } else {
      await page.goto(url);
      await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 30_000 });
      await page.waitForTimeout(1_000);
    }
    await cdp.detach();
    await page.close();
  };
  // Each page load runs in a browser of its own on the one profile (the app's stored state
  // survives): in a browser that has shown the app before, starting Lighthouse's profiler takes a
  // task of up to half a second that the app has nothing to do with, which lands in the blocking
  // time of every later run.
  const pageLoad = async (url: string, categories: string[], visit: Visit) => {
    const browser = await launch();
    try {
      await prepareVisit(browser, url, visit);
      const result = await lighthouse(url, {
        port,
        output: "json",
        logLevel: "error",
        formFactor: "mobile",
        disableStorageReset: true,
        onlyCategories: categories,
      });
      return result?.lhr;
    } finally {
      await browser.close();
    }
  };
  const score = (list: LighthouseResult["lhr"][], id: string) => Math.round(median(list.map((r) => (r.categories[id]?.score ?? 0) * 100)));
  const index = (list: LighthouseResult["lhr"][]) => Math.round(median(list.map((r) => r.environment.benchmarkIndex)));
  const figures: Figure[] = [];
  let context = await launch();
  try {
    const page = await context.newPage();
    await page.goto(sandbox.url);
    await page.getByRole("button", { name: "Preskočiť" }).click();
    await page.getByRole("button", { name: "Overiť doklad" }).waitFor();
    await context.close();

    const screens = [
      { screen: "pre-login", url: `${sandbox.url}/` },
      { screen: "scanner", url: `${sandbox.url}/?shortcut=scan` },
    ];
    for (const { screen, url } of screens) {
      for (const visit of ["first", "repeat"] as const) {
        const results: LighthouseResult["lhr"][] = [];
        for (let i = 0; i < runs; i++) {
          const lhr = await pageLoad(url, ["performance", "accessibility", "best-practices"], visit);
          if (lhr) results.push(lhr);
        }
        const note = `${visit} visit, median of ${results.length} runs; benchmark index ${index(results)}`;
        figures.push(
          scoreFigure(`lighthouse ${screen}, ${visit} visit: performance`, score(results, "performance"), note),
          scoreFigure(`lighthouse ${screen}, ${visit} visit: accessibility`, score(results, "accessibility"), note),
          scoreFigure(`lighthouse ${screen}, ${visit} visit: best practices`, score(results, "best-practices"), note),
        );
      }
    }

    // Sign in once; from then on a page load of the app ends on the PIN check.
    context = await launch();
    const signIn = await context.newPage();
    await signIn.goto(sandbox.url);
    await signInToArchive(signIn);
    const remote = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
    try {
      const { snapshot } = (await import("lighthouse")) as unknown as {
        snapshot: (page: unknown, options: Record<string, unknown>) => Promise<LighthouseResult | undefined>;
      };
      const target = (await remote.pages()).find((p) => p.url().startsWith(sandbox.url));
      const snapshots: LighthouseResult["lhr"][] = [];
      if (target) {
        for (let i = 0; i < runs; i++) {
          const result = await snapshot(target, {
            config: { extends: "lighthouse:default", settings: { formFactor: "mobile", onlyCategories: ["accessibility", "best-practices"] } },
          });
          if (result) snapshots.push(result.lhr);
        }
      }
      await remote.disconnect();
      await context.close();
      const note = `a snapshot of the signed-in archive, median of ${snapshots.length}`;
      figures.push(
        scoreFigure("lighthouse archive: accessibility", score(snapshots, "accessibility"), note),
        scoreFigure("lighthouse archive: best practices", score(snapshots, "best-practices"), note),
      );
      for (const visit of ["first", "repeat"] as const) {
        const loads: LighthouseResult["lhr"][] = [];
        for (let i = 0; i < runs; i++) {
          const lhr = await pageLoad(`${sandbox.url}/`, ["performance"], visit);
          if (lhr) loads.push(lhr);
        }
        figures.push(
          scoreFigure(
            `lighthouse archive, ${visit} visit: performance`,
            score(loads, "performance"),
            `${visit} visit to the PIN check before it, median of ${loads.length} runs; benchmark index ${index(loads)}`,
          ),
        );
      }
    } finally {
      if (remote.connected) await remote.disconnect();
    }
    return figures;
  } finally {
    await context.close();
    await sandbox.close();
    rmSync(profile, { recursive: true, force: true });
    rmSync(camera, { force: true });
  }
}
