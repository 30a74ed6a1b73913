import { describe, type DecoderReply, type DecoderRequest } from "./qr-decoder-service";

/** Reads the QR codes in the current frame of a playing video, off the main thread. */
export interface QrFrameDecoder {
  /** Loads what decoding needs; rejects when it cannot. Safe to call repeatedly. */
  warmUp(): Promise<void>;
  /** The texts of the codes in the video's current frame (empty when none). */
  decode(video: HTMLVideoElement): Promise<readonly string[]>;
  /** True once the decoder cannot work any more; a new one has to be made. */
  readonly broken: boolean;
  dispose(): void;
}

interface DetectedBarcode {
  readonly rawValue: string;
}

interface BarcodeDetectorInstance {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}

interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorInstance;
  getSupportedFormats(): Promise<string[]>;
}

function barcodeDetectorClass(): BarcodeDetectorClass | undefined {
  const candidate = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  return typeof candidate === "function" ? candidate : undefined;
}

/** The platform's own detector (Chrome on Android), which does its work outside the page's thread. */
export class NativeQrFrameDecoder implements QrFrameDecoder {
  broken = false;
  private detector: BarcodeDetectorInstance | undefined;

  static async isSupported(): Promise<boolean> {
    const Detector = barcodeDetectorClass();
    if (!Detector) return false;
    try {
      return (await Detector.getSupportedFormats()).includes("qr_code");
    } catch {
      return false;
    }
  }

  warmUp(): Promise<void> {
    const Detector = barcodeDetectorClass();
    if (!Detector) return Promise.reject(new Error("BarcodeDetector is not available"));
    this.detector ??= new Detector({ formats: ["qr_code"] });
    return Promise.resolve();
  }

  async decode(video: HTMLVideoElement): Promise<readonly string[]> {
    await this.warmUp();
    const codes = await this.detector!.detect(video);
    return codes.map((code) => code.rawValue).filter((text) => typeof text === "string" && text !== "");
  }

  dispose(): void {
    this.detector = undefined;
  }
}

export function spawnDecoderWorker(): Worker {
  return new Worker(new URL("./qr-decoder.worker.ts", import.meta.url), { type: "module", name: "qr-decoder" });
}

/** How a camera picture travels to the worker, from the cheapest for the page to the dearest. */
export type FramePath = "videoFrame" | "bitmap" | "pixels";

export interface FrameGrabbers {
  /** Wraps the picture as it is, converting nothing on the page; the worker converts it. */
  readonly videoFrame: (video: HTMLVideoElement) => VideoFrame;
  /** Converts the picture to a bitmap on the page: 10–40 ms at 1280×720 on a slow phone. */
  readonly bitmap: (video: HTMLVideoElement) => Promise<ImageBitmap>;
  /** Reads the pixels on the page, for a worker that cannot read pictures at all. */
  readonly pixels: (video: HTMLVideoElement) => ImageData;
}

type PictureFrame = VideoFrame | ImageBitmap;
type GrabbedFrame = PictureFrame | ImageData;

/** The answer for a frame that the engine could not make, send or read by its path. */
const refused = Symbol("refused");
type Outcome = readonly string[] | Error | typeof refused;

interface Pending {
  readonly settle: (outcome: Outcome) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

export interface WorkerQrFrameDecoderOptions {
  readonly spawn?: () => Worker;
  /** How each path takes the video's current frame; by default the browser's own means. */
  readonly grabbers?: Partial<FrameGrabbers>;
  /** The .wasm is about 400 KB gzip: allow for a slow network before calling the decoder failed. */
  readonly warmUpTimeoutMs?: number;
  readonly decodeTimeoutMs?: number;
}

/**
 * The bundled WebAssembly decoder in a module worker, created on first use. Frames go by the
 * cheapest path that works here: where the engine cannot make, transfer or read a picture one way
 * (no VideoFrame, no transfer of one, no bitmap of a video, no OffscreenCanvas in workers), that
 * frame and every later one take the next way.
 */
export class WorkerQrFrameDecoder implements QrFrameDecoder {
  broken = false;
  private worker: Worker | undefined;
  private ready: Promise<void> | undefined;
  private framePath: FramePath = "videoFrame";
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly readyWaiters: { resolve: () => void; reject: (error: Error) => void }[] = [];
  private readonly grabbers: FrameGrabbers;

  constructor(private readonly options: WorkerQrFrameDecoderOptions = {}) {
    this.grabbers = { ...browserFrameGrabbers, ...options.grabbers };
  }

  /** The path the next frame takes. */
  get path(): FramePath {
    return this.framePath;
  }

  warmUp(): Promise<void> {
    if (this.broken) return Promise.reject(new Error("The decoder worker has failed"));
    this.ready ??= new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => this.fail(new Error("The decoder did not load in time")),
        this.options.warmUpTimeoutMs ?? 30_000,
      );
      this.readyWaiters.push({
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      try {
        this.post({ type: "warmUp" });
      } catch (error) {
        this.fail(toError(error));
      }
    });
    return this.ready;
  }

  async decode(video: HTMLVideoElement): Promise<readonly string[]> {
    await this.warmUp();
    for (;;) {
      const path = this.framePath;
      const outcome = await this.decodeBy(path, video);
      if (outcome !== refused) return outcome;
      // Another frame in flight may have stepped down already.
      if (this.framePath === path) this.framePath = path === "videoFrame" ? "bitmap" : "pixels";
    }
  }

  dispose(): void {
    this.fail(new Error("The decoder was disposed"));
  }

  private async decodeBy(path: FramePath, video: HTMLVideoElement): Promise<readonly string[] | typeof refused> {
    let frame: GrabbedFrame;
    try {
      frame = await this.grab(path, video);
    } catch (error) {
      if (path === "pixels") throw toError(error);
      return refused;
    }
    if (this.broken) {
      closeFrame(frame);
      throw new Error("The decoder worker has failed");
    }
    const id = this.nextId++;
    const transfer: Transferable[] = isPixels(frame) ? [frame.data.buffer] : [frame];
    const outcome = await new Promise<Outcome>((settle) => {
      const timer = setTimeout(
        () => this.fail(new Error("The decoder stopped answering")),
        this.options.decodeTimeoutMs ?? 5_000,
      );
      this.pending.set(id, { settle, timer });
      try {
        this.post({ type: "decode", id, frame }, transfer);
      } catch (error) {
        // Not transferred, so still ours: an open camera frame held on to stalls the camera.
        closeFrame(frame);
        this.settle(id, path === "pixels" ? toError(error) : refused);
      }
    });
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }

  private async grab(path: FramePath, video: HTMLVideoElement): Promise<GrabbedFrame> {
    switch (path) {
      case "videoFrame":
        return this.grabbers.videoFrame(video);
      case "bitmap":
        return this.grabbers.bitmap(video);
      case "pixels":
        return this.grabbers.pixels(video);
    }
  }

  private post(request: DecoderRequest, transfer: Transferable[] = []): void {
    this.ensureWorker().postMessage(request, transfer);
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = (this.options.spawn ?? spawnDecoderWorker)();
    worker.addEventListener("message", (event: MessageEvent<DecoderReply>) => this.onReply(event.data));
    worker.addEventListener("error", (event: ErrorEvent) => {
      event.preventDefault?.();
      this.fail(new Error(`Decoder worker error: ${event.message || "the worker failed to load"}`));
    });
    worker.addEventListener("messageerror", () => this.fail(new Error("Decoder worker message could not be read")));
    this.worker = worker;
    return worker;
  }

  private onReply(reply: DecoderReply): void {
    switch (reply.type) {
      case "ready":
        if (!reply.acceptsBitmaps) this.framePath = "pixels";
        for (const waiter of this.readyWaiters.splice(0)) waiter.resolve();
        break;
      case "warmUpFailed":
        this.fail(new Error(`The decoder failed to load: ${reply.message}`));
        break;
      case "decoded":
        this.settle(reply.id, reply.texts);
        break;
      case "decodeFailed":
        this.settle(reply.id, new Error(`Decoding failed: ${reply.message}`));
        break;
      case "frameRefused":
        this.settle(reply.id, refused);
        break;
      case "crashed":
        this.fail(new Error(`The decoder crashed: ${reply.message}`));
        break;
    }
  }

  private settle(id: number, outcome: Outcome): void {
    const entry = this.pending.get(id);
    if (!entry) return;
    this.pending.delete(id);
    clearTimeout(entry.timer);
    entry.settle(outcome);
  }

  /** The worker cannot be trusted any more: answer everyone waiting and let it go. */
  private fail(error: Error): void {
    this.broken = true;
    for (const waiter of this.readyWaiters.splice(0)) waiter.reject(error);
    for (const id of [...this.pending.keys()]) this.settle(id, error);
    this.worker?.terminate();
    this.worker = undefined;
  }
}

function isPixels(frame: GrabbedFrame): frame is ImageData {
  return "data" in frame;
}

function closeFrame(frame: GrabbedFrame): void {
  if (!isPixels(frame)) frame.close();
}

/** The browser's own ways of taking the video's current frame. */
export const browserFrameGrabbers: FrameGrabbers = {
  videoFrame(video) {
    if (typeof VideoFrame !== "function") throw new TypeError("This engine has no VideoFrame");
    return new VideoFrame(video);
  },
  async bitmap(video) {
    if (typeof createImageBitmap !== "function") throw new TypeError("This engine has no createImageBitmap");
    return createImageBitmap(video);
  },
  pixels: grabPixelsOnPage,
};

let pageCanvas: HTMLCanvasElement | undefined;

function grabPixelsOnPage(video: HTMLVideoElement): ImageData {
  const canvas = (pageCanvas ??= document.createElement("canvas"));
  if (canvas.width !== video.videoWidth) canvas.width = video.videoWidth;
  if (canvas.height !== video.videoHeight) canvas.height = video.videoHeight;
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("No 2D context for reading the camera picture");
  context.drawImage(video, 0, 0);
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(describe(error));
}

/** The native detector where it reads QR codes, else the bundled decoder in a worker. */
export async function createQrFrameDecoder(): Promise<QrFrameDecoder> {
  if (await NativeQrFrameDecoder.isSupported()) return new NativeQrFrameDecoder();
  return new WorkerQrFrameDecoder();
}
