import { expect } from "vitest";
import type { Locator, Page } from "playwright-core";
import type { Sandbox } from "../sandbox/server";

// Steps of the account and PIN roads that several browser tests walk. Pages below the top stay
// mounted (hidden), so every lookup here takes the visible element only.

export const visible = (locator: Locator): Locator => locator.filter({ visible: true });

export function byTestId(page: Page, id: string): Locator {
  return visible(page.getByTestId(id));
}

export async function typeInto(page: Page, id: string, text: string): Promise<void> {
  const field = byTestId(page, id);
  await field.click();
  await field.fill(text);
}

/** The code the sandbox "mailed" to the address last. */
export function mailedCode(sandbox: Sandbox, email: string, kind: "registrationCode" | "passwordResetCode"): string {
  const code = sandbox.mail(email)[kind];
  if (!code) throw new Error(`no ${kind} mailed to ${email}`);
  return code;
}

/** Types a mailed code into its cells and goes on with "Pokračovať". */
export async function enterCode(page: Page, testId: string, code: string): Promise<void> {
  await byTestId(page, testId).click();
  await page.keyboard.type(code);
  await visible(page.getByRole("button", { name: "Pokračovať" })).click();
}

/** Types a PIN into the PIN cells of the visible PIN screen and submits it. */
export async function enterPin(page: Page, pin: string): Promise<void> {
  const field = byTestId(page, "pin_input");
  await field.waitFor();
  await field.click();
  await page.keyboard.type(pin);
  await byTestId(page, "pin_submit").click();
}

/** The two PIN screens and the activation confirmation; ends on the signed-in root. */
export async function createPinAndStart(page: Page, pin: string): Promise<void> {
  await visible(page.getByText("Zadajte PIN, ktorý budete používať", { exact: false })).waitFor();
  await enterPin(page, pin);
  await visible(page.getByText("Zopakujte zadaný PIN")).waitFor();
  await enterPin(page, pin);
  await visible(page.getByRole("button", { name: "Začať" })).click();
  await signedInRoot(page).waitFor();
}

export const signedInRoot = (page: Page): Locator =>
  page.getByRole("navigation", { name: "Hlavná navigácia" }).getByRole("button", { name: "Doklady" });

export function tab(page: Page, label: "Doklady" | "Prehľad" | "Skener" | "Viac"): Locator {
  return page.getByRole("navigation", { name: "Hlavná navigácia" }).getByRole("button", { name: label });
}

/** The sign-in form, from the pre-login screen. */
export async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  await visible(page.getByRole("button", { name: "Prihlásenie", exact: true })).click();
  await typeInto(page, "login_username", email);
  await typeInto(page, "login_password", password);
  await visible(page.getByRole("button", { name: "Prihlásenie", exact: true })).click();
}

/** Sign-in from the pre-login screen through both PIN screens, up to the signed-in root. */
export async function signInWithNewPin(page: Page, account: { email: string; password: string }, pin: string): Promise<void> {
  await submitSignIn(page, account.email, account.password);
  await createPinAndStart(page, pin);
}

export const preLoginScreen = (page: Page): Locator => visible(page.getByRole("button", { name: "Overiť doklad" }));

/** Fresh device: past the intro to the pre-login screen. */
export async function toPreLogin(page: Page): Promise<void> {
  const skip = page.getByRole("button", { name: "Preskočiť" });
  await expect.poll(async () => (await skip.isVisible()) || (await preLoginScreen(page).isVisible()), { timeout: 15_000 }).toBe(true);
  if (await skip.isVisible()) await skip.click();
  await preLoginScreen(page).waitFor();
}

/** A message bar or a field text with exactly this text. */
export async function expectText(page: Page, text: string): Promise<void> {
  await visible(page.getByText(text, { exact: true })).first().waitFor();
}
