import { afterEach, describe, expect, it, vi } from "vitest";
import { pictureToQrImage } from "./camera-picture";

const width = 6;
const height = 4;
/** Luma of pixel (x, y) in the fake frames: distinct for every pixel. */
const lumaAt = (x: number, y: number) => 10 * y + x;

/** A camera frame whose luma plane is laid out with `stride` bytes a row, the chroma after it. */
class FakeVideoFrame {
  readonly codedWidth = width;
  readonly codedHeight = height;
  readonly displayWidth = width;
  readonly displayHeight = height;
  readonly visibleRect = { x: 0, y: 0, width, height };

  constructor(
    readonly format: string | null,
    private readonly stride = width,
    private readonly failCopy = false,
  ) {}

  allocationSize(): number {
    return this.stride * height * 2;
  }

  copyTo(buffer: Uint8Array): Promise<{ offset: number; stride: number }[]> {
    if (this.failCopy) return Promise.reject(new DOMException("not readable", "NotSupportedError"));
    buffer.fill(255);
    for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) buffer[y * this.stride + x] = lumaAt(x, y);
    return Promise.resolve([
      { offset: 0, stride: this.stride },
      { offset: this.stride * height, stride: this.stride },
    ]);
  }
}

const expectedLuma = Uint8Array.from({ length: width * height }, (_, i) => lumaAt(i % width, Math.floor(i / width)));

/** An OffscreenCanvas whose pixels are all mid grey, to tell a drawn picture from a copied plane. */
class FakeCanvas {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  getContext() {
    return {
      drawImage: vi.fn(),
      getImageData: (_x: number, _y: number, w: number, h: number) => ({ data: new Uint8ClampedArray(w * h * 4).fill(128), width: w, height: h }),
    };
  }
}

afterEach(() => vi.unstubAllGlobals());

describe("pictureToQrImage", () => {
  it.each([
    ["I420, rows packed", new FakeVideoFrame("I420")],
    ["NV12, rows padded to 16 bytes", new FakeVideoFrame("NV12", 16)],
  ])("copies the luma plane of a %s frame", async (_name, frame) => {
    const image = await pictureToQrImage(frame as unknown as VideoFrame);
    expect(image.format).toBe("luma");
    expect([image.width, image.height]).toEqual([width, height]);
    expect(Array.from(image.data)).toEqual(Array.from(expectedLuma));
  });

  it.each([
    ["an RGBA frame", new FakeVideoFrame("RGBA")],
    ["a frame of unknown layout", new FakeVideoFrame(null)],
    ["a frame whose planes cannot be copied", new FakeVideoFrame("I420", width, true)],
  ])("draws %s and reads its RGBA pixels", async (_name, frame) => {
    vi.stubGlobal("OffscreenCanvas", FakeCanvas);
    const image = await pictureToQrImage(frame as unknown as VideoFrame);
    expect(image).toMatchObject({ format: "rgba", width, height });
    expect(image.data[0]).toBe(128);
  });

  it("refuses a picture it can neither copy nor draw, so the page sends pixels instead", async () => {
    vi.stubGlobal("OffscreenCanvas", undefined);
    await expect(pictureToQrImage(new FakeVideoFrame("BGRA") as unknown as VideoFrame)).rejects.toThrow(/cannot draw/);
  });
});
