import { describe, expect, it, vi } from "vitest";
import { LazyPickers } from "./lazy-pickers";
import { FakePickers } from "./pickers.fake";

describe("LazyPickers", () => {
  it("loads the pickers once, ahead of the first tap, and hands each pick to them", async () => {
    vi.useFakeTimers();
    try {
      const pickers = new FakePickers();
      pickers.times.push({ hour: 9, minute: 30 });
      const load = vi.fn(() => Promise.resolve(pickers));
      const lazy = new LazyPickers(load);
      await vi.advanceTimersByTimeAsync(1500);
      expect(load).toHaveBeenCalledTimes(1);
      await expect(lazy.pickTime({ hour: 8, minute: 0 })).resolves.toEqual({ hour: 9, minute: 30 });
      await expect(lazy.pickDate({ initial: new Date(0), first: new Date(0), last: new Date(0) })).resolves.toBeUndefined();
      expect(load).toHaveBeenCalledTimes(1);
      expect(pickers.timeCalls).toEqual([{ hour: 8, minute: 0 }]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("ends a pick whose code could not load as a cancel, and loads again on the next pick", async () => {
    const pickers = new FakePickers();
    pickers.times.push({ hour: 12, minute: 5 });
    const load = vi.fn<() => Promise<FakePickers>>().mockRejectedValueOnce(new TypeError("Failed to fetch")).mockResolvedValue(pickers);
    const lazy = new LazyPickers(load);
    await expect(lazy.pickTime({ hour: 8, minute: 0 })).resolves.toBeUndefined();
    await expect(lazy.pickTime({ hour: 8, minute: 0 })).resolves.toEqual({ hour: 12, minute: 5 });
  });
});
