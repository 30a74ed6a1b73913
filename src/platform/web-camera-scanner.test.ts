import { afterEach, describe, expect, it, vi } from "vitest";
import type { CameraError } from "./camera-scanner";
import type { QrFrameDecoder } from "./qr-frame-decoder";
import { cameraConstraints, WebCameraScanner, WebCameraScannerFactory } from "./web-camera-scanner";
import { deferred, settle } from "../test/bloc-test";

class FakeTrack extends EventTarget {
  stopped = false;
  readonly applied: unknown[] = [];
  constructor(
    public capabilities: { torch?: boolean } = { torch: true },
    public refuseTorch = false,
  ) {
    super();
  }
  stop() {
    this.stopped = true;
  }
  getCapabilities() {
    return this.capabilities;
  }
  applyConstraints(constraints: unknown) {
    this.applied.push(constraints);
    return this.refuseTorch ? Promise.reject(new DOMException("no", "NotSupportedError")) : Promise.resolve();
  }
}

function fakeStream(track: FakeTrack) {
  return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
}

class FakeVideo {
  muted = false;
  playsInline = false;
  readonly attributes = new Map<string, string>();
  srcObject: unknown = null;
  readyState = 4;
  videoWidth = 1280;
  plays = 0;
  playResult: Promise<void> = Promise.resolve();
  private callbacks = new Map<number, (now: number) => void>();
  private nextHandle = 1;
  setAttribute(name: string, value: string) {
    this.attributes.set(name, value);
  }
  play() {
    this.plays++;
    return this.playResult;
  }
  pause() {}
  requestVideoFrameCallback(callback: (now: number) => void) {
    const handle = this.nextHandle++;
    this.callbacks.set(handle, callback);
    return handle;
  }
  cancelVideoFrameCallback(handle: number) {
    this.callbacks.delete(handle);
  }
  /** Presents one frame at the given time. */
  frame(now: number) {
    const pending = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const callback of pending) callback(now);
  }
}

class FakeDecoder implements QrFrameDecoder {
  broken = false;
  readonly calls: ReturnType<typeof deferred<readonly string[]>>[] = [];
  warmUpResult: Promise<void> = Promise.resolve();
  warmUp() {
    return this.warmUpResult;
  }
  decode() {
    const call = deferred<readonly string[]>();
    this.calls.push(call);
    return call.promise;
  }
  dispose() {}
}

function setUp(options: { track?: FakeTrack; getUserMedia?: () => Promise<MediaStream> } = {}) {
  const track = options.track ?? new FakeTrack();
  const getUserMedia = vi.fn(options.getUserMedia ?? (() => Promise.resolve(fakeStream(track))));
  const decoder = new FakeDecoder();
  const scanner = new WebCameraScanner({ mediaDevices: { getUserMedia }, decoder: () => Promise.resolve(decoder) });
  const video = new FakeVideo();
  scanner.attach(video as unknown as HTMLVideoElement);
  const detected: string[] = [];
  const errors: CameraError[] = [];
  scanner.onDetect((text) => detected.push(text));
  scanner.onError((error) => errors.push(error));
  return { scanner, video, track, decoder, getUserMedia, detected, errors };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("WebCameraScanner", () => {
  it("opens the rear camera without audio and plays it muted and inline", async () => {
    const { scanner, video, getUserMedia } = setUp();
    await scanner.start();
    expect(getUserMedia).toHaveBeenCalledWith(cameraConstraints);
    expect(cameraConstraints).toEqual({
      video: { facingMode: { ideal: "environment" }, width: { ideal: 1280 }, height: { ideal: 720 } },
      audio: false,
    });
    expect(video).toMatchObject({ muted: true, playsInline: true, plays: 1 });
    expect(video.attributes.has("playsinline")).toBe(true);
    expect(scanner.isRunning).toBe(true);
  });

  it.each([
    { thrown: new DOMException("denied", "NotAllowedError"), kind: "notAllowed" },
    { thrown: new DOMException("Not supported", "NotSupportedError"), kind: "notAllowed" },
    { thrown: new DOMException("none", "NotFoundError"), kind: "notFound" },
    { thrown: new DOMException("busy", "NotReadableError"), kind: "busy" },
    { thrown: new TypeError("odd"), kind: "unknown" },
  ])("reports a camera that cannot open as $kind and resolves start", async ({ thrown, kind }) => {
    const { scanner, errors } = setUp({ getUserMedia: () => Promise.reject(thrown) });
    await scanner.start();
    expect(errors.map((error) => error.kind)).toEqual([kind]);
    expect(scanner.isRunning).toBe(false);
  });

  it("reports notFound where the page has no camera access at all (plain http)", async () => {
    const scanner = new WebCameraScanner({ mediaDevices: {} as MediaDevices, decoder: () => Promise.resolve(new FakeDecoder()) });
    const errors: CameraError[] = [];
    scanner.onError((error) => errors.push(error));
    await scanner.start();
    expect(errors.map((error) => error.kind)).toEqual(["notFound"]);
  });

  describe("torch", () => {
    it.each([
      { name: "a camera with a torch", track: () => new FakeTrack({ torch: true }), available: true },
      { name: "a camera without one", track: () => new FakeTrack({}), available: false },
      {
        name: "a browser without capabilities",
        track: () => Object.assign(new FakeTrack(), { getCapabilities: undefined }),
        available: false,
      },
    ])("is offered only for $name", async ({ track: makeTrack, available }) => {
      const { scanner, track } = setUp({ track: makeTrack() });
      await scanner.start();
      expect(scanner.torchAvailable).toBe(available);
      await scanner.setTorch(true);
      expect(scanner.isTorchOn).toBe(available);
      expect(track.applied).toEqual(available ? [{ advanced: [{ torch: true }] }] : []);
    });

    it("stays off without throwing when the camera refuses it, and goes off with the camera", async () => {
      const refusing = setUp({ track: new FakeTrack({ torch: true }, true) });
      await refusing.scanner.start();
      await expect(refusing.scanner.setTorch(true)).resolves.toBeUndefined();
      expect(refusing.scanner.isTorchOn).toBe(false);

      const { scanner } = setUp();
      await scanner.start();
      await scanner.setTorch(true);
      scanner.stop();
      expect(scanner.isTorchOn).toBe(false);
      expect(scanner.torchAvailable).toBe(false);
    });

    it("is found when the camera reports it a moment after playback", async () => {
      vi.useFakeTimers();
      const track = new FakeTrack({});
      const { scanner } = setUp({ track });
      const changes = vi.fn();
      scanner.onChange(changes);
      await scanner.start();
      expect(scanner.torchAvailable).toBe(false);
      track.capabilities = { torch: true };
      await vi.advanceTimersByTimeAsync(1_000);
      expect(scanner.torchAvailable).toBe(true);
      expect(changes).toHaveBeenCalled();
    });
  });

  describe("scan loop", () => {
    async function running() {
      const setup = setUp();
      await setup.scanner.start();
      await settle();
      return setup;
    }

    it("decodes about ten frames a second with one frame in flight and passes every text on", async () => {
      const { video, decoder, detected } = await running();
      video.frame(0);
      expect(decoder.calls).toHaveLength(1);
      // Busy decoder: frames are dropped, even long after the interval.
      for (const now of [16, 33, 150, 300]) video.frame(now);
      expect(decoder.calls).toHaveLength(1);
      decoder.calls[0]!.resolve(["O-1"]);
      await settle();
      expect(detected).toEqual(["O-1"]);
      video.frame(320);
      expect(decoder.calls).toHaveLength(2);
      decoder.calls[1]!.resolve(["O-1"]);
      await settle();
      video.frame(350);
      video.frame(400);
      expect(decoder.calls).toHaveLength(2);
      video.frame(420);
      expect(decoder.calls).toHaveLength(3);
      decoder.calls[2]!.resolve([]);
      await settle();
      expect(detected).toEqual(["O-1", "O-1"]);
    });

    it("waits for a picture before decoding", async () => {
      const { video, decoder } = await running();
      video.readyState = 1;
      video.frame(0);
      expect(decoder.calls).toHaveLength(0);
      video.readyState = 4;
      video.frame(100);
      expect(decoder.calls).toHaveLength(1);
    });

    it("drops a result that arrives after stop, releases the camera and restarts cleanly", async () => {
      const { scanner, video, track, decoder, detected, getUserMedia } = await running();
      video.frame(0);
      scanner.stop();
      decoder.calls[0]!.resolve(["late"]);
      await settle();
      expect(detected).toEqual([]);
      expect(track.stopped).toBe(true);
      expect(video.srcObject).toBeNull();
      video.frame(500);
      expect(decoder.calls).toHaveLength(1);

      await scanner.start();
      await settle();
      expect(getUserMedia).toHaveBeenCalledTimes(2);
      video.frame(1_000);
      expect(decoder.calls).toHaveLength(2);
      decoder.calls[1]!.resolve(["again"]);
      await settle();
      expect(detected).toEqual(["again"]);
    });

    it("releases a camera that opens only after stop was called", async () => {
      const opening = deferred<MediaStream>();
      const track = new FakeTrack();
      const { scanner } = setUp({ track, getUserMedia: () => opening.promise });
      const started = scanner.start();
      scanner.stop();
      opening.resolve(fakeStream(track));
      await started;
      expect(track.stopped).toBe(true);
      expect(scanner.isRunning).toBe(false);
    });
  });

  describe("decoder failures", () => {
    it("reports a decoder that fails to load, while the picture keeps running", async () => {
      const { scanner, decoder, errors, video } = setUp();
      decoder.warmUpResult = Promise.reject(new Error("wasm 404"));
      await scanner.start();
      await settle();
      expect(errors.map((error) => error.kind)).toEqual(["decoder"]);
      expect(scanner.isRunning).toBe(true);
      video.frame(0);
      expect(decoder.calls).toHaveLength(0);
    });

    it("tolerates a bad frame but reports repeated failures once and stops decoding", async () => {
      const { scanner, decoder, errors, video } = setUp();
      await scanner.start();
      await settle();
      for (let i = 0; i < 3; i++) {
        video.frame(i * 200);
        decoder.calls[i]!.reject(new Error("bad frame"));
        await settle();
        expect(errors).toHaveLength(i < 2 ? 0 : 1);
      }
      video.frame(1_000);
      expect(decoder.calls).toHaveLength(3);
      expect(errors[0]!.kind).toBe("decoder");
    });
  });
});

describe("WebCameraScannerFactory", () => {
  it("loads one decoder for every visit and replaces it only once it is broken", async () => {
    const decoders: FakeDecoder[] = [];
    const load = vi.fn(() => {
      const decoder = new FakeDecoder();
      decoders.push(decoder);
      return Promise.resolve(decoder);
    });
    const factory = new WebCameraScannerFactory({
      loadDecoder: load,
      mediaDevices: { getUserMedia: () => Promise.resolve(fakeStream(new FakeTrack())) },
    });
    expect(load).not.toHaveBeenCalled();

    const visit = async () => {
      const scanner = factory.create();
      scanner.attach(new FakeVideo() as unknown as HTMLVideoElement);
      await scanner.start();
      await settle();
      scanner.dispose();
    };
    await visit();
    await visit();
    expect(load).toHaveBeenCalledTimes(1);
    decoders[0]!.broken = true;
    await visit();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
