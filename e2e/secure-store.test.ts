import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useFixturePages } from "./support/fixture-pages";

interface StoreProbe {
  ready(): Promise<boolean>;
  write(key: string, value: string): Promise<void>;
  read(key: string): Promise<string | null>;
  delete(key: string): Promise<void>;
}

const fixtures = useFixturePages();
let page: Page;

async function open(): Promise<void> {
  await page.goto(`${fixtures.url()}/secure-store/index.html`);
  await page.waitForFunction(() => "secureStore" in window);
}

function callStore<T>(method: keyof StoreProbe, ...args: string[]): Promise<T> {
  return page.evaluate(
    ({ method, args }) => {
      const probe = (window as unknown as { secureStore: Record<string, (...a: string[]) => Promise<unknown>> })
        .secureStore;
      return probe[method]!(...args);
    },
    { method, args },
  ) as Promise<T>;
}

/** Everything the page keeps in IndexedDB, localStorage and sessionStorage, as bytes and text. */
function dumpStorage(): Promise<{ idbBytes: number[][]; idbText: string; web: string; keyExtractable: boolean[] }> {
  return page.evaluate(async () => {
    const idbBytes: number[][] = [];
    const texts: string[] = [];
    const keyExtractable: boolean[] = [];
    const visit = (value: unknown): void => {
      if (value instanceof ArrayBuffer) idbBytes.push(Array.from(new Uint8Array(value)));
      else if (ArrayBuffer.isView(value)) idbBytes.push(Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)));
      else if (value instanceof CryptoKey) keyExtractable.push(value.extractable);
      else if (typeof value === "string") texts.push(value);
      else if (value && typeof value === "object") Object.values(value).forEach(visit);
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(new Error("open failed"));
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const records = await new Promise<unknown[]>((resolve) => {
          const request = db.transaction(name).objectStore(name).getAll();
          request.onsuccess = () => resolve(request.result as unknown[]);
        });
        const keys = await new Promise<IDBValidKey[]>((resolve) => {
          const request = db.transaction(name).objectStore(name).getAllKeys();
          request.onsuccess = () => resolve(request.result);
        });
        records.forEach(visit);
        keys.forEach(visit);
      }
      db.close();
    }
    const web = [localStorage, sessionStorage]
      .flatMap((storage) => Object.keys(storage).map((key) => `${key}=${storage.getItem(key)}`))
      .join("\n");
    return { idbBytes, idbText: texts.join("\n"), web, keyExtractable };
  });
}

function containsBytes(haystack: number[], needle: number[]): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe("secure store in a browser", () => {
  it("keeps a secret across a reload and stores it nowhere as plain text", async () => {
    ({ page } = await fixtures.openContext());
    const secret = "refresh-7c1e0f9a-b3d2-4e55-9c61-2f0d8a4b6e17";
    await open();
    expect(await callStore("ready")).toBe(true);
    await callStore("write", "refreshToken", secret);

    await page.reload();
    await page.waitForFunction(() => "secureStore" in window);
    expect(await callStore("read", "refreshToken")).toBe(secret);

    const dump = await dumpStorage();
    expect(dump.idbBytes.length).toBeGreaterThan(0);
    const utf8 = Array.from(Buffer.from(secret, "utf8"));
    const utf16 = Array.from(Buffer.from(secret, "utf16le"));
    for (const bytes of dump.idbBytes) {
      expect(containsBytes(bytes, utf8)).toBe(false);
      expect(containsBytes(bytes, utf16)).toBe(false);
    }
    expect(dump.idbText).not.toContain(secret);
    expect(dump.web).not.toContain(secret);
    expect(dump.keyExtractable).toEqual([false]);

    await callStore("delete", "refreshToken");
    await page.reload();
    await page.waitForFunction(() => "secureStore" in window);
    expect(await callStore("read", "refreshToken")).toBeNull();
  });
});
