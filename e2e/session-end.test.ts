import { beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import type { Page } from "playwright-core";
import { useTestApp } from "./support/roads";
import {
  appShellPaths,
  dumpStorage,
  passIntro,
  rootTab,
  signIn,
  signOut,
  storageText,
  type StorageDump,
} from "./support/faults";
import { sampleAccounts } from "../sandbox/sample-codes";

// When a session ends (sign-out, account deletion, a sign-in that expired) the page must keep
// nothing of the customer that anyone with the device could read, and the next customer on the
// same page must see none of it, neither from storage nor from what the app holds in memory.

const demo = sampleAccounts.demo;
const jana = sampleAccounts.nonTarn;
const demoIban = "SK89 7500 0000 0000 1234 5671";
const searchText = "potraviny";

const { app, openApp } = useTestApp();
let page: Page;
let shell: Set<string>;

beforeAll(() => {
  let distDir: string;
  try {
    distDir = inject("distDir");
  } catch {
    distDir = new URL("./.tmp/dist", import.meta.url).pathname;
  }
  shell = appShellPaths(distDir);
});

beforeEach(async () => {
  ({ page } = await openApp({ camera: false }));
  await passIntro(page);
});

/** Everything the sandbox ever handed out as a token: none may stay readable on the device. */
function issuedTokens(): string[] {
  return [...app.sandbox.state.accessTokens.keys(), ...app.sandbox.state.refreshTokens.keys()];
}

/** Amounts of the archive rows on screen, in cents. */
async function visibleRowAmounts(): Promise<number[]> {
  const texts = await page.getByTestId("receipt-list-item").allInnerTexts();
  return texts.map((text) => {
    const match = /(-?[\d\s\u00a0]+,\d{2})\s*€/.exec(text);
    if (!match) throw new Error(`no amount in row "${text}"`);
    return Math.round(Number(match[1]!.replace(/[\s\u00a0]/g, "").replace(",", ".")) * 100);
  });
}

function archiveAmounts(email: string): Set<number> {
  return new Set(app.sandbox.state.customers.get(email)!.receipts.map((receipt) => receipt.priceCents));
}

/** The first customer leaves an archive with a filter and a search, and a saved IBAN. */
async function useTheArchiveAndProfile(): Promise<void> {
  await page.getByTestId("receipt-list-item").first().waitFor();
  await page.getByRole("button", { name: "Filter" }).click();
  await page.getByTestId("filter_priceFrom").fill("5");
  await page.getByTestId("filter_save").click();
  await page.getByText("Máte zapnutý filter").waitFor();
  await page.getByRole("button", { name: "Vyhľadať" }).click();
  await page.getByRole("searchbox", { name: "Vyhľadať" }).fill(searchText);
  await expect.poll(() => app.sandbox.log().some((entry) => entry.path === "/receipts/search")).toBe(true);

  await rootTab(page, "Viac").click();
  await page.getByTestId("more_iban").click();
  await page.getByTestId("changeIban_input").fill(demoIban);
  await page.getByRole("button", { name: "Uložiť" }).click();
  await page.getByTestId("changeIban_input").waitFor({ state: "detached" });
  expect(app.sandbox.state.customers.get(demo.email)!.iban).toBe(demoIban.replace(/\s/g, ""));
}

/** Nothing of the customer is left in IndexedDB, web storage, the caches or the secure store. */
function expectNothingLeft(dump: StorageDump, secrets: readonly string[]): void {
  for (const key of ["tokenPair", "accessToken", "refreshToken", "expiresIn", "pin"]) {
    expect(dump.secure[key] ?? null, `secure store still holds ${key}`).toBeNull();
  }
  const text = storageText(dump);
  for (const secret of secrets) {
    expect(text.includes(secret), `storage still holds "${secret.slice(0, 12)}…"`).toBe(false);
  }
  for (const { cache, path } of dump.caches) {
    expect(shell.has(path), `cache ${cache} holds ${path}, which is not part of the app shell`).toBe(true);
  }
}

/** The second customer's screens show nothing of the first one's. */
async function expectOnlyJanasArchive(): Promise<void> {
  await page.getByTestId("receipt-list-item").first().waitFor();
  const janas = archiveAmounts(jana.email);
  for (const amount of await visibleRowAmounts()) expect(janas.has(amount), `row of ${amount} cents is not Jana's`).toBe(true);
  expect(await page.getByText("Máte zapnutý filter").count()).toBe(0);
  const search = page.getByRole("searchbox", { name: "Vyhľadať" });
  if ((await search.count()) > 0) expect(await search.inputValue()).toBe("");
  // Everything mounted, hidden pages included.
  const html = await page.content();
  for (const leftover of [demo.email, demoIban, demoIban.replace(/\s/g, ""), searchText]) {
    expect(html.includes(leftover), `the page still shows "${leftover}"`).toBe(false);
  }
  await page.getByRole("button", { name: "Filter" }).click();
  await expect.poll(() => page.getByTestId("filter_priceFrom").inputValue()).toBe("");
  await page.getByTestId("filter_cancel").click();
  const requested = app.sandbox.log().filter((entry) => entry.path === "/receipts" || entry.path === "/receipts/search");
  const last = requested.at(-1)!;
  expect(last.path).toBe("/receipts");
  const filterKeys = ["priceFrom", "priceTo", "dateFrom", "dateTo", "category"];
  expect(Object.keys(last.query).filter((key) => filterKeys.includes(key))).toEqual([]);
}

describe("session end", () => {
  it("sign-out leaves nothing readable, and the next customer sees nothing of the first", async () => {
    await signIn(page, demo);
    await useTheArchiveAndProfile();
    const secrets = [...issuedTokens(), demo.email, demoIban.replace(/\s/g, ""), demoIban];
    // The dump reads the secure store as the app does: while signed in it finds the live pair.
    const signedIn = await dumpStorage(page);
    expect(issuedTokens()).toContain((JSON.parse(signedIn.secure.tokenPair ?? "{}") as { refreshToken?: string }).refreshToken);
    expect(signedIn.secure.pin).toBeTruthy();

    await signOut(page);
    // The shell is cached by then, so the cache check below looks at a filled cache.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const dump = await dumpStorage(page);
    expect(dump.caches.length).toBeGreaterThan(0);
    expectNothingLeft(dump, secrets);
    expect(dump.secure.isAppActivated).toBe("false");

    app.sandbox.clearLog();
    await signIn(page, jana);
    await expectOnlyJanasArchive();
    await rootTab(page, "Viac").click();
    await page.getByTestId("more_password").waitFor();
    expect(await page.getByTestId("more_iban").count(), "Jana is not in the payout programme").toBe(0);
  });

  it("account deletion leaves nothing of the deleted customer readable", async () => {
    await signIn(page, demo);
    await page.getByTestId("receipt-list-item").first().waitFor();
    const secrets = [...issuedTokens(), demo.email];

    await rootTab(page, "Viac").click();
    await page.getByTestId("more_delete").click();
    await page.getByTestId("deleteAccount_yes").click();
    await page.getByRole("button", { name: "Prihlásenie", exact: true }).waitFor();
    expect(app.sandbox.state.customers.has(demo.email)).toBe(false);

    expectNothingLeft(await dumpStorage(page), secrets);
    expect(await page.content()).not.toContain(demo.email);
  });

  it("an expired sign-in drops tokens and PIN, and the next customer inherits no filter or search", async () => {
    await signIn(page, demo);
    await useTheArchiveAndProfile();
    const secrets = [...issuedTokens(), demo.email];

    // The back end refuses to renew: the next call that needs a token ends the session.
    app.sandbox.addFault({ path: "/auth/token", method: "POST", status: 400, body: JSON.stringify({ error: { code: "INVALID_CREDENTIALS" } }) });
    app.sandbox.expireTokens();
    await rootTab(page, "Prehľad").click();
    await page.getByRole("button", { name: "Prihlásenie", exact: true }).waitFor();
    app.sandbox.clearFaults();

    const dump = await dumpStorage(page);
    expectNothingLeft(dump, secrets);

    app.sandbox.clearLog();
    await signIn(page, jana);
    await expectOnlyJanasArchive();
  });
});
