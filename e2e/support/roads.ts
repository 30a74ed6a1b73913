import { afterAll, afterEach, beforeAll, beforeEach, expect } from "vitest";
import type { Page } from "playwright-core";
import { problemsOf, startTestApp, type OpenedApp, type OpenOptions, type TestApp } from "./app";
import { passIntro, rootTab } from "./faults";

// The life cycle every browser test of the app shares: one sandbox and browser per file, a fresh
// sandbox and a fresh context per test.

export interface TestAppHooks {
  /** The file's app, usable in the file's own hooks and tests; a context from its `open` is the caller's to close. */
  readonly app: TestApp;
  /**
   * Opens the app in a new context that is closed after the test; the test then fails on any CSP
   * violation or uncaught page error of that context.
   */
  openApp(options?: OpenOptions): Promise<OpenedApp>;
}

/** Registers the hooks that start the app for this file and give every test a clean sandbox. */
export function useTestApp(options: { accessTokenTtlSeconds?: number } = {}): TestAppHooks {
  let started: TestApp | undefined;
  let opened: OpenedApp[] = [];
  const current = (): TestApp => {
    if (!started) throw new Error("the test app starts in beforeAll");
    return started;
  };
  const app: TestApp = {
    get sandbox() {
      return current().sandbox;
    },
    get browser() {
      return current().browser;
    },
    get cameraFile() {
      return current().cameraFile;
    },
    open: (openOptions) => current().open(openOptions),
    close: () => current().close(),
  };

  beforeAll(async () => {
    started = await startTestApp(options);
  });
  afterAll(async () => {
    await started?.close();
  });
  beforeEach(() => {
    app.sandbox.reset();
  });
  // Every context is closed before anything is asserted: a left-open one would keep Chromium from
  // reading the camera file afresh for the next test.
  afterEach(async () => {
    const closing = opened;
    opened = [];
    const problems = closing.flatMap(problemsOf);
    await Promise.all(closing.map((each) => each.context.close()));
    expect(problems).toEqual([]);
  });

  return {
    app,
    async openApp(openOptions) {
      const next = await app.open(openOptions);
      opened.push(next);
      return next;
    },
  };
}

/** Fresh device: past the intro and "Overiť doklad" to the public scanner tab. */
export async function toPublicScanner(page: Page): Promise<void> {
  await passIntro(page);
  await page.getByRole("button", { name: "Overiť doklad" }).click();
  await rootTab(page, "Skener").waitFor();
}

/** How long the intro ignores further taps after one turned its page (as long as a page turn lasts). */
const introTurnMs = 400;

/**
 * Taps "Pokračovať" on the intro and, as a person does before the next tap, waits until the next
 * page (`to`, counted from 1) has come to rest: taps within a page turn's time of the last one are
 * ignored, also under less motion, where the page turns at once.
 */
export async function turnIntroPage(page: Page, to: number): Promise<void> {
  await page.getByRole("button", { name: "Pokračovať" }).click();
  const tapped = Date.now();
  const shown = page.getByRole("group", { name: `${to} z 3` });
  await expect.poll(() => shown.evaluate((element) => Math.round(element.getBoundingClientRect().left))).toBe(0);
  await page.waitForTimeout(Math.max(0, introTurnMs - (Date.now() - tapped)));
}

/** Answers the platform picker the app opened (a hidden date or time input) with a value. */
export async function answerPicker(page: Page, type: "date" | "time", value: string): Promise<void> {
  const input = page.locator(`body > input[type="${type}"]`);
  await input.waitFor({ state: "attached" });
  await input.evaluate((element, chosen) => {
    const picker = element as HTMLInputElement;
    picker.value = chosen;
    picker.dispatchEvent(new Event("change", { bubbles: true }));
  }, value);
}
