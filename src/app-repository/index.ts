import type { SecureStore } from "../platform/secure-store";

const introSkippedKey = "isIntroSkipped";
const appActivatedKey = "isAppActivated";

/** The two start-up flags, kept in the secure store. */
export class AppRepository {
  constructor(private readonly store: SecureStore) {}

  /** True only when "isIntroSkipped" holds exactly "true". */
  async isIntroSkipped(): Promise<boolean> {
    return (await this.store.read(introSkippedKey)) === "true";
  }

  /** Writes "true" under "isIntroSkipped". */
  setIntroSkipped(): Promise<void> {
    return this.store.write(introSkippedKey, "true");
  }

  /** True only when "isAppActivated" holds exactly "true". */
  async isAppActivated(): Promise<boolean> {
    return (await this.store.read(appActivatedKey)) === "true";
  }

  /** Writes "true" or "false" under "isAppActivated". */
  setAppActivated(flag: boolean): Promise<void> {
    return this.store.write(appActivatedKey, flag ? "true" : "false");
  }

  /** Calls the listener when another tab may have changed "isAppActivated" (read it again). Returns the cancel. */
  watchAppActivated(listener: () => void): () => void {
    return this.store.watch((key) => {
      if (key === null || key === appActivatedKey) listener();
    });
  }
}
