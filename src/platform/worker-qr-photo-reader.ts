import { pagePictureMeans, openPhoto, type PictureMeans } from "./photo-picture";
import type { LumaPixels, PhotoReply, PhotoRequest } from "./qr-photo-service";
import { QrPhotoDecoderError, QrPhotoReader, type QrPhotoReadOptions } from "./qr-photo-reader";
import { describe } from "./qr-decoder-service";
import { UnreadablePhotoError } from "./qr-photo-service";

export interface WorkerQrPhotoReaderOptions {
  readonly spawn?: () => Worker;
  /** How the page opens a photo for a worker that cannot. */
  readonly pageMeans?: () => PictureMeans;
  /** A read that takes longer has hung: loading the decoder on a slow network included. */
  readonly readTimeoutMs?: number;
  /** The worker, and the memory its decoder grew for a large photo, go after this long unused. */
  readonly idleMs?: number;
}

interface Pending {
  readonly settle: (reply: PhotoReply | Error) => void;
}

function spawnPhotoWorker(): Worker {
  return new Worker(new URL("./qr-decoder.worker.ts", import.meta.url), { type: "module", name: "qr-photo-decoder" });
}

/**
 * Reads chosen photos in a decoder worker of their own, so that a long read never delays the live
 * scanner's frames and its memory can be given back when it is done. The photo file itself goes to
 * the worker, which opens it; where the worker cannot draw (older engines without OffscreenCanvas
 * in workers), the page opens it a band of rows at a time and sends the grey pixels.
 */
export class WorkerQrPhotoReader extends QrPhotoReader {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private workerOpensPhotos = true;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: WorkerQrPhotoReaderOptions = {}) {
    super();
  }

  async read(photo: Blob, options: QrPhotoReadOptions = {}): Promise<string | undefined> {
    const { signal } = options;
    signal?.throwIfAborted();
    try {
      let reply = this.workerOpensPhotos ? await this.request(photo, signal) : undefined;
      if (reply === undefined || reply.type === "photoRefused") {
        this.workerOpensPhotos = false;
        let pixels: LumaPixels;
        try {
          pixels = await openPhoto(photo, (this.options.pageMeans ?? pagePictureMeans)());
        } catch (error) {
          if (error instanceof UnreadablePhotoError) return undefined;
          throw new QrPhotoDecoderError(`The photo could not be opened: ${describe(error)}`, { cause: error });
        }
        signal?.throwIfAborted();
        reply = await this.request(pixels, signal);
      }
      switch (reply.type) {
        case "photoRead":
          return reply.text ?? undefined;
        case "photoUnreadable":
          return undefined;
        default:
          throw new QrPhotoDecoderError(`The photo could not be read: ${"message" in reply ? reply.message : reply.type}`);
      }
    } finally {
      this.scheduleIdle();
    }
  }

  private request(photo: Blob | LumaPixels, signal: AbortSignal | undefined): Promise<PhotoReply> {
    const id = this.nextId++;
    const worker = this.ensureWorker();
    clearTimeout(this.idleTimer);
    return new Promise<PhotoReply>((resolve, reject) => {
      const timer = setTimeout(() => this.fail(new QrPhotoDecoderError("The photo decoder stopped answering")), this.options.readTimeoutMs ?? 90_000);
      const onAbort = () => {
        this.post({ type: "cancelPhoto", id });
        finish(signal!.reason instanceof Error ? signal!.reason : new DOMException("The read was given up", "AbortError"));
      };
      const finish = (outcome: PhotoReply | Error) => {
        clearTimeout(timer);
        signal?.removeEventListener("abort", onAbort);
        this.pending.delete(id);
        if (outcome instanceof Error) reject(outcome);
        else resolve(outcome);
      };
      this.pending.set(id, { settle: finish });
      signal?.addEventListener("abort", onAbort, { once: true });
      try {
        const transfer = photo instanceof Blob ? [] : [photo.data.buffer as ArrayBuffer];
        worker.postMessage({ type: "readPhoto", id, photo } satisfies PhotoRequest, transfer);
      } catch (error) {
        finish(new QrPhotoDecoderError(`The photo could not be sent to the decoder: ${describe(error)}`, { cause: error }));
      }
    });
  }

  private post(request: PhotoRequest): void {
    try {
      this.worker?.postMessage(request);
    } catch {
      // A worker that cannot take a message any more has nothing to cancel either.
    }
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = (this.options.spawn ?? spawnPhotoWorker)();
    worker.addEventListener("message", (event: MessageEvent<PhotoReply | { type: string; message?: string }>) => {
      const reply = event.data;
      if (reply.type === "crashed") this.fail(new QrPhotoDecoderError(`The photo decoder crashed: ${reply.message ?? ""}`));
      else if ("id" in reply && typeof reply.id === "number") this.pending.get(reply.id)?.settle(reply);
    });
    worker.addEventListener("error", (event: ErrorEvent) => {
      event.preventDefault?.();
      this.fail(new QrPhotoDecoderError(`The photo decoder failed: ${event.message || "the worker failed to load"}`));
    });
    worker.addEventListener("messageerror", () => this.fail(new QrPhotoDecoderError("The photo decoder's answer could not be read")));
    this.worker = worker;
    return worker;
  }

  /** The worker cannot be trusted any more: fail everyone waiting; the next photo gets a new worker. */
  private fail(error: Error): void {
    this.worker?.terminate();
    this.worker = undefined;
    for (const entry of [...this.pending.values()]) entry.settle(error);
  }

  private scheduleIdle(): void {
    clearTimeout(this.idleTimer);
    if (this.pending.size > 0) return;
    this.idleTimer = setTimeout(() => {
      if (this.pending.size > 0) return;
      this.worker?.terminate();
      this.worker = undefined;
    }, this.options.idleMs ?? 30_000);
  }
}
