import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Bloc } from "../../../common/bloc/bloc";
import type { CheckReason, CheckRound } from "../../../domain/use-case/check-pending-receipts-use-case";
import { FakeBackgroundChecks } from "../../../platform/background-checks.fake";
import { FakeConnectivity } from "../../../platform/connectivity.fake";
import { MemorySecureStore } from "../../../platform/secure-store";
import { MemoryTabLocks } from "../../../platform/tab-locks";
import { PendingReceiptRepository, PendingReceiptStatus, type PendingOwner } from "../../../pending-receipt-repository";
import { deferred, recordBloc } from "../../../test/bloc-test";
import { checkTickMs, PendingReceiptsBloc } from "./pending-receipts-bloc";
import {
  NotificationsRequested,
  PendingCheckRequested,
  PendingOwnerChanged,
  PendingReceiptDeleted,
  PendingReceiptRestored,
  ReceiptKeptForLater,
} from "./pending-receipts-events";

const { waitingForConnection, waitingForRegister, ready } = PendingReceiptStatus;
const round = (becameReady = 0, stillWaiting = 1): CheckRound => ({
  becameReady: Array.from({ length: becameReady }, (_v, i) => ({ qrCode: `R${i}`, scannedAt: 0, status: ready, triedAt: 1 })),
  offline: false,
  stillWaiting,
});

/** Rounds of checks that end when the test says so. */
class FakeChecks {
  readonly asked: [PendingOwner, CheckReason][] = [];
  private readonly pending: ReturnType<typeof deferred<CheckRound | undefined>>[] = [];
  execute = (owner: PendingOwner, reason: CheckReason) => {
    this.asked.push([owner, reason]);
    const next = deferred<CheckRound | undefined>();
    this.pending.push(next);
    return next.promise;
  };
  finish(result: CheckRound | undefined = round()) {
    this.pending.shift()!.resolve(result);
  }
}

async function setUp(kept: [PendingOwner, string][] = []) {
  const store = new MemorySecureStore();
  const repository = new PendingReceiptRepository(store, new MemoryTabLocks());
  for (const [owner, code] of kept) await repository.keep(owner, code, waitingForConnection, 1);
  const checks = new FakeChecks();
  const connectivity = new FakeConnectivity();
  const background = new FakeBackgroundChecks();
  const bloc = new PendingReceiptsBloc(repository, checks, connectivity, background, () => 500);
  return { bloc, repository, checks, connectivity, background, store, ...recordBloc(bloc) };
}

const flush = () => vi.advanceTimersByTimeAsync(0);

describe("PendingReceiptsBloc", () => {
  const original = Bloc.observer;
  beforeEach(() => {
    vi.useFakeTimers();
    Bloc.observer = { onError: () => undefined };
  });
  afterEach(() => {
    vi.useRealTimers();
    Bloc.observer = original;
  });

  it("shows the owner's list and checks it at once; nobody's list while signed out", async () => {
    const { bloc, checks } = await setUp([["customer", "A"], ["public", "P"]]);
    bloc.add(PendingOwnerChanged("customer"));
    await flush();
    expect(bloc.state.entries.map((entry) => entry.qrCode)).toEqual(["A"]);
    expect(checks.asked).toEqual([["customer", "start"]]);
    checks.finish();
    await flush();
    bloc.add(PendingOwnerChanged(null));
    await flush();
    expect(bloc.state).toMatchObject({ owner: null, entries: [] });
    bloc.add(PendingOwnerChanged("public"));
    await flush();
    expect(bloc.state.entries.map((entry) => entry.qrCode)).toEqual(["P"]);
  });

  it("keeps a code, confirms it, follows the list, and asks for the service worker's check", async () => {
    const { bloc, effects, background } = await setUp();
    bloc.add(PendingOwnerChanged("public"));
    await flush();
    bloc.add(ReceiptKeptForLater("X", waitingForRegister));
    await flush();
    expect(bloc.state.entries).toEqual([{ qrCode: "X", scannedAt: 500, status: waitingForRegister, triedAt: 500 }]);
    expect(effects).toEqual([{ type: "ShowKeptMessage" }]);
    expect(background.scheduled).toBe(1);
    // Kept again: confirmed again, and still once in the list.
    bloc.add(ReceiptKeptForLater("X", waitingForConnection));
    await flush();
    expect(effects).toEqual([{ type: "ShowKeptMessage" }, { type: "ShowKeptMessage" }]);
    expect(bloc.state.entries).toHaveLength(1);
  });

  it("checks when the connection returns, the app comes into view, the worker asks and the timer ticks", async () => {
    const { bloc, checks, connectivity, background } = await setUp([["customer", "A"]]);
    bloc.add(PendingOwnerChanged("customer"));
    await flush();
    checks.finish();
    await flush();
    connectivity.restore();
    await flush();
    checks.finish();
    await flush();
    connectivity.foreground();
    await flush();
    checks.finish();
    await flush();
    background.requestCheck();
    await flush();
    checks.finish();
    await vi.advanceTimersByTimeAsync(checkTickMs);
    expect(checks.asked.map(([, reason]) => reason)).toEqual(["start", "connection", "foreground", "background", "timer"]);
  });

  it("asks for the service worker's check when the app goes out of view, not after rounds that would only repeat at once", async () => {
    const { bloc, checks, connectivity, background } = await setUp([["customer", "A"]]);
    bloc.add(PendingOwnerChanged("customer"));
    await flush();
    checks.finish(round(0, 1));
    await flush();
    // A round that reached the back end with codes still waiting: the worker carries on after the app.
    expect(background.scheduled).toBe(1);
    // The worker's own sync, and a round without connection: a browser that counts itself online
    // would fire a new sync at once, and so on without end.
    background.requestCheck();
    await flush();
    checks.finish(round(0, 1));
    await flush();
    connectivity.restore();
    await flush();
    checks.finish({ ...round(0, 1), offline: true });
    await flush();
    expect(background.scheduled).toBe(1);
    connectivity.hide();
    expect(background.scheduled).toBe(2);
  });

  it("runs one round at a time; what is asked meanwhile makes one more round, for the strongest reason", async () => {
    const { bloc, checks, connectivity } = await setUp([["customer", "A"]]);
    bloc.add(PendingOwnerChanged("customer"));
    await flush();
    bloc.add(PendingCheckRequested("timer"));
    connectivity.restore();
    bloc.add(PendingCheckRequested("timer"));
    await flush();
    expect(checks.asked).toHaveLength(1);
    checks.finish();
    await flush();
    expect(checks.asked.map(([, reason]) => reason)).toEqual(["start", "connection"]);
    checks.finish();
    await flush();
    expect(checks.asked).toHaveLength(2);
    expect(bloc.state.checking).toBe(false);
  });

  it("tells of receipts a round found ready, with a notification where allowed", async () => {
    const { bloc, checks, effects, background } = await setUp([["customer", "A"]]);
    background.permission = "granted";
    bloc.add(PendingOwnerChanged("customer"));
    await flush();
    checks.finish(round(2, 0));
    await flush();
    expect(effects).toEqual([{ type: "ShowReceiptsReady", count: 2 }]);
    expect(background.shown).toEqual(["Doklad je pripravený na overenie"]);
    // Nothing waits any more: no check from the worker is asked for.
    expect(background.scheduled).toBe(0);
  });

  it("deletes an entry with a way back", async () => {
    const { bloc, effects } = await setUp([["public", "A"]]);
    bloc.add(PendingOwnerChanged("public"));
    await flush();
    const [entry] = bloc.state.entries;
    bloc.add(PendingReceiptDeleted(entry!));
    await flush();
    expect(bloc.state.entries).toEqual([]);
    expect(effects).toEqual([{ type: "ShowDeleted", entry }]);
    bloc.add(PendingReceiptRestored(entry!));
    await flush();
    expect(bloc.state.entries).toEqual([entry]);
  });

  it("asks for notifications and keeps the answer", async () => {
    const { bloc, background } = await setUp();
    expect(bloc.state.notifications).toBe("default");
    background.answer = "denied";
    bloc.add(NotificationsRequested());
    await flush();
    expect(bloc.state.notifications).toBe("denied");
  });

  it("follows another tab's change of the list", async () => {
    const { bloc, store } = await setUp();
    bloc.add(PendingOwnerChanged("public"));
    await flush();
    const otherTab = new PendingReceiptRepository(store.otherTab(), new MemoryTabLocks());
    await otherTab.keep("public", "B", waitingForConnection, 2);
    await flush();
    await flush();
    expect(bloc.state.entries.map((entry) => entry.qrCode)).toEqual(["B"]);
  });
});
