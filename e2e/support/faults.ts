import { readdirSync } from "node:fs";
import path from "node:path";
import { expect } from "vitest";
import type { Locator, Page } from "playwright-core";
import type { FaultRule, Sandbox } from "../../sandbox/server";
import { e2eHttpTimeoutMs } from "./app-build";

/** The ways a back end or the network between can let the app down. */
export const faultKinds = ["htmlErrorPage", "wrongShape", "truncatedJson", "droppedConnection", "hang"] as const;
export type FaultKind = (typeof faultKinds)[number];

/** Longer than the browser-test build waits for an answer (the shipped build waits 60 s). */
export const hangDelayMs = e2eHttpTimeoutMs + 4000;

/** The answer (or silence) each fault kind gives on one endpoint. */
export function faultRule(kind: FaultKind, target: { path: string; method?: string }): FaultRule {
  switch (kind) {
    case "htmlErrorPage":
      // What a proxy in front of the back end answers when the back end is down.
      return {
        ...target,
        status: 502,
        contentType: "text/html; charset=utf-8",
        body: "<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>",
      };
    case "wrongShape":
      // Valid JSON, but a list where every endpoint of ours answers with an object or a number.
      return { ...target, status: 200, body: JSON.stringify([{ data: "unexpected", id: "x" }]) };
    case "truncatedJson":
      return { ...target, status: 200, body: '{"data": [' };
    case "droppedConnection":
      return { ...target, drop: true };
    case "hang":
      // Silence past the app's deadline, then a cut: the back end never acts on the request.
      return { ...target, delayMs: hangDelayMs, drop: true };
  }
}

/** How many requests to the endpoint the sandbox has seen since its log was last cleared. */
export function requestsTo(sandbox: Sandbox, target: { path: string; method?: string }): number {
  const wanted = target.path.replace(/^\/api(?=\/)/, "");
  return sandbox.log().filter((entry) => entry.path === wanted && (!target.method || entry.method === target.method.toUpperCase())).length;
}

// ---------------------------------------------------------------------------------------------
// What a finished failure must look like on screen.

export const messages = {
  noInternet: "Nastal problém s internetovým pripojením",
  noInternetScanner: "Problém s pripojením na internet",
  unknown: "Nastala neznáma chyba",
} as const;

export const overlay = (page: Page) => page.getByTestId("loading-overlay");

/** The overlay is gone and the page shows something a customer can act on. */
export async function expectSettledScreen(page: Page): Promise<void> {
  await expect.poll(() => overlay(page).count(), { timeout: hangDelayMs + 5000 }).toBe(0);
  const visibleText = await page.evaluate(() => document.body.innerText.replace(/\s+/g, " ").trim());
  expect(visibleText.length, "the screen is blank").toBeGreaterThan(0);
  const buttons = await page.locator("button:visible").count();
  expect(buttons, "no button left to act on").toBeGreaterThan(0);
}

/** The message is on screen: in the error bar, the bottom bar, under a field or in an error view. */
export async function expectMessage(
  page: Page,
  text: string,
  options: number | { timeout?: number; afterHang?: boolean } = {},
): Promise<void> {
  const { timeout = hangDelayMs + 5000, afterHang = false } = typeof options === "number" ? { timeout: options } : options;
  // A dist/ built outside the browser-test set-up (npm run build, the benchmarks) waits 60 s.
  const hint = afterHang ? ` (the build under test must give up after ${e2eHttpTimeoutMs} ms)` : "";
  await expect
    .poll(() => page.getByText(text, { exact: false }).filter({ visible: true }).count(), {
      timeout,
      message: `message "${text}"${hint}`,
    })
    .toBeGreaterThan(0);
}

export async function expectNoMessage(page: Page, texts: readonly string[]): Promise<void> {
  for (const text of texts) {
    expect(await page.getByText(text).filter({ visible: true }).count(), `unexpected message "${text}"`).toBe(0);
  }
}

// ---------------------------------------------------------------------------------------------
// Roads through the app.

export interface Account {
  readonly email: string;
  readonly password: string;
}

export const testPin = "2580";

/** Fresh device: past the intro to the pre-login screen. */
export async function passIntro(page: Page): Promise<void> {
  const skip = page.getByRole("button", { name: "Preskočiť" });
  const signIn = page.getByRole("button", { name: "Prihlásenie", exact: true });
  await expect.poll(async () => (await skip.isVisible()) || (await signIn.isVisible()), { timeout: 15_000 }).toBe(true);
  if (await skip.isVisible()) await skip.click();
  await signIn.waitFor();
}

export async function fillSignInForm(page: Page, account: Account): Promise<void> {
  await page.getByTestId("login_username").fill(account.email);
  await page.getByTestId("login_password").fill(account.password);
}

/** From the pre-login screen: sign in, set the PIN, start; ends on the signed-in root. */
export async function signIn(page: Page, account: Account): Promise<void> {
  await page.getByRole("button", { name: "Prihlásenie", exact: true }).click();
  await fillSignInForm(page, account);
  await page.getByRole("button", { name: "Prihlásenie", exact: true }).last().click();
  await setNewPin(page);
  await page.getByRole("button", { name: "Začať" }).click();
  await rootTab(page, "Doklady").waitFor();
}

/** The two PIN screens after a sign-in or a confirmed registration. */
export async function setNewPin(page: Page): Promise<void> {
  await enterPin(page);
  await page.getByText("Zopakujte zadaný PIN").waitFor();
  await enterPin(page);
}

/** The PIN pages stack up (the first stays mounted below the repetition): the newest is the last. */
async function enterPin(page: Page): Promise<void> {
  const input = page.getByTestId("pin_input").last();
  await input.waitFor({ timeout: 15_000 });
  await input.fill(testPin);
  await page.getByTestId("pin_submit").last().click();
}

export function rootTab(page: Page, label: "Doklady" | "Prehľad" | "Skener" | "Viac"): Locator {
  return page.getByRole("navigation", { name: "Hlavná navigácia" }).getByRole("button", { name: label }).or(
    page.getByRole("navigation", { name: "Hlavná navigácia" }).getByRole("tab", { name: label }),
  );
}

/** Settings tab → "Odhlásiť sa" → confirm; ends on the pre-login screen. */
export async function signOut(page: Page): Promise<void> {
  await rootTab(page, "Viac").click();
  await page.getByTestId("more_logout").click();
  await page.getByTestId("logout_yes").click();
  await page.getByRole("button", { name: "Prihlásenie", exact: true }).waitFor();
}

// ---------------------------------------------------------------------------------------------
// What the page keeps: every place a browser lets a page store something.

export interface StorageDump {
  /** One line per IndexedDB record: database/store/key and the record's texts and numbers. */
  readonly indexedDb: string[];
  readonly localStorage: Record<string, string>;
  readonly sessionStorage: Record<string, string>;
  /** Cache Storage: cache name and the path of every cached request. */
  readonly caches: { cache: string; path: string }[];
  /** The secure store's values, decrypted the way the app reads them (null: unreadable). */
  readonly secure: Record<string, string | null>;
}

/** Reads everything from inside the page, including what only the app's own key can open. */
export function dumpStorage(page: Page): Promise<StorageDump> {
  return page.evaluate(async () => {
    const done = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
      });
    const texts = (value: unknown, out: string[] = []): string[] => {
      if (typeof value === "string") out.push(value);
      else if (typeof value === "number" || typeof value === "boolean") out.push(String(value));
      else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        out.push(new TextDecoder("utf-8", { fatal: false }).decode(bytes));
      } else if (typeof CryptoKey !== "undefined" && value instanceof CryptoKey) out.push(`<CryptoKey extractable=${value.extractable}>`);
      else if (value && typeof value === "object") for (const inner of Object.values(value)) texts(inner, out);
      return out;
    };

    const indexedDb: string[] = [];
    const secure: Record<string, string | null> = {};
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await done(indexedDB.open(info.name));
      try {
        for (const storeName of Array.from(db.objectStoreNames)) {
          const store = () => db.transaction(storeName).objectStore(storeName);
          const keys = await done(store().getAllKeys());
          const values = await done(store().getAll());
          keys.forEach((key, index) => {
            indexedDb.push(`${info.name}/${storeName}/${texts(key).join(",")}: ${texts(values[index]).join(" | ")}`);
          });
        }
        if (info.name === "trovena-secure" && db.objectStoreNames.contains("keys") && db.objectStoreNames.contains("values")) {
          const key = (await done(db.transaction("keys").objectStore("keys").get("aes-gcm-v1"))) as CryptoKey;
          const names = await done(db.transaction("values").objectStore("values").getAllKeys());
          const sealed = (await done(db.transaction("values").objectStore("values").getAll())) as { iv: Uint8Array; data: ArrayBuffer }[];
          for (let i = 0; i < names.length; i++) {
            const name = texts(names[i]).join(",");
            try {
              const plain = await crypto.subtle.decrypt(
                { name: "AES-GCM", iv: sealed[i]!.iv as Uint8Array<ArrayBuffer>, additionalData: new TextEncoder().encode(name) },
                key,
                sealed[i]!.data,
              );
              secure[name] = new TextDecoder().decode(plain);
            } catch {
              secure[name] = null;
            }
          }
        }
      } finally {
        db.close();
      }
    }

    const webStorage = (storage: Storage) => Object.fromEntries(Object.keys(storage).map((key) => [key, storage.getItem(key) ?? ""]));
    const cached: { cache: string; path: string }[] = [];
    if ("caches" in self) {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) cached.push({ cache: name, path: new URL(request.url).pathname });
      }
    }
    return { indexedDb, localStorage: webStorage(localStorage), sessionStorage: webStorage(sessionStorage), caches: cached, secure };
  });
}

/** Every path of the built app shell: the service worker may cache these and nothing else. */
export function appShellPaths(distDir: string): Set<string> {
  const paths = new Set<string>(["/", "/index.html"]);
  for (const entry of readdirSync(distDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    paths.add("/" + path.relative(distDir, path.join(entry.parentPath, entry.name)).split(path.sep).join("/"));
  }
  return paths;
}

/** The whole dump as one text, for "appears nowhere" checks. */
export function storageText(dump: StorageDump): string {
  return [
    ...dump.indexedDb,
    ...Object.entries(dump.localStorage).map(([k, v]) => `${k}=${v}`),
    ...Object.entries(dump.sessionStorage).map(([k, v]) => `${k}=${v}`),
    ...dump.caches.map((c) => `${c.cache} ${c.path}`),
    ...Object.entries(dump.secure).map(([k, v]) => `${k}=${v ?? ""}`),
  ].join("\n");
}
