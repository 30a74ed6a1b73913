import { beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useTestApp } from "./support/roads";
import { dumpStorage } from "./support/faults";
import {
  byTestId,
  enterPin,
  expectText,
  preLoginScreen,
  signedInRoot,
  signInWithNewPin,
  toPreLogin,
  visible,
} from "./account-roads";
import { sampleAccounts } from "../sandbox/sample-codes";

// The PIN lock of an activated app: unlocking after a reload, and the lock-out after five wrong
// entries in a row, which a reload must not reset.

const pin = "2580";
const lockOutText = "Boli ste odhlásený z aplikácie z dôvodu 5 tich neúspešných zadaní PIN";

const { openApp } = useTestApp();
let page: Page;

beforeEach(async () => {
  ({ page } = await openApp({ camera: false }));
  await toPreLogin(page);
  await signInWithNewPin(page, sampleAccounts.demo, pin);
  await page.reload();
  await visible(page.getByText("Zadajte PIN", { exact: true })).waitFor();
});

async function wrongPin(): Promise<void> {
  await enterPin(page, "0000");
  await expectText(page, "Nesprávny PIN");
  await expect.poll(() => byTestId(page, "pin_input").inputValue()).toBe("");
}

describe("PIN lock", () => {
  it("unlocks the reloaded app with the PIN", async () => {
    await wrongPin();
    await enterPin(page, pin);
    await signedInRoot(page).waitFor();
    expect((await dumpStorage(page)).secure.incorrectPinCount ?? null).toBeNull();
  });

  it("takes the next PIN without a tap after a wrong one", async () => {
    await wrongPin();
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute("data-testid"))).toBe("pin_input");
    await page.keyboard.type(pin);
    await page.keyboard.press("Enter");
    await signedInRoot(page).waitFor();
  });

  it("signs out at the fifth wrong PIN in a row, counting across a reload", async () => {
    for (let i = 0; i < 3; i++) await wrongPin();
    await page.reload();
    await visible(page.getByText("Zadajte PIN", { exact: true })).waitFor();
    await wrongPin();
    await enterPin(page, "0000");
    await expectText(page, lockOutText);
    await preLoginScreen(page).waitFor();
    const { secure } = await dumpStorage(page);
    for (const key of ["tokenPair", "accessToken", "refreshToken", "pin", "incorrectPinCount"]) {
      expect(secure[key] ?? null, key).toBeNull();
    }
    expect(secure.isAppActivated).toBe("false");
  });

  it("signs out from the forgotten-PIN dialog", async () => {
    await visible(page.getByRole("button", { name: /Zabudli ste PIN\?/ })).click();
    await expectText(page, "Pre obnovenie PIN kódu je potrebné odhlásiť sa z aplikácie");
    await byTestId(page, "logout_yes").click();
    await preLoginScreen(page).waitFor();
  });
});
