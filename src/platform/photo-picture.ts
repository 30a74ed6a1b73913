// Opens a chosen photo as the grey pixels the QR decoder reads: in the decoder worker where the
// engine can draw there, else on the page a band of rows at a time, so that a 12-megapixel photo
// never holds the page for long.
import { describe } from "./qr-decoder-service";
import { toGrey } from "./qr-image-decoder";
import { UnreadablePhotoError, type LumaPixels } from "./qr-photo-service";

/**
 * Larger photos (a 50-megapixel camera's) are read at this many pixels: a code is never so fine that
 * it needs more, and the grey copy alone of a 50-megapixel photo would be 50 MB.
 */
export const MAX_PHOTO_PIXELS = 16_000_000;

/**
 * Pixels drawn, read and turned grey at a time: 512 KB of colour, 32 rows of a 12-megapixel photo.
 * On a phone four times slower than a desktop that is about 12 ms of the page's thread, where a
 * band of 256 rows held it for over 50.
 */
const BAND_PIXELS = 1 << 17;

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** The engine's means of drawing, so that the worker and the page use the same steps. */
export interface PictureMeans {
  readonly createImageBitmap: (source: Blob | ImageBitmap, options?: ImageBitmapOptions) => Promise<ImageBitmap>;
  readonly canvas: (width: number, height: number) => Canvas2D;
  /** Called between bands: on the page it lets the page draw and answer taps. */
  readonly pause?: () => Promise<void>;
}

/**
 * The photo turned upright as its camera meant it (the EXIF orientation), at most
 * `MAX_PHOTO_PIXELS`, as grey pixels. Rejects with `UnreadablePhotoError` when the file is no
 * picture the engine can open.
 */
export async function openPhoto(photo: Blob, means: PictureMeans): Promise<LumaPixels> {
  let bitmap = await decodePhoto(photo, means);
  const pixels = bitmap.width * bitmap.height;
  if (pixels > MAX_PHOTO_PIXELS) {
    const scale = Math.sqrt(MAX_PHOTO_PIXELS / pixels);
    const resized = await means.createImageBitmap(bitmap, {
      resizeWidth: Math.floor(bitmap.width * scale),
      resizeHeight: Math.floor(bitmap.height * scale),
      resizeQuality: "high",
    });
    bitmap.close();
    bitmap = resized;
  }
  try {
    return await lumaInBands(bitmap, means);
  } finally {
    bitmap.close();
  }
}

async function decodePhoto(photo: Blob, means: PictureMeans): Promise<ImageBitmap> {
  try {
    return await means.createImageBitmap(photo, { imageOrientation: "from-image" });
  } catch (error) {
    // Engines that do not know the option refuse it as a type error; the photo then opens as its
    // engine shows it by default, which is upright too in current ones.
    if (!(error instanceof TypeError)) throw new UnreadablePhotoError(describe(error), { cause: error });
  }
  try {
    return await means.createImageBitmap(photo);
  } catch (error) {
    throw new UnreadablePhotoError(describe(error), { cause: error });
  }
}

/**
 * The bitmap's grey pixels, drawn and read a band of rows at a time on a canvas of one band: the
 * colour copy never exceeds a band (512 KB rather than 48 MB for 12 megapixels), and no single step
 * holds the thread for long.
 */
async function lumaInBands(bitmap: ImageBitmap, means: PictureMeans): Promise<LumaPixels> {
  const { width, height } = bitmap;
  const bandRows = Math.max(1, Math.floor(BAND_PIXELS / width));
  const context = means.canvas(width, Math.min(bandRows, height));
  const data = new Uint8Array(width * height);
  for (let top = 0; top < height; top += bandRows) {
    if (top > 0) await means.pause?.();
    const rows = Math.min(bandRows, height - top);
    context.drawImage(bitmap, 0, top, width, rows, 0, 0, width, rows);
    const band = context.getImageData(0, 0, width, rows).data;
    data.set(toGrey({ format: "rgba", data: band, width, height: rows }).data, top * width);
  }
  return { format: "luma", data, width, height };
}

/** The worker's means: OffscreenCanvas and the worker's own createImageBitmap; absent where either is missing. */
export function workerPictureMeans(): PictureMeans | undefined {
  if (typeof OffscreenCanvas !== "function" || typeof createImageBitmap !== "function") return undefined;
  return {
    createImageBitmap: (source, options) => createImageBitmap(source, options),
    canvas: (width, height) => {
      const context = new OffscreenCanvas(width, height).getContext("2d", { willReadFrequently: true });
      if (!context) throw new Error("No 2D context in the decoder worker");
      return context;
    },
  };
}

/**
 * The page's means, for a worker that cannot draw: the browser decodes the file off the page's
 * thread; drawing and reading then go a band at a time, the page free between bands. Engines
 * without createImageBitmap open the file as an image element, which is upright as well.
 */
export function pagePictureMeans(doc: Document = document): PictureMeans {
  return {
    createImageBitmap: (source, options) =>
      typeof createImageBitmap === "function" ? createImageBitmap(source, options ?? {}) : imageElementBitmap(source, doc),
    canvas: (width, height) => {
      const canvas = doc.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d", { willReadFrequently: true });
      if (!context) throw new Error("No 2D context for reading the photo");
      return context;
    },
    // A task of its own for each band, without the wait of nested timers (4 ms each, a hundred bands).
    pause: () =>
      new Promise((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          resolve();
        };
        channel.port2.postMessage(null);
      }),
  };
}

async function imageElementBitmap(source: Blob | ImageBitmap, doc: Document): Promise<ImageBitmap> {
  if (!(source instanceof Blob)) return source;
  const url = URL.createObjectURL(source);
  const image = doc.createElement("img");
  image.src = url;
  try {
    await image.decode();
  } finally {
    URL.revokeObjectURL(url);
  }
  // Drawn and measured like a bitmap; nothing to close.
  return Object.assign(image, { close: () => undefined });
}
