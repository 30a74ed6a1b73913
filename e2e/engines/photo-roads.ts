import path from "node:path";
import { beforeAll, expect, it } from "vitest";
import { sampleCodes } from "../../sandbox/sample-codes";
import { writeReceiptPhotos, type ReceiptPhotoFiles } from "../camera/receipt-photos";
import type { EngineName } from "../support/engines/engine";
import { describeEngine } from "../support/engines/harness";
import type { Screen } from "../support/engines/screen";
import { text } from "../support/engines/targets";
import { requests, scannerOffer, toPublicScanner } from "./steps";

// A receipt's code read from a phone photo chosen through the file dialog: each engine opens the
// photo its own way (in the decoder worker where it can draw there, else on the page).

const known = sampleCodes.known[1];

export function photoRoads(engine: EngineName): void {
  describeEngine(engine, "a code read from a photo", (roads) => {
    let photos: ReceiptPhotoFiles;
    beforeAll(() => {
      photos = writeReceiptPhotos(path.resolve(import.meta.dirname, `../.tmp/engine-photo-${process.pid}`), known);
    }, 120_000);

    const lookups = () => requests(roads.sandbox, "GET", "/public/receipts/verify");

    it("a photo of a receipt chosen on the scanner without a camera is read, looked up once and opens its verification", async () => {
      const screen = await roads.open("photo-read");
      await toPublicScanner(screen);
      await choosePhoto(screen, photos.receipt);
      await screen.waitFor(text("Skontrolujte si pokladničný doklad"), { timeout: 90_000 });
      await screen.shot("verification-from-photo");
      expect(lookups().map((entry) => entry.query.qrCode)).toEqual([known]);
    });

    it("a photo without a code says so, and the photo chosen next, of 48 megapixels, is read", async () => {
      const screen = await roads.open("photo-without-code", { camera: true });
      await toPublicScanner(screen);
      await choosePhoto(screen, photos.withoutCode);
      await screen.waitFor(text("Na fotografii sme nenašli QR kód. Odfoťte doklad zblízka a ostro."), { timeout: 90_000 });
      await screen.shot("photo-without-code");
      expect(lookups()).toEqual([]);
      await choosePhoto(screen, photos.hugeReceipt);
      await screen.waitFor(text("Skontrolujte si pokladničný doklad"), { timeout: 90_000 });
      expect(lookups().map((entry) => entry.query.qrCode)).toEqual([known]);
    });
  });
}

/** Chooses the photo through "Načítať z fotografie", which the scanner offers with a camera and without one. */
async function choosePhoto(screen: Screen, file: string): Promise<void> {
  const fromPhoto = "Načítať z fotografie";
  await screen.chooseFile(await scannerOffer(screen, fromPhoto, fromPhoto), file);
}
