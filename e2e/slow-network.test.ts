import { randomBytes } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { sampleAccounts, sampleCodes } from "../sandbox/sample-codes";
import { png } from "../tools/png";
import { e2eHttpTimeoutMs } from "./support/global-setup";
import { expectMessage, faultRule, fillSignInForm, messages, passIntro, requestsTo } from "./support/faults";
import { useTestApp } from "./support/roads";
import { saveSettledShot } from "./support/shots";

// A phone on a weak uplink: sending a photo takes longer than the app waits for an answer, but
// the connection works, so the upload must finish. And a back end that does not answer at all:
// after a few seconds under the loading overlay the customer may give up the wait.

const { app, openApp } = useTestApp();
const photoFile = path.resolve(import.meta.dirname, ".tmp/slow-network-photo.png");
/** What a weak mobile uplink manages, in bytes per second. */
const uplinkBytesPerSecond = 24 * 1024;

/** A PNG of noise, which no compression makes smaller: `side` × `side` pixels, about 3 × side² bytes. */
function noisePng(side: number): Buffer {
  const rgba = randomBytes(side * side * 4);
  for (let i = 3; i < rgba.length; i += 4) rgba[i] = 255;
  return png(side, rgba);
}

beforeAll(() => {
  mkdirSync(path.dirname(photoFile), { recursive: true });
  // Sent at the uplink's pace, the photo takes about twice as long as the app waits for an answer.
  const side = Math.ceil(Math.sqrt((uplinkBytesPerSecond * (e2eHttpTimeoutMs / 1000) * 2) / 3));
  writeFileSync(photoFile, noisePng(side));
});

/** Public scanner → an unknown receipt → "Nahlásiť" → one photo taken. */
async function photoTaken(page: Page): Promise<void> {
  await passIntro(page);
  await page.getByRole("button", { name: "Overiť doklad" }).click();
  // With the camera on, manual entry sits in the scanner's menu.
  await page.getByRole("button", { name: "Otvoriť ponuku" }).click();
  await page.getByRole("button", { name: "Zadať UID/doklad bez QR" }).click();
  await page.getByTestId("findReceiptForm_uid_textField").fill(sampleCodes.notFoundWithReportId);
  await page.getByTestId("findReceiptForm_action_raisedButton").click();
  await page.getByRole("button", { name: "Nahlásiť" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByText("Odfotiť doklad").click();
  await (await chooser).setFiles(photoFile);
  await page.getByTestId("report-image-card").waitFor();
}

describe("a slow uplink", () => {
  it("finishes a photo upload that takes longer than the app waits for an answer", { timeout: 90_000 }, async () => {
    const { page, context } = await openApp({ camera: true });
    await photoTaken(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: 150, downloadThroughput: -1, uploadThroughput: uplinkBytesPerSecond });
    const started = Date.now();
    await page.getByRole("button", { name: "Pokračovať" }).click();
    await saveSettledShot(page, "slow-network", "uploading");
    await page.getByTestId("additionalInfo_branchName_textField").waitFor({ timeout: 60_000 });
    const took = Date.now() - started;
    await saveSettledShot(page, "slow-network", "uploaded");
    expect(took, "the upload was throttled past the app's wait").toBeGreaterThan(e2eHttpTimeoutMs);
    expect(requestsTo(app.sandbox, { path: "/public/receipts/reported/photo", method: "POST" })).toBe(1);
    const report = [...app.sandbox.state.reports.values()].find((each) => each.photos.length > 0);
    expect(report?.photos[0]?.size).toBeGreaterThan(uplinkBytesPerSecond * (e2eHttpTimeoutMs / 1000));
  });
});

describe("a back end that does not answer", () => {
  const cases = [
    {
      name: "sign-in",
      target: { path: "/auth/token", method: "POST" },
      camera: false,
      async arrange(page: Page) {
        await passIntro(page);
        await page.getByRole("button", { name: "Prihlásenie", exact: true }).click();
        await fillSignInForm(page, sampleAccounts.demo);
      },
      act: (page: Page) => page.getByRole("button", { name: "Prihlásenie", exact: true }).last().click(),
      message: messages.noInternet,
      async kept(page: Page) {
        expect(await page.getByTestId("login_username").inputValue()).toBe(sampleAccounts.demo.email);
        expect(await page.getByTestId("login_password").inputValue()).toBe(sampleAccounts.demo.password);
      },
      done: (page: Page) => page.getByTestId("pin_input").first().waitFor(),
    },
    {
      name: "photo upload",
      target: { path: "/public/receipts/reported/photo", method: "POST" },
      camera: true,
      arrange: photoTaken,
      act: (page: Page) => page.getByRole("button", { name: "Pokračovať" }).click(),
      // The photo step has one text for every failure of its upload.
      message: messages.unknown,
      kept: async (page: Page) => expect(await page.getByTestId("report-image-card").count()).toBe(1),
      done: (page: Page) => page.getByTestId("additionalInfo_branchName_textField").waitFor(),
    },
  ];

  it.each(cases)("lets the customer give up the $name with \"Zrušiť\", which ends as a lost connection, typed values kept", async (scenario) => {
    const { page } = await openApp({ camera: scenario.camera });
    await scenario.arrange(page);
    app.sandbox.addFault(faultRule("hang", scenario.target));
    const started = Date.now();
    await scenario.act(page);
    const cancel = page.getByTestId("loading-overlay").getByRole("button", { name: "Zrušiť", exact: true });
    await cancel.waitFor();
    await saveSettledShot(page, "slow-network", `${scenario.name}-offer`);
    await cancel.click();
    await expectMessage(page, scenario.message, 2000);
    expect(Date.now() - started, "ended by the tap, not by the app's own time-out").toBeLessThan(e2eHttpTimeoutMs);
    await expect.poll(() => page.getByTestId("loading-overlay").count()).toBe(0);
    await saveSettledShot(page, "slow-network", `${scenario.name}-given-up`);
    await scenario.kept(page);

    app.sandbox.clearFaults();
    await scenario.act(page);
    await scenario.done(page);
  });
});
