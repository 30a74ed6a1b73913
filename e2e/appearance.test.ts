import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { rootTab } from "./support/faults";
import { toPublicScanner, useTestApp } from "./support/roads";
import { saveSettledShot } from "./support/shots";

// The app follows the system's dark setting until the customer picks a theme under "Vzhľad" in
// Viac; the pick is kept on the device and is on before anything is drawn at the next start.

const { openApp } = useTestApp();

const background = { light: "rgb(240, 242, 239)", dark: "rgb(18, 21, 17)" };
const barColour = { light: "#F0F2EF", dark: "#121511" };

/** The theme the customer sees: the root's attribute, the screen's colour and the system bars'. */
async function shownTheme(page: Page) {
  return page.evaluate(() => ({
    theme: document.documentElement.dataset.theme,
    background: getComputedStyle(document.body).backgroundColor,
    bar: document.querySelector('meta[name="theme-color"]')?.getAttribute("content"),
  }));
}

function looksLike(theme: "light" | "dark") {
  return { theme, background: background[theme], bar: barColour[theme] };
}

async function choose(page: Page, label: "Podľa systému" | "Svetlý" | "Tmavý"): Promise<void> {
  await page.getByRole("radiogroup", { name: "Vzhľad" }).getByRole("radio", { name: label }).check();
}

/**
 * Every value the root's theme attribute is given while the page loads, and whether the body
 * existed yet: set while the head is read, it is on before the first paint.
 */
async function recordThemeAtStart(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    const record: { value: string | null; bodyParsed: boolean }[] = [];
    Object.assign(window, { __themeAtStart: record });
    const setAttribute = Element.prototype.setAttribute;
    Element.prototype.setAttribute = function (this: Element, name: string, value: string) {
      if (this === document.documentElement && name === "data-theme") record.push({ value, bodyParsed: document.body !== null });
      setAttribute.call(this, name, value);
    };
  });
}

const themeAtStart = (page: Page) =>
  page.evaluate(() => (window as unknown as { __themeAtStart: { value: string | null; bodyParsed: boolean }[] }).__themeAtStart);

describe("the theme", () => {
  it("follows the system until one is picked, keeps the pick, and has it on before the first paint", async () => {
    const { page } = await openApp({ camera: false, colorScheme: "light" });
    await toPublicScanner(page);
    await rootTab(page, "Viac").click();
    const group = page.getByRole("radiogroup", { name: "Vzhľad" });
    expect(await group.getByRole("radio", { name: "Podľa systému" }).isChecked()).toBe(true);
    expect(await shownTheme(page)).toEqual(looksLike("light"));

    // The system turns dark while the app is open.
    await page.emulateMedia({ colorScheme: "dark" });
    await expect.poll(() => shownTheme(page)).toEqual(looksLike("dark"));

    // A light pick holds against the dark system, and across a start.
    await choose(page, "Svetlý");
    await expect.poll(() => shownTheme(page)).toEqual(looksLike("light"));
    await recordThemeAtStart(page);
    await page.reload();
    await toPublicScanner(page);
    expect(await themeAtStart(page)).toEqual([
      { value: "light", bodyParsed: false },
      { value: "light", bodyParsed: true },
    ]);

    // Back to the system's setting, then dark whatever the system says.
    await rootTab(page, "Viac").click();
    expect(await group.getByRole("radio", { name: "Svetlý" }).isChecked()).toBe(true);
    await choose(page, "Podľa systému");
    await expect.poll(() => shownTheme(page)).toEqual(looksLike("dark"));
    await page.emulateMedia({ colorScheme: "light" });
    await choose(page, "Tmavý");
    await expect.poll(() => shownTheme(page)).toEqual(looksLike("dark"));
    await saveSettledShot(page, "appearance", "settings-dark-chosen");

    await page.reload();
    await toPublicScanner(page);
    // Never light for a moment: the first value is dark, given before the body was read.
    expect((await themeAtStart(page))[0]).toEqual({ value: "dark", bodyParsed: false });
    expect(await shownTheme(page)).toEqual(looksLike("dark"));
  });

  it("takes up a pick made in another tab", async () => {
    const { page, context } = await openApp({ camera: false, colorScheme: "light" });
    await toPublicScanner(page);
    const other = await context.newPage();
    await other.goto(page.url());
    await toPublicScanner(other);
    await rootTab(other, "Viac").click();
    await choose(other, "Tmavý");
    await page.bringToFront();
    await expect.poll(() => shownTheme(page)).toEqual(looksLike("dark"));
    await rootTab(page, "Viac").click();
    expect(await page.getByRole("radiogroup", { name: "Vzhľad" }).getByRole("radio", { name: "Tmavý" }).isChecked()).toBe(true);
    await other.close();
  });
});
