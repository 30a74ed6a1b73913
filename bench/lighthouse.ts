import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "../e2e/support/chromium";
import { startSandbox } from "../sandbox/server";

export interface LighthouseFigure {
  readonly screen: string;
  readonly performance: number;
  readonly accessibility: number;
  readonly bestPractices: number;
  readonly benchmarkIndex: number;
  readonly installable: boolean | undefined;
}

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

/**
 * Lighthouse (mobile) for screens reachable by a page load: the pre-login screen (a profile that
 * has passed the intro) and the scanner tab (the home-screen shortcut "Overiť doklad"). Storage is
 * kept between runs so the profile's app state survives; each figure is the median of `runs`.
 */
export async function benchLighthouse(runs = 5): Promise<LighthouseFigure[]> {
  const { default: lighthouse } = (await import("lighthouse")) as unknown as {
    default: (url: string, flags: Record<string, unknown>) => Promise<LighthouseResult | undefined>;
  };
  const sandbox = await startSandbox({ port: 0, quiet: true });
  const profile = mkdtempSync(path.join(tmpdir(), "trovena-lh-"));
  const port = 9300 + Math.floor(Math.random() * 500);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: await findChromium(),
    headless: true,
    args: chromiumArgs([`--remote-debugging-port=${port}`, "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"]),
  });
  try {
    const page = await context.newPage();
    await page.goto(sandbox.url);
    await page.getByRole("button", { name: "Preskočiť" }).click();
    await page.getByRole("button", { name: "Overiť doklad" }).waitFor();
    await page.close();

    const screens = [
      { screen: "pre-login", url: `${sandbox.url}/` },
      { screen: "scanner", url: `${sandbox.url}/?shortcut=scan` },
    ];
    const figures: LighthouseFigure[] = [];
    for (const { screen, url } of screens) {
      const results: LighthouseResult["lhr"][] = [];
      for (let i = 0; i < runs; i++) {
        const result = await lighthouse(url, {
          port,
          output: "json",
          logLevel: "error",
          formFactor: "mobile",
          disableStorageReset: true,
          onlyCategories: ["performance", "accessibility", "best-practices"],
        });
        if (result) results.push(result.lhr);
      }
      const score = (id: string) => Math.round(median(results.map((r) => (r.categories[id]?.score ?? 0) * 100)));
      figures.push({
        screen,
        performance: score("performance"),
        accessibility: score("accessibility"),
        bestPractices: score("best-practices"),
        benchmarkIndex: Math.round(median(results.map((r) => r.environment.benchmarkIndex))),
        installable: undefined,
      });
    }
    return figures;
  } finally {
    await context.close();
    await sandbox.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
