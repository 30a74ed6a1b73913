import { describe, expect, it, vi } from "vitest";
import { appReaderOptions, readInNode, prepareNodeDecoder } from "../../e2e/camera/node-decoder";
import { lumaToRgba, renderQrFrame } from "../../e2e/camera/qr-frame";
import { createQrDecoderService, type DecoderRequest, type QrDecoderServiceDeps } from "./qr-decoder-service";
import { grabFrame, WorkerQrFrameDecoder } from "./qr-frame-decoder";

/** Stands in for the module worker: the real worker-side service, behind asynchronous messages. */
class InProcessWorker extends EventTarget {
  terminated = false;
  readonly requests: DecoderRequest[] = [];
  private readonly handle: (request: DecoderRequest) => Promise<void>;

  constructor(deps: Partial<QrDecoderServiceDeps> = {}) {
    super();
    this.handle = createQrDecoderService({
      prepare: prepareNodeDecoder,
      read: (frame) => readInNode(frame, appReaderOptions),
      bitmapToPixels: undefined,
      ...deps,
      post: (reply) =>
        setTimeout(() => {
          if (!this.terminated) this.dispatchEvent(new MessageEvent("message", { data: reply }));
        }, 0),
    });
  }

  postMessage(request: DecoderRequest) {
    if (this.terminated) return;
    this.requests.push(request);
    setTimeout(() => void this.handle(request), 0);
  }

  terminate() {
    this.terminated = true;
  }

  crash(message: string) {
    this.dispatchEvent(Object.assign(new Event("error"), { message }));
  }
}

const video = { videoWidth: 640, videoHeight: 480 } as HTMLVideoElement;
const noBitmaps = () => Promise.reject(new TypeError("createImageBitmap is not defined"));

function decoderWith(worker: InProcessWorker, frame = lumaToRgba(renderQrFrame("O-ABC123"))) {
  const spawn = vi.fn(() => worker as unknown as Worker);
  const grabPixels = vi.fn(() => ({ ...frame, data: new Uint8ClampedArray(frame.data) }) as ImageData);
  const decoder = new WorkerQrFrameDecoder({ spawn, grabBitmap: noBitmaps, grabPixels, warmUpTimeoutMs: 2_000 });
  return { decoder, spawn, grabPixels };
}

describe("WorkerQrFrameDecoder with the worker-side service", () => {
  it("starts the worker on first use and reads a code from camera pixels", async () => {
    const worker = new InProcessWorker();
    const { decoder, spawn, grabPixels } = decoderWith(worker);
    expect(spawn).not.toHaveBeenCalled();

    expect(await decoder.decode(video)).toEqual(["O-ABC123"]);
    expect(await decoder.decode(video)).toEqual(["O-ABC123"]);
    expect(spawn).toHaveBeenCalledTimes(1);
    expect(grabPixels).toHaveBeenCalledTimes(2);
    expect(worker.requests.map((request) => request.type)).toEqual(["warmUp", "decode", "decode"]);
  });

  it("answers a frame without a code with no texts", async () => {
    const { decoder } = decoderWith(new InProcessWorker(), lumaToRgba(renderQrFrame(undefined)));
    expect(await decoder.decode(video)).toEqual([]);
    expect(decoder.broken).toBe(false);
  });

  it("passes a failing frame back as an error without giving up the decoder", async () => {
    const read = vi
      .fn<QrDecoderServiceDeps["read"]>()
      .mockRejectedValueOnce(new RangeError("bad pixels"))
      .mockResolvedValue([{ text: "O-1", isValid: true }]);
    const { decoder } = decoderWith(new InProcessWorker({ read }));
    await expect(decoder.decode(video)).rejects.toThrow(/bad pixels/);
    expect(decoder.broken).toBe(false);
    expect(await decoder.decode(video)).toEqual(["O-1"]);
  });

  it.each([
    {
      name: "the decoder fails to load",
      worker: () => new InProcessWorker({ prepare: () => Promise.reject(new Error("wasm fetch failed")) }),
      expected: /wasm fetch failed/,
    },
    {
      name: "the worker never answers",
      worker: () => Object.assign(new InProcessWorker(), { postMessage: () => undefined }),
      expected: /did not load in time/,
    },
  ])("rejects and counts as broken when $name", async ({ worker, expected }) => {
    const spawned = worker();
    const decoder = new WorkerQrFrameDecoder({
      spawn: () => spawned as unknown as Worker,
      grabBitmap: noBitmaps,
      warmUpTimeoutMs: 50,
    });
    await expect(decoder.decode(video)).rejects.toThrow(expected);
    expect(decoder.broken).toBe(true);
    expect(spawned.terminated).toBe(true);
  });

  it("fails a decode in flight when the worker crashes", async () => {
    const worker = new InProcessWorker({ read: () => new Promise(() => undefined) });
    const { decoder } = decoderWith(worker);
    await decoder.warmUp();
    const decoding = decoder.decode(video);
    await vi.waitFor(() => expect(worker.requests).toHaveLength(2));
    worker.crash("out of memory");
    await expect(decoding).rejects.toThrow(/out of memory/);
    expect(decoder.broken).toBe(true);
    await expect(decoder.decode(video)).rejects.toThrow();
  });
});

describe("grabFrame", () => {
  const createImageBitmap = vi.fn(() => Promise.resolve({ kind: "bitmap" }));

  class WrappingFrame {
    kind = "frame";
  }
  class FailingFrame {
    constructor() {
      throw new DOMException("no frame yet", "InvalidStateError");
    }
  }

  it.each([
    ["wraps the camera picture in a VideoFrame where the engine has them", WrappingFrame, "frame"],
    ["makes a bitmap where wrapping the video fails", FailingFrame, "bitmap"],
    ["makes a bitmap where the engine has no VideoFrame", undefined, "bitmap"],
  ])("%s", async (_name, videoFrame, expected) => {
    vi.stubGlobal("VideoFrame", videoFrame);
    vi.stubGlobal("createImageBitmap", createImageBitmap);
    try {
      expect(((await grabFrame(video)) as unknown as { kind: string }).kind).toBe(expected);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
