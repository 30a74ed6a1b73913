// Turns a camera picture that reached the decoder worker into pixels the QR decoder reads.
import type { QrImage } from "./qr-image-decoder";

/** Pixel formats whose first plane is the 8-bit luma: the grey picture the decoder needs, ready made. */
const LUMA_FIRST = new Set(["I420", "I420A", "I422", "I422A", "I444", "I444A", "NV12"]);

let canvas: OffscreenCanvas | undefined;
let context: OffscreenCanvasRenderingContext2D | undefined;

/**
 * The picture's pixels. A camera's `VideoFrame` usually carries luma in its own plane, which is
 * copied as it is (the other planes come along; no colour is converted); any other picture is
 * drawn on a canvas and read as RGBA, which costs about half as much again at 1280×720.
 */
export async function pictureToQrImage(picture: VideoFrame | ImageBitmap): Promise<QrImage> {
  if (isVideoFrame(picture) && picture.format !== null && LUMA_FIRST.has(picture.format)) {
    const luma = await lumaPlane(picture).catch(() => undefined);
    if (luma) return luma;
  }
  return drawn(picture);
}

function isVideoFrame(picture: VideoFrame | ImageBitmap): picture is VideoFrame {
  return typeof (picture as VideoFrame).copyTo === "function";
}

async function lumaPlane(frame: VideoFrame): Promise<QrImage> {
  const rect = frame.visibleRect ?? { x: 0, y: 0, width: frame.codedWidth, height: frame.codedHeight };
  const { width, height } = rect;
  const buffer = new Uint8Array(frame.allocationSize({ rect }));
  const [plane] = await frame.copyTo(buffer, { rect });
  if (!plane) throw new Error("The frame has no planes");
  if (plane.stride === width) return { format: "luma", data: buffer.subarray(plane.offset, plane.offset + width * height), width, height };
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const from = plane.offset + y * plane.stride;
    data.set(buffer.subarray(from, from + width), y * width);
  }
  return { format: "luma", data, width, height };
}

function drawn(picture: VideoFrame | ImageBitmap): QrImage {
  const width = isVideoFrame(picture) ? picture.displayWidth : picture.width;
  const height = isVideoFrame(picture) ? picture.displayHeight : picture.height;
  if (typeof OffscreenCanvas !== "function") throw new Error("This worker cannot draw pictures");
  if (!canvas || !context || canvas.width !== width || canvas.height !== height) {
    canvas = new OffscreenCanvas(width, height);
    context = canvas.getContext("2d", { willReadFrequently: true }) ?? undefined;
    if (!context) throw new Error("No 2D context in the decoder worker");
  }
  context.drawImage(picture, 0, 0, width, height);
  const { data } = context.getImageData(0, 0, width, height);
  return { format: "rgba", data, width, height };
}
