import { describe, expect, it } from "vitest";
import { MemorySecureStore } from "../platform/secure-store";
import { AppRepository } from ".";

describe("AppRepository", () => {
  it("counts a flag as set only for the exact text true", async () => {
    const store = new MemorySecureStore();
    const repository = new AppRepository(store);
    for (const text of ["TRUE", "1", " true", "yes"]) {
      store.values.set("isAppActivated", text);
      store.values.set("isIntroSkipped", text);
      expect(await repository.isAppActivated()).toBe(false);
      expect(await repository.isIntroSkipped()).toBe(false);
    }
    await repository.setIntroSkipped();
    await repository.setAppActivated(true);
    expect([await repository.isIntroSkipped(), await repository.isAppActivated()]).toEqual([true, true]);
    await repository.setAppActivated(false);
    expect(store.values.get("isAppActivated")).toBe("false");
  });
});
