import { beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { visible } from "./account-roads";
import { writeBlankY4m, writeQrY4m } from "./camera/y4m";
import { expectMessage, passIntro, rootTab, signIn, signOut } from "./support/faults";
import { toPublicScanner, useTestApp } from "./support/roads";
import { saveSettledShot } from "./support/shots";
import { sampleAccounts, sampleCodes } from "../sandbox/sample-codes";

// Receipts that cannot be checked when they are scanned wait on the device: kept from the
// scanner's connection message or its offline dialog, checked again by the app itself, and opened
// on the ordinary verification and report roads.

const { app, openApp } = useTestApp();

const keptText = "Doklad sme uložili. Skontrolujeme ho, keď to bude možné.";
const shot = (page: Page, name: string) => saveSettledShot(page, "pending-receipts", name);
const hour = 3600_000;

beforeEach(async () => {
  await writeBlankY4m(app.cameraFile);
});

/** Lookups of the code that reached the back end (a dropped one did not). */
const lookups = (code: string, path = "/public/receipts/verify") =>
  app.sandbox.log().filter((entry) => entry.method === "GET" && entry.path === path && entry.query.qrCode === code && entry.status !== "dropped");

async function workerInControl(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 }).toBe(true);
}

function decoderStored(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    for (const key of await caches.keys()) {
      for (const request of await (await caches.open(key)).keys()) if (/zxing_reader.*\.wasm$/.test(request.url)) return true;
    }
    return false;
  });
}

/** The list, from the scanner's action menu (which names the count). */
async function openListFromScanner(page: Page, count: number): Promise<void> {
  await page.getByRole("button", { name: "Otvoriť ponuku" }).click();
  await page.getByRole("button", { name: `Čakajúce doklady (${count})` }).waitFor();
  await shot(page, "scanner-menu-with-count");
  await page.getByRole("button", { name: `Čakajúce doklady (${count})` }).click();
  await visible(page.getByRole("heading", { name: "Čakajúce doklady" })).waitFor();
}

/** The list, from the way to it above the archive. */
async function openListFromArchive(page: Page): Promise<void> {
  await rootTab(page, "Doklady").click();
  await visible(page.getByRole("button", { name: /Čakajúce doklady/ })).click();
  await visible(page.getByRole("heading", { name: "Čakajúce doklady" })).waitFor();
}

/** The state line of each entry in the list, in order. */
const entryStates = (page: Page) =>
  visible(page.getByRole("list", { name: "Čakajúce doklady" }))
    .getByRole("listitem")
    .evaluateAll((items) => items.map((item) => item.querySelector(".text-title-small")?.textContent ?? ""));

async function moveRegisterClock(ms: number): Promise<void> {
  const response = await fetch(`${app.sandbox.url}/__sandbox/register-clock`, { method: "POST", body: JSON.stringify({ advanceMs: ms }) });
  expect(response.status).toBe(200);
}

/** Lookups of the code fail as a lost connection, without the browser being offline. */
function dropLookups(path: string) {
  app.sandbox.addFault({ path, method: "GET", drop: true });
}

/** Whether the browser shows a service worker's notification at all. */
function showsNotifications(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    try {
      await registration.showNotification("probe", { tag: "probe" });
    } catch {
      return false;
    }
    const shown = await registration.getNotifications({ tag: "probe" });
    for (const notification of shown) notification.close();
    return shown.length > 0;
  });
}

/** Keeps the code from the connection message at the bottom. */
async function keepFromConnectionMessage(page: Page): Promise<void> {
  await expectMessage(page, "Problém s pripojením na internet", 20_000);
  await shot(page, "connection-message-with-check-later");
  await page.getByRole("button", { name: "Skontrolovať neskôr" }).click();
  await expectMessage(page, keptText, 5000);
}

describe("receipts waiting for a check", () => {
  it("a code scanned offline is kept, survives a reload offline, is checked when the connection returns and opens its verification", async () => {
    const code = sampleCodes.known[0];
    const { page, context } = await openApp();
    await passIntro(page);
    await workerInControl(page);
    await page.getByRole("button", { name: "Overiť doklad" }).click();
    await page.getByRole("button", { name: "Informácie" }).waitFor();
    // The decoder has come and is stored: the scanner works offline from now on.
    await expect.poll(() => decoderStored(page), { timeout: 20_000 }).toBe(true);

    await context.setOffline(true);
    await writeQrY4m(code, app.cameraFile);
    // Back to the tab: its camera starts afresh and sees the receipt.
    await rootTab(page, "Viac").click();
    await rootTab(page, "Skener").click();
    await keepFromConnectionMessage(page);
    await writeBlankY4m(app.cameraFile);

    await page.reload();
    const knowsItIsOffline = !(await page.evaluate(() => navigator.onLine));
    await toPublicScanner(page);
    await openListFromScanner(page, 1);
    expect(await entryStates(page)).toEqual(["Čaká na pripojenie"]);
    expect(lookups(code)).toEqual([]);

    await context.setOffline(false);
    if (!knowsItIsOffline) {
      // Chromium's headless shell leaves a document loaded while the network is emulated away with
      // navigator.onLine true, so it never hears the connection come back: the event a phone's
      // browser fires is fired here.
      console.info("This Chromium does not tell a page loaded offline that it is offline: its online event is fired by the test.");
      await page.evaluate(() => dispatchEvent(new Event("online")));
    }
    await expect.poll(() => entryStates(page), { timeout: 15_000 }).toEqual(["Pripravený na overenie"]);
    expect(lookups(code)).toHaveLength(1);
    await shot(page, "list-ready");

    // Back from its verification page before answering: the receipt still waits in the list.
    await page.getByRole("button", { name: "Overiť doklad" }).click();
    await page.getByRole("button", { name: "OK", exact: true }).click();
    await page.getByTestId("public-verify-continue").waitFor();
    await page.goBack();
    await visible(page.getByRole("heading", { name: "Čakajúce doklady" })).waitFor();
    expect(await entryStates(page)).toEqual(["Pripravený na overenie"]);

    await page.getByRole("button", { name: "Overiť doklad" }).click();
    await page.getByRole("button", { name: "OK", exact: true }).click();
    await page.getByTestId("public-verify-continue").click();
    await page.getByRole("button", { name: "Áno" }).click();
    await page.getByText("Pokladničný doklad bol úspešne overený").waitFor();
    await page.getByRole("button", { name: "OK", exact: true }).click();
    // Verified: it leaves the list.
    await visible(page.getByText("Nemáte žiadne čakajúce doklady.")).waitFor();
  });

  it("an offline receipt becomes ready by itself once the register's clock passes its time, from the archive's list", async () => {
    const { page } = await openApp();
    await page.clock.install();
    await page.reload();
    await passIntro(page);
    await signIn(page, sampleAccounts.demo);
    await writeQrY4m(sampleCodes.offlineArriving, app.cameraFile);
    await rootTab(page, "Skener").click();
    await page.getByText("Vyskúšajte tento doklad nahrať o 96 hod. alebo o 30 dní").waitFor({ timeout: 20_000 });
    await page.getByRole("button", { name: "Skontrolovať neskôr" }).click();
    await expectMessage(page, keptText, 5000);
    await writeBlankY4m(app.cameraFile);

    await openListFromArchive(page);
    expect(await entryStates(page)).toEqual(["Čaká na zápis v systéme vorta"]);

    // A few minutes on the register is asked again: not there yet.
    const signedInLookups = () => lookups(sampleCodes.offlineArriving, "/receipts/verify").length;
    const before = signedInLookups();
    await page.clock.fastForward("06:00");
    await expect.poll(signedInLookups, { timeout: 10_000 }).toBe(before + 1);
    expect(await entryStates(page)).toEqual(["Čaká na zápis v systéme vorta"]);

    await moveRegisterClock(3 * hour);
    await page.clock.fastForward("06:00");
    await expect.poll(() => entryStates(page), { timeout: 10_000 }).toEqual(["Pripravený na overenie"]);
    await expectMessage(page, "Doklad je pripravený na overenie", 5000);
    await page.getByRole("button", { name: "Overiť doklad" }).click();
    await page.getByText("Súhlasí suma pokladničného dokladu?").waitFor();
  });

  it("an offline receipt that never reaches the register offers a report once its deadline has passed", async () => {
    const { page } = await openApp();
    await writeQrY4m(sampleCodes.offlineNeverArriving, app.cameraFile);
    await toPublicScanner(page);
    await page.getByRole("button", { name: "Skontrolovať neskôr" }).click({ timeout: 20_000 });
    await expectMessage(page, keptText, 5000);
    await writeBlankY4m(app.cameraFile);
    await openListFromScanner(page, 1);

    await moveRegisterClock(97 * hour);
    await page.getByRole("button", { name: "Skontrolovať teraz" }).click();
    await expect.poll(() => entryStates(page), { timeout: 10_000 }).toEqual(["Nenachádza sa v systéme vorta"]);
    await expectMessage(page, "Môžete ho nahlásiť", 5000);
    await shot(page, "list-not-found");
    await page.emulateMedia({ colorScheme: "dark" });
    // The theme follows the system on the next frame; the picture waits for its colours to settle.
    await page.waitForFunction(() => document.documentElement.dataset.theme === "dark");
    await shot(page, "list-not-found-dark");
    await page.getByRole("button", { name: "Nahlásiť" }).click();
    await visible(page.getByRole("heading", { name: "Nahlásenie dokladu" })).waitFor();
  });

  it("a second tab neither doubles the entry nor looks the code up a second time", async () => {
    const code = sampleCodes.known[1];
    dropLookups("/public/receipts/verify");
    await writeQrY4m(code, app.cameraFile);
    const { page: first, context } = await openApp();
    await toPublicScanner(first);
    const second = await context.newPage();
    await second.goto(app.sandbox.url);
    await toPublicScanner(second);
    // The same receipt in both tabs: each offers to keep it, and both keep it. A person looks at one tab at a time.
    await first.bringToFront();
    await keepFromConnectionMessage(first);
    await second.bringToFront();
    await keepFromConnectionMessage(second);
    await writeBlankY4m(app.cameraFile);
    await openListFromScanner(second, 1);
    await first.bringToFront();
    await openListFromScanner(first, 1);

    await context.setOffline(true);
    app.sandbox.clearFaults();
    await context.setOffline(false);
    for (const tab of [first, second]) await expect.poll(() => entryStates(tab), { timeout: 15_000 }).toEqual(["Pripravený na overenie"]);
    // Both tabs heard the connection return; one of them asked.
    await first.waitForTimeout(1500);
    expect(lookups(code)).toHaveLength(1);

    // A deletion in one tab shows in the other, and so does taking it back.
    await first.getByRole("button", { name: /^Vymazať doklad/ }).click();
    await visible(first.getByText("Nemáte žiadne čakajúce doklady.")).waitFor();
    await expect.poll(() => entryStates(second), { timeout: 5000 }).toEqual([]);
    await shot(first, "list-deleted-with-undo");
    await first.getByRole("button", { name: "Vrátiť" }).click();
    await expect.poll(() => entryStates(first), { timeout: 5000 }).toEqual(["Pripravený na overenie"]);
    await expect.poll(() => entryStates(second), { timeout: 5000 }).toEqual(["Pripravený na overenie"]);
  });

  it("while the app is closed, the service worker's sync checks the kept receipt and notifies", async () => {
    const code = sampleCodes.known[4];
    dropLookups("/public/receipts/verify");
    // Without a camera: the code is typed in, and kept from the manual lookup's connection error.
    const { page, context } = await openApp({ camera: false });
    await context.grantPermissions(["notifications"], { origin: app.sandbox.url });
    await passIntro(page);
    await workerInControl(page);
    await page.getByRole("button", { name: "Overiť doklad" }).click();
    await page.getByRole("button", { name: "Zadať UID manuálne" }).click();
    await page.getByTestId("findReceiptForm_uid_textField").fill(code);
    await page.getByRole("button", { name: "Skontrolovať", exact: true }).click();
    await visible(page.getByText("Problém s pripojením na internet")).waitFor({ timeout: 20_000 });
    await shot(page, "manual-lookup-with-check-later");
    await page.getByRole("button", { name: "Skontrolovať neskôr" }).click();
    await expectMessage(page, keptText, 5000);
    // The browser counts itself online and fires the sync at once: one more try, and then no lookup
    // after every failed one while the back end stays out of reach.
    const tries = () => app.sandbox.log().filter((entry) => entry.path === "/public/receipts/verify" && entry.query.qrCode === code).length;
    await page.waitForTimeout(1500);
    const settled = tries();
    await page.waitForTimeout(3000);
    expect(tries()).toBe(settled);
    app.sandbox.clearFaults();

    // No window of the app is left; the browser fires the sync as it would when the connection returns.
    const elsewhere = await context.newPage();
    await page.close();
    const cdp = await context.newCDPSession(elsewhere);
    const registration = new Promise<string>((resolve) => {
      cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }: { registrations: { registrationId: string; scopeURL: string }[] }) => {
        const ours = registrations.find((each) => each.scopeURL.startsWith(app.sandbox.url));
        if (ours) resolve(ours.registrationId);
      });
    });
    await cdp.send("ServiceWorker.enable");
    await cdp.send("ServiceWorker.dispatchSyncEvent", {
      origin: app.sandbox.url,
      registrationId: await registration,
      tag: "trovena-pending-receipts",
      lastChance: false,
    });
    await expect.poll(() => lookups(code).length, { timeout: 15_000 }).toBe(1);

    await elsewhere.goto(app.sandbox.url);
    try {
      await expect
        .poll(() => elsewhere.evaluate(async () => (await navigator.serviceWorker.ready.then((r) => r.getNotifications())).map((n) => n.title)), { timeout: 10_000 })
        .toEqual(["Doklad je pripravený na overenie"]);
    } catch (error) {
      if (await showsNotifications(elsewhere)) throw error;
      console.info("This Chromium shows no notifications at all (the headless shell has no notification service): the notification is not checked.");
    }
    await passIntro(elsewhere);
    await elsewhere.getByRole("button", { name: "Overiť doklad" }).click();
    // Without a camera the list opens from the scanner tab's own view.
    await elsewhere.getByRole("button", { name: "Čakajúce doklady (1)" }).waitFor();
    await shot(elsewhere, "no-camera-view-with-list");
    await elsewhere.getByRole("button", { name: "Čakajúce doklady (1)" }).click();
    await visible(elsewhere.getByRole("heading", { name: "Čakajúce doklady" })).waitFor();
    expect(await entryStates(elsewhere)).toEqual(["Pripravený na overenie"]);
    // The reopened app did not need to ask again.
    expect(lookups(code)).toHaveLength(1);
  });

  it("a sign-out takes the customer's list with it; the public scanner keeps its own", async () => {
    dropLookups("/receipts/verify");
    dropLookups("/public/receipts/verify");
    const { page } = await openApp();
    await toPublicScanner(page);
    await writeQrY4m(sampleCodes.known[2], app.cameraFile);
    await rootTab(page, "Viac").click();
    await rootTab(page, "Skener").click();
    await keepFromConnectionMessage(page);
    await writeBlankY4m(app.cameraFile);

    await rootTab(page, "Doklady").click();
    await page.getByRole("button", { name: "Prihlásenie", exact: true }).click();
    await signIn(page, sampleAccounts.demo);
    await writeQrY4m(sampleCodes.known[3], app.cameraFile);
    await rootTab(page, "Skener").click();
    await keepFromConnectionMessage(page);
    await writeBlankY4m(app.cameraFile);
    await openListFromArchive(page);
    expect(await entryStates(page)).toHaveLength(1);
    await page.getByRole("button", { name: "Späť" }).click();

    await signOut(page);
    await signIn(page, sampleAccounts.demo);
    await page.getByText("Doklady").first().waitFor();
    expect(await visible(page.getByRole("button", { name: /Čakajúce doklady/ })).count()).toBe(0);

    await signOut(page);
    await page.getByRole("button", { name: "Overiť doklad" }).click();
    await openListFromScanner(page, 1);
    expect(await entryStates(page)).toEqual(["Čaká na pripojenie"]);
  });
});
