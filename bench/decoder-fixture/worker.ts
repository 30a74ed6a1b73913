// Converts and decodes one camera frame with the app's code, and the same frame as before: drawn
// on a canvas, read as RGBA and decoded in one read of the whole frame.
import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import { pictureToQrImage } from "../../src/platform/camera-picture";
import { QrFrameReader } from "../../src/platform/qr-image-decoder";

export interface FrameTimes {
  readonly convertMs: number;
  readonly decodeMs: number;
  readonly convertBeforeMs: number;
  readonly decodeBeforeMs: number;
  readonly format: string;
}

const ready = prepareZXingModule({
  overrides: { locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? new URL(wasmUrl, self.location.href).href : prefix + path) },
  fireImmediately: true,
});
const reader = new QrFrameReader();
let canvas: OffscreenCanvas | undefined;
let turn = 0;

function drawnBefore(picture: VideoFrame | ImageBitmap): ImageData {
  const width = "displayWidth" in picture ? picture.displayWidth : picture.width;
  const height = "displayHeight" in picture ? picture.displayHeight : picture.height;
  canvas ??= new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d", { willReadFrequently: true })!;
  context.drawImage(picture, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

async function measure(picture: VideoFrame | ImageBitmap): Promise<FrameTimes> {
  await ready;
  const now = () => performance.now();
  // Alternate which way goes first, so neither always finds the other's work in the caches.
  const appFirst = turn++ % 2 === 0;
  let convertMs = 0;
  let decodeMs = 0;
  let convertBeforeMs = 0;
  let decodeBeforeMs = 0;
  let format = "";
  const app = async () => {
    let started = now();
    const image = await pictureToQrImage(picture);
    convertMs = now() - started;
    format = image.format;
    started = now();
    await reader.read(image);
    decodeMs = now() - started;
  };
  const before = async () => {
    let started = now();
    const pixels = drawnBefore(picture);
    convertBeforeMs = now() - started;
    started = now();
    await readBarcodes(pixels, { formats: ["QRCode"], maxNumberOfSymbols: 1 });
    decodeBeforeMs = now() - started;
  };
  if (appFirst) {
    await app();
    await before();
  } else {
    await before();
    await app();
  }
  return { convertMs, decodeMs, convertBeforeMs, decodeBeforeMs, format };
}

self.onmessage = (event: MessageEvent<VideoFrame | ImageBitmap>) => {
  const picture = event.data;
  measure(picture)
    .then((times) => self.postMessage(times))
    .catch((error: unknown) => self.postMessage({ error: String(error) }))
    .finally(() => picture.close());
};
