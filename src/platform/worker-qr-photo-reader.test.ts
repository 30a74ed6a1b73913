import { describe, expect, it, vi } from "vitest";
import { MAX_PHOTO_PIXELS, openPhoto, type PictureMeans } from "./photo-picture";
import { QrPhotoDecoderError } from "./qr-photo-reader";
import { createQrPhotoService, UnreadablePhotoError, type PhotoRequest, type QrPhotoServiceDeps } from "./qr-photo-service";
import { WorkerQrPhotoReader } from "./worker-qr-photo-reader";
import { InProcessWorker } from "../test/in-process-worker";

/** The module worker with the real worker-side photo service. */
class PhotoWorker extends InProcessWorker<PhotoRequest> {
  constructor(deps: Partial<QrPhotoServiceDeps> = {}) {
    super((post) =>
      createQrPhotoService({
        prepare: () => Promise.resolve(),
        open: undefined,
        read: (image) => Promise.resolve(`read ${image.width}×${image.height}`),
        ...deps,
        post,
      }),
    );
  }
}

const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: "image/jpeg" });
const grey = (width: number, height: number) => ({ format: "luma" as const, data: new Uint8Array(width * height), width, height });

/** A browser's drawing means over a picture of the given size, recording what was asked of them. */
function fakeMeans(width: number, height: number, options: { refusesOrientation?: boolean; unreadable?: boolean } = {}) {
  const calls = { bitmaps: [] as (ImageBitmapOptions | undefined)[], bands: [] as number[], pauses: 0, closed: 0 };
  const bitmap = (w: number, h: number) => ({ width: w, height: h, close: () => calls.closed++ }) as ImageBitmap;
  const means: PictureMeans = {
    createImageBitmap: (source, bitmapOptions) => {
      calls.bitmaps.push(bitmapOptions);
      if (options.unreadable) return Promise.reject(new DOMException("The source image could not be decoded.", "InvalidStateError"));
      if (bitmapOptions?.imageOrientation && options.refusesOrientation) return Promise.reject(new TypeError("imageOrientation"));
      if (bitmapOptions?.resizeWidth) return Promise.resolve(bitmap(bitmapOptions.resizeWidth, bitmapOptions.resizeHeight!));
      return Promise.resolve(source instanceof Blob ? bitmap(width, height) : (source));
    },
    canvas: (w) =>
      ({
        drawImage: (_bitmap: ImageBitmap, _sx: number, top: number) => calls.bands.push(top),
        getImageData: (_x: number, _y: number, _w: number, rows: number) => {
          // Pure red, which is grey 76 by the decoder's weights.
          const data = new Uint8ClampedArray(w * rows * 4);
          for (let i = 0; i < data.length; i += 4) data[i] = 255;
          return { data };
        },
      }) as unknown as CanvasRenderingContext2D,
    pause: () => {
      calls.pauses++;
      return Promise.resolve();
    },
  };
  return { means, calls };
}

function readerWith(...workers: PhotoWorker[]) {
  const spawn = vi.fn(() => workers[spawn.mock.calls.length - 1] as unknown as Worker);
  return { spawn, reader: (options: { pageMeans?: () => PictureMeans } = {}) => new WorkerQrPhotoReader({ spawn, idleMs: 10, ...options }) };
}

describe("WorkerQrPhotoReader", () => {
  it("sends the photo file to the worker, which opens and reads it", async () => {
    const worker = new PhotoWorker({ open: () => Promise.resolve(grey(4000, 3000)) });
    const { reader } = readerWith(worker);
    const photo = jpeg();
    expect(await reader().read(photo)).toBe("read 4000×3000");
    expect(worker.requests).toEqual([{ type: "readPhoto", id: 1, photo }]);
  });

  it("opens the photo on the page, a band of rows at a time, where the worker cannot; later photos go there at once", async () => {
    const worker = new PhotoWorker({ open: undefined });
    const { means, calls } = fakeMeans(1000, 600);
    const reader = readerWith(worker).reader({ pageMeans: () => means });

    expect(await reader.read(jpeg())).toBe("read 1000×600");
    expect(worker.requests.map((request) => request.type === "readPhoto" && request.photo instanceof Blob)).toEqual([true, false]);
    // Five bands, the page given back its turn between them.
    expect(calls.bands).toEqual([0, 131, 262, 393, 524]);
    expect(calls.pauses).toBe(4);
    expect(calls.closed).toBe(1);
    const sent = worker.requests[1] as Extract<PhotoRequest, { type: "readPhoto" }>;
    expect((sent.photo as { data: Uint8Array }).data.every((value) => value === 76)).toBe(true);

    expect(await reader.read(jpeg())).toBe("read 1000×600");
    expect(worker.requests).toHaveLength(3);
  });

  it.each([
    { name: "in the worker", worker: () => new PhotoWorker({ open: () => Promise.reject(new UnreadablePhotoError("not a picture")) }) },
    { name: "on the page", worker: () => new PhotoWorker(), unreadable: true },
  ])("reads a file that is no picture as a photo without a code ($name)", async ({ worker, unreadable }) => {
    const { means } = fakeMeans(10, 10, { unreadable });
    expect(await readerWith(worker()).reader({ pageMeans: () => means }).read(jpeg())).toBeUndefined();
  });

  it("fails a read in flight as the decoder's failure when the worker crashes; the next photo gets a new worker", async () => {
    const hanging = new PhotoWorker({ open: () => Promise.resolve(grey(8, 8)), read: () => new Promise(() => undefined) });
    const fresh = new PhotoWorker({ open: () => Promise.resolve(grey(8, 8)) });
    const { reader: make, spawn } = readerWith(hanging, fresh);
    const reader = make();
    const reading = reader.read(jpeg());
    await vi.waitFor(() => expect(hanging.requests).toHaveLength(1));
    hanging.crash("out of memory");
    await expect(reading).rejects.toThrow(QrPhotoDecoderError);
    expect(hanging.terminated).toBe(true);

    expect(await reader.read(jpeg())).toBe("read 8×8");
    expect(spawn).toHaveBeenCalledTimes(2);
  });

  it("gives a read up at once and tells the worker to stop it", async () => {
    let heardGiveUp = false;
    const worker = new PhotoWorker({
      open: () => Promise.resolve(grey(8, 8)),
      read: (_image, signal) =>
        new Promise((_resolve, reject) =>
          signal.addEventListener("abort", () => {
            heardGiveUp = true;
            reject(new DOMException("stopped", "AbortError"));
          }),
        ),
    });
    const controller = new AbortController();
    const reading = readerWith(worker).reader().read(jpeg(), { signal: controller.signal });
    await vi.waitFor(() => expect(worker.requests).toHaveLength(1));
    controller.abort(new DOMException("given up by the customer", "AbortError"));
    await expect(reading).rejects.toThrow("given up by the customer");
    await vi.waitFor(() => expect(heardGiveUp).toBe(true));
    expect(worker.requests.at(-1)).toEqual({ type: "cancelPhoto", id: 1 });
  });

  it("lets the worker go once it has been idle a while", async () => {
    const worker = new PhotoWorker({ open: () => Promise.resolve(grey(8, 8)) });
    await readerWith(worker).reader().read(jpeg());
    await vi.waitFor(() => expect(worker.terminated).toBe(true));
  });
});

describe("openPhoto", () => {
  it.each([
    { name: "turned upright by its EXIF orientation", refusesOrientation: false, tries: [{ imageOrientation: "from-image" }] },
    { name: "as the engine shows it where the option is refused", refusesOrientation: true, tries: [{ imageOrientation: "from-image" }, undefined] },
  ])("opens the photo $name", async ({ refusesOrientation, tries }) => {
    const { means, calls } = fakeMeans(40, 30, { refusesOrientation });
    expect(await openPhoto(jpeg(), means)).toMatchObject({ format: "luma", width: 40, height: 30 });
    expect(calls.bitmaps).toEqual(tries);
  });

  it("reads a photo of more than 16 megapixels at that size", async () => {
    const { means, calls } = fakeMeans(8160, 6120);
    const pixels = await openPhoto(jpeg(), means);
    expect(pixels.width * pixels.height).toBeLessThanOrEqual(MAX_PHOTO_PIXELS);
    expect(pixels.width * pixels.height).toBeGreaterThan(MAX_PHOTO_PIXELS * 0.99);
    expect(pixels.width / pixels.height).toBeCloseTo(8160 / 6120, 2);
    // The full-size bitmap and the reduced one are both let go.
    expect(calls.closed).toBe(2);
  });
});
