import { beforeAll, expect, it } from "vitest";
import { sampleCodes } from "../../sandbox/sample-codes";
import type { EngineName } from "../support/engines/engine";
import { describeEngine } from "../support/engines/harness";
import type { Screen } from "../support/engines/screen";
import { button, rootTab, testId, text } from "../support/engines/targets";
import { lookUp, openManualEntry, requests, toPreLogin, toPublicScanner, writeReceiptPhoto } from "./steps";

// The customer without an account after a lookup by hand: a receipt confirmed, and reports of
// receipts that do not match, with a photo chosen through the file dialog or with the typed-in form.

const reported = "Pokladničný doklad bol nahlásený";

export function reportRoads(engine: EngineName): void {
  describeEngine(engine, "manual entry and reports", (roads) => {
    let photo: string;
    beforeAll(async () => {
      photo = await writeReceiptPhoto();
    });

    const reports = () => [...roads.sandbox.state.reports.values()];

    it("manual entry: a found receipt is checked, confirmed and ends on the success page", async () => {
      const screen = await roads.open("public-confirm");
      await toPublicScanner(screen);
      await screen.shot("scanner-without-camera");
      await openManualEntry(screen);
      await screen.shot("manual-entry");
      await lookUp(screen, sampleCodes.known[0]);
      await screen.waitFor(text("Skontrolujte si pokladničný doklad"));
      await screen.shot("check-info");
      await screen.tap(button("OK"));
      await screen.waitFor(text("Celková suma dokladu"));
      await screen.shot("receipt");
      await screen.tap(testId("public-verify-continue"));
      await screen.waitFor(text("Súhlasia údaje na pokladničnom doklade?"));
      await screen.tap(button("Áno"));
      await screen.waitFor(text("Pokladničný doklad bol úspešne overený"));
      await screen.shot("success");
      await screen.tap(testId("success-page-button"));
      await screen.waitFor(rootTab("Skener"));
      expect(reports().map((report) => report.verified)).toEqual([true]);
    });

    it("an unknown receipt is reported with a photo chosen through the file dialog", async () => {
      const screen = await roads.open("public-photo-report", { camera: true });
      await toPublicScanner(screen);
      await screen.shot("scanner-with-camera");
      await openManualEntry(screen);
      await lookUp(screen, sampleCodes.notFoundWithoutReportId);
      await screen.waitUntil(testId("findReceiptForm_action_raisedButton"), (e) => e.text, "Nahlásiť");
      await screen.tap(testId("findReceiptForm_action_raisedButton"));
      await screen.waitFor(text("Odfotiť doklad"));
      await screen.shot("photos-empty");
      await screen.chooseFile(text("Odfotiť doklad"), photo);
      await screen.waitFor(testId("report-image-card"));
      await screen.shot("photos-one");
      await screen.tap(button("Pokračovať"));
      await fillBranchAndSend(screen);
      await screen.waitFor(text(reported));
      await screen.shot("reported");

      const [report, ...others] = reports();
      expect(others).toEqual([]);
      expect(report!.uid).toBe(sampleCodes.notFoundWithoutReportId);
      expect(report!.photos).toHaveLength(1);
      expect(report!.requests.at(-1)).toEqual(expect.objectContaining({ shopName: "Potraviny U Mlyna" }));
    });

    it("without a camera a rejected receipt is reported through the typed-in form and its date and time pickers", async () => {
      const screen = await roads.open("public-typed-report");
      await toPreLogin(screen);
      await screen.tap(button("Overiť doklad"));
      await openManualEntry(screen);
      await lookUp(screen, sampleCodes.known[1]);
      await screen.tap(button("OK"));
      await screen.tap(testId("public-verify-continue"));
      await screen.tap(button("Nie"));
      await screen.waitFor(testId("reportForm_submit_button"));
      await screen.fill(testId("reportForm_cashRegisterCode_textField"), "88812345678900001");
      await screen.fill(testId("reportForm_vatId_textField"), "2020123456");
      await screen.fill(testId("reportForm_price_textField"), "12.5");
      await screen.waitUntil(testId("reportForm_price_textField"), (e) => e.value, "12,5 €");
      await screen.fill(testId("reportForm_serialNumber_textField"), "57");
      await screen.fill(testId("reportForm_shopAddress_textField"), "Hlavná 12, Trnava");
      await screen.tap(testId("reportForm_creationDate_textField"));
      await screen.answerPicker("date", "2023-08-25");
      await screen.answerPicker("time", "14:30");
      await screen.waitUntil(testId("reportForm_creationDate_textField"), (e) => e.value, "25. 08. 2023 14:30");
      await screen.shot("typed-report");
      await screen.tap(testId("reportForm_submit_button"));
      await fillBranchAndSend(screen);
      await screen.waitFor(text(reported));

      const [report, ...others] = reports();
      expect(others).toEqual([]);
      expect(report!.verified).toBe(false);
      expect(report!.requests.at(-1)).toEqual(
        expect.objectContaining({ price: 12.5, receiptSn: 57, receiptCreatedDate: "2023-08-25T14:30:00.000Z", shopAddress: "Hlavná 12, Trnava" }),
      );
      expect(requests(roads.sandbox, "POST", "/public/receipts/verify")).toHaveLength(1);
    });
  });
}

async function fillBranchAndSend(screen: Screen): Promise<void> {
  await screen.fill(testId("additionalInfo_branchName_textField"), "Potraviny U Mlyna");
  await screen.fill(testId("additionalInfo_branchAddress_textField"), "Hlavná 12, Trnava");
  await screen.shot("branch-details");
  await screen.tap(testId("additionalInfo_submit_button"));
}
