import { beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useTestApp } from "./support/roads";
import { dumpStorage } from "./support/faults";
import {
  byTestId,
  createPinAndStart,
  enterCode as enterCodeOf,
  mailedCode as mailedCodeOf,
  expectText,
  preLoginScreen,
  signedInRoot,
  signInWithNewPin,
  submitSignIn,
  tab,
  toPreLogin,
  typeInto,
  visible,
} from "./account-roads";
import { sampleAccounts } from "../sandbox/sample-codes";

// The account road in a real browser against the sandbox: registration and its code, sign-in
// with an unverified address, the password reset, the settings tab and its dialogs, deletion.

const pin = "2580";
const demo = sampleAccounts.demo;

const { app, openApp } = useTestApp();
let page: Page;

beforeEach(async () => {
  ({ page } = await openApp({ camera: false }));
  await toPreLogin(page);
});

const mailedCode = (email: string, kind: "registrationCode" | "passwordResetCode") => mailedCodeOf(app.sandbox, email, kind);
const enterCode = (testId: string, code: string) => enterCodeOf(page, testId, code);

async function signInAsDemo(): Promise<void> {
  await signInWithNewPin(page, demo, pin);
}

describe("account road", () => {
  it("registers, confirms the mailed code and creates a PIN up to the signed-in root", async () => {
    const email = "nova.zakaznicka@trovena.sk";
    await visible(page.getByRole("button", { name: /Registrovať/ })).click();
    await expectText(page, "Krok 1/2");
    await typeInto(page, "registration_username", ` ${email} `);
    await typeInto(page, "registration_password", "Heslo123!");
    await typeInto(page, "registration_confirmedPassword", "Heslo123!");
    const register = visible(page.getByRole("button", { name: "Pokračovať" }));
    expect(await register.isDisabled()).toBe(true);
    await byTestId(page, "registration_consent").click();
    await register.click();

    await expectText(page, "Krok 2/2");
    await enterCode("emailVerification_code", "000000");
    await expectText(page, "Zadali ste nesprávny registračný kód");
    expect(await byTestId(page, "emailVerification_code").inputValue()).toBe("");
    await enterCode("emailVerification_code", mailedCode(email, "registrationCode"));
    await createPinAndStart(page, pin);
    expect(app.sandbox.state.customers.get(email)?.verified).toBe(true);
  });

  it("finishes an unverified account after sign-in", async () => {
    const { email, password } = sampleAccounts.unverified;
    await submitSignIn(page, email, password);
    await expectText(page, "Krok 2/2");
    await visible(page.getByRole("button", { name: "Poslať kód znova" })).click();
    await expect.poll(() => app.sandbox.mail(email).registrationCode).not.toBeNull();
    await enterCode("emailVerification_code", mailedCode(email, "registrationCode"));
    await createPinAndStart(page, pin);
  });

  it("resets a forgotten password and goes on to PIN creation", async () => {
    await visible(page.getByRole("button", { name: "Prihlásenie", exact: true })).click();
    await visible(page.getByRole("button", { name: /Zabudli ste heslo\?/ })).click();
    await typeInto(page, "forgottenPassword_email", "nikto@trovena.sk");
    await visible(page.getByRole("button", { name: "Pokračovať" })).click();
    await expectText(page, "E-mailová adresa nenájdená");

    await typeInto(page, "forgottenPassword_email", demo.email);
    await visible(page.getByRole("button", { name: "Pokračovať" })).click();
    // The code is in the mailbox once the screen asking for it is up.
    await expectText(page, "Zadajte jednorazový kód, ktorý sme Vám zaslali na Vašu e-mailovú adresu");
    await enterCode("forgottenPasswordVerification_code", mailedCode(demo.email, "passwordResetCode"));
    await typeInto(page, "changeForgottenPassword_password", "NoveHeslo1!");
    await typeInto(page, "changeForgottenPassword_confirmedPassword", "NoveHeslo2!");
    await expectText(page, "Heslo sa nezhoduje");
    await typeInto(page, "changeForgottenPassword_confirmedPassword", "NoveHeslo1!");
    await visible(page.getByRole("button", { name: "Prihlásiť" })).click();
    await createPinAndStart(page, pin);
  });

  it("changes the password, signs out and signs in with the new one", async () => {
    await signInAsDemo();
    await tab(page, "Viac").click();
    await byTestId(page, "more_password").click();
    await typeInto(page, "changePassword_old", "Zlé heslo1!");
    await typeInto(page, "changePassword_new", "Zmenene1!");
    await typeInto(page, "changePassword_repeat", "Zmenene1!");
    await visible(page.getByRole("button", { name: "Potvrdiť" })).click();
    await expectText(page, "Zadané staré heslo nie je správne");

    await typeInto(page, "changePassword_old", demo.password);
    await visible(page.getByRole("button", { name: "Potvrdiť" })).click();
    await byTestId(page, "more_logout").waitFor();
    await byTestId(page, "more_logout").click();
    await byTestId(page, "logout_yes").click();
    await preLoginScreen(page).waitFor();

    await submitSignIn(page, demo.email, demo.password);
    await expectText(page, "Nesprávny e-mail alebo heslo");
    await typeInto(page, "login_password", "Zmenene1!");
    await visible(page.getByRole("button", { name: "Prihlásenie", exact: true })).click();
    await createPinAndStart(page, pin);
  });

  it("saves an IBAN and a phone number and shows them again", async () => {
    await signInAsDemo();
    await tab(page, "Viac").click();
    await byTestId(page, "more_iban").click();
    await byTestId(page, "changeIban_input").click();
    await page.keyboard.type("SK8975000000000012345671");
    expect(await byTestId(page, "changeIban_input").inputValue()).toBe("SK89 7500 0000 0000 1234 5671");
    await visible(page.getByRole("button", { name: "Uložiť" })).click();
    await byTestId(page, "changeIban_input").waitFor({ state: "detached" });

    await byTestId(page, "more_phone").click();
    await byTestId(page, "changePhone_input").click();
    await page.keyboard.type("421905123456");
    expect(await byTestId(page, "changePhone_input").inputValue()).toBe("+421 905 123 456");
    await visible(page.getByRole("button", { name: "Uložiť" })).click();
    await byTestId(page, "changePhone_input").waitFor({ state: "detached" });

    const customer = app.sandbox.state.customers.get(demo.email)!;
    expect([customer.iban, customer.phone]).toEqual(["SK8975000000000012345671", "+421905123456"]);
    await byTestId(page, "more_iban").click();
    await expect.poll(() => byTestId(page, "changeIban_input").inputValue()).toBe("SK89 7500 0000 0000 1234 5671");
    await visible(page.getByRole("button", { name: "Zrušiť" })).click();
    await byTestId(page, "more_phone").click();
    await expect.poll(() => byTestId(page, "changePhone_input").inputValue()).toBe("+421 905 123 456");
  });

  it("deletes the account and lands on the pre-login screen without tokens or PIN", async () => {
    await signInAsDemo();
    await tab(page, "Viac").click();
    await byTestId(page, "more_delete").click();
    await visible(page.getByRole("button", { name: "Nie", exact: true })).click();
    await byTestId(page, "more_delete").click();
    await byTestId(page, "deleteAccount_yes").click();
    await preLoginScreen(page).waitFor();
    expect(app.sandbox.state.customers.has(demo.email)).toBe(false);
    const { secure } = await dumpStorage(page);
    for (const key of ["tokenPair", "accessToken", "refreshToken", "pin"]) expect(secure[key] ?? null, key).toBeNull();
  });

  it("keeps no password, code, token or PIN readable in the browser's storage", async () => {
    const email = "bezpecna@trovena.sk";
    const password = "Tajne123!";
    await visible(page.getByRole("button", { name: /Registrovať/ })).click();
    await typeInto(page, "registration_username", email);
    await typeInto(page, "registration_password", password);
    await typeInto(page, "registration_confirmedPassword", password);
    await byTestId(page, "registration_consent").click();
    await visible(page.getByRole("button", { name: "Pokračovať" })).click();
    await expectText(page, "Krok 2/2");
    const code = mailedCode(email, "registrationCode");
    await enterCode("emailVerification_code", code);
    await createPinAndStart(page, pin);
    await signedInRoot(page).click();

    const tokens = [...app.sandbox.state.accessTokens.keys(), ...app.sandbox.state.refreshTokens.keys()];
    expect(tokens.length).toBeGreaterThan(0);
    const dump = await dumpStorage(page);
    const everything = [
      ...dump.indexedDb,
      ...Object.entries(dump.localStorage).map(([key, value]) => `${key}=${value}`),
      ...Object.entries(dump.sessionStorage).map(([key, value]) => `${key}=${value}`),
      ...dump.caches.map((entry) => `${entry.cache} ${entry.path}`),
    ].join("\n");
    for (const secret of [password, code, pin, ...tokens]) {
      expect(everything.includes(secret), `"${secret.slice(0, 8)}…" is readable`).toBe(false);
    }
    // Not even the app's own key reveals the PIN: only a salted hash is kept.
    expect(dump.secure.pin).toMatch(/^pbkdf2\$/);
    expect(dump.secure.pin).not.toContain(pin);
  });
});
