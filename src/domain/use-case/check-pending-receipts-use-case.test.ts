import { describe, expect, it } from "vitest";
import { DataFormatException } from "../../api-client/api-exceptions/data-format-exception";
import { NoConnectionException } from "../../api-client/api-exceptions/no-connection-exception";
import {
  ReceiptAlreadyExistsException,
  ReceiptNotFoundInVortaException,
  ReceiptOfflineNotFoundException,
  ReportedReceiptAlreadyExistsException,
  ResponseException,
  UidInvalidException,
  VortaConnectionIssueException,
} from "../../api-client/api-exceptions/response-exception";
import { MemorySecureStore } from "../../platform/secure-store";
import { MemoryTabLocks } from "../../platform/tab-locks";
import { PendingReceiptRepository, PendingReceiptStatus, type PendingReceipt } from "../../pending-receipt-repository";
import { CheckPendingReceiptsUseCase, isDue, mayReport, outcomeOfLookup, pendingTiming, type CheckReason } from "./check-pending-receipts-use-case";

const { waitingForConnection, waitingForRegister, ready, notFound } = PendingReceiptStatus;
const minute = 60_000;
const entry = (status: PendingReceipt["status"], triedAt: number | null, scannedAt = 0): PendingReceipt => ({ qrCode: "A", scannedAt, status, triedAt });

describe("when a kept code is looked up again", () => {
  const now = 100 * minute;
  it.each<[string, PendingReceipt, CheckReason, boolean]>([
    ["a ready receipt waits for the customer", entry(ready, 0), "request", false],
    ["a receipt not in the register is not asked for again", entry(notFound, 0), "start", false],
    ["the customer's request goes through at once", entry(waitingForRegister, now - 1000), "request", true],
    ["the connection back retries a code that missed it, however recently", entry(waitingForConnection, now - 1000), "connection", true],
    ["so does the service worker's sync", entry(waitingForConnection, now - 1000), "background", true],
    ["the connection back leaves the register a moment", entry(waitingForRegister, now - 1000), "connection", false],
    ["so does a new start of the app", entry(waitingForConnection, now - 1000), "start", true],
    ["a start right after a lookup leaves the register a moment", entry(waitingForRegister, now - 10_000), "start", false],
    ["a start after the gap looks up", entry(waitingForRegister, now - pendingTiming.minimumGapMs), "start", true],
    ["a return to view right after a lookup waits", entry(waitingForConnection, now - 10_000), "foreground", false],
    ["a return to view after the gap looks up", entry(waitingForConnection, now - pendingTiming.minimumGapMs), "foreground", true],
    ["the timer retries a missed connection after its pause", entry(waitingForConnection, now - pendingTiming.connectionRetryMs), "timer", true],
    ["the timer leaves the register its longer pause", entry(waitingForRegister, now - pendingTiming.connectionRetryMs), "timer", false],
    ["the timer asks the register after its pause", entry(waitingForRegister, now - pendingTiming.registerRetryMs), "timer", true],
    ["a code never tried is due", entry(waitingForRegister, null), "timer", true],
  ])("%s", (_name, kept, reason, due) => {
    expect(isDue(kept, now, reason)).toBe(due);
  });

  const offer = pendingTiming.reportOfferMs;
  it.each<[string, PendingReceipt, number, boolean]>([
    ["an offline receipt within the register's time", entry(waitingForRegister, 0, 0), offer - 1, false],
    ["an offline receipt past it", entry(waitingForRegister, 0, 0), offer, true],
    ["a receipt the register does not know", entry(notFound, 0, 0), 1, true],
    ["a ready one", entry(ready, 0, 0), offer, false],
  ])("may report %s: %s", (_name, kept, now, expected) => {
    expect(mayReport(kept, now)).toBe(expected);
  });
});

describe("what a lookup tells of a kept code", () => {
  const kept = entry(waitingForConnection, 0, 0);
  it.each<[string, unknown, ReturnType<typeof outcomeOfLookup>]>([
    ["found", undefined, { kind: "status", status: ready }],
    ["offline, not in the register yet", new ReceiptOfflineNotFoundException("x"), { kind: "status", status: waitingForRegister }],
    ["not in the register", new ReceiptNotFoundInVortaException("x", 5), { kind: "status", status: notFound }],
    ["an invalid code", new UidInvalidException("x"), { kind: "status", status: notFound }],
    ["already in the archive", new ReceiptAlreadyExistsException("x"), { kind: "settled" }],
    ["already reported", new ReportedReceiptAlreadyExistsException("x"), { kind: "settled" }],
    ["no connection", new NoConnectionException(), { kind: "unknown" }],
    ["the register unreachable", new VortaConnectionIssueException("x"), { kind: "unknown" }],
    ["another back-end failure", new ResponseException("x"), { kind: "unknown" }],
    ["an answer nobody understood", new DataFormatException("x"), { kind: "unknown" }],
  ])("%s", (_name, failure, outcome) => {
    expect(outcomeOfLookup(failure, kept, 1)).toEqual(outcome);
  });

  it("counts an offline receipt not in the register after its deadline as not found", () => {
    const old = entry(waitingForRegister, 0, 0);
    expect(outcomeOfLookup(new ReceiptOfflineNotFoundException("x"), old, pendingTiming.registerDeadlineMs)).toEqual({ kind: "status", status: notFound });
  });
});

/** A lookup of the register as the test describes it, counting the lookups in flight. */
function register(answers: Record<string, unknown>) {
  const calls: string[] = [];
  let inFlight = 0;
  let most = 0;
  return {
    calls,
    get mostAtOnce() {
      return most;
    },
    checkReceipt: async (qrCode: string) => {
      calls.push(qrCode);
      most = Math.max(most, ++inFlight);
      await new Promise((resolve) => setTimeout(resolve, 5));
      inFlight--;
      const answer = answers[qrCode];
      if (answer instanceof Error) throw answer;
      return {};
    },
  };
}

function setUp(answers: Record<string, unknown>) {
  const store = new MemorySecureStore();
  const locks = new MemoryTabLocks();
  const repository = new PendingReceiptRepository(store, locks);
  const lookups = register(answers);
  let now = 10 * minute;
  const useCase = (sharedStore = store, sharedLocks = locks) =>
    new CheckPendingReceiptsUseCase(new PendingReceiptRepository(sharedStore, sharedLocks), { customer: lookups, public: lookups }, () => now);
  return {
    repository,
    lookups,
    useCase,
    otherTab: () => useCase(store.otherTab(), new MemoryTabLocks(locks)),
    later: (ms: number) => (now += ms),
  };
}

describe("CheckPendingReceiptsUseCase", () => {
  it("looks up the due codes one after another and writes down each answer", async () => {
    const { repository, lookups, useCase, later } = setUp({ B: new ReceiptOfflineNotFoundException("x"), C: new ReceiptNotFoundInVortaException("x", null) });
    for (const [i, code] of ["A", "B", "C"].entries()) await repository.keep("customer", code, waitingForConnection, i);
    later(minute);
    const round = await useCase().execute("customer", "start");
    expect(lookups.calls).toEqual(["A", "B", "C"]);
    expect(lookups.mostAtOnce).toBe(1);
    expect(round?.becameReady.map((kept) => kept.qrCode)).toEqual(["A"]);
    expect(round).toMatchObject({ offline: false, stillWaiting: 1 });
    expect((await repository.entries("customer")).map((kept) => kept.status)).toEqual([ready, waitingForRegister, notFound]);
  });

  it("stops at the first lookup without connection, leaving the rest untried", async () => {
    const { repository, lookups, useCase, later } = setUp({ A: new NoConnectionException() });
    await repository.keep("public", "A", waitingForConnection, 0);
    await repository.keep("public", "B", waitingForConnection, 1);
    later(minute);
    const round = await useCase().execute("public", "connection");
    expect(lookups.calls).toEqual(["A"]);
    expect(round).toMatchObject({ offline: true, stillWaiting: 2 });
    expect((await repository.entries("public")).map((kept) => kept.triedAt)).toEqual([10 * minute + minute, 1]);
  });

  it("two tabs told at once that the connection is back look each code up once", async () => {
    const { repository, lookups, useCase, otherTab } = setUp({});
    await repository.keep("customer", "A", waitingForConnection, 0);
    await repository.keep("customer", "B", waitingForConnection, 0);
    const [here, there] = await Promise.all([useCase().execute("customer", "connection"), otherTab().execute("customer", "connection")]);
    expect(lookups.calls).toEqual(["A", "B"]);
    expect([here, there].filter((round) => round === undefined)).toHaveLength(1);
    // Right after, the other tab's own round finds nothing due.
    await otherTab().execute("customer", "start");
    expect(lookups.calls).toEqual(["A", "B"]);
  });
});
