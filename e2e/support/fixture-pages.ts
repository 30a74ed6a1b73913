import { afterAll, afterEach, beforeAll, expect, inject } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser, openPage, type LaunchOptions, type PageProblems } from "./browser";
import { serveStatic } from "./static-server";

// The life cycle of the browser tests that drive one piece of the app on a fixture page of its own:
// one browser and one static server per file, a fresh context per test.

export interface FixturePage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly problems: PageProblems;
}

export interface FixturePageHooks {
  /** The static server's address; the fixtures live below it by folder. */
  url(): string;
  /**
   * Opens a new phone-sized context (not yet on any address) that is closed after the test; the test
   * then fails on any uncaught page error, and also on CSP violations with `strictCsp`.
   */
  openContext(options?: { camera?: boolean }): Promise<FixturePage>;
}

export function useFixturePages(options: LaunchOptions & { strictCsp?: boolean; beforeLaunch?: () => Promise<void> } = {}): FixturePageHooks {
  let browser: Browser | undefined;
  let server: { url: string; close(): Promise<void> } | undefined;
  let opened: FixturePage[] = [];

  beforeAll(async () => {
    await options.beforeLaunch?.();
    browser = await launchBrowser({ fakeCameraFile: options.fakeCameraFile });
    server = await serveStatic(inject("fixturesDir"));
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  afterEach(async () => {
    const closing = opened;
    opened = [];
    const pageErrors = closing.flatMap((each) => [...each.problems.pageErrors]);
    const cspViolations = closing.flatMap((each) => [...each.problems.cspViolations]);
    await Promise.all(closing.map((each) => each.context.close()));
    expect(pageErrors).toEqual([]);
    if (options.strictCsp) expect(cspViolations).toEqual([]);
  });

  return {
    url() {
      if (!server) throw new Error("the fixture server starts in beforeAll");
      return server.url;
    },
    async openContext(openOptions = {}) {
      if (!browser) throw new Error("the browser starts in beforeAll");
      const next = await openPage(browser, openOptions);
      opened.push(next);
      return next;
    },
  };
}
