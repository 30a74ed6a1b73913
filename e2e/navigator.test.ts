import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useFixturePages } from "./support/fixture-pages";

const fixtures = useFixturePages();
let page: Page;

async function open() {
  ({ page } = await fixtures.openContext());
  await page.goto(`${fixtures.url()}/navigator/index.html`);
  await page.getByRole("heading", { name: "home" }).waitFor();
}

const heading = () => page.locator('[data-top="true"] h1, .nav-page:not([hidden]) h1').last();
const navLog = () => page.evaluate(() => (window as unknown as { navLog: string[] }).navLog);

describe("navigator in a browser", () => {
  it("hands a closed page's result to the opener and keeps the state of pages below", async () => {
    await open();
    await page.getByLabel("input home").fill("kept");
    await page.getByRole("button", { name: "push page" }).click();
    await expect.poll(() => heading().textContent()).toBe("home+");
    await page.locator('[data-route="home+"]').getByRole("button", { name: "close with result" }).click();
    await expect.poll(navLog).toEqual(["home<-home+-result"]);
    expect(await page.getByLabel("input home").inputValue()).toBe("kept");
  });

  it("browser back closes the top route with no result, and back on the only page leaves the app", async () => {
    await open();
    await page.getByRole("button", { name: "push page" }).click();
    await page.locator('[data-route="home+"]').getByRole("button", { name: "open dialog" }).click();
    await page.getByText("Dialóg").waitFor();
    await page.goBack();
    await expect.poll(navLog).toEqual(["dialog<-undefined"]);
    await page.goBack();
    await expect.poll(navLog).toEqual(["dialog<-undefined", "home<-undefined"]);
    await expect.poll(() => heading().textContent()).toBe("home");
    // Nothing is left to close: one more back leaves the page.
    await page.goBack();
    await expect.poll(() => page.url()).toBe("about:blank");
  });

  it("a can-pop guard and a blocking overlay ignore back; replaceAll clears the stack", async () => {
    await open();
    await page.getByRole("button", { name: "push guarded" }).click();
    await page.locator('[data-route="guarded"]').waitFor();
    await page.goBack();
    await page.waitForTimeout(100);
    expect(await heading().textContent()).toBe("guarded");
    await page.locator('[data-route="guarded"]').getByRole("button", { name: "close with result" }).click();
    await expect.poll(navLog).toEqual(["guarded<-guarded-result"]);

    await page.getByRole("button", { name: "push page" }).click();
    await page.locator('[data-route="home+"]').getByRole("button", { name: "toggle block" }).click();
    await page.goBack();
    await page.waitForTimeout(100);
    expect(await heading().textContent()).toBe("home+");
    await page.locator('[data-route="home+"]').getByRole("button", { name: "toggle block" }).click();
    await page.locator('[data-route="home+"]').getByRole("button", { name: "replace all" }).click();
    await expect.poll(() => heading().textContent()).toBe("fresh");
    await expect.poll(navLog).toContain("home<-undefined");
    expect(await page.locator(".nav-page").count()).toBe(1);
  });

  it("a dialog closes by tapping outside and returns focus to its opener", async () => {
    await open();
    const opener = page.getByRole("button", { name: "open dialog" });
    await opener.focus();
    await opener.click();
    await page.getByText("Dialóg").waitFor();
    // A tap beside the dialog, once it has been open for a moment.
    await page.locator(".nav-barrier").click({ position: { x: 5, y: 5 } });
    await expect.poll(navLog).toEqual(["dialog<-undefined"]);
    await expect.poll(() => page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80))).toContain("open dialog");
  });
});
