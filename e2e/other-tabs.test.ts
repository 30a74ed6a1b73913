import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { sampleAccounts } from "../sandbox/sample-codes";
import { byTestId, enterPin, expectText, preLoginScreen, signedInRoot, signInWithNewPin, tab, toPreLogin } from "./account-roads";
import { useTestApp } from "./support/roads";
import { saveSettledShot } from "./support/shots";
import type { OpenedApp } from "./support/app";

// A customer may have the app open in several tabs. Whatever ends the session in one of them (the
// fifth wrong PIN, a sign-out, a sign-in that expired) ends it in all of them at once: no tab stays
// on a screen whose session is gone, answering the right PIN with "Nesprávny PIN".

const pin = "2580";
const lockOutText = "Boli ste odhlásený z aplikácie z dôvodu 5 tich neúspešných zadaní PIN";
const { app, openApp } = useTestApp();

/** A signed-in first tab on the main screen. */
async function firstTab(): Promise<OpenedApp> {
  const opened = await openApp({ camera: false });
  await toPreLogin(opened.page);
  await signInWithNewPin(opened.page, sampleAccounts.demo, pin);
  await signedInRoot(opened.page).waitFor();
  return opened;
}

/** Another tab of the same browser, on the PIN screen; its page errors count as the first tab's. */
async function anotherTab(opened: OpenedApp): Promise<Page> {
  const page = await opened.context.newPage();
  page.on("pageerror", (error) => opened.problems.pageErrors.push(String(error)));
  await page.goto(app.sandbox.url);
  await byTestId(page, "pin_input").waitFor();
  return page;
}

async function unlock(page: Page): Promise<void> {
  await page.bringToFront();
  await enterPin(page, pin);
  await signedInRoot(page).waitFor();
}

async function wrongPin(page: Page, expected: string): Promise<void> {
  await enterPin(page, "0000");
  await expectText(page, expected);
}

/** The text of the bottom bar now shown, if any. */
async function snackText(page: Page): Promise<string> {
  const shown = page.locator(".snack-bar:not([aria-hidden])");
  return (await shown.count()) === 0 ? "" : ((await shown.textContent()) ?? "").trim();
}

async function expectAllOnPreLogin(pages: readonly Page[], shot: string): Promise<void> {
  for (const [index, page] of pages.entries()) {
    // No tap: each tab gets there by itself.
    await preLoginScreen(page).waitFor({ timeout: 5000 });
    expect(await byTestId(page, "pin_input").count(), `tab ${index + 1} still asks for the PIN`).toBe(0);
    await saveSettledShot(page, "other-tabs", `${shot}-tab-${index + 1}`);
  }
}

describe("other open tabs", () => {
  it("all go to the start screen at a lock-out in one of them, counting wrong entries across tabs", async () => {
    const opened = await firstTab();
    const second = await anotherTab(opened);
    const third = await anotherTab(opened);
    await second.bringToFront();
    for (let i = 0; i < 3; i++) {
      await wrongPin(second, "Nesprávny PIN");
      await expect.poll(() => byTestId(second, "pin_input").inputValue()).toBe("");
    }
    await third.bringToFront();
    await wrongPin(third, "Nesprávny PIN");
    await saveSettledShot(third, "other-tabs", "lock-out-one-wrong");

    // The entry in the third tab counts here too: this is the fifth, while the third tab's bar is up.
    await second.bringToFront();
    await wrongPin(second, lockOutText);
    await preLoginScreen(third).waitFor({ timeout: 5000 });
    // A PIN message of a PIN screen that is gone goes with it; the tab that locked out tells why.
    await expect.poll(() => snackText(third), { timeout: 1000 }).toBe("");
    await preLoginScreen(second).waitFor({ timeout: 5000 });
    expect(await snackText(second)).toBe(lockOutText);
    await expectAllOnPreLogin([second, opened.page, third], "lock-out");
  });

  it("all go to the start screen at a sign-out in one of them", async () => {
    const opened = await firstTab();
    const second = await anotherTab(opened);
    await unlock(second);
    await opened.page.bringToFront();
    await tab(opened.page, "Viac").click();
    await byTestId(opened.page, "more_logout").click();
    await byTestId(opened.page, "logout_yes").click();
    await expectAllOnPreLogin([opened.page, second], "sign-out");
  });

  it("all go to the start screen when the sign-in expires in one of them", async () => {
    const opened = await firstTab();
    const second = await anotherTab(opened);
    app.sandbox.addFault({ path: "/auth/token", method: "POST", status: 401, body: JSON.stringify({ error: { code: "INVALID_CREDENTIALS" } }) });
    app.sandbox.expireTokens();
    await opened.page.bringToFront();
    await tab(opened.page, "Prehľad").click();
    await expectAllOnPreLogin([opened.page, second], "expired");
  });
});
