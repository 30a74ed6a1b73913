import { describe, expect, it, vi } from "vitest";
import { prepareNodeDecoder } from "../../e2e/camera/node-decoder";
import { lumaToRgba, renderQrFrame } from "../../e2e/camera/qr-frame";
import { createQrDecoderService, type DecoderRequest, type QrDecoderServiceDeps } from "./qr-decoder-service";
import { WorkerQrFrameDecoder, type FramePath, type FrameGrabbers } from "./qr-frame-decoder";
import { QrFrameReader } from "./qr-image-decoder";
import { InProcessWorker } from "../test/in-process-worker";

/** The module worker with the real worker-side service. */
class DecoderWorker extends InProcessWorker<DecoderRequest> {
  constructor(deps: Partial<QrDecoderServiceDeps> = {}, checkTransfer?: (request: DecoderRequest) => void) {
    super(
      (post) =>
        createQrDecoderService({
          prepare: prepareNodeDecoder,
          read: (image) => new QrFrameReader().read(image),
          bitmapToPixels: undefined,
          ...deps,
          post,
        }),
      checkTransfer,
    );
  }
}

const video = { videoWidth: 640, videoHeight: 480 } as HTMLVideoElement;
const noPictures: Pick<FrameGrabbers, "videoFrame" | "bitmap"> = {
  videoFrame: () => {
    throw new TypeError("VideoFrame is not defined");
  },
  bitmap: () => Promise.reject(new TypeError("createImageBitmap is not defined")),
};

function decoderWith(worker: DecoderWorker, frame = lumaToRgba(renderQrFrame("O-ABC123"))) {
  const spawn = vi.fn(() => worker as unknown as Worker);
  const grabPixels = vi.fn(() => ({ ...frame, data: new Uint8ClampedArray(frame.data) }) as ImageData);
  const decoder = new WorkerQrFrameDecoder({ spawn, grabbers: { ...noPictures, pixels: grabPixels }, warmUpTimeoutMs: 2_000 });
  return { decoder, spawn, grabPixels };
}

describe("WorkerQrFrameDecoder with the worker-side service", () => {
  it("starts the worker on first use and reads a code from camera pixels", async () => {
    const worker = new DecoderWorker();
    const { decoder, spawn, grabPixels } = decoderWith(worker);
    expect(spawn).not.toHaveBeenCalled();

    expect(await decoder.decode(video)).toEqual(["O-ABC123"]);
    expect(await decoder.decode(video)).toEqual(["O-ABC123"]);
    expect(spawn).toHaveBeenCalledTimes(1);
    expect(grabPixels).toHaveBeenCalledTimes(2);
    expect(worker.requests.map((request) => request.type)).toEqual(["warmUp", "decode", "decode"]);
  });

  it("answers a frame without a code with no texts", async () => {
    const { decoder } = decoderWith(new DecoderWorker(), lumaToRgba(renderQrFrame(undefined)));
    expect(await decoder.decode(video)).toEqual([]);
    expect(decoder.broken).toBe(false);
  });

  it("passes a failing frame back as an error without giving up the decoder", async () => {
    const read = vi
      .fn<QrDecoderServiceDeps["read"]>()
      .mockRejectedValueOnce(new RangeError("bad pixels"))
      .mockResolvedValue("O-1");
    const { decoder } = decoderWith(new DecoderWorker({ read }));
    await expect(decoder.decode(video)).rejects.toThrow(/bad pixels/);
    expect(decoder.broken).toBe(false);
    expect(await decoder.decode(video)).toEqual(["O-1"]);
  });

  it.each([
    {
      name: "the decoder fails to load",
      worker: () => new DecoderWorker({ prepare: () => Promise.reject(new Error("wasm fetch failed")) }),
      expected: /wasm fetch failed/,
    },
    {
      name: "the worker never answers",
      worker: () => Object.assign(new DecoderWorker(), { postMessage: () => undefined }),
      expected: /did not load in time/,
    },
  ])("rejects and counts as broken when $name", async ({ worker, expected }) => {
    const spawned = worker();
    const decoder = new WorkerQrFrameDecoder({
      spawn: () => spawned as unknown as Worker,
      grabbers: noPictures,
      warmUpTimeoutMs: 50,
    });
    await expect(decoder.decode(video)).rejects.toThrow(expected);
    expect(decoder.broken).toBe(true);
    expect(spawned.terminated).toBe(true);
  });

  it("fails a decode in flight when the worker crashes", async () => {
    const worker = new DecoderWorker({ read: () => new Promise(() => undefined) });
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

describe("WorkerQrFrameDecoder frame paths", () => {
  const pixels = lumaToRgba(renderQrFrame("O-PATH1"));

  /** A camera picture as the page hands it over; the worker side turns it into the pixels above. */
  class Picture {
    closed = false;
    constructor(readonly path: FramePath) {}
    close() {
      this.closed = true;
    }
  }

  const refuse = (message: string) => () => {
    throw new DOMException(message, "NotSupportedError");
  };

  it.each<{
    engine: string;
    lacks?: Partial<Record<"videoFrame" | "bitmap", boolean>>;
    transferRefused?: FramePath;
    workerCannotDraw?: FramePath;
    workerReadsPictures?: boolean;
    grabs: FramePath[];
  }>([
    { engine: "with every path", grabs: ["videoFrame", "videoFrame"] },
    { engine: "without VideoFrame", lacks: { videoFrame: true }, grabs: ["videoFrame", "bitmap", "bitmap"] },
    { engine: "that cannot transfer a VideoFrame", transferRefused: "videoFrame", grabs: ["videoFrame", "bitmap", "bitmap"] },
    { engine: "whose worker cannot draw a VideoFrame", workerCannotDraw: "videoFrame", grabs: ["videoFrame", "bitmap", "bitmap"] },
    {
      engine: "without VideoFrame or a bitmap of a video",
      lacks: { videoFrame: true, bitmap: true },
      grabs: ["videoFrame", "bitmap", "pixels", "pixels"],
    },
    { engine: "whose worker has no OffscreenCanvas", workerReadsPictures: false, grabs: ["pixels", "pixels"] },
  ])("an engine $engine reads the code on the first frame and keeps the path that works", async (row) => {
    const grabs: FramePath[] = [];
    const pictures: Picture[] = [];
    const picture = (path: FramePath) => {
      grabs.push(path);
      if (row.lacks?.[path as "videoFrame" | "bitmap"]) throw new TypeError(`no ${path} here`);
      const made = new Picture(path);
      pictures.push(made);
      return made;
    };
    const worker = new DecoderWorker(
      {
        bitmapToPixels:
          row.workerReadsPictures === false
            ? undefined
            : (frame) => {
                if (frame instanceof Picture && frame.path === row.workerCannotDraw) refuse("cannot draw this")();
                return { format: "rgba", ...pixels };
              },
      },
      (request) => {
        if (request.type === "decode" && request.frame instanceof Picture && request.frame.path === row.transferRefused) {
          refuse("cannot transfer this")();
        }
      },
    );
    const decoder = new WorkerQrFrameDecoder({
      spawn: () => worker as unknown as Worker,
      grabbers: {
        videoFrame: () => picture("videoFrame") as unknown as VideoFrame,
        bitmap: () => Promise.resolve().then(() => picture("bitmap") as unknown as ImageBitmap),
        pixels: () => {
          grabs.push("pixels");
          return { ...pixels, data: new Uint8ClampedArray(pixels.data) } as ImageData;
        },
      },
    });

    expect(await decoder.decode(video)).toEqual(["O-PATH1"]);
    expect(await decoder.decode(video)).toEqual(["O-PATH1"]);
    expect(grabs).toEqual(row.grabs);
    expect(decoder.path).toBe(row.grabs.at(-1));
    expect(decoder.broken).toBe(false);
    // A picture left open holds a camera buffer: the worker closes those it got, the page the rest.
    await vi.waitFor(() => expect(pictures.every((each) => each.closed)).toBe(true));
  });

  it("rejects when not even the pixels can be read, so the scanner counts the failure", async () => {
    const decoder = new WorkerQrFrameDecoder({
      spawn: () => new DecoderWorker() as unknown as Worker,
      grabbers: {
        pixels: () => {
          throw new Error("No 2D context for reading the camera picture");
        },
      },
    });
    await expect(decoder.decode(video)).rejects.toThrow(/No 2D context/);
    expect(decoder.broken).toBe(false);
  });
});
