import { mkdtemp, readFile, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readInNode } from "./node-decoder";
import { lumaToRgba } from "./qr-frame";
import { writeBlankY4m, writeQrY4m } from "./y4m";

let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), "y4m-"));
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** Splits a Y4M file into its header and frames, checking every frame marker on the way. */
function parseY4m(bytes: Buffer): { header: string; width: number; height: number; frames: Buffer[] } {
  const headerEnd = bytes.indexOf(0x0a);
  const header = bytes.subarray(0, headerEnd).toString("ascii");
  const width = Number(/ W(\d+)/.exec(header)![1]);
  const height = Number(/ H(\d+)/.exec(header)![1]);
  const frameSize = width * height * 1.5;
  const frames: Buffer[] = [];
  let offset = headerEnd + 1;
  while (offset < bytes.length) {
    expect(bytes.subarray(offset, offset + 6).toString("ascii")).toBe("FRAME\n");
    offset += 6;
    frames.push(bytes.subarray(offset, offset + frameSize));
    offset += frameSize;
  }
  expect(offset).toBe(bytes.length);
  return { header, width, height, frames };
}

describe("fake-camera Y4M videos", () => {
  it.each([
    { text: "O-1A2B3C4D5E6F7A8B9C0D1E2F3A4B5C6D", options: {}, width: 640, height: 480, frames: 4 },
    {
      text: "https://example.sk/receipt?id=O-00000000000000000000000000000001&sum=12.50",
      options: { width: 1280, height: 720, frames: 2 },
      width: 1280,
      height: 720,
      frames: 2,
    },
  ])("writes $width×$height 4:2:0 frames in limited range whose code reads back", async (row) => {
    const file = path.join(dir, `${row.width}.y4m`);
    await writeQrY4m(row.text, file, row.options);
    const video = parseY4m(await readFile(file));

    expect(video.header).toBe(`YUV4MPEG2 W${row.width} H${row.height} F15:1 Ip A1:1 C420jpeg`);
    expect(video.frames).toHaveLength(row.frames);
    const lumaSize = row.width * row.height;
    for (const frame of video.frames) {
      const luma = frame.subarray(0, lumaSize);
      expect(luma.every((value) => value >= 16 && value <= 235)).toBe(true);
      expect(frame.subarray(lumaSize).every((value) => value === 128)).toBe(true);
      const results = await readInNode(lumaToRgba({ width: row.width, height: row.height, luma }));
      expect(results.map((result) => result.text)).toEqual([row.text]);
    }
    // Frames carry their own noise, as a camera's do.
    expect(video.frames[0]!.equals(video.frames[1]!)).toBe(false);
  });

  it("a blank video has no code, and rewriting replaces the file without leaving temporary files", async () => {
    const file = path.join(dir, "camera.y4m");
    await writeQrY4m("first", file);
    await writeBlankY4m(file);
    const video = parseY4m(await readFile(file));
    const luma = video.frames[0]!.subarray(0, video.width * video.height);
    expect(await readInNode(lumaToRgba({ width: video.width, height: video.height, luma }))).toEqual([]);
    expect((await readdir(dir)).filter((name) => name.startsWith("camera"))).toEqual(["camera.y4m"]);
  });

  it("refuses odd sizes, which 4:2:0 cannot hold", async () => {
    await expect(writeQrY4m("x", path.join(dir, "odd.y4m"), { width: 641 })).rejects.toThrow(/even/);
  });
});
