// The decoder worker's side of reading a chosen photo, kept free of worker globals and of the decoder
// library (both are handed in) so that it runs under test.
import { describe } from "./qr-decoder-service";
import type { QrImage } from "./qr-image-decoder";

/** A photo's grey pixels read on the page, for a worker that cannot open pictures itself. */
export interface LumaPixels {
  readonly format: "luma";
  readonly data: Uint8Array;
  readonly width: number;
  readonly height: number;
}

export type PhotoRequest =
  | { readonly type: "readPhoto"; readonly id: number; readonly photo: Blob | LumaPixels }
  | { readonly type: "cancelPhoto"; readonly id: number };

export type PhotoReply =
  | { readonly type: "photoRead"; readonly id: number; readonly text: string | null }
  /** This worker cannot open pictures: the page opens the photo and sends its pixels. */
  | { readonly type: "photoRefused"; readonly id: number; readonly message: string }
  /** The file is no picture this browser can open. */
  | { readonly type: "photoUnreadable"; readonly id: number; readonly message: string }
  | { readonly type: "photoFailed"; readonly id: number; readonly message: string }
  | { readonly type: "photoCancelled"; readonly id: number };

export interface QrPhotoServiceDeps {
  /** Loads the decoder (shared with the frame decoding of the same worker). */
  readonly prepare: () => Promise<unknown>;
  /** Opens a photo file as pixels, rejecting with `UnreadablePhotoError` for a file that is no picture; absent where the worker cannot. */
  readonly open: ((photo: Blob) => Promise<QrImage>) | undefined;
  readonly read: (image: QrImage, signal: AbortSignal) => Promise<string | undefined>;
  readonly post: (reply: PhotoReply) => void;
}

/** The photo could be opened by no means of this browser: not a picture, or one of a kind it cannot show. */
export class UnreadablePhotoError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "UnreadablePhotoError";
  }
}

export function isPhotoRequest(request: { readonly type: string }): request is PhotoRequest {
  return request.type === "readPhoto" || request.type === "cancelPhoto";
}

/** Returns the handler of photo requests. Every request is answered once, a cancelled one too. */
export function createQrPhotoService(deps: QrPhotoServiceDeps): (request: PhotoRequest) => Promise<void> {
  const running = new Map<number, AbortController>();
  return async (request) => {
    if (request.type === "cancelPhoto") {
      running.get(request.id)?.abort();
      return;
    }
    const { id, photo } = request;
    const controller = new AbortController();
    running.set(id, controller);
    try {
      let image: QrImage;
      if (isPixels(photo)) {
        image = photo;
      } else if (deps.open) {
        try {
          image = await deps.open(photo);
        } catch (error) {
          deps.post({ type: error instanceof UnreadablePhotoError ? "photoUnreadable" : "photoRefused", id, message: describe(error) });
          return;
        }
      } else {
        deps.post({ type: "photoRefused", id, message: "This worker cannot open pictures" });
        return;
      }
      await deps.prepare();
      const text = await deps.read(image, controller.signal);
      deps.post({ type: "photoRead", id, text: text ?? null });
    } catch (error) {
      deps.post(controller.signal.aborted ? { type: "photoCancelled", id } : { type: "photoFailed", id, message: describe(error) });
    } finally {
      running.delete(id);
    }
  };
}

function isPixels(photo: Blob | LumaPixels): photo is LumaPixels {
  return (photo as LumaPixels).format === "luma";
}
