import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import QRCode from "qrcode";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { sampleCodes } from "../sandbox/sample-codes";
import { rootTab } from "./support/faults";
import { problemsOf } from "./support/app";
import { answerPicker, toPublicScanner, useTestApp } from "./support/roads";

// The anonymous customer's roads after a lookup: confirm, reject into the typed-in form, and
// report an unknown receipt with photos. Each ends where the customer started, with the
// scanner's confirmation, and leaves exactly one report on the back end.

const photoFile = path.resolve(import.meta.dirname, ".tmp/report-road-photo.png");
const branch = { name: "Potraviny U Mlyna", address: "Hlavná 12, Trnava" };
const reported = "Pokladničný doklad bol nahlásený";

const { app } = useTestApp();

beforeAll(async () => {
  await mkdir(path.dirname(photoFile), { recursive: true });
  await writeFile(photoFile, await QRCode.toBuffer("paper receipt photo", { type: "png", width: 320 }));
});

async function lookUpAnonymously(page: Page, code: string): Promise<void> {
  await toPublicScanner(page);
  const fab = page.getByRole("button", { name: "Otvoriť ponuku" });
  if (await fab.isVisible()) {
    await fab.click();
    await page.getByRole("button", { name: "Zadať UID/doklad bez QR" }).click();
  } else {
    await page.getByRole("button", { name: "Zadať UID manuálne" }).click();
  }
  await page.getByTestId("findReceiptForm_uid_textField").fill(code);
  await page.getByTestId("findReceiptForm_action_raisedButton").click();
}

async function fillDetailsAndSend(page: Page): Promise<void> {
  const send = page.getByTestId("additionalInfo_submit_button");
  await page.getByTestId("additionalInfo_branchName_textField").fill(branch.name);
  expect(await send.isEnabled()).toBe(false);
  await page.getByTestId("additionalInfo_branchAddress_textField").fill(branch.address);
  await send.click();
}

const anonymousReports = () => [...app.sandbox.state.reports.values()].filter((report) => report.email === null);

describe("anonymous report roads", () => {
  it("confirms a found receipt; the success page ignores back and leads back to the scanner", async () => {
    const opened = await app.open();
    const { page } = opened;
    try {
      await lookUpAnonymously(page, sampleCodes.known[0]);
      await page.getByText("Skontrolujte si pokladničný doklad").waitFor();
      await page.getByRole("button", { name: "OK", exact: true }).click();
      await page.getByText("Celková suma dokladu").waitFor();
      await page.getByTestId("public-verify-continue").click();
      await page.getByRole("button", { name: "Áno" }).click();
      await page.getByText("Pokladničný doklad bol úspešne overený").waitFor();

      await page.goBack();
      await page.waitForTimeout(300);
      expect(await page.getByText("Pokladničný doklad bol úspešne overený").isVisible()).toBe(true);

      await page.getByTestId("success-page-button").click();
      await rootTab(page, "Skener").waitFor();
      expect(anonymousReports().map((report) => report.verified)).toEqual([true]);
      expect(problemsOf(opened)).toEqual([]);
    } finally {
      await opened.context.close();
    }
  });

  it("rejects a found receipt without camera into the typed-in form and reports it under the verification's id", async () => {
    const opened = await app.open({ camera: false });
    const { page } = opened;
    try {
      await lookUpAnonymously(page, sampleCodes.known[1]);
      await page.getByRole("button", { name: "OK", exact: true }).click();
      await page.getByTestId("public-verify-continue").click();
      await page.getByRole("button", { name: "Nie", exact: true }).click();

      const submit = page.getByTestId("reportForm_submit_button");
      await submit.waitFor();
      await page.getByTestId("reportForm_cashRegisterCode_textField").fill("88812345678900001");
      await page.getByTestId("reportForm_vatId_textField").fill("2020123456");
      await page.getByTestId("reportForm_price_textField").pressSequentially("12.5");
      expect(await page.getByTestId("reportForm_price_textField").inputValue()).toBe("12,5 €");
      await page.getByTestId("reportForm_serialNumber_textField").fill("57");
      await page.getByTestId("reportForm_shopAddress_textField").fill("Predajné miesto 3");
      expect(await submit.isEnabled()).toBe(false);
      await page.getByTestId("reportForm_creationDate_textField").click();
      await answerPicker(page, "date", "2023-08-25");
      await answerPicker(page, "time", "14:30");
      expect(await page.getByTestId("reportForm_creationDate_textField").inputValue()).toBe("25. 08. 2023 14:30");
      await submit.click();

      // Back from the details keeps the form and its values.
      await page.getByTestId("additionalInfo_branchName_textField").waitFor();
      await page.goBack();
      expect(await page.getByTestId("reportForm_price_textField").inputValue()).toBe("12,5 €");
      await submit.click();
      await fillDetailsAndSend(page);
      await page.getByText(reported).waitFor();

      const [report, ...others] = anonymousReports();
      expect(others).toEqual([]);
      expect(report!.verified).toBe(false);
      expect(report!.requests).toEqual([
        expect.objectContaining({
          cashRegisterCode: "88812345678900001",
          vatId: "2020123456",
          price: 12.5,
          receiptCreatedDate: "2023-08-25T14:30:00.000Z",
          receiptSn: 57,
          shopName: branch.name,
          shopAddress: branch.address,
          branchAddress: null,
          userComment: "",
          userContact: "",
        }),
      ]);
      expect(problemsOf(opened)).toEqual([]);
    } finally {
      await opened.context.close();
    }
  });

  it("reports an unknown receipt with photos: one bare report carries both photos and the details", async () => {
    const opened = await app.open();
    const { page } = opened;
    try {
      await lookUpAnonymously(page, sampleCodes.notFoundWithoutReportId);
      await page.getByRole("button", { name: "Nahlásiť" }).click();
      const proceed = page.getByRole("button", { name: "Pokračovať" });
      await page.getByText("Odfotiť doklad").waitFor();
      expect(await proceed.isEnabled()).toBe(false);
      for (let taken = 1; taken <= 2; taken++) {
        const chooser = page.waitForEvent("filechooser");
        await page.getByText("Odfotiť doklad").click();
        await (await chooser).setFiles(photoFile);
        await expect.poll(() => page.getByTestId("report-image-card").count()).toBe(taken);
      }

      await page.getByRole("button", { name: "Zobraziť fotografiu 1" }).click();
      await page.getByAltText("Fotografia pokladničného dokladu").waitFor();
      await page.goBack();
      await page.getByRole("button", { name: "Vymazať fotografiu 2" }).click();
      await page.getByRole("button", { name: "Nie", exact: true }).click();
      expect(await page.getByTestId("report-image-card").count()).toBe(2);

      await proceed.click();
      await fillDetailsAndSend(page);
      await page.getByText(reported).waitFor();

      const [report, ...others] = anonymousReports();
      expect(others).toEqual([]);
      expect(report!.uid).toBe(sampleCodes.notFoundWithoutReportId);
      expect(report!.photos).toHaveLength(2);
      // The first photo opened the report bare; the details then completed that same report.
      expect(report!.requests.at(-1)).toEqual(expect.objectContaining({ shopName: branch.name, cashRegisterCode: null }));
      expect(problemsOf(opened)).toEqual([]);
    } finally {
      await opened.context.close();
    }
  });
});
