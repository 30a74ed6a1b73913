import { beforeEach, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { writeBlankY4m, writeQrY4m } from "./camera/y4m";
import { answerPicker, toPublicScanner, useTestApp } from "./support/roads";
import { saveSettledShot } from "./support/shots";
import { expectMessage, faultRule, messages, rootTab } from "./support/faults";
import { byTestId, enterPin, expectText, signInWithNewPin, submitSignIn, toPreLogin, visible } from "./account-roads";
import { sampleAccounts, sampleCodes } from "../sandbox/sample-codes";

// What the app tells the customer, and when: bars that leave the screen's controls free, a
// success that ends the error before it, one word about an answer nobody understood, and a
// receipt that is not looked up again just because it still lies in front of the camera.

const demo = sampleAccounts.demo;
const pin = "2580";
const reported = "Pokladničný doklad bol nahlásený";

const { app, openApp } = useTestApp();

beforeEach(async () => {
  await writeBlankY4m(app.cameraFile);
});

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The control lies clear of every message bar on screen, and a tap on it lands on it. */
async function expectClearOfBars(page: Page, control: Locator): Promise<void> {
  const box = await control.boundingBox();
  expect(box, "the control is on screen").not.toBeNull();
  const bars = await page.locator(".error-bar, .snack-bar__card").filter({ visible: true }).all();
  expect(bars.length, "a bar is shown").toBeGreaterThan(0);
  for (const bar of bars) {
    const barBox = await bar.boundingBox();
    if (barBox) expect(overlaps(box!, barBox), `"${await bar.textContent()}" covers the control`).toBe(false);
  }
}

const look = (page: Page, name: string) => saveSettledShot(page, "messages", name);

const lookups = (path: string, code: string) =>
  app.sandbox.log().filter((entry) => entry.method === "GET" && entry.path === path && entry.query.qrCode === code);

describe("message bars leave the screen's controls free", () => {
  it("the wrong-PIN bar sits above the forgotten-PIN button, which a tap still reaches", async () => {
    const { page } = await openApp({ camera: false });
    await toPreLogin(page);
    await signInWithNewPin(page, demo, pin);
    await page.reload();
    await enterPin(page, "0000");
    await expectText(page, "Nesprávny PIN");
    const forgotten = visible(page.getByRole("button", { name: /Zabudli ste PIN\?/ }));
    await expectClearOfBars(page, forgotten);
    await look(page, "wrong PIN");
    await forgotten.click({ trial: false });
    await expectText(page, "Pre obnovenie PIN kódu je potrebné odhlásiť sa z aplikácie");
  });

  it("an error bar at the top leaves the back arrow free", async () => {
    const { page } = await openApp({ camera: false });
    await toPreLogin(page);
    app.sandbox.addFault({ path: "/auth/token", method: "POST", drop: true });
    await submitSignIn(page, demo.email, demo.password);
    await expectMessage(page, messages.noInternet);
    await expectClearOfBars(page, visible(page.getByRole("button", { name: "Späť" })));
    await look(page, "sign-in offline");
  });
});

describe("a success ends the error of the try before it", () => {
  it("the report that failed once and then went through shows only its confirmation", async () => {
    const { page } = await openApp({ camera: false });
    await toPublicScanner(page);
    await visible(page.getByRole("button", { name: "Zadať UID manuálne" })).click();
    await byTestId(page, "findReceiptForm_uid_textField").fill(sampleCodes.notFoundWithoutReportId);
    await byTestId(page, "findReceiptForm_action_raisedButton").click();
    await visible(page.getByRole("button", { name: "Nahlásiť" })).click();
    await fillReportForm(page);
    await byTestId(page, "additionalInfo_branchName_textField").fill("Potraviny U Mlyna");
    await byTestId(page, "additionalInfo_branchAddress_textField").fill("Hlavná 12, Trnava");
    app.sandbox.addFault(faultRule("htmlErrorPage", { path: "/public/receipts/reported", method: "POST" }));
    await byTestId(page, "additionalInfo_submit_button").click();
    await expectMessage(page, messages.unknown);
    app.sandbox.clearFaults();
    await byTestId(page, "additionalInfo_submit_button").click();
    await expectText(page, reported);
    expect(await page.getByRole("alert").filter({ hasText: messages.unknown }).count()).toBe(0);
    await look(page, "report sent after a failed try");
  });

  it("the IBAN that failed once and then was saved leaves no error bar behind", async () => {
    const { page } = await openApp({ camera: false });
    await toPreLogin(page);
    await signInWithNewPin(page, demo, pin);
    await rootTab(page, "Viac").click();
    await byTestId(page, "more_iban").click();
    await byTestId(page, "changeIban_input").click();
    await page.keyboard.type("SK8975000000000012345671");
    app.sandbox.addFault(faultRule("htmlErrorPage", { path: "/customers/additionalData", method: "POST" }));
    await visible(page.getByRole("button", { name: "Uložiť" })).click();
    await expectMessage(page, messages.unknown);
    await look(page, "IBAN save failed");
    app.sandbox.clearFaults();
    await visible(page.getByRole("button", { name: "Uložiť" })).click();
    await byTestId(page, "changeIban_input").waitFor({ state: "detached" });
    expect(await page.getByRole("alert").filter({ hasText: messages.unknown }).count()).toBe(0);
  });
});

describe("the scanner and the receipt still in front of the camera", () => {
  it("an answer nobody understood is told once, and the code is not looked up again while it stays in view", async () => {
    await writeQrY4m(sampleCodes.known[2], app.cameraFile);
    const { page } = await openApp();
    await toPreLogin(page);
    await signInWithNewPin(page, demo, pin);
    app.sandbox.addFault(faultRule("htmlErrorPage", { path: "/receipts/verify", method: "GET" }));
    await rootTab(page, "Skener").click();
    await expectMessage(page, messages.unknown, 20_000);
    await look(page, "scanner answer nobody understood");
    await page.waitForTimeout(6000);
    expect(lookups("/receipts/verify", sampleCodes.known[2])).toHaveLength(1);
  });

  it.each([
    {
      road: "the anonymous verification left with back",
      code: sampleCodes.known[4],
      opened: (page: Page) => page.locator('[data-route="PublicReceiptVerifyPage"]'),
      end: async (page: Page) => {
        // Back closes the information dialog over the page first, then the page.
        await visible(page.getByRole("button", { name: "OK", exact: true })).waitFor();
        await page.goBack();
        await expect.poll(() => page.getByRole("button", { name: "OK", exact: true }).count()).toBe(0);
        await page.goBack();
      },
    },
    {
      road: "the not-found dialog closed with Zrušiť",
      code: sampleCodes.offlineExpired,
      opened: (page: Page) => visible(page.getByText("Pokladničný doklad sa v systéme vorta nenachádza")),
      end: (page: Page) => visible(page.getByRole("button", { name: "Zrušiť" })).click(),
    },
  ])("after $road, the same receipt does not open again", async ({ road, code, opened, end }) => {
    await writeQrY4m(code, app.cameraFile);
    const { page } = await openApp();
    await toPublicScanner(page);
    await opened(page).waitFor({ timeout: 20_000 });
    await end(page);
    await expect.poll(() => opened(page).count()).toBe(0);
    await page.getByLabel("Náhľad fotoaparátu").waitFor();
    await page.waitForTimeout(6000);
    expect(lookups("/public/receipts/verify", code)).toHaveLength(1);
    expect(await opened(page).count()).toBe(0);
    await look(page, `scanner after ${road}`);
  });
});

/** The typed-in report form, filled and sent on to the additional details. */
async function fillReportForm(page: Page): Promise<void> {
  await byTestId(page, "reportForm_cashRegisterCode_textField").fill("88812345678900001");
  await byTestId(page, "reportForm_vatId_textField").fill("2020123456");
  await byTestId(page, "reportForm_price_textField").pressSequentially("12.5");
  await byTestId(page, "reportForm_serialNumber_textField").fill("57");
  await byTestId(page, "reportForm_shopAddress_textField").fill("Predajné miesto 3");
  await byTestId(page, "reportForm_creationDate_textField").click();
  await answerPicker(page, "date", "2023-08-25");
  await answerPicker(page, "time", "14:30");
  await byTestId(page, "reportForm_submit_button").click();
}
