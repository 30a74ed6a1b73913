// Module worker that reads QR codes off the main thread. The .wasm is one of our own built files:
// nothing is fetched from a CDN.
import { prepareZXingModule, purgeZXingModule } from "zxing-wasm/reader";
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import { pictureToQrImage } from "./camera-picture";
import { openPhoto, workerPictureMeans } from "./photo-picture";
import { createQrDecoderService, describe, type DecoderReply, type DecoderRequest } from "./qr-decoder-service";
import { QrFrameReader } from "./qr-image-decoder";
import { readQrPhoto } from "./qr-photo-decoder";
import { createQrPhotoService, isPhotoRequest, type PhotoReply, type PhotoRequest } from "./qr-photo-service";

interface WorkerScope {
  readonly location: { readonly href: string };
  postMessage(message: DecoderReply | PhotoReply): void;
  addEventListener(type: "message", listener: (event: MessageEvent<DecoderRequest | PhotoRequest>) => void): void;
  addEventListener(type: "error", listener: (event: ErrorEvent) => void): void;
  addEventListener(type: "unhandledrejection", listener: (event: PromiseRejectionEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
const reader = new QrFrameReader();
const readsPictures = typeof OffscreenCanvas === "function" || typeof VideoFrame === "function";

// One overrides object for both kinds of request: the library keeps one instance while they are the
// same. A failed load is forgotten, so that the next request loads afresh (the network may be back).
const overrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? new URL(wasmUrl, scope.location.href).href : prefix + path),
};
const prepare = () =>
  prepareZXingModule({ overrides, fireImmediately: true }).catch((error: unknown) => {
    purgeZXingModule();
    throw error;
  });

const handle = createQrDecoderService({
  prepare,
  read: (image) => reader.read(image),
  bitmapToPixels: readsPictures ? pictureToQrImage : undefined,
  post: (reply) => scope.postMessage(reply),
});

const pictureMeans = workerPictureMeans();
const handlePhoto = createQrPhotoService({
  prepare,
  open: pictureMeans && ((photo) => openPhoto(photo, pictureMeans)),
  read: (image, signal) => readQrPhoto(image, { signal }),
  post: (reply) => scope.postMessage(reply),
});

scope.addEventListener("message", (event) => {
  const request = event.data;
  void (isPhotoRequest(request) ? handlePhoto(request) : handle(request));
});

// Anything that escapes the handler still reaches the page, which would otherwise wait for ever.
scope.addEventListener("error", (event) => {
  scope.postMessage({ type: "crashed", message: event.message || "Decoder worker error" });
});
scope.addEventListener("unhandledrejection", (event) => {
  scope.postMessage({ type: "crashed", message: describe(event.reason) });
});
