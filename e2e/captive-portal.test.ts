import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { sampleAccounts } from "../sandbox/sample-codes";
import { expectMessage, messages, passIntro, requestsTo, rootTab, signIn } from "./support/faults";
import { useTestApp } from "./support/roads";
import { saveSettledShot } from "./support/shots";

// Hotel and train Wi-Fi answer every request with their own sign-in page, status 200. That page is
// not the back end's answer: it must read as no connection, never as "done".

const { app, openApp } = useTestApp();
const portalPage = "<!DOCTYPE html><html><head><title>Wi-Fi</title></head><body><form>Prihláste sa do siete</form></body></html>";

function portal(target: { path: string; method: string }) {
  app.sandbox.addFault({ ...target, status: 200, contentType: "text/html; charset=utf-8", body: portalPage });
}

async function openForgottenPassword(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Prihlásenie", exact: true }).click();
  await page.getByRole("button", { name: /Zabudli ste heslo\?/ }).click();
  await page.getByTestId("forgottenPassword_email").fill(sampleAccounts.demo.email);
}

describe("a captive portal's 200", () => {
  it("does not send the customer on to the reset code", async () => {
    const { page } = await openApp({ camera: false });
    await passIntro(page);
    await openForgottenPassword(page);
    const target = { path: "/auth/reset-password", method: "POST" };
    portal(target);
    await page.getByRole("button", { name: "Pokračovať" }).click();
    await expectMessage(page, messages.noInternet);
    await saveSettledShot(page, "captive-portal", "forgotten-password");
    expect(requestsTo(app.sandbox, target)).toBe(1);
    expect(await page.getByTestId("forgottenPasswordVerification_code").count()).toBe(0);
    expect(await page.getByTestId("forgottenPassword_email").inputValue()).toBe(sampleAccounts.demo.email);
    expect(app.sandbox.mail(sampleAccounts.demo.email).passwordResetCode).toBeNull();

    app.sandbox.clearFaults();
    await page.getByRole("button", { name: "Pokračovať" }).click();
    await page.getByTestId("forgottenPasswordVerification_code").waitFor();
  });

  it("does not count as a changed password", async () => {
    const { page } = await openApp({ camera: false });
    await passIntro(page);
    await signIn(page, sampleAccounts.demo);
    await rootTab(page, "Viac").click();
    await page.getByTestId("more_password").click();
    await page.getByTestId("changePassword_old").fill(sampleAccounts.demo.password);
    await page.getByTestId("changePassword_new").fill("Zmenene1!");
    await page.getByTestId("changePassword_repeat").fill("Zmenene1!");
    portal({ path: "/user/change-password", method: "POST" });
    await page.getByRole("button", { name: "Potvrdiť" }).click();
    await expectMessage(page, messages.noInternet);
    await saveSettledShot(page, "captive-portal", "change-password");
    // Still on the form, with what was typed.
    expect(await page.getByTestId("changePassword_new").inputValue()).toBe("Zmenene1!");
    expect(await page.getByTestId("more_logout").isVisible()).toBe(false);
  });
});
