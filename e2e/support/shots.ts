import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";

const shotsRoot = path.resolve(import.meta.dirname, "../.tmp/shots");

/** Saves what the phone shows now as e2e/.tmp/shots/<folder>/<name>.png, to be looked at. */
export async function saveShot(page: Page, folder: string, name: string): Promise<void> {
  const dir = path.join(shotsRoot, folder);
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name.replace(/[^\w-]+/g, "-")}.png`) });
}

/**
 * As `saveShot`, once the screen's slides and fades have come to rest (endless ones, such as a
 * progress stripe, do not count).
 */
export async function saveSettledShot(page: Page, folder: string, name: string): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running" || animation.effect?.getTiming().iterations === Infinity),
  );
  await saveShot(page, folder, name);
}
