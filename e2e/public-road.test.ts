import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import QRCode from "qrcode";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { writeBlankY4m, writeQrY4m } from "./camera/y4m";
import { answerPicker, toPublicScanner, turnIntroPage, useTestApp } from "./support/roads";
import { expectMessage, overlay, passIntro } from "./support/faults";
import { sampleCodes } from "../sandbox/sample-codes";

// The customer's road without an account: from the first start through the scanner, the anonymous
// verification and the report pages, back to the scanner's confirmation.

const { app, openApp } = useTestApp();
const photoFile = path.resolve(import.meta.dirname, ".tmp/public-road-photo.png");

beforeAll(async () => {
  await mkdir(path.dirname(photoFile), { recursive: true });
  await writeFile(photoFile, await QRCode.toBuffer("photo of a paper receipt", { type: "png", width: 320 }));
});

beforeEach(async () => {
  await writeBlankY4m(app.cameraFile);
});

/** Chromium reads the camera file whenever the camera starts: write it before that. */
const showToCamera = (text: string) => writeQrY4m(text, app.cameraFile);

async function open(options: { camera?: boolean } = {}): Promise<Page> {
  return (await openApp(options)).page;
}

const lookups = (code?: string) =>
  app.sandbox
    .log()
    .filter((entry) => entry.method === "GET" && entry.path === "/public/receipts/verify")
    .filter((entry) => code === undefined || entry.query.qrCode === code);

/** The anonymous verification page up to its question. */
async function confirmInfoAndContinue(page: Page): Promise<void> {
  await page.getByRole("button", { name: "OK", exact: true }).click();
  await page.getByTestId("public-verify-continue").click();
  await page.getByText("Súhlasia údaje na pokladničnom doklade?").waitFor();
}

async function takePhoto(page: Page): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByText("Odfotiť doklad").click();
  await (await chooser).setFiles(photoFile);
  await page.getByTestId("report-image-card").first().waitFor();
}

async function fillAdditionalInfoAndSend(page: Page): Promise<void> {
  await page.getByTestId("additionalInfo_branchName_textField").fill("Potraviny U Mlyna");
  await page.getByTestId("additionalInfo_branchAddress_textField").fill("Hlavná 12, Trnava");
  await page.getByTestId("additionalInfo_submit_button").click();
}

const reported = "Pokladničný doklad bol nahlásený";
const notFoundTitle = "Pokladničný doklad sa v systéme vorta nenachádza";

describe("public road", () => {
  it("first start: intro, pre-login, scanner, a confirmed receipt and its success page", async () => {
    const code = sampleCodes.known[0];
    await showToCamera(code);
    const page = await open();

    await turnIntroPage(page, 2);
    await turnIntroPage(page, 3);
    await page.getByRole("button", { name: "Začať" }).click();
    await page.getByRole("button", { name: "Overiť doklad" }).click();

    await page.getByText("Skontrolujte si pokladničný doklad").waitFor({ timeout: 20_000 });
    // The code stays in view while the page is open: it is looked up once, not once per frame.
    await page.waitForTimeout(2500);
    expect(lookups(code)).toHaveLength(1);

    await confirmInfoAndContinue(page);
    await page.getByRole("button", { name: "Áno" }).click();
    await page.getByText("Pokladničný doklad bol úspešne overený").waitFor();
    const verification = app.sandbox.log().find((e) => e.method === "POST" && e.path === "/public/receipts/verify");
    expect(verification?.body).toMatchObject({ verified: true });

    // Only its own button leaves the success page.
    await page.goBack();
    await page.waitForTimeout(300);
    await expect.poll(() => page.getByText("Pokladničný doklad bol úspešne overený").isVisible()).toBe(true);

    await page.getByTestId("success-page-button").click();
    await page.getByRole("button", { name: "Informácie" }).waitFor();
  });

  it("a rejected receipt goes through photos and additional details to the report confirmation", async () => {
    const code = sampleCodes.known[1];
    await showToCamera(code);
    const page = await open();
    await toPublicScanner(page);
    await page.getByText("Skontrolujte si pokladničný doklad").waitFor({ timeout: 20_000 });
    await confirmInfoAndContinue(page);
    await page.getByRole("button", { name: "Nie", exact: true }).click();

    await takePhoto(page);
    await page.getByTestId("reportImages_continue_button").click();
    await page.getByTestId("additionalInfo_branchName_textField").waitFor();
    await fillAdditionalInfoAndSend(page);
    await expectMessage(page, reported);

    const log = app.sandbox.log();
    const verification = log.find((e) => e.method === "POST" && e.path === "/public/receipts/verify");
    expect(verification?.body).toMatchObject({ verified: false });
    const upload = log.find((e) => e.path === "/public/receipts/reported/photo");
    const report = log.find((e) => e.method === "POST" && e.path === "/public/receipts/reported");
    // The report id of the rejection ties the photo and the report together.
    expect(upload?.query.reportId).toBeTruthy();
    expect(report?.query.reportId).toBe(upload?.query.reportId);
    expect(report?.body).toMatchObject({ shopName: "Potraviny U Mlyna", shopAddress: "Hlavná 12, Trnava" });
  });

  it("an unknown code leads through the not-found dialog into a report of the full scanned text", async () => {
    const code = sampleCodes.notFoundWithReportId;
    await showToCamera(code);
    const page = await open();
    await toPublicScanner(page);
    await page.getByText(notFoundTitle).waitFor({ timeout: 20_000 });
    // The camera starts again after the report; nothing should be in view then.
    await writeBlankY4m(app.cameraFile);

    await page.getByRole("button", { name: "Nahlásiť" }).click();
    await takePhoto(page);
    await page.getByTestId("reportImages_continue_button").click();
    await fillAdditionalInfoAndSend(page);
    await expectMessage(page, reported);
    await page.getByRole("button", { name: "Informácie" }).waitFor();

    const notFound = lookups(code)[0];
    const upload = app.sandbox.log().find((e) => e.path === "/public/receipts/reported/photo");
    expect(upload?.query.uId).toBe(code);
    expect(notFound?.status).not.toBe(200);
    expect(upload?.query.reportId).toBeTruthy();
  });

  it("manual entry: a found receipt opens its page; an unknown one offers Nahlásiť with the typed text", async () => {
    const page = await open();
    await toPublicScanner(page);
    await page.getByRole("button", { name: "Otvoriť ponuku" }).click();
    await page.getByRole("button", { name: "Zadať UID/doklad bez QR" }).click();
    const field = page.getByTestId("findReceiptForm_uid_textField");
    const action = page.getByTestId("findReceiptForm_action_raisedButton");

    await field.fill(`  ${sampleCodes.known[2]}  `);
    await action.click();
    await page.getByText("Skontrolujte si pokladničný doklad").waitFor();
    expect(lookups(sampleCodes.known[2])).toHaveLength(1);
    // Back from the verification page closes the dialog with it.
    await page.getByRole("button", { name: "OK", exact: true }).click();
    await page.goBack();
    await page.getByRole("button", { name: "Informácie" }).waitFor();
    await expect.poll(() => field.count()).toBe(0);

    // The action button stays unfolded after its action was used.
    await page.getByRole("button", { name: "Zadať UID/doklad bez QR" }).click();
    const typed = ` ${sampleCodes.notFoundWithoutReportId}`;
    await field.fill(typed);
    await action.click();
    await expect.poll(() => action.textContent()).toBe("Nahlásiť");
    await action.click();
    await takePhoto(page);
    await page.getByTestId("reportImages_continue_button").click();
    await fillAdditionalInfoAndSend(page);
    await expectMessage(page, reported);
    const upload = app.sandbox.log().find((e) => e.path === "/public/receipts/reported/photo");
    expect(upload?.query.uId).toBe(typed);
  });

  it("without camera permission: the manual entry still reports, through the typed report form", async () => {
    const page = await open({ camera: false });
    await toPublicScanner(page);
    await page.getByText("Žiadosť o prístup k fotoaparátu").waitFor();
    expect(await page.getByTestId("scanner-overlay").count()).toBe(0);
    await page.getByRole("button", { name: "Zadať UID manuálne" }).click();
    await page.getByTestId("findReceiptForm_uid_textField").fill(sampleCodes.notFoundWithReportId);
    await page.getByTestId("findReceiptForm_action_raisedButton").click();
    await page.getByRole("button", { name: "Nahlásiť" }).click();

    await page.getByTestId("reportForm_cashRegisterCode_textField").fill("88820213579246801");
    await page.getByTestId("reportForm_vatId_textField").fill("2020123456");
    await page.getByTestId("reportForm_price_textField").pressSequentially("12,5");
    await page.getByTestId("reportForm_serialNumber_textField").fill("57");
    await page.getByTestId("reportForm_shopAddress_textField").fill("Hlavná 12, Trnava");
    await pickCreationDate(page);
    await page.getByTestId("reportForm_submit_button").click();
    await fillAdditionalInfoAndSend(page);
    await expectMessage(page, reported);
    const report = app.sandbox.log().find((e) => e.method === "POST" && e.path === "/public/receipts/reported");
    expect(report?.body).toMatchObject({ uid: sampleCodes.notFoundWithReportId, price: 12.5, receiptSn: 57 });
  });

  it("the back button walks the road backwards; the loading overlay holds it", async () => {
    app.sandbox.addFault({ path: "/public/receipts/verify", method: "GET", delayMs: 2500, times: 1 });
    await showToCamera(sampleCodes.notFoundWithReportId);
    const page = await open();
    await toPublicScanner(page);
    await overlay(page).waitFor({ timeout: 20_000 });
    await page.goBack();
    await page.getByText(notFoundTitle).waitFor({ timeout: 10_000 });
    await writeBlankY4m(app.cameraFile);

    await page.getByRole("button", { name: "Nahlásiť" }).click();
    await takePhoto(page);
    await page.getByTestId("reportImages_continue_button").click();
    await page.getByTestId("additionalInfo_branchName_textField").waitFor();
    // Leaving the details after the upload also closes the photos page: back on the dialog.
    await page.goBack();
    await page.getByText(notFoundTitle).waitFor();
    await expect.poll(() => page.getByText("Odfotiť doklad").count()).toBe(0);
    await page.goBack();
    await expect.poll(() => page.getByText(notFoundTitle).count()).toBe(0);
    await page.getByRole("button", { name: "Informácie" }).waitFor();
    // The main screen replaced the pre-login screen: back does not return to it.
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await page.getByRole("button", { name: "Prihlásenie", exact: true }).count()).toBe(0);
  });

  it("a reload after the intro starts on the pre-login screen", async () => {
    const page = await open();
    await passIntro(page);
    await page.reload();
    await page.getByRole("button", { name: "Prihlásenie", exact: true }).waitFor();
    expect(await page.getByRole("button", { name: "Preskočiť" }).count()).toBe(0);
  });
});

/** Answers the platform pickers the report form opens (hidden date and time inputs). */
async function pickCreationDate(page: Page): Promise<void> {
  const field = page.getByTestId("reportForm_creationDate_textField");
  await field.click();
  await answerPicker(page, "date", "2025-01-14");
  await answerPicker(page, "time", "09:30");
  await expect.poll(() => field.inputValue()).toBe("14. 01. 2025 09:30");
}
