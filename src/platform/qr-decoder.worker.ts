// Module worker that reads QR codes off the main thread. The .wasm is one of our own built files:
// nothing is fetched from a CDN.
import { prepareZXingModule } from "zxing-wasm/reader";
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import { pictureToQrImage } from "./camera-picture";
import { createQrDecoderService, describe, type DecoderReply, type DecoderRequest } from "./qr-decoder-service";
import { QrFrameReader } from "./qr-image-decoder";

interface WorkerScope {
  readonly location: { readonly href: string };
  postMessage(message: DecoderReply): void;
  addEventListener(type: "message", listener: (event: MessageEvent<DecoderRequest>) => void): void;
  addEventListener(type: "error", listener: (event: ErrorEvent) => void): void;
  addEventListener(type: "unhandledrejection", listener: (event: PromiseRejectionEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
const reader = new QrFrameReader();
const readsPictures = typeof OffscreenCanvas === "function" || typeof VideoFrame === "function";

const handle = createQrDecoderService({
  prepare: () =>
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith(".wasm") ? new URL(wasmUrl, scope.location.href).href : prefix + path,
      },
      fireImmediately: true,
    }),
  read: (image) => reader.read(image),
  bitmapToPixels: readsPictures ? pictureToQrImage : undefined,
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
