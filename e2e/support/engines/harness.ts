import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject } from "vitest";
import { startSandbox, type Sandbox } from "../../../sandbox/server";
import type { Availability } from "./availability";
import { launchChromium } from "./chromium-engine";
import { engineLabels, type EngineBrowser, type EngineName, type EnginePage, type OpenOptions } from "./engine";
import { launchGecko } from "./gecko-engine";
import { Screen } from "./screen";
import { launchWebKit, type WebKitBinaries } from "./webkit-engine";

// One sandbox and one engine per test file; every test a fresh device against fresh seed data. A
// test fails on any CSP violation, uncaught page error or crash the app reported.

declare module "vitest" {
  export interface ProvidedContext {
    engines: Record<EngineName, Availability>;
  }
}

export interface EngineRoads {
  readonly engine: EngineName;
  readonly sandbox: Sandbox;
  /** Opens the app on a fresh device; the page is closed (and checked) after the test. */
  open(road: string, options?: OpenOptions & { path?: string; origin?: string }): Promise<Screen>;
  /** A sandbox of the test's own that the test may stop (the offline start); closed after the test. */
  ownSandbox(): Promise<Sandbox>;
}

async function launch(engine: EngineName, availability: Availability & { available: true }): Promise<EngineBrowser> {
  switch (engine) {
    case "chromium":
      return launchChromium();
    case "gecko":
      return launchGecko(availability.binaries.firefox!);
    case "webkit":
      return launchWebKit(availability.binaries as unknown as WebKitBinaries);
  }
}

function distDir(): string {
  try {
    return inject("distDir");
  } catch {
    return path.resolve(import.meta.dirname, "../../.tmp/dist");
  }
}

/**
 * Registers the roads of one engine under a describe named after it. An engine this machine cannot
 * run is reported as skipped with the reason, never left out silently.
 */
export function describeEngine(engine: EngineName, title: string, body: (roads: EngineRoads) => void): void {
  const availability = inject("engines")[engine];
  const label = engineLabels[engine];
  if (!availability.available) {
    describe.skip(`${label}: ${title} — not run: ${availability.reason}`, () => {
      body(placeholder(engine));
    });
    return;
  }
  describe(`${label}: ${title}`, () => {
    let browser: EngineBrowser | undefined;
    let sandbox: Sandbox | undefined;
    let pages: { page: EnginePage; screen: Screen }[] = [];
    let extraSandboxes: Sandbox[] = [];

    beforeAll(async () => {
      sandbox = await startSandbox({ port: 0, distDir: distDir(), quiet: true });
      browser = await launch(engine, availability);
    });
    afterAll(async () => {
      await browser?.close();
      await sandbox?.close();
    });
    beforeEach(() => {
      sandbox!.reset();
    });
    afterEach(async (context) => {
      const closing = pages;
      pages = [];
      // What the screen showed when the road broke off, next to the road's other pictures.
      if (context.task.result?.state === "fail") {
        for (const { screen } of closing) await screen.shot("FAILED").catch(() => undefined);
      }
      const problems: string[] = [];
      for (const { page } of closing) problems.push(...(await page.problems().catch(() => [])));
      await Promise.all(closing.map(({ page }) => page.close().catch(() => undefined)));
      const owned = extraSandboxes;
      extraSandboxes = [];
      for (const own of owned) await own.close().catch(() => undefined);
      const crashes = [sandbox!, ...owned]
        .flatMap((each) => each.events())
        .map((entry) => entry.event as { type?: string; error?: unknown })
        .filter((event) => event.type === "crash")
        .map((event) => `crash reported: ${String(event.error)}`);
      expect([...problems, ...crashes]).toEqual([]);
    });

    body({
      engine,
      get sandbox() {
        if (!sandbox) throw new Error("the sandbox starts in beforeAll");
        return sandbox;
      },
      async open(road, options = {}) {
        const page = await browser!.open(options);
        const screen = new Screen(page, engine, road, options.origin ?? sandbox!.url);
        pages.push({ page, screen });
        await screen.goto(options.path ?? "/");
        return screen;
      },
      async ownSandbox() {
        const own = await startSandbox({ port: 0, distDir: distDir(), quiet: true });
        extraSandboxes.push(own);
        return own;
      },
    });
  });
}

/** Stands in while the tests of an engine that does not run are registered as skipped. */
function placeholder(engine: EngineName): EngineRoads {
  const absent = () => {
    throw new Error(`${engine} does not run here`);
  };
  return {
    engine,
    get sandbox(): Sandbox {
      return absent();
    },
    open: absent,
    ownSandbox: absent,
  };
}
