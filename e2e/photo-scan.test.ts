import path from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { sampleCodes } from "../sandbox/sample-codes";
import { writeReceiptPhotos, type ReceiptPhotoFiles } from "./camera/receipt-photos";
import { expectMessage, overlay } from "./support/faults";
import { toPublicScanner, useTestApp } from "./support/roads";
import { saveSettledShot } from "./support/shots";

// A receipt's code read from a photo chosen through the platform's photo chooser: the customer's
// phone photo, large and imperfect, rather than the live camera.

const { app, openApp } = useTestApp();
const known = sampleCodes.known[1];
const noCodeMessage = "Na fotografii sme nenašli QR kód. Odfoťte doklad zblízka a ostro.";
let photos: ReceiptPhotoFiles;

beforeAll(() => {
  photos = writeReceiptPhotos(path.resolve(import.meta.dirname, ".tmp/photo-scan"), known);
}, 120_000);

const lookups = (code: string) =>
  app.sandbox.log().filter((entry) => entry.method === "GET" && entry.path === "/public/receipts/verify" && entry.query.qrCode === code);

/** Taps the control that opens the photo chooser and picks the photo in it. */
async function choosePhoto(page: Page, control: ReturnType<Page["getByRole"]>, file: string): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await control.click();
  const opened = await chooser;
  // The chooser offers the gallery, not the camera alone.
  expect(await opened.element().getAttribute("capture")).toBeNull();
  expect(await opened.element().getAttribute("accept")).toBe("image/*");
  await opened.setFiles(file);
}

async function fromMenu(page: Page, file: string): Promise<void> {
  await page.getByRole("button", { name: "Otvoriť ponuku" }).click();
  await saveSettledShot(page, "photo-scan", "scanner-menu");
  await choosePhoto(page, page.getByRole("button", { name: "Načítať z fotografie" }), file);
}

describe("a code read from a photo", () => {
  it("a large, blurred, turned photo of a receipt is read, looked up once and opens its verification", async () => {
    const { page } = await openApp();
    await toPublicScanner(page);
    await fromMenu(page, photos.receipt);
    await page.getByText("Skontrolujte si pokladničný doklad").waitFor({ timeout: 60_000 });
    expect(lookups(known)).toHaveLength(1);
    await saveSettledShot(page, "photo-scan", "verification-from-photo");
  });

  it("a photo without a code says so at the bottom, and the next photo, of 48 megapixels, is read at once", async () => {
    const { page } = await openApp();
    await toPublicScanner(page);
    await fromMenu(page, photos.withoutCode);
    await expectMessage(page, noCodeMessage, 60_000);
    await saveSettledShot(page, "photo-scan", "photo-without-code");
    expect(await overlay(page).count()).toBe(0);
    expect(app.sandbox.log().filter((entry) => entry.path === "/public/receipts/verify")).toEqual([]);

    await choosePhoto(page, page.getByRole("button", { name: "Načítať z fotografie" }), photos.hugeReceipt);
    await page.getByText("Skontrolujte si pokladničný doklad").waitFor({ timeout: 60_000 });
    expect(lookups(known)).toHaveLength(1);
  });

  it("without camera permission the request view offers it too, and its code goes the whole road", async () => {
    const { page } = await openApp({ camera: false });
    await toPublicScanner(page);
    await page.getByText("Žiadosť o prístup k fotoaparátu").waitFor();
    await saveSettledShot(page, "photo-scan", "no-camera-permission");
    await choosePhoto(page, page.getByRole("button", { name: "Načítať z fotografie" }), photos.receipt);
    await page.getByText("Skontrolujte si pokladničný doklad").waitFor({ timeout: 60_000 });
    expect(lookups(known)).toHaveLength(1);
  });
});
