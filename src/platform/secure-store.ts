/** Told which key another tab changed; null when any key may have changed (the page was asleep). */
export type StoreChangeListener = (key: string | null) => void;

/** Encrypted key-value store for short texts (tokens, flags, the PIN digest). */
export abstract class SecureStore {
  /** Returns the stored text, or null when the key holds nothing. */
  abstract read(key: string): Promise<string | null>;
  /** Stores the text under the key, replacing any earlier value. */
  abstract write(key: string, value: string): Promise<void>;
  /** Removes the key; removing an absent key is not an error. */
  abstract delete(key: string): Promise<void>;

  /**
   * Calls the listener whenever another tab of the app changed a value, so that this one reads it
   * again. Only a hint: the listener re-reads the store, which holds the truth. Returns the cancel.
   * A store that cannot hear other tabs never calls it.
   */
  watch(_listener: StoreChangeListener): () => void {
    return () => undefined;
  }
}

/**
 * In-memory store for tests and for browsers without usable storage. `otherTab()` gives a second
 * handle on the same values, as another tab of the app would see them: its writes reach this
 * handle's watchers (a task later, as a message between tabs does) and this handle's reach its.
 */
export class MemorySecureStore extends SecureStore {
  readonly values: Map<string, string>;
  private readonly tabs: Set<MemorySecureStore>;
  private readonly listeners = new Set<StoreChangeListener>();

  constructor(sameValuesAs?: MemorySecureStore) {
    super();
    this.values = sameValuesAs?.values ?? new Map<string, string>();
    this.tabs = sameValuesAs?.tabs ?? new Set<MemorySecureStore>();
    this.tabs.add(this);
  }

  /** Another tab's handle on the same values. */
  otherTab(): MemorySecureStore {
    return new MemorySecureStore(this);
  }

  read(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    this.announce(key);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    this.announce(key);
    return Promise.resolve();
  }

  override watch(listener: StoreChangeListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private announce(key: string): void {
    for (const tab of this.tabs) {
      if (tab === this || tab.listeners.size === 0) continue;
      setTimeout(() => {
        for (const listener of [...tab.listeners]) listener(key);
      }, 0);
    }
  }
}
