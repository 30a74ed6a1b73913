// Module worker that reads QR codes off the main thread. The .wasm is one of our own built files:
// nothing is fetched from a CDN.
import { prepareZXingModule, readBarcodes, type ReaderOptions } from "zxing-wasm/reader";
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import { createQrDecoderService, describe, type DecoderReply, type DecoderRequest, type PixelFrame } from "./qr-decoder-service";

interface WorkerScope {
  readonly location: { readonly href: string };
  postMessage(message: DecoderReply): void;
  addEventListener(type: "message", listener: (event: MessageEvent<DecoderRequest>) => void): void;
  addEventListener(type: "error", listener: (event: ErrorEvent) => void): void;
  addEventListener(type: "unhandledrejection", listener: (event: PromiseRejectionEvent) => void): void;
}

const scope = self as unknown as WorkerScope;

const readerOptions: ReaderOptions = { formats: ["QRCode"], maxNumberOfSymbols: 1 };

let canvas: OffscreenCanvas | undefined;
let context: OffscreenCanvasRenderingContext2D | undefined;

function bitmapToPixels(picture: ImageBitmap | VideoFrame): PixelFrame {
  const width = "displayWidth" in picture ? picture.displayWidth : picture.width;
  const height = "displayHeight" in picture ? picture.displayHeight : picture.height;
  if (!canvas || !context || canvas.width !== width || canvas.height !== height) {
    canvas = new OffscreenCanvas(width, height);
    context = canvas.getContext("2d", { willReadFrequently: true }) ?? undefined;
    if (!context) throw new Error("No 2D context in the decoder worker");
  }
  context.drawImage(picture, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

const handle = createQrDecoderService({
  prepare: () =>
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith(".wasm") ? new URL(wasmUrl, scope.location.href).href : prefix + path,
      },
      fireImmediately: true,
    }),
  read: (frame) => readBarcodes(frame as ImageData, readerOptions),
  bitmapToPixels: typeof OffscreenCanvas === "function" ? bitmapToPixels : undefined,
  post: (reply) => scope.postMessage(reply),
});

scope.addEventListener("message", (event) => {
  void handle(event.data);
});

// Anything that escapes the handler still reaches the page, which would otherwise wait for ever.
scope.addEventListener("error", (event) => {
  scope.postMessage({ type: "crashed", message: event.message || "Decoder worker error" });
});
scope.addEventListener("unhandledrejection", (event) => {
  scope.postMessage({ type: "crashed", message: describe(event.reason) });
});
