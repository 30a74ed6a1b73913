import { MemorySecureStore, SecureStore, type StoreChangeListener } from "./secure-store";

export const SECURE_DB_NAME = "trovena-secure";
/** Tabs of the app tell each other here which key they changed (the name only, never a value). */
const CHANGE_CHANNEL = "trovena-secure-store";
const DB_VERSION = 1;
const KEY_STORE = "keys";
const VALUE_STORE = "values";
/** Name of the record holding the wrapping key; only the key itself is secret, and it never leaves WebCrypto. */
const KEY_NAME = "aes-gcm-v1";

interface SealedValue {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

export interface WebCryptoSecureStoreOptions {
  /** Defaults to the page's `indexedDB`. */
  readonly indexedDB?: IDBFactory;
  /** Defaults to `crypto.subtle`, absent outside secure contexts. */
  readonly subtle?: SubtleCrypto;
  /** How tabs hear each other's changes; defaults to the global BroadcastChannel. null: not at all. */
  readonly broadcastChannel?: typeof BroadcastChannel | null;
}

/**
 * Secure store of the browser: every value is sealed with AES-GCM (a fresh random IV per write) under a
 * non-extractable key kept in IndexedDB, so neither IndexedDB nor a copy of the profile holds a readable
 * value. When IndexedDB or WebCrypto cannot be used (private mode, eviction, a plain-http address) the
 * store keeps values in memory for the session and says so through `isPersistent`.
 *
 * Operations run one after another in call order, so a read started right after an unawaited write
 * sees that write. Every change is announced to the app's other tabs by key name, and watchers are
 * also told to re-read when the page comes back from the background, where a phone may have frozen
 * it while another tab changed something.
 */
export class WebCryptoSecureStore extends SecureStore {
  private readonly memory = new MemorySecureStore();
  private persistent = false;
  private readonly opened: Promise<void>;
  private db: IDBDatabase | undefined;
  private key: CryptoKey | undefined;
  private subtleCrypto: SubtleCrypto | undefined;
  private tail: Promise<unknown> = Promise.resolve();
  private channel: BroadcastChannel | null | undefined;
  private readonly listeners = new Set<StoreChangeListener>();
  private hearsPageWake = false;

  constructor(private readonly options: WebCryptoSecureStoreOptions = {}) {
    super();
    this.opened = this.open().then(
      () => {
        this.persistent = true;
      },
      () => this.fallBackToMemory(),
    );
  }

  /** Creates the store and waits until it knows whether values persist. */
  static async create(options?: WebCryptoSecureStoreOptions): Promise<WebCryptoSecureStore> {
    const store = new WebCryptoSecureStore(options);
    await store.ready();
    return store;
  }

  /** Resolves once storage has been opened or given up for memory. Never rejects. */
  ready(): Promise<void> {
    return this.opened;
  }

  /**
   * True while values are kept encrypted in IndexedDB and survive a reload; false when they live in
   * memory for this session only. Meaningful after `ready()` has resolved.
   */
  get isPersistent(): boolean {
    return this.persistent;
  }

  read(key: string): Promise<string | null> {
    return this.enqueue(async () => {
      if (!this.persistent) return this.memory.read(key);
      let sealed: unknown;
      try {
        sealed = await this.request(VALUE_STORE, "readonly", (store) => store.get(key));
      } catch {
        this.fallBackToMemory();
        return this.memory.read(key);
      }
      if (!isSealedValue(sealed)) return null;
      return this.unseal(key, sealed);
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.enqueue(async () => {
      if (this.persistent) {
        try {
          const sealed = await this.seal(key, value);
          await this.request(VALUE_STORE, "readwrite", (store) => store.put(sealed, key));
          this.announce(key);
          return;
        } catch {
          this.fallBackToMemory();
        }
      }
      await this.memory.write(key, value);
    });
  }

  delete(key: string): Promise<void> {
    return this.enqueue(async () => {
      await this.memory.delete(key);
      if (!this.persistent) return;
      try {
        await this.request(VALUE_STORE, "readwrite", (store) => store.delete(key));
        this.announce(key);
      } catch {
        // A value that cannot be deleted must not come back after a reload (a signed-out token pair):
        // drop the whole database, which makes every sealed value unreadable.
        this.fallBackToMemory();
        await this.dropDatabase();
      }
    });
  }

  /** Removes every stored value, in IndexedDB and in memory. */
  clearAll(): Promise<void> {
    return this.enqueue(async () => {
      this.memory.values.clear();
      if (!this.persistent) return;
      try {
        await this.request(VALUE_STORE, "readwrite", (store) => store.clear());
        this.announce(null);
      } catch {
        this.fallBackToMemory();
        await this.dropDatabase();
      }
    });
  }

  override watch(listener: StoreChangeListener): () => void {
    this.listeners.add(listener);
    this.changeChannel();
    this.hearPageWake();
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(key: string | null): void {
    for (const listener of [...this.listeners]) listener(key);
  }

  private announce(key: string | null): void {
    try {
      this.changeChannel()?.postMessage({ key });
    } catch {
      // Other tabs then learn of it when they next re-read.
    }
  }

  private changeChannel(): BroadcastChannel | null {
    if (this.channel !== undefined) return this.channel;
    const Channel = this.options.broadcastChannel === undefined ? globalThis.BroadcastChannel : this.options.broadcastChannel;
    this.channel = typeof Channel === "function" ? new Channel(CHANGE_CHANNEL) : null;
    if (this.channel) {
      this.channel.onmessage = (event: MessageEvent<unknown>) => {
        const key = (event.data as { key?: unknown } | null)?.key;
        this.notify(typeof key === "string" ? key : null);
      };
      // Node's channel would keep a test process alive; a page has no such notion.
      (this.channel as { unref?: () => void }).unref?.();
    }
    return this.channel;
  }

  private hearPageWake(): void {
    if (this.hearsPageWake || typeof document === "undefined" || typeof window === "undefined") return;
    this.hearsPageWake = true;
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "visible") this.notify(null);
    });
    window.addEventListener("pageshow", (event) => {
      if (event.persisted) this.notify(null);
    });
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(() => this.opened).then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }

  private async open(): Promise<void> {
    const factory = this.options.indexedDB ?? globalThis.indexedDB;
    const subtle = this.options.subtle ?? globalThis.crypto?.subtle;
    if (!factory || !subtle) throw new Error("IndexedDB or WebCrypto is not available");
    this.subtleCrypto = subtle;
    const db = await openDatabase(factory);
    db.onversionchange = () => db.close();
    this.db = db;
    this.key = await this.loadOrCreateKey(db, subtle);
  }

  private async loadOrCreateKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
    // Generated before the transaction, since awaiting WebCrypto inside it would let it commit early.
    const candidate = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    // Get-or-put in one readwrite transaction: two tabs opening at once agree on a single key.
    return new Promise<CryptoKey>((resolve, reject) => {
      const transaction = db.transaction(KEY_STORE, "readwrite");
      const store = transaction.objectStore(KEY_STORE);
      let chosen: CryptoKey = candidate;
      const existing = store.get(KEY_NAME);
      existing.onsuccess = () => {
        const found: unknown = existing.result;
        if (isCryptoKey(found)) chosen = found;
        else store.put(candidate, KEY_NAME);
      };
      transaction.oncomplete = () => resolve(chosen);
      transaction.onerror = () => reject(transaction.error ?? new Error("key transaction failed"));
      transaction.onabort = () => reject(transaction.error ?? new Error("key transaction aborted"));
    });
  }

  private async seal(name: string, value: string): Promise<SealedValue> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtleCrypto!.encrypt(
      { name: "AES-GCM", iv, additionalData: encode(name) },
      this.key!,
      encode(value),
    );
    return { iv, data };
  }

  /** A value sealed under a lost key, or moved to another name, reads as absent. */
  private async unseal(name: string, sealed: SealedValue): Promise<string | null> {
    try {
      const plain = await this.subtleCrypto!.decrypt(
        { name: "AES-GCM", iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: encode(name) },
        this.key!,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  private request<T>(
    storeName: string,
    mode: IDBTransactionMode,
    makeRequest: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const transaction = this.db!.transaction(storeName, mode);
      const request = makeRequest(transaction.objectStore(storeName));
      transaction.oncomplete = () => resolve(request.result as T);
      transaction.onerror = () => reject(transaction.error ?? request.error ?? new Error("IndexedDB failed"));
      transaction.onabort = () => reject(transaction.error ?? new Error("IndexedDB transaction aborted"));
    });
  }

  /** Storage is unusable or broke during the session: keep going in memory. */
  private fallBackToMemory(): void {
    this.persistent = false;
    try {
      this.db?.close();
    } catch {
      // Already closed.
    }
    this.db = undefined;
    this.key = undefined;
  }

  private async dropDatabase(): Promise<void> {
    const factory = this.options.indexedDB ?? globalThis.indexedDB;
    if (!factory) return;
    await new Promise<void>((resolve) => {
      try {
        const request = factory.deleteDatabase(SECURE_DB_NAME);
        request.onsuccess = () => resolve();
        request.onerror = () => resolve();
        request.onblocked = () => resolve();
      } catch {
        resolve();
      }
    });
  }
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(SECURE_DB_NAME, DB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB open failed"));
    request.onblocked = () => reject(new Error("IndexedDB open blocked"));
  });
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== "undefined" && value instanceof CryptoKey;
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== "object" || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  return iv instanceof Uint8Array && iv.length === 12 && data instanceof ArrayBuffer;
}
