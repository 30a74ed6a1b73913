import { beforeEach, describe, expect, it } from "vitest";
import type { CDPSession, Page } from "playwright-core";
import { useTestApp } from "./support/roads";
import { dumpStorage } from "./support/faults";
import { saveSettledShot } from "./support/shots";
import {
  byTestId,
  enterPin,
  expectText,
  preLoginScreen,
  signedInRoot,
  submitSignIn,
  tab,
  toPreLogin,
  visible,
} from "./account-roads";
import { sampleAccounts } from "../sandbox/sample-codes";

// Unlocking with the fingerprint or face, against Chromium's virtual authenticator: a device
// authenticator that verifies the user ("internal" transport), driven through the DevTools
// protocol. The app runs by name (localhost), since a passkey needs a domain name as its site.

const pin = "2580";
const setUpText = "Odomykať odtlačkom prsta alebo tvárou";
const unlockText = "Odomknúť odtlačkom prsta alebo tvárou";
const shots = "passkey";

const { openApp } = useTestApp();
let page: Page;
let cdp: CDPSession;
let authenticatorId: string;

async function withDeviceAuthenticator(): Promise<void> {
  cdp = await page.context().newCDPSession(page);
  await cdp.send("WebAuthn.enable");
  ({ authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: { protocol: "ctap2", transport: "internal", hasResidentKey: true, hasUserVerification: true, isUserVerified: true },
  }));
}

const offer = () => visible(page.getByRole("dialog", { name: setUpText }));
const unlockButton = () => visible(page.getByRole("button", { name: unlockText }));
const lockScreen = () => visible(page.getByText("Zadajte PIN", { exact: true }));
const passkeySwitch = () => visible(page.getByRole("switch", { name: setUpText }));

/** Sign-in and both PIN screens, up to the offer of the fingerprint or face. */
async function signInToOffer(): Promise<void> {
  await toPreLogin(page);
  await submitSignIn(page, sampleAccounts.demo.email, sampleAccounts.demo.password);
  await visible(page.getByText("Zadajte PIN, ktorý budete používať", { exact: false })).waitFor();
  await enterPin(page, pin);
  await visible(page.getByText("Zopakujte zadaný PIN")).waitFor();
  await enterPin(page, pin);
}

async function startApp(): Promise<void> {
  await visible(page.getByRole("button", { name: "Začať" })).click();
  await signedInRoot(page).waitFor();
}

async function storedPasskey(): Promise<{ id: string; algorithm: number; publicKey: JsonWebKey; signCount: number } | null> {
  const text = (await dumpStorage(page)).secure.passkey;
  return text ? (JSON.parse(text) as { id: string; algorithm: number; publicKey: JsonWebKey; signCount: number }) : null;
}

async function deviceCredentials(): Promise<{ credentialId: string; signCount: number }[]> {
  return (await cdp.send("WebAuthn.getCredentials", { authenticatorId })).credentials;
}

async function reloadToLockScreen(): Promise<void> {
  await page.reload();
  await lockScreen().waitFor();
}

/** Back on the PIN cells with the focus in them, no wrong entry counted, and the PIN still opens the app. */
async function expectPinCellsStillWork(): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute("data-testid"))).toBe("pin_input");
  expect(await visible(page.getByText("Nesprávny PIN", { exact: true })).count()).toBe(0);
  expect((await dumpStorage(page)).secure.incorrectPinCount ?? null).toBeNull();
  await enterPin(page, pin);
  await signedInRoot(page).waitFor();
}

describe("fingerprint or face on a device that has them", () => {
  beforeEach(async () => {
    ({ page } = await openApp({ camera: false, host: "localhost" }));
    await withDeviceAuthenticator();
    await signInToOffer();
    await offer().waitFor();
  });

  async function setUpPasskey(): Promise<void> {
    await offer().getByRole("button", { name: "Áno" }).click();
    await startApp();
  }

  it("is set up after the new PIN and unlocks the reloaded app", async () => {
    await setUpPasskey();
    const record = await storedPasskey();
    const [credential] = await deviceCredentials();
    expect(record).toMatchObject({ algorithm: -7, publicKey: { kty: "EC", crv: "P-256" } });
    expect(record!.id).toBe(credential!.credentialId.replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, ""));

    await reloadToLockScreen();
    await unlockButton().waitFor();
    await saveSettledShot(page, shots, "lock-screen-with-passkey");
    await unlockButton().click();
    await signedInRoot(page).waitFor();
    // The device's counter moved on, and the app keeps the last one it saw.
    const [afterUnlock] = await deviceCredentials();
    expect((await storedPasskey())!.signCount).toBe(afterUnlock!.signCount);
  });

  it("refuses an answer whose signature does not verify, though the browser call resolved", async () => {
    await setUpPasskey();
    await reloadToLockScreen();
    // A page script between the device and the app changes one bit of the signature.
    await page.evaluate(() => {
      const credentials = navigator.credentials;
      const original = credentials.get.bind(credentials);
      credentials.get = async (options) => {
        const answer = (await original(options)) as PublicKeyCredential;
        const response = answer.response as AuthenticatorAssertionResponse;
        const signature = new Uint8Array(response.signature.slice(0));
        signature[signature.length - 1]! ^= 0x01;
        (window as unknown as { passkeyAnswered: boolean }).passkeyAnswered = true;
        return {
          id: answer.id,
          type: answer.type,
          rawId: answer.rawId,
          response: { clientDataJSON: response.clientDataJSON, authenticatorData: response.authenticatorData, signature: signature.buffer, userHandle: response.userHandle },
          getClientExtensionResults: () => ({}),
        } as unknown as Credential;
      };
    });
    await unlockButton().click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { passkeyAnswered?: boolean }).passkeyAnswered)).toBe(true);
    await expect.poll(async () => unlockButton().isEnabled()).toBe(true);
    expect(await signedInRoot(page).isVisible()).toBe(false);
    await saveSettledShot(page, shots, "lock-screen-after-refused-signature");
    await expectPinCellsStillWork();
  });

  it("goes back to the PIN cells when the device does not verify the customer", async () => {
    await setUpPasskey();
    await reloadToLockScreen();
    await cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified: false });
    await unlockButton().click();
    await expect.poll(async () => unlockButton().isEnabled()).toBe(true);
    expect(await signedInRoot(page).isVisible()).toBe(false);
    await saveSettledShot(page, shots, "lock-screen-after-cancel");
    await expectPinCellsStillWork();
  });

  it("is switched off and on again in Viac", async () => {
    await setUpPasskey();
    await tab(page, "Viac").click();
    await expect.poll(() => passkeySwitch().getAttribute("aria-checked")).toBe("true");
    await saveSettledShot(page, shots, "more-switch-on");
    await passkeySwitch().click();
    await expect.poll(() => passkeySwitch().getAttribute("aria-checked")).toBe("false");
    expect(await storedPasskey()).toBeNull();
    await saveSettledShot(page, shots, "more-switch-off");

    await reloadToLockScreen();
    await byTestId(page, "pin_input").waitFor();
    expect(await unlockButton().count()).toBe(0);
    await enterPin(page, pin);
    await signedInRoot(page).waitFor();

    await tab(page, "Viac").click();
    await passkeySwitch().click();
    await expect.poll(() => passkeySwitch().getAttribute("aria-checked")).toBe("true");
    expect(await storedPasskey()).not.toBeNull();
    await reloadToLockScreen();
    await unlockButton().click();
    await signedInRoot(page).waitFor();
  });

  it("goes on without it after 'Nie', and leaves the app with the sign-out", async () => {
    await offer().getByRole("button", { name: "Nie" }).click();
    await startApp();
    expect(await storedPasskey()).toBeNull();
    await tab(page, "Viac").click();
    await passkeySwitch().click();
    await expect.poll(() => passkeySwitch().getAttribute("aria-checked")).toBe("true");
    expect(await storedPasskey()).not.toBeNull();

    await visible(page.getByRole("button", { name: "Odhlásiť sa" })).click();
    await byTestId(page, "logout_yes").click();
    await preLoginScreen(page).waitFor();
    expect(await storedPasskey()).toBeNull();
  });
});

describe("fingerprint or face on a device without them", () => {
  it("offers nothing and shows no error", async () => {
    ({ page } = await openApp({ camera: false, host: "localhost" }));
    await signInToOffer();
    await startApp();
    expect(await offer().count()).toBe(0);
    await tab(page, "Viac").click();
    await visible(page.getByRole("button", { name: "Odhlásiť sa" })).waitFor();
    expect(await passkeySwitch().count()).toBe(0);
    await reloadToLockScreen();
    await byTestId(page, "pin_input").waitFor();
    expect(await unlockButton().count()).toBe(0);
    await expectText(page, "Zadajte PIN");
  });
});
