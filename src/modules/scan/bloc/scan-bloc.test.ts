import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NoConnectionException } from "../../../api-client/api-exceptions/no-connection-exception";
import {
  ReceiptNotFoundInVortaException,
  ResponseException,
  UidInvalidException,
} from "../../../api-client/api-exceptions/response-exception";
import type { FindReceiptResponse, PublicFindReceiptResponse } from "../../../api-client/models/verify-models";
import { ScanBloc, settledCodeRestMs } from "./scan-bloc";
import { EnterManuallyPressed, InfoPressed, QrCodeScanned, ReadFromPhotoPressed, ReturnedFromNavigation } from "./scan-events";
import type { ScanSideEffect } from "./scan-side-effects";
import type { ScanState } from "./scan-state";
import { recordBloc } from "../../../test/bloc-test";

const signedInAnswer = { uid: "O-1", vortaLogId: 7 } as unknown as FindReceiptResponse;
const publicAnswer = { vortaLogId: 8 } as unknown as PublicFindReceiptResponse;

/** A lookup that answers when the test says so. */
class FakeFinder<R> {
  readonly calls: string[] = [];
  private pending: { resolve: (r: R) => void; reject: (e: unknown) => void }[] = [];
  findReceipt = (qrCode: string): Promise<R> => {
    this.calls.push(qrCode);
    return new Promise<R>((resolve, reject) => this.pending.push({ resolve, reject }));
  };
  answer(value: R): void {
    this.pending.shift()!.resolve(value);
  }
  fail(error: unknown): void {
    this.pending.shift()!.reject(error);
  }
}

/** A photo reader that answers when the test says so. */
class FakePhotoReader {
  readonly photos: Blob[] = [];
  private pending: { resolve: (text: string | undefined) => void; reject: (e: unknown) => void }[] = [];
  read = (photo: Blob): Promise<string | undefined> => {
    this.photos.push(photo);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  };
  answer(text: string | undefined): void {
    this.pending.shift()!.resolve(text);
  }
  fail(error: unknown): void {
    this.pending.shift()!.reject(error);
  }
}

function setUp(isPublic = false) {
  const verify = new FakeFinder<FindReceiptResponse>();
  const publicVerify = new FakeFinder<PublicFindReceiptResponse>();
  const photos = new FakePhotoReader();
  const bloc = new ScanBloc(verify, publicVerify, isPublic, photos);
  const { states, effects, errors: observed } = recordBloc(bloc);
  return { bloc, verify, publicVerify, photos, states, effects, observed };
}

const st = (loading: boolean, scannerEnabled: boolean, descriptionShowed = false): ScanState => ({
  loading,
  scannerEnabled,
  descriptionShowed,
});

describe("ScanBloc", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [false, "NavigateToReceiptVerification", signedInAnswer],
    [true, "NavigateToPublicReceiptVerification", publicAnswer],
  ] as const)("public=%s: looks the code up unchanged and opens the verification", async (isPublic, type, answer) => {
    const { bloc, verify, publicVerify, states, effects } = setUp(isPublic);
    const code = " O-1;2;3 ";
    bloc.add(QrCodeScanned(code));
    const finder = isPublic ? publicVerify : verify;
    expect(finder.calls).toEqual([code]);
    expect((isPublic ? verify : publicVerify).calls).toEqual([]);
    (finder as FakeFinder<unknown>).answer(answer);
    await vi.advanceTimersByTimeAsync(0);
    expect(effects).toEqual([{ type, response: answer }]);
    // Scanning stays off while the page is open, until the customer comes back.
    expect(states).toEqual([st(true, false), st(false, false)]);
  });

  it("holds one lookup per code in view, ignores scans behind an open page, and re-enables on return", async () => {
    const { bloc, verify, states, effects } = setUp();
    for (let frame = 0; frame < 20; frame++) {
      bloc.add(QrCodeScanned("A"));
      await vi.advanceTimersByTimeAsync(100);
    }
    // A scan passing the throttle while the lookup runs is lost, not queued.
    expect(verify.calls).toEqual(["A"]);
    verify.answer(signedInAnswer);
    await vi.advanceTimersByTimeAsync(2000);
    bloc.add(QrCodeScanned("B"));
    expect(verify.calls).toEqual(["A"]);

    bloc.add(ReturnedFromNavigation());
    expect(states.at(-1)).toEqual(st(false, true));
    expect(effects.at(-1)).toEqual({ type: "StartScanner" });
    await vi.advanceTimersByTimeAsync(2000);
    bloc.add(QrCodeScanned("B"));
    expect(verify.calls).toEqual(["A", "B"]);
  });

  it.each([
    ["not found", new ReceiptNotFoundInVortaException("Nie je", 5), "Nastala neznáma chyba"],
    ["back-end failure", new ResponseException("Chyba"), "Nastala neznáma chyba"],
    ["invalid code", new UidInvalidException("Kód je zlý"), "Kód je zlý"],
    ["no connection", new NoConnectionException(), "Problém s pripojením na internet"],
  ])("%s: hands the exception and its text to the view and scans again at most once per 2 s", async (_name, error, message) => {
    const { bloc, verify, states, effects, observed } = setUp();
    bloc.add(QrCodeScanned("X"));
    verify.fail(error);
    await vi.advanceTimersByTimeAsync(0);
    expect(effects).toEqual([{ type: "HandleException", qrCode: "X", exception: error, message }]);
    expect(states).toEqual([st(true, false), st(true, true), st(false, true)]);
    bloc.add(QrCodeScanned("X"));
    await vi.advanceTimersByTimeAsync(1900);
    bloc.add(QrCodeScanned("X"));
    expect(verify.calls).toEqual(["X"]);
    await vi.advanceTimersByTimeAsync(100);
    bloc.add(QrCodeScanned("X"));
    expect(verify.calls).toEqual(["X", "X"]);
    expect(observed).toEqual([]);
  });

  /** The camera's view: the code on every frame (10 a second) for `ms`. */
  async function inView(bloc: ScanBloc, code: string, ms: number) {
    for (let elapsed = 0; elapsed < ms; elapsed += 100) {
      bloc.add(QrCodeScanned(code));
      await vi.advanceTimersByTimeAsync(100);
    }
  }

  it("a malformed answer is reported once, goes to the observer, and its code is not tried again while in view", async () => {
    const { bloc, verify, states, effects, observed } = setUp();
    const malformed = new TypeError("createdAt");
    bloc.add(QrCodeScanned("X"));
    verify.fail(malformed);
    await vi.advanceTimersByTimeAsync(0);
    expect(effects).toEqual([{ type: "HandleException", qrCode: "X", exception: malformed, message: "Nastala neznáma chyba" }]);
    expect(states.at(-1)).toEqual(st(false, true));
    expect(observed).toEqual([malformed]);

    await inView(bloc, "X", 10_000);
    expect(verify.calls).toEqual(["X"]);
    // Another code is read at once.
    bloc.add(QrCodeScanned("Y"));
    expect(verify.calls).toEqual(["X", "Y"]);
  });

  it.each([
    ["a verification page", (verify: FakeFinder<FindReceiptResponse>) => verify.answer(signedInAnswer)],
    ["the not-found dialog", (verify: FakeFinder<FindReceiptResponse>) => verify.fail(new ReceiptNotFoundInVortaException("Nie je", 5))],
  ])("after %s has closed, the code still in view waits until it has been out of sight for a while", async (_name, end) => {
    const { bloc, verify } = setUp();
    bloc.add(QrCodeScanned("A"));
    end(verify);
    await vi.advanceTimersByTimeAsync(0);
    bloc.add(ReturnedFromNavigation());

    await inView(bloc, "A", 10_000);
    expect(verify.calls).toEqual(["A"]);
    // Out of sight for less than the rest, then back: still the same receipt.
    await vi.advanceTimersByTimeAsync(settledCodeRestMs - 500);
    await inView(bloc, "A", 500);
    expect(verify.calls).toEqual(["A"]);
    // Gone long enough: shown again, it is a new road.
    await vi.advanceTimersByTimeAsync(settledCodeRestMs);
    bloc.add(QrCodeScanned("A"));
    expect(verify.calls).toEqual(["A", "A"]);
  });

  it("shows the help banner for 5 s", async () => {
    const { bloc, states } = setUp();
    bloc.add(InfoPressed());
    expect(states).toEqual([st(false, true, true)]);
    await vi.advanceTimersByTimeAsync(4999);
    expect(states).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(states).toEqual([st(false, true, true), st(false, true, false)]);
  });

  it("asks for the manual-entry dialog without changing the state", () => {
    const { bloc, states, effects } = setUp();
    bloc.add(EnterManuallyPressed());
    expect(effects).toEqual([{ type: "ShowEnterManuallyDialog" }]);
    expect(states).toEqual([]);
  });

  describe("a code read from a photo", () => {
    const photo = new Blob([new Uint8Array([0xff, 0xd8])], { type: "image/jpeg" });

    it.each([
      { name: "the chooser is cancelled", chosen: undefined, outcome: undefined, effects: [] as ScanSideEffect[] },
      { name: "no code in the photo", chosen: photo, outcome: "none", effects: [{ type: "PhotoNotRead", reason: "noCode" }] },
      { name: "the decoder cannot run", chosen: photo, outcome: new Error("wasm fetch failed"), effects: [{ type: "PhotoNotRead", reason: "decoderFailed" }] },
      { name: "the read is given up", chosen: photo, outcome: new DOMException("given up", "AbortError"), effects: [] },
    ] as const)("$name: the camera is let go for the chooser and taken back after, with nothing looked up", async ({ chosen, outcome, effects: told }) => {
      const { bloc, verify, photos, states, effects, observed } = setUp();
      bloc.add(ReadFromPhotoPressed(Promise.resolve(chosen)));
      await vi.advanceTimersByTimeAsync(0);
      if (outcome === "none") photos.answer(undefined);
      else if (outcome) photos.fail(outcome);
      await vi.advanceTimersByTimeAsync(0);
      expect(effects).toEqual([{ type: "StopScanner" }, ...told, { type: "StartScanner" }]);
      expect(states).toEqual(chosen ? [st(true, false), st(false, true)] : []);
      expect(verify.calls).toEqual([]);
      expect(observed).toEqual([]);
    });

    it("looks the code up as a scan, one lookup at a time: the camera's codes and a second photo wait for nothing", async () => {
      const { bloc, verify, photos, effects } = setUp();
      bloc.add(ReadFromPhotoPressed(Promise.resolve(photo)));
      await vi.advanceTimersByTimeAsync(0);
      bloc.add(QrCodeScanned("CAMERA"));
      bloc.add(ReadFromPhotoPressed(Promise.resolve(photo)));
      photos.answer("O-PHOTO");
      await vi.advanceTimersByTimeAsync(0);
      bloc.add(QrCodeScanned("CAMERA"));
      expect(verify.calls).toEqual(["O-PHOTO"]);
      expect(photos.photos).toHaveLength(1);
      verify.answer(signedInAnswer);
      await vi.advanceTimersByTimeAsync(0);
      expect(effects).toEqual([{ type: "StopScanner" }, { type: "NavigateToReceiptVerification", response: signedInAnswer }]);
    });

    it("looks up the photo of the receipt just finished, which the camera then leaves alone while it lies in view", async () => {
      const { bloc, verify, photos } = setUp();
      bloc.add(QrCodeScanned("A"));
      verify.answer(signedInAnswer);
      await vi.advanceTimersByTimeAsync(0);
      bloc.add(ReturnedFromNavigation());

      bloc.add(ReadFromPhotoPressed(Promise.resolve(photo)));
      await vi.advanceTimersByTimeAsync(0);
      photos.answer("A");
      await vi.advanceTimersByTimeAsync(0);
      expect(verify.calls).toEqual(["A", "A"]);
      verify.fail(new ReceiptNotFoundInVortaException("Nie je", 5));
      await vi.advanceTimersByTimeAsync(0);
      bloc.add(ReturnedFromNavigation());
      await inView(bloc, "A", 5_000);
      expect(verify.calls).toEqual(["A", "A"]);
    });
  });
});
