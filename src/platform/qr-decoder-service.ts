// The decoder worker's side of the conversation with the page, kept free of worker globals and of the
// decoder library so that it runs under test with a decoder handed in.
import type { QrImage } from "./qr-image-decoder";

/** Raw RGBA pixels read on the page (the shape of `ImageData`). */
export interface PixelFrame {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

export type DecoderRequest =
  | { readonly type: "warmUp" }
  | { readonly type: "decode"; readonly id: number; readonly frame: ImageBitmap | VideoFrame | PixelFrame };

export type DecoderReply =
  | { readonly type: "ready"; readonly acceptsBitmaps: boolean }
  | { readonly type: "warmUpFailed"; readonly message: string }
  | { readonly type: "decoded"; readonly id: number; readonly texts: readonly string[] }
  | { readonly type: "decodeFailed"; readonly id: number; readonly message: string }
  /** The worker cannot turn this kind of picture into pixels; the page sends the next kind. */
  | { readonly type: "frameRefused"; readonly id: number; readonly message: string }
  | { readonly type: "crashed"; readonly message: string };

export interface QrDecoderServiceDeps {
  /** Loads and instantiates the decoder; called once, on the first request. */
  readonly prepare: () => Promise<unknown>;
  /** Reads the code in a frame: its text, or nothing. */
  readonly read: (image: QrImage) => Promise<string | undefined>;
  /** Turns a transferred bitmap or camera frame into pixels; absent where the worker cannot read pictures. */
  readonly bitmapToPixels: ((bitmap: ImageBitmap | VideoFrame) => QrImage | Promise<QrImage>) | undefined;
  readonly post: (reply: DecoderReply) => void;
}

/** Returns the worker's message handler. Every failure is answered, never swallowed. */
export function createQrDecoderService(deps: QrDecoderServiceDeps): (request: DecoderRequest) => Promise<void> {
  let prepared: Promise<unknown> | undefined;
  // A failed load is retried by the next request rather than remembered for ever.
  const prepare = () =>
    (prepared ??= deps.prepare().catch((error: unknown) => {
      prepared = undefined;
      throw error;
    }));

  return async (request) => {
    if (request.type === "warmUp") {
      try {
        await prepare();
        deps.post({ type: "ready", acceptsBitmaps: deps.bitmapToPixels !== undefined });
      } catch (error) {
        deps.post({ type: "warmUpFailed", message: describe(error) });
      }
      return;
    }
    const { id, frame } = request;
    try {
      await prepare();
      let image: QrImage;
      try {
        image = isPixelFrame(frame) ? { format: "rgba", ...frame } : await toPixels(deps.bitmapToPixels, frame);
      } catch (error) {
        deps.post({ type: "frameRefused", id, message: describe(error) });
        return;
      }
      const text = await deps.read(image);
      deps.post({ type: "decoded", id, texts: text ? [text] : [] });
    } catch (error) {
      deps.post({ type: "decodeFailed", id, message: describe(error) });
    } finally {
      if (!isPixelFrame(frame)) frame.close();
    }
  };
}

async function toPixels(convert: QrDecoderServiceDeps["bitmapToPixels"], bitmap: ImageBitmap | VideoFrame): Promise<QrImage> {
  if (!convert) throw new Error("This worker cannot read bitmaps");
  return convert(bitmap);
}

function isPixelFrame(frame: ImageBitmap | VideoFrame | PixelFrame): frame is PixelFrame {
  return "data" in frame;
}

export function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
