import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import QRCode from "qrcode";
import type { Sandbox } from "../../sandbox/server";
import type { Screen } from "../support/engines/screen";
import { button, last, rootTab, testId, text, type Target } from "../support/engines/targets";

// Steps that several roads walk, written once for every engine.

export const pin = "2580";

/** A fresh device: past the intro (Preskočiť) to the pre-login screen. */
export async function toPreLogin(screen: Screen): Promise<void> {
  await screen.tap(button("Preskočiť"));
  await screen.waitFor(button("Overiť doklad"));
}

/** From the pre-login screen to the public scanner tab. */
export async function toPublicScanner(screen: Screen): Promise<void> {
  await toPreLogin(screen);
  await screen.tap(button("Overiť doklad"));
  await screen.waitFor(rootTab("Skener"));
}

/**
 * What the scanner offers besides the camera, ready to tap: in its menu (opened here) when a
 * camera shows, as the button `onView` of the screen without a camera otherwise.
 */
export async function scannerOffer(screen: Screen, inMenu: string, onView: string): Promise<Target> {
  const menu = button("Otvoriť ponuku");
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (await screen.shows(menu)) {
      await screen.tap(menu);
      return button(inMenu);
    }
    if (await screen.shows(button(onView))) return button(onView);
    if (Date.now() > deadline) throw new Error(`${screen.engine}: the scanner offered neither ${inMenu} nor ${onView}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Opens the manual entry from the scanner. */
export async function openManualEntry(screen: Screen): Promise<void> {
  await screen.tap(await scannerOffer(screen, "Zadať UID/doklad bez QR", "Zadať UID manuálne"));
  await screen.waitFor(testId("findReceiptForm_uid_textField"));
}

/** Types a code into the manual entry and looks it up. */
export async function lookUp(screen: Screen, code: string): Promise<void> {
  await screen.fill(testId("findReceiptForm_uid_textField"), code);
  await screen.tap(testId("findReceiptForm_action_raisedButton"));
}

/** Types a PIN into the visible PIN screen and sends it. */
export async function enterPin(screen: Screen, value: string): Promise<void> {
  await screen.focus(last(testId("pin_input")));
  await screen.type(value);
  await screen.tap(last(testId("pin_submit")));
}

/** From the pre-login screen: sign in, create the PIN twice, start; ends on the signed-in root. */
export async function signIn(screen: Screen, account: { email: string; password: string }, shots = false): Promise<void> {
  await screen.tap(button("Prihlásenie"));
  await screen.fill(testId("login_username"), account.email);
  await screen.fill(testId("login_password"), account.password);
  if (shots) await screen.shot("sign-in");
  await screen.tap(button("Prihlásenie"));
  await screen.waitFor(text("Zadajte PIN, ktorý budete používať"));
  if (shots) await screen.shot("pin-create");
  await enterPin(screen, pin);
  await screen.waitFor(text("Zopakujte zadaný PIN"));
  await enterPin(screen, pin);
  await screen.waitFor(button("Začať"));
  if (shots) await screen.shot("pin-activated");
  await screen.tap(button("Začať"));
  await screen.waitFor(rootTab("Doklady"));
}

/** A small PNG of a paper receipt to choose as a photo. */
export async function writeReceiptPhoto(): Promise<string> {
  const file = path.resolve(import.meta.dirname, `../.tmp/engine-photo-${process.pid}.png`);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, await QRCode.toBuffer("photo of a paper receipt", { type: "png", width: 320 }));
  return file;
}

/** The sandbox's log of one endpoint. */
export function requests(sandbox: Sandbox, method: string, pathname: string) {
  return sandbox.log().filter((entry) => entry.method === method && entry.path === pathname);
}
