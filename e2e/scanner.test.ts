import { beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { writeBlankY4m, writeQrY4m } from "./camera/y4m";
import { toPublicScanner, useTestApp } from "./support/roads";
import { expectMessage } from "./support/faults";
import { sampleCodes } from "../sandbox/sample-codes";

// The scanner tab against the fake camera: what each kind of answer to a scanned code does.

const { app, openApp } = useTestApp();

beforeEach(async () => {
  await writeBlankY4m(app.cameraFile);
});

const lookups = (code: string) =>
  app.sandbox.log().filter((e) => e.method === "GET" && e.path === "/public/receipts/verify" && e.query.qrCode === code);

/** Opens the public scanner with `code` in front of the camera (none when undefined). */
async function scannerShowing(code: string | undefined, setUp?: (page: Page) => Promise<void>): Promise<Page> {
  if (code !== undefined) await writeQrY4m(code, app.cameraFile);
  const { page } = await openApp();
  await setUp?.(page);
  await toPublicScanner(page);
  return page;
}

const notFoundTitle = "Pokladničný doklad sa v systéme vorta nenachádza";

describe("scanner", () => {
  it("an offline receipt shows the offline dialog; Naspäť returns to the camera", async () => {
    const page = await scannerShowing(sampleCodes.offlineNotFound);
    await page.getByText("Vyskúšajte tento doklad nahrať o 96 hod. alebo o 30 dní").waitFor({ timeout: 20_000 });
    expect(lookups(sampleCodes.offlineNotFound)).toHaveLength(1);
    await writeBlankY4m(app.cameraFile);
    await page.getByRole("button", { name: "Naspäť" }).click();
    await page.getByRole("button", { name: "Informácie" }).waitFor();
    await expect.poll(() => page.getByText(notFoundTitle).count()).toBe(0);
  });

  it("an expired offline receipt is not found; Zrušiť closes the dialog without a message and the camera reads on", async () => {
    const page = await scannerShowing(sampleCodes.offlineExpired);
    await page.getByText(notFoundTitle).waitFor({ timeout: 20_000 });
    await page.getByRole("button", { name: "Zrušiť" }).click();
    await expect.poll(() => page.getByText(notFoundTitle).count()).toBe(0);
    await page.getByRole("button", { name: "Informácie" }).waitFor();
    // The receipt still in view is the one just dismissed: it does not open the dialog again.
    await page.waitForTimeout(4000);
    expect(lookups(sampleCodes.offlineExpired)).toHaveLength(1);
    expect(await page.getByText("Pokladničný doklad bol nahlásený").count()).toBe(0);
  });

  it.each([
    ["an already stored receipt", sampleCodes.alreadyExists],
    ["an already reported receipt", sampleCodes.reportedAlreadyExists],
    ["an invalid UID", sampleCodes.invalidUid],
  ])("%s: the back end's message in the bottom bar, the camera reads on", async (_name, code) => {
    const page = await scannerShowing(code);
    await expect.poll(() => lookups(code).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(1);
    const message = () => page.locator(".snack-bar-host").textContent().then((text) => text?.trim() ?? "");
    await expect.poll(message, { timeout: 5000 }).not.toBe("");
    expect(await message()).not.toContain("Nastala neznáma chyba");
    // No dialog opens and the code is looked up again once the throttle lets it through.
    await expect.poll(() => lookups(code).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  });

  it("a receipt the back end already holds ends the verification with Doklad už existuje", async () => {
    const page = await scannerShowing(sampleCodes.verifyAlreadyExists);
    await page.getByRole("button", { name: "OK", exact: true }).click({ timeout: 20_000 });
    await page.getByTestId("public-verify-continue").click();
    await page.getByRole("button", { name: "Áno" }).click();
    await expectMessage(page, "Doklad už existuje");
    await expect.poll(() => page.getByTestId("public-verify-continue").count()).toBe(0);
  });

  it("a lost connection says so and keeps the camera", async () => {
    // Every try is dropped: the browser resends a GET on a dropped kept-alive connection by itself.
    app.sandbox.addFault({ path: "/public/receipts/verify", method: "GET", drop: true });
    const page = await scannerShowing(sampleCodes.known[3]);
    await expectMessage(page, "Problém s pripojením na internet", 20_000);
    app.sandbox.clearFaults();
    // Back online, the next read of the same code goes through.
    await page.getByText("Skontrolujte si pokladničný doklad").waitFor({ timeout: 20_000 });
  });

  it("the info button shows the help banner for 5 seconds in place of the title bar", async () => {
    const page = await scannerShowing(undefined);
    await page.getByRole("button", { name: "Informácie" }).click();
    const banner = page.getByText("Naskenujte QR kód pokladničného dokladu", { exact: false });
    await banner.waitFor();
    expect(await page.getByRole("button", { name: "Informácie" }).count()).toBe(0);
    await banner.waitFor({ state: "detached", timeout: 7000 });
    await page.getByRole("button", { name: "Informácie" }).waitFor();
  });

  it("a camera without a torch says so when the torch is asked for", async () => {
    const page = await scannerShowing(undefined);
    await page.getByRole("button", { name: "Otvoriť ponuku" }).click();
    await page.getByRole("button", { name: "Baterka" }).click();
    await expectMessage(page, "Baterka nie je na tomto zariadení dostupná", 5000);
  });

  it.each([
    ["NotFoundError", "V zariadení sa nenašiel fotoaparát."],
    ["NotReadableError", "používa iná aplikácia"],
    // What a browser without a camera prompt answers even where the site holds the permission.
    ["NotSupportedError", "Prístup k fotoaparátu nie je povolený."],
  ])("a camera failing with %s is explained, and the manual entry stays at hand", async (name, text) => {
    const page = await scannerShowing(undefined, async (p) => {
      await p.context().addInitScript((errorName: string) => {
        // The camera permission itself is granted: only opening the camera fails.
        navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException("camera", errorName));
      }, name);
      await p.reload();
    });
    await expectMessage(page, text, 10_000);
    await page.getByRole("button", { name: "Otvoriť ponuku" }).click();
    await page.getByRole("button", { name: "Zadať UID/doklad bez QR" }).click();
    await page.getByTestId("findReceiptForm_uid_textField").waitFor();
  });
});
