import { describe, expect, it } from "vitest";
import { baseUrl, failure, FakeFetch, json, type FakeHandler } from "../api-client/http-client.fake";
import { MemorySecureStore } from "../platform/secure-store";
import { MemoryTabLocks } from "../platform/tab-locks";
import { PendingReceiptRepository, PendingReceiptStatus } from "../pending-receipt-repository";
import { checkWhileClosed } from "./pending-checks";

const { waitingForConnection, waitingForRegister, ready } = PendingReceiptStatus;

/** The register: "FOUND" is there, "OFFLINE" not yet; the signed-in lookup wants the stored token. */
const backEnd: FakeHandler = (request) => {
  const code = request.url.searchParams.get("qrCode");
  if (request.url.pathname.endsWith("/receipts/verify") && !request.url.pathname.includes("/public/")) {
    if (request.headers.get("authorization")?.toLowerCase() !== "bearer access") return failure(401, "UNAUTHORIZED");
  }
  if (code === "OFFLINE") return failure(404, "RECEIPT_OFFLINE_NOT_FOUND");
  if (request.url.pathname.includes("/public/")) return json({ receipt: { uid: code }, vortaLogId: 1 });
  return json({ price: 1, serialNumber: 2, createdAt: "2025-01-14T09:30:00Z", vortaLogId: 3, uid: code });
};

async function setUp(options: { signedIn: boolean; handler?: FakeHandler }) {
  const store = new MemorySecureStore();
  const locks = new MemoryTabLocks();
  const pending = new PendingReceiptRepository(store, locks);
  // Kept a while ago: due for another lookup, still within the register's time.
  const scanned = Date.now() - 3600_000;
  await pending.keep("public", "FOUND", waitingForConnection, scanned);
  await pending.keep("public", "OFFLINE", waitingForRegister, scanned);
  await pending.keep("customer", "FOUND", waitingForConnection, scanned);
  if (options.signedIn) {
    store.values.set("isAppActivated", "true");
    store.values.set("tokenPair", JSON.stringify({ accessToken: "access", tokenType: "bearer", expiresIn: 300, refreshToken: "refresh" }));
  }
  const fake = new FakeFetch(options.handler ?? backEnd);
  const notified: string[] = [];
  const run = () =>
    checkWhileClosed({ store, locks, baseUrl, fetch: fake.fetch, notify: (text) => Promise.resolve(void notified.push(text)) });
  const statuses = async (owner: "customer" | "public") => (await pending.entries(owner)).map((entry) => `${entry.qrCode} ${entry.status}`);
  return { run, fake, notified, statuses };
}

describe("checkWhileClosed", () => {
  it("checks both lists of a signed-in device with the app's lookups and notifies once", async () => {
    const { run, fake, notified, statuses } = await setUp({ signedIn: true });
    expect(await run()).toEqual({ becameReady: 2, offline: false });
    expect(await statuses("public")).toEqual([`FOUND ${ready}`, `OFFLINE ${waitingForRegister}`]);
    expect(await statuses("customer")).toEqual([`FOUND ${ready}`]);
    expect(fake.requests.map((request) => request.target)).toEqual([
      "/api/public/receipts/verify?qrCode=FOUND",
      "/api/public/receipts/verify?qrCode=OFFLINE",
      "/api/receipts/verify?qrCode=FOUND",
    ]);
    expect(notified).toEqual(["Doklad je pripravený na overenie"]);
  });

  it("leaves the customer's list alone while nobody is signed in on the device", async () => {
    const { run, fake, statuses } = await setUp({ signedIn: false });
    await run();
    expect(fake.requests.every((request) => request.url.pathname.includes("/public/"))).toBe(true);
    expect(await statuses("customer")).toEqual([`FOUND ${waitingForConnection}`]);
  });

  it("says when the connection is still missing, so that the browser tries again", async () => {
    const { run, notified } = await setUp({ signedIn: true, handler: () => "offline" });
    expect(await run()).toEqual({ becameReady: 0, offline: true });
    expect(notified).toEqual([]);
  });
});
