import { describe, expect, it } from "vitest";
import { NoConnectionException } from "../../../api-client/api-exceptions/no-connection-exception";
import {
  ReceiptAlreadyExistsException,
  ReceiptNotFoundInVortaException,
  ReceiptOfflineNotFoundException,
} from "../../../api-client/api-exceptions/response-exception";
import type { FindReceiptResponse, PublicFindReceiptResponse } from "../../../api-client/models/verify-models";
import { pendingTiming } from "../../../domain/use-case/check-pending-receipts-use-case";
import { MemorySecureStore } from "../../../platform/secure-store";
import { MemoryTabLocks } from "../../../platform/tab-locks";
import { PendingReceiptRepository, PendingReceiptStatus, type PendingOwner, type PendingReceiptStatus as Status } from "../../../pending-receipt-repository";
import { recordBloc, settle } from "../../../test/bloc-test";
import { PendingReceiptOpenBloc, PendingReceiptOpened, PendingRoadEnded, reportableText, stillWaitingText } from "./pending-receipt-open-bloc";

const { waitingForConnection, waitingForRegister, ready, notFound } = PendingReceiptStatus;
const signedInAnswer = { uid: "O-1" } as unknown as FindReceiptResponse;
const publicAnswer = { vortaLogId: 1 } as unknown as PublicFindReceiptResponse;

async function setUp(owner: PendingOwner, status: Status, outcome: unknown, now = 1000) {
  const repository = new PendingReceiptRepository(new MemorySecureStore(), new MemoryTabLocks());
  await repository.keep(owner, "C", status, 0);
  const calls: string[] = [];
  const lookup = <R>(answer: R) => ({
    findReceipt: (qrCode: string) => {
      calls.push(qrCode);
      return outcome === undefined ? Promise.resolve(answer) : Promise.reject(outcome as Error);
    },
  });
  const bloc = new PendingReceiptOpenBloc(owner, lookup(signedInAnswer), lookup(publicAnswer), repository, () => now);
  const recorded = recordBloc(bloc);
  const [entry] = await repository.entries(owner);
  bloc.add(PendingReceiptOpened(entry!));
  await settle();
  const after = await repository.entries(owner);
  return { bloc, repository, calls, after, ...recorded };
}

describe("PendingReceiptOpenBloc", () => {
  it.each([
    ["customer", { type: "NavigateToReceiptVerification", qrCode: "C", response: signedInAnswer }],
    ["public", { type: "NavigateToPublicReceiptVerification", qrCode: "C", response: publicAnswer }],
  ] as const)("%s: a found receipt opens its verification page and reads as ready", async (owner, effect) => {
    const { calls, effects, states, after } = await setUp(owner, waitingForRegister, undefined);
    expect(calls).toEqual(["C"]);
    expect(effects).toEqual([effect]);
    expect(states).toEqual([{ loading: true }, { loading: false }]);
    expect(after[0]?.status).toBe(ready);
  });

  const deadline = pendingTiming.reportOfferMs;
  const failureShown = (type: abstract new (...args: never[]) => Error, waitingText: string | null, message = waitingText): unknown => ({
    type: "ShowLookupFailure",
    exception: expect.any(type) as unknown,
    waitingText,
    message,
  });
  it.each<[string, Status, unknown, number, unknown, Status | null]>([
    ["asked to report, still not in the register: the report road", notFound, new ReceiptNotFoundInVortaException("x", 3), 1, { type: "NavigateToReport", qrCode: "C" }, notFound],
    ["checked, and not in the register: says it can be reported", waitingForConnection, new ReceiptNotFoundInVortaException("x", 3), 1, failureShown(ReceiptNotFoundInVortaException, reportableText), notFound],
    ["offline and still in the register's time: a message", waitingForRegister, new ReceiptOfflineNotFoundException("x"), 1, failureShown(ReceiptOfflineNotFoundException, stillWaitingText), waitingForRegister],
    ["asked to report past the register's time: the report road", waitingForRegister, new ReceiptOfflineNotFoundException("x"), deadline, { type: "NavigateToReport", qrCode: "C" }, waitingForRegister],
    ["no connection, even for one to report: the scanner's message", notFound, new NoConnectionException(), deadline, failureShown(NoConnectionException, null, "Problém s pripojením na internet"), notFound],
    ["already in the archive: the message, and off the list", waitingForRegister, new ReceiptAlreadyExistsException("Doklad už existuje"), 1, failureShown(ReceiptAlreadyExistsException, null, "Doklad už existuje"), null],
  ])("%s", async (_name, status, failure, now, effect, after) => {
    const { effects, after: entries, states } = await setUp("customer", status, failure, now);
    expect(effects).toEqual([effect]);
    expect(entries[0]?.status ?? null).toBe(after);
    expect(states.at(-1)).toEqual({ loading: false });
  });

  it("takes the code off the list only when its road was completed", async () => {
    const { bloc, repository } = await setUp("public", waitingForRegister, undefined);
    bloc.add(PendingRoadEnded("C", false));
    await settle();
    expect(await repository.entries("public")).toHaveLength(1);
    bloc.add(PendingRoadEnded("C", true));
    await settle();
    expect(await repository.entries("public")).toEqual([]);
  });
});
