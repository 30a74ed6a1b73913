/** Encrypted key-value store for short texts (tokens, flags, the PIN digest). */
export abstract class SecureStore {
  /** Returns the stored text, or null when the key holds nothing. */
  abstract read(key: string): Promise<string | null>;
  /** Stores the text under the key, replacing any earlier value. */
  abstract write(key: string, value: string): Promise<void>;
  /** Removes the key; removing an absent key is not an error. */
  abstract delete(key: string): Promise<void>;
}

/** In-memory store for tests and for browsers without usable storage. */
export class MemorySecureStore extends SecureStore {
  readonly values = new Map<string, string>();

  read(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}
