import type { SecureStore } from "../platform/secure-store";
import type { TokenPair } from "./models/auth-models";

const keys = { accessToken: "accessToken", expiresIn: "expiresIn", refreshToken: "refreshToken" } as const;

/** The token pair in the secure store under "accessToken", "expiresIn" and "refreshToken". */
export class SecureTokenStorage {
  constructor(private readonly store: SecureStore) {}

  /** The stored pair, or null when no access token is stored. */
  async read(): Promise<TokenPair | null> {
    const accessToken = await this.store.read(keys.accessToken);
    const expiresIn = await this.store.read(keys.expiresIn);
    const refreshToken = await this.store.read(keys.refreshToken);
    if (accessToken === null) return null;
    const expiry = expiresIn !== null && /^[+-]?\d+$/.test(expiresIn.trim()) ? Number(expiresIn.trim()) : null;
    return { accessToken, tokenType: "bearer", expiresIn: expiry, refreshToken };
  }

  /** Writes the three keys in order; an absent value removes its key so no stale value survives. */
  async write(pair: TokenPair): Promise<void> {
    await this.store.write(keys.accessToken, pair.accessToken);
    if (pair.expiresIn === null) await this.store.delete(keys.expiresIn);
    else await this.store.write(keys.expiresIn, String(pair.expiresIn));
    if (pair.refreshToken === null) await this.store.delete(keys.refreshToken);
    else await this.store.write(keys.refreshToken, pair.refreshToken);
  }

  /** Deletes the three keys in order. */
  async delete(): Promise<void> {
    await this.store.delete(keys.accessToken);
    await this.store.delete(keys.expiresIn);
    await this.store.delete(keys.refreshToken);
  }
}
