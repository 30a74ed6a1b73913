import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { startSandbox, type Sandbox } from "../sandbox/server";
import { enterPin, expectText, visible } from "./account-roads";
import { problemsOf, type OpenedApp } from "./support/app";
import { buildApp } from "./support/app-build";
import { openPage } from "./support/browser";
import { saveShot } from "./support/shots";
import { passIntro, rootTab, signIn, testPin } from "./support/faults";
import { sampleAccounts } from "../sandbox/sample-codes";
import { useTestApp } from "./support/roads";

// The installed app's service worker in control: what it stores and when, what it answers
// offline, the documents beside the app, and how a new version reaches an installed app.

const { app, openApp } = useTestApp();

const decoderFile = /qr-decoder|qr-frame-decoder|zxing_reader/;
const documentTitle = "Oznámenie o spracovaní osobných údajov – Trovena";

/** Every address the context fetched, the service worker's own fetches included. */
function recordRequests(context: BrowserContext): string[] {
  const seen: string[] = [];
  context.on("request", (request) => seen.push(request.url()));
  return seen;
}

/** Waits until the first visit's worker has installed and controls the page. */
async function workerInControl(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
    .toBe(true);
}

/** The states of the registration's active and waiting versions; asks no worker for anything. */
function versions(page: Page): Promise<{ active: string | null; waiting: string | null }> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return { active: registration?.active?.state ?? null, waiting: registration?.waiting?.state ?? null };
  });
}

/** The paths in the worker's caches. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const key of await caches.keys()) {
      const cache = await caches.open(key);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

describe("service worker", () => {
  it("a first visit stores the shell and what it loaded, not the decoder, until the scanner needs it", async () => {
    const { page, context } = await openApp({ camera: true });
    const requests = recordRequests(context);
    await passIntro(page);
    await workerInControl(page);
    await expect.poll(() => cachedPaths(page)).toContain("/index.html");
    // The fonts of the first screen came before the worker took control; the page hands them over.
    await expect.poll(() => cachedPaths(page)).toContainEqual(expect.stringMatching(/\.woff2$/));
    expect(requests.filter((url) => decoderFile.test(url))).toEqual([]);
    expect((await cachedPaths(page)).filter((file) => decoderFile.test(file))).toEqual([]);

    await page.getByRole("button", { name: "Overiť doklad" }).click();
    await rootTab(page, "Skener").waitFor();
    await expect.poll(() => cachedPaths(page), { timeout: 20_000 }).toContainEqual(expect.stringMatching(/zxing_reader.*\.wasm$/));
  });

  it("starts offline from the stored shell, is installable, and a lookup reports the lost connection", async () => {
    const opened = await openApp({ camera: false });
    const { page, context } = opened;
    await passIntro(page);
    await workerInControl(page);

    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
      installabilityErrors: { errorId: string }[];
    };
    // A test browser context is always private; that is the only thing allowed to stand in the way.
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== "in-incognito")).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    await visible(page.getByRole("button", { name: /Overiť doklad/ })).click();
    await visible(page.getByText("Zadať UID manuálne")).click();
    await page.getByTestId("findReceiptForm_uid_textField").fill("O-1234");
    await visible(page.getByTestId("findReceiptForm_action_raisedButton")).click();
    await page.getByText("Problém s pripojením na internet").waitFor();
    await saveShot(page, "service-worker", "offline-lookup");

    // Only the app's own files are stored: no API answer, no sandbox page.
    const cached = await cachedPaths(page);
    expect(cached.length).toBeGreaterThan(3);
    expect(cached.filter((file) => /^\/(api|__sandbox|sandbox)(\/|$)/.test(file))).toEqual([]);
    expect(problemsOf(opened)).toEqual([]);
  });

  it("opens the privacy document from registration with its own title, online and then offline", async () => {
    const { page, context } = await openApp({ camera: false });
    await passIntro(page);
    await workerInControl(page);
    await visible(page.getByRole("button", { name: /Registrovať/ })).click();
    const terms = visible(page.getByRole("button", { name: /Oznámenie o spracovaní osobných údajov/ }));

    const openDocument = async (shot: string) => {
      const [document] = await Promise.all([context.waitForEvent("page"), terms.click()]);
      await document.waitForLoadState("domcontentloaded");
      await document.getByRole("heading", { name: "Oznámenie o spracovaní osobných údajov" }).waitFor();
      expect(await document.title()).toBe(documentTitle);
      await saveShot(document, "service-worker", shot);
      await document.close();
    };
    await openDocument("privacy-document");
    await context.setOffline(true);
    await openDocument("privacy-document-offline");
  });
});

describe("an installed app and a new version", () => {
  let served: string;
  let newVersion: string;
  const newDescription = "Overenie dokladu – nová verzia";

  /** Puts `version` where the sandbox serves the app from. */
  const serve = (version: string) => {
    rmSync(served, { recursive: true, force: true });
    cpSync(version, served, { recursive: true });
  };

  beforeAll(() => {
    served = mkdtempSync(path.join(tmpdir(), "trovena-served-"));
    // The next version differs only in a public file, so only the content can tell the versions apart.
    const publicDir = mkdtempSync(path.join(tmpdir(), "trovena-public-"));
    cpSync(path.resolve(import.meta.dirname, "../public"), publicDir, { recursive: true });
    const manifest = path.join(publicDir, "manifest.webmanifest");
    writeFileSync(manifest, readFileSync(manifest, "utf8").replace(/"description": "[^"]*"/, `"description": "${newDescription}"`));
    newVersion = mkdtempSync(path.join(tmpdir(), "trovena-next-"));
    buildApp(newVersion, { publicDir });
    rmSync(publicDir, { recursive: true, force: true });
  });

  afterAll(() => {
    for (const dir of [served, newVersion]) if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it("gets a changed public file after the update, and not before; the offer takes room and leaves the title bars' buttons within reach", async () => {
    // A retry starts again from the old version, on a sandbox and in a browser of its own.
    serve(inject("distDir"));
    const sandbox: Sandbox = await startSandbox({ port: 0, distDir: served, quiet: true });
    const opened: OpenedApp = await openPage(app.browser, { camera: false });
    const { page, context } = opened;
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    try {
      const manifestText = () => page.evaluate(() => fetch("./manifest.webmanifest").then((response) => response.text()));
      await page.goto(sandbox.url);
      await passIntro(page);
      await workerInControl(page);
      await signIn(page, sampleAccounts.demo);
      expect(await manifestText()).not.toContain(newDescription);

      serve(newVersion);
      // The installed app answers from its store until the new version takes over.
      expect(await manifestText()).not.toContain(newDescription);

      await page.reload();
      const update = visible(page.getByRole("button", { name: "Aktualizovať" }));
      await update.waitFor({ timeout: 30_000 });
      await enterPin(page, testPin);
      await rootTab(page, "Doklady").waitFor();
      await saveShot(page, "service-worker", "update-offered");

      // While the offer shows, the title bars' own buttons are there to be tapped.
      await page.getByRole("button", { name: "Vyhľadať" }).click();
      await page.getByRole("searchbox").waitFor();
      await saveShot(page, "service-worker", "update-offered-search");
      await visible(page.getByRole("button", { name: "Späť" })).click();
      await page.getByRole("heading", { name: "Doklady" }).waitFor();
      await page.getByTestId("receipt-list-item").first().click();
      await page.getByRole("heading", { name: "Detail dokladu" }).waitFor();
      await saveShot(page, "service-worker", "update-offered-detail");
      await page.getByRole("button", { name: "Zdieľať" }).click();
      await expectText(page, "Súhrn dokladu je skopírovaný do schránky");

      await update.click();
      // Meanwhile the page fetches nothing, as a person waiting for the new version does: in
      // Chromium a fetch through the outgoing worker just as it is swapped out holds the swap up.
      await expect.poll(() => versions(page), { timeout: 15_000 }).toEqual({ active: "activated", waiting: null });
      await expect.poll(manifestText).toContain(newDescription);
      await visible(page.getByText("Zadajte PIN", { exact: true })).waitFor();
      await saveShot(page, "service-worker", "updated");
      expect(problemsOf(opened)).toEqual([]);
    } finally {
      await context.close();
      await sandbox.close();
    }
  });
});
