import { mkdirSync, rmSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";

// Every screen and dialog a browser test reaches is saved as a phone-sized picture, to be looked at
// by a person: e2e/.tmp/screens/<test file>/<test>/<number>-<layers>-<heading>.png. A picture is
// taken whenever the visible layers or the top layer's heading differ from the last picture of that
// page, before each tap or fill, after each wait for an element, and when the page's context closes.

const screensRoot = path.resolve(import.meta.dirname, "../.tmp/screens");

let folder = path.join(screensRoot, "outside-tests");
let count = 0;
const lastKey = new WeakMap<Page, string>();

function slug(text: string, max: number): string {
  const plain = text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
  return plain.slice(0, max).replace(/-+$/, "");
}

/** Starts the pictures of one test (a retry starts afresh). */
export function startTestScreens(file: string, testName: string): void {
  folder = path.join(screensRoot, path.basename(file).replace(/\.test\.ts$/, ""), slug(testName, 90) || "test");
  rmSync(folder, { recursive: true, force: true });
  count = 0;
}

/** The navigator's layers a person sees, bottom first, by route name. */
export function visibleLayers(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll("[data-route]"))
      .filter((layer) => layer.getClientRects().length > 0 && getComputedStyle(layer).visibility !== "hidden")
      .map((layer) => layer.getAttribute("data-route") ?? ""),
  );
}

/** What a person would call the current screen: the visible layers, bottom first, and the top one's heading. */
function screenKey(): string {
  const shown = (element: Element) => element.getClientRects().length > 0 && getComputedStyle(element).visibility !== "hidden";
  // A tab kept open beside the current one still has a layout, only off to the side of the screen.
  const onScreen = (element: Element) => {
    const box = element.getBoundingClientRect();
    return shown(element) && box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight;
  };
  const layers = Array.from(document.querySelectorAll("[data-route]")).filter(shown);
  const top = layers[layers.length - 1] ?? document.body;
  const heading = Array.from(top.querySelectorAll("h1, h2, [role=heading]")).find(onScreen);
  const names = layers.map((layer) => layer.getAttribute("data-route") ?? "").join(" ");
  return `${names || document.title} ${(heading?.textContent ?? "").trim()}`.trim();
}

/** Lets sliding and fading layers come to rest (looping animations aside), for at most a moment. */
function settleAnimations(): Promise<unknown> {
  const finite = document
    .getAnimations()
    .filter((animation) => animation.playState === "running" && Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity));
  return Promise.race([
    Promise.all(finite.map((animation) => animation.finished.catch(() => undefined))),
    new Promise((resolve) => setTimeout(resolve, 800)),
  ]);
}

/** Saves a picture of the page when its screen differs from the last one saved for it. */
export async function captureScreen(page: Page): Promise<void> {
  if (page.isClosed()) return;
  try {
    if (lastKey.get(page) === (await page.evaluate(screenKey))) return;
    // A layer still sliding in shows the one below it too: the screen is named once it rests.
    await page.evaluate(settleAnimations);
    const key = await page.evaluate(screenKey);
    if (lastKey.get(page) === key) return;
    lastKey.set(page, key);
    count += 1;
    mkdirSync(folder, { recursive: true });
    await page.screenshot({ path: path.join(folder, `${String(count).padStart(2, "0")}-${slug(key, 70) || "screen"}.png`) });
  } catch (error) {
    // A page that navigates or closes meanwhile has no screen to keep; anything else is a fault here.
    if (!page.isClosed() && !/context was destroyed|Target closed|has been closed/i.test(String(error))) throw error;
  }
}
