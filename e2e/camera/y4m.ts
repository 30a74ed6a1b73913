import { randomBytes } from "node:crypto";
import { rename, rm, writeFile } from "node:fs/promises";
import { renderQrFrame, type LumaFrame } from "./qr-frame";

export interface Y4mOptions {
  /** Even; defaults to 640. */
  readonly width?: number;
  /** Even; defaults to 480. */
  readonly height?: number;
  /** Frames in the file, each with its own noise; Chromium plays them in a loop. Defaults to 4. */
  readonly frames?: number;
  /** Defaults to 15. */
  readonly fps?: number;
}

/** The YUV4MPEG2 stream header; 4:2:0 with JPEG chroma siting, which Chromium's file capture reads. */
export function y4mHeader(width: number, height: number, fps: number): string {
  return `YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`;
}

/** Encodes grey frames as a Y4M video: luma as given, both chroma planes neutral (128). */
export function encodeY4m(frames: readonly LumaFrame[], fps = 15): Buffer {
  const first = frames[0];
  if (!first) throw new Error("A Y4M video needs at least one frame");
  const { width, height } = first;
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error(`Y4M 4:2:0 needs even sizes, not ${width}×${height}`);
  const chroma = (width / 2) * (height / 2);
  const frameHeader = Buffer.from("FRAME\n", "ascii");
  const neutral = Buffer.alloc(chroma * 2, 128);
  const parts: Buffer[] = [Buffer.from(y4mHeader(width, height, fps), "ascii")];
  for (const frame of frames) {
    if (frame.width !== width || frame.height !== height) throw new Error("All Y4M frames must have one size");
    parts.push(frameHeader, Buffer.from(frame.luma.buffer, frame.luma.byteOffset, frame.luma.byteLength), neutral);
  }
  return Buffer.concat(parts);
}

/**
 * Writes next to the target and renames into place, so that a camera starting at that moment reads
 * either the old video or the new one, never half a file.
 */
async function writeAtomically(file: string, bytes: Buffer): Promise<void> {
  const temporary = `${file}.${process.pid}.${randomBytes(4).toString("hex")}.tmp`;
  try {
    await writeFile(temporary, bytes);
    await rename(temporary, file);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

function frames(text: string | undefined, options: Y4mOptions): LumaFrame[] {
  const count = options.frames ?? 4;
  return Array.from({ length: count }, (_, index) =>
    renderQrFrame(text, { width: options.width ?? 640, height: options.height ?? 480, seed: index + 1 }),
  );
}

/**
 * Writes a fake-camera video showing a QR code of the text, for
 * `--use-fake-device-for-media-stream --use-file-for-fake-video-capture=<file>`.
 */
export async function writeQrY4m(text: string, file: string, options: Y4mOptions = {}): Promise<void> {
  await writeAtomically(file, encodeY4m(frames(text, options), options.fps ?? 15));
}

/** Writes a fake-camera video with no code in view. */
export async function writeBlankY4m(file: string, options: Y4mOptions = {}): Promise<void> {
  await writeAtomically(file, encodeY4m(frames(undefined, options), options.fps ?? 15));
}
