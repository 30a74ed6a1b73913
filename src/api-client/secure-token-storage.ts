import type { SecureStore } from "../platform/secure-store";
import type { TokenPair } from "./models/auth-models";
import { parseJsonObject } from "../common/helper/json-object";

const pairKey = "tokenPair";
/** Where earlier versions of the app kept the pair, one key per value. */
const legacyKeys = { accessToken: "accessToken", expiresIn: "expiresIn", refreshToken: "refreshToken" } as const;
const watchedKeys = new Set<string>([pairKey, ...Object.values(legacyKeys)]);

/**
 * The token pair in the secure store as one record under "tokenPair", written in one step: a tab
 * reading while another writes sees the old pair or the new one, never a new access token beside
 * an old refresh token. A pair stored by an earlier version under "accessToken", "expiresIn" and
 * "refreshToken" is read and moved into the record, so an update does not sign anyone out.
 */
export class SecureTokenStorage {
  constructor(private readonly store: SecureStore) {}

  /** The stored pair, or null when none is stored (or the record cannot be read). */
  async read(): Promise<TokenPair | null> {
    const record = await this.store.read(pairKey);
    if (record !== null) return parseRecord(record);
    return this.migrateLegacy();
  }

  /** Replaces the stored pair in one write. */
  async write(pair: TokenPair): Promise<void> {
    await this.store.write(pairKey, JSON.stringify({ accessToken: pair.accessToken, expiresIn: pair.expiresIn, refreshToken: pair.refreshToken }));
  }

  /** Deletes the pair, the record first, so that no step leaves a usable pair behind a failure. */
  async delete(): Promise<void> {
    await this.store.delete(pairKey);
    await this.deleteLegacy();
  }

  /** Calls the listener when another tab may have changed the stored pair. Returns the cancel. */
  watch(listener: () => void): () => void {
    return this.store.watch((key) => {
      if (key === null || watchedKeys.has(key)) listener();
    });
  }

  private async migrateLegacy(): Promise<TokenPair | null> {
    const accessToken = await this.store.read(legacyKeys.accessToken);
    if (accessToken === null) return null;
    const expiresIn = await this.store.read(legacyKeys.expiresIn);
    const refreshToken = await this.store.read(legacyKeys.refreshToken);
    const expiry = expiresIn !== null && /^[+-]?\d+$/.test(expiresIn.trim()) ? Number(expiresIn.trim()) : null;
    const pair: TokenPair = { accessToken, tokenType: "bearer", expiresIn: Number.isSafeInteger(expiry) ? expiry : null, refreshToken };
    // The record first: should the tab close in between, the next start finds the record.
    await this.write(pair);
    await this.deleteLegacy();
    return pair;
  }

  private async deleteLegacy(): Promise<void> {
    await this.store.delete(legacyKeys.accessToken);
    await this.store.delete(legacyKeys.expiresIn);
    await this.store.delete(legacyKeys.refreshToken);
  }
}

function parseRecord(text: string): TokenPair | null {
  const fields = parseJsonObject(text);
  if (!fields) return null;
  const { accessToken, expiresIn, refreshToken } = fields;
  if (typeof accessToken !== "string") return null;
  return {
    accessToken,
    tokenType: "bearer",
    expiresIn: typeof expiresIn === "number" && Number.isSafeInteger(expiresIn) ? expiresIn : null,
    refreshToken: typeof refreshToken === "string" ? refreshToken : null,
  };
}
