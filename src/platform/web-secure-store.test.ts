import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { SECURE_DB_NAME, WebCryptoSecureStore } from "./web-secure-store";

const secret = "refresh-token-7f3a9c";

function rawRecords(factory: IDBFactory): Promise<Record<string, unknown[]>> {
  return new Promise((resolve, reject) => {
    const open = factory.open(SECURE_DB_NAME);
    open.onerror = () => reject(open.error ?? new Error("open failed"));
    open.onsuccess = () => {
      const db = open.result;
      const names = Array.from(db.objectStoreNames);
      const transaction = db.transaction(names, "readonly");
      const result: Record<string, unknown[]> = {};
      for (const name of names) {
        const all = transaction.objectStore(name).getAll();
        all.onsuccess = () => (result[name] = all.result as unknown[]);
      }
      transaction.oncomplete = () => {
        db.close();
        resolve(result);
      };
    };
  });
}

function editRaw(factory: IDBFactory, edit: (db: IDBDatabase, done: () => void) => void): Promise<void> {
  return new Promise((resolve) => {
    const open = factory.open(SECURE_DB_NAME);
    open.onsuccess = () =>
      edit(open.result, () => {
        open.result.close();
        resolve();
      });
  });
}

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe("WebCryptoSecureStore", () => {
  it("keeps values across instances and reads absent or deleted keys as null", async () => {
    const factory = new IDBFactory();
    const first = await WebCryptoSecureStore.create({ indexedDB: factory });
    expect(first.isPersistent).toBe(true);
    await first.write("refreshToken", secret);
    await first.write("pin", "0123");
    await first.write("pin", "4567");
    await first.delete("absent");

    const second = await WebCryptoSecureStore.create({ indexedDB: factory });
    expect(await second.read("refreshToken")).toBe(secret);
    expect(await second.read("pin")).toBe("4567");
    expect(await second.read("never")).toBeNull();
    await second.delete("refreshToken");
    expect(await new WebCryptoSecureStore({ indexedDB: factory }).read("refreshToken")).toBeNull();
  });

  it("applies operations in call order even when the caller does not wait", async () => {
    const store = new WebCryptoSecureStore({ indexedDB: new IDBFactory() });
    void store.write("pin", "1111");
    void store.write("pin", "2222");
    const afterWrites = store.read("pin");
    void store.delete("pin");
    const afterDelete = store.read("pin");
    expect(await afterWrites).toBe("2222");
    expect(await afterDelete).toBeNull();
  });

  it("stores only ciphertext with a fresh IV per write under a non-extractable key", async () => {
    const factory = new IDBFactory();
    const store = await WebCryptoSecureStore.create({ indexedDB: factory });
    await store.write("a", secret);
    await store.write("b", secret);

    const { keys, values } = await rawRecords(factory);
    const sealed = values as { iv: Uint8Array; data: ArrayBuffer }[];
    expect(sealed).toHaveLength(2);
    const [a, b] = sealed.map((value) => ({ iv: Array.from(value.iv), data: Array.from(new Uint8Array(value.data)) }));
    expect(a!.iv).not.toEqual(b!.iv);
    expect(a!.data).not.toEqual(b!.data);
    const plain = new TextEncoder().encode(secret);
    for (const value of sealed) {
      expect(containsBytes(new Uint8Array(value.data), plain)).toBe(false);
      expect(containsBytes(value.iv, plain)).toBe(false);
    }

    expect(keys).toHaveLength(1);
    const key = keys![0] as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });

  it.each([
    {
      name: "the key was evicted",
      tamper: (db: IDBDatabase, done: () => void) => {
        const transaction = db.transaction("keys", "readwrite");
        transaction.objectStore("keys").clear();
        transaction.oncomplete = done;
      },
      key: "refreshToken",
    },
    {
      name: "a ciphertext was copied under another name",
      tamper: (db: IDBDatabase, done: () => void) => {
        const transaction = db.transaction("values", "readwrite");
        const values = transaction.objectStore("values");
        const original = values.get("refreshToken");
        original.onsuccess = () => values.put(original.result, "pin");
        transaction.oncomplete = done;
      },
      key: "pin",
    },
  ])("reads a value that cannot be decrypted as null when $name", async ({ tamper, key }) => {
    const factory = new IDBFactory();
    const store = await WebCryptoSecureStore.create({ indexedDB: factory });
    await store.write("refreshToken", secret);
    await editRaw(factory, tamper);

    const reopened = await WebCryptoSecureStore.create({ indexedDB: factory });
    expect(reopened.isPersistent).toBe(true);
    expect(await reopened.read(key)).toBeNull();
    await reopened.write(key, "fresh");
    expect(await reopened.read(key)).toBe("fresh");
  });

  it("clearAll removes every persisted value", async () => {
    const factory = new IDBFactory();
    const store = await WebCryptoSecureStore.create({ indexedDB: factory });
    await store.write("accessToken", secret);
    await store.write("isAppActivated", "true");
    await store.clearAll();
    const reopened = await WebCryptoSecureStore.create({ indexedDB: factory });
    expect(await reopened.read("accessToken")).toBeNull();
    expect(await reopened.read("isAppActivated")).toBeNull();
  });

  const throwingFactory = {
    open: () => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    },
    deleteDatabase: () => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    },
  } as unknown as IDBFactory;
  const failingFactory = {
    open: () => {
      const request = {} as { onerror?: () => void; error: DOMException };
      request.error = new DOMException("quota", "QuotaExceededError");
      setTimeout(() => request.onerror?.(), 0);
      return request;
    },
  } as unknown as IDBFactory;
  const noSubtle = {} as SubtleCrypto;

  it.each([
    { name: "IndexedDB throws on open", options: { indexedDB: throwingFactory } },
    { name: "IndexedDB fails to open", options: { indexedDB: failingFactory } },
    { name: "WebCrypto is unusable", options: { indexedDB: new IDBFactory(), subtle: noSubtle } },
  ])("falls back to memory for the session when $name", async ({ options }) => {
    const store = await WebCryptoSecureStore.create(options);
    expect(store.isPersistent).toBe(false);
    expect(await store.read("pin")).toBeNull();
    await store.write("pin", "0123");
    expect(await store.read("pin")).toBe("0123");
    await store.delete("pin");
    expect(await store.read("pin")).toBeNull();
    await store.write("pin", "0123");
    await store.clearAll();
    expect(await store.read("pin")).toBeNull();
  });

  it("keeps working in memory when the database is evicted during the session", async () => {
    const factory = new IDBFactory();
    const store = await WebCryptoSecureStore.create({ indexedDB: factory });
    await store.write("accessToken", secret);
    await new Promise<void>((resolve) => {
      factory.deleteDatabase(SECURE_DB_NAME).onsuccess = () => resolve();
    });
    await store.write("pin", "0123");
    expect(store.isPersistent).toBe(false);
    expect(await store.read("pin")).toBe("0123");
    await store.delete("pin");
    expect(await store.read("pin")).toBeNull();
  });

  it("tells the other tabs which key changed, and never the value", async () => {
    const factory = new IDBFactory();
    const tabA = await WebCryptoSecureStore.create({ indexedDB: factory });
    const tabB = await WebCryptoSecureStore.create({ indexedDB: factory });
    const heardByB: (string | null)[] = [];
    tabB.watch((key) => heardByB.push(key));
    const heardByA: (string | null)[] = [];
    tabA.watch((key) => heardByA.push(key));
    const onTheWire: unknown[] = [];
    const listener = new BroadcastChannel("trovena-secure-store");
    listener.onmessage = (event: MessageEvent<unknown>) => onTheWire.push(event.data);

    await tabA.write("tokenPair", secret);
    await tabA.delete("pin");
    await tabA.clearAll();
    await expect.poll(() => heardByB).toEqual(["tokenPair", "pin", null]);
    expect(await tabB.read("tokenPair")).toBeNull();
    expect(heardByA, "a tab does not hear itself").toEqual([]);
    expect(JSON.stringify(onTheWire)).not.toContain(secret);
    listener.close();
  });
});
