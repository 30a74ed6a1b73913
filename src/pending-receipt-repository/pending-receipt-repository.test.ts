import { describe, expect, it } from "vitest";
import { MemorySecureStore } from "../platform/secure-store";
import { MemoryTabLocks } from "../platform/tab-locks";
import { maxPendingReceipts, PendingReceiptRepository, PendingReceiptStatus } from ".";

const { waitingForConnection, waitingForRegister, ready, notFound } = PendingReceiptStatus;

/** Two tabs of one browser: the same stored values and the same locks. */
function twoTabs() {
  const store = new MemorySecureStore();
  const locks = new MemoryTabLocks();
  return {
    store,
    first: new PendingReceiptRepository(store, locks),
    second: new PendingReceiptRepository(store.otherTab(), new MemoryTabLocks(locks)),
  };
}

const codes = async (repository: PendingReceiptRepository, owner: "customer" | "public" = "customer") =>
  (await repository.entries(owner)).map((entry) => entry.qrCode);

describe("PendingReceiptRepository", () => {
  it("two tabs keeping codes at once lose none and hold none twice; each list keeps to its owner", async () => {
    const { first, second } = twoTabs();
    await Promise.all([
      first.keep("customer", "A", waitingForConnection, 3),
      second.keep("customer", "B", waitingForRegister, 1),
      second.keep("customer", "A", waitingForConnection, 5),
      first.keep("public", "A", waitingForConnection, 2),
    ]);
    // Oldest scan first; the code kept twice stays with the time it was first kept.
    expect(await second.entries("customer")).toEqual([
      { qrCode: "B", scannedAt: 1, status: waitingForRegister, triedAt: 1 },
      { qrCode: "A", scannedAt: 3, status: waitingForConnection, triedAt: 3 },
    ]);
    expect(await codes(first, "public")).toEqual(["A"]);
    expect(await first.keep("customer", "B", waitingForConnection, 9)).toBe("alreadyKept");
  });

  it("writes down what a lookup told, and drops a settled code", async () => {
    const { first } = twoTabs();
    await first.keep("customer", "A", waitingForConnection, 1);
    await first.keep("customer", "B", waitingForConnection, 2);
    expect(await first.record("customer", "A", { kind: "status", status: ready }, 10)).toEqual({ qrCode: "A", scannedAt: 1, status: ready, triedAt: 10 });
    expect(await first.record("customer", "B", { kind: "unknown" }, 11)).toMatchObject({ status: waitingForConnection, triedAt: 11 });
    expect(await first.record("customer", "B", { kind: "settled" }, 12)).toBeNull();
    expect(await first.record("customer", "gone", { kind: "status", status: notFound }, 13)).toBeNull();
    expect(await codes(first)).toEqual(["A"]);
  });

  it("takes a deletion back as it was, and clears one owner's list only", async () => {
    const { first, store } = twoTabs();
    await first.keep("customer", "A", waitingForRegister, 1);
    await first.keep("public", "P", waitingForConnection, 1);
    const [entry] = await first.entries("customer");
    await first.remove("customer", "A");
    expect(store.values.has("pendingReceipts")).toBe(false);
    await first.restore("customer", entry!);
    await first.restore("customer", entry!);
    expect(await first.entries("customer")).toEqual([entry]);
    await first.clear("customer");
    expect(await codes(first)).toEqual([]);
    expect(await codes(first, "public")).toEqual(["P"]);
  });

  it("refuses a code beyond the list's limit", async () => {
    const { first } = twoTabs();
    for (let i = 0; i < maxPendingReceipts; i++) await first.keep("public", `C${i}`, waitingForConnection, i);
    expect(await first.keep("public", "one more", waitingForConnection, 1000)).toBe("full");
    expect(await codes(first, "public")).toHaveLength(maxPendingReceipts);
  });

  it("tells its own listeners and the other tab's which owner's list changed", async () => {
    const { first, second } = twoTabs();
    const heardHere: string[] = [];
    const heardThere: string[] = [];
    first.watch((owner) => heardHere.push(owner));
    second.watch((owner) => heardThere.push(owner));
    await first.keep("public", "A", waitingForConnection, 1);
    await first.keep("public", "A", waitingForConnection, 1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heardHere).toEqual(["public"]);
    expect(heardThere).toEqual(["public"]);
  });

  it.each([
    ["not JSON", "{"],
    ["not a list", JSON.stringify({ qrCode: "A" })],
    ["entries of the wrong shape", JSON.stringify([{ qrCode: 1 }, { qrCode: "A", scannedAt: 1, status: "lost", triedAt: null }, null])],
  ])("reads a stored value that is %s as an empty list, and keeps codes again", async (_name, stored) => {
    const { first, store } = twoTabs();
    store.values.set("pendingReceipts", stored);
    expect(await first.entries("customer")).toEqual([]);
    await first.keep("customer", "B", waitingForConnection, 1);
    expect(await codes(first)).toEqual(["B"]);
  });

  it("lets one round of checks run at a time across tabs", async () => {
    const { first, second } = twoTabs();
    let release!: () => void;
    const running = first.whileNoOtherCheck(() => new Promise<string>((resolve) => (release = () => resolve("first"))));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await second.whileNoOtherCheck(() => Promise.resolve("second"))).toBeUndefined();
    release();
    expect(await running).toBe("first");
    expect(await second.whileNoOtherCheck(() => Promise.resolve("second"))).toBe("second");
  });
});
