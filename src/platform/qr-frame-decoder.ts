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

interface Pending {
  readonly resolve: (texts: readonly string[]) => void;
  readonly reject: (error: Error) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

export interface WorkerQrFrameDecoderOptions {
  readonly spawn?: () => Worker;
  /** Turns the video's frame into something to transfer; defaults to `grabFrame`. */
  readonly grabBitmap?: (video: HTMLVideoElement) => Promise<TransferableFrame>;
  /** Fallback that reads pixels on the page, for browsers whose worker cannot read bitmaps. */
  readonly grabPixels?: (video: HTMLVideoElement) => ImageData;
  /** The .wasm is about 400 KB gzip: allow for a slow network before calling the decoder failed. */
  readonly warmUpTimeoutMs?: number;
  readonly decodeTimeoutMs?: number;
}

/** The bundled WebAssembly decoder in a module worker, created on first use. */
export class WorkerQrFrameDecoder implements QrFrameDecoder {
  broken = false;
  private worker: Worker | undefined;
  private ready: Promise<void> | undefined;
  private acceptsBitmaps = true;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly readyWaiters: { resolve: () => void; reject: (error: Error) => void }[] = [];

  constructor(private readonly options: WorkerQrFrameDecoderOptions = {}) {}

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
    const id = this.nextId++;
    const bitmap = this.acceptsBitmaps ? await this.grabBitmapOrFallBack(video) : undefined;
    const frame = bitmap ?? this.grabPixels(video);
    if (this.broken) {
      bitmap?.close();
      throw new Error("The decoder worker has failed");
    }
    const request: DecoderRequest = { type: "decode", id, frame };
    const transfer: Transferable[] = bitmap ? [bitmap] : [(frame as ImageData).data.buffer];
    return new Promise<readonly string[]>((resolve, reject) => {
      const timer = setTimeout(
        () => this.fail(new Error("The decoder stopped answering")),
        this.options.decodeTimeoutMs ?? 5_000,
      );
      this.pending.set(id, { resolve, reject, timer });
      try {
        this.post(request, transfer);
      } catch (error) {
        // Not transferred, so still ours: an open camera frame held on to stalls the camera.
        bitmap?.close();
        this.settle(id, toError(error));
      }
    });
  }

  dispose(): void {
    this.fail(new Error("The decoder was disposed"));
  }

  private async grabBitmapOrFallBack(video: HTMLVideoElement): Promise<TransferableFrame | undefined> {
    const grab = this.options.grabBitmap ?? grabFrame;
    try {
      return await grab(video);
    } catch {
      // Some engines cannot make a bitmap of a video: read the pixels here from now on.
      this.acceptsBitmaps = false;
      return undefined;
    }
  }

  private grabPixels(video: HTMLVideoElement): ImageData {
    return (this.options.grabPixels ?? grabPixelsOnPage)(video);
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
        this.acceptsBitmaps &&= reply.acceptsBitmaps;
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
      case "crashed":
        this.fail(new Error(`The decoder crashed: ${reply.message}`));
        break;
    }
  }

  private settle(id: number, outcome: readonly string[] | Error): void {
    const entry = this.pending.get(id);
    if (!entry) return;
    this.pending.delete(id);
    clearTimeout(entry.timer);
    if (outcome instanceof Error) entry.reject(outcome);
    else entry.resolve(outcome);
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

/** A picture of one camera frame that can be handed to the worker. */
export type TransferableFrame = ImageBitmap | VideoFrame;

/**
 * The video's current frame, to transfer to the worker. A `VideoFrame` wraps the camera's picture
 * as it is, and the worker converts it to pixels; `createImageBitmap` converts it on this thread,
 * which at 1280×720 takes 10–40 ms of the page's time on a slow phone, ten times a second.
 */
export function grabFrame(video: HTMLVideoElement): Promise<TransferableFrame> {
  if (typeof VideoFrame === "function") {
    try {
      return Promise.resolve(new VideoFrame(video));
    } catch {
      // An engine that cannot wrap this video still makes bitmaps of it.
    }
  }
  return createImageBitmap(video);
}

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
