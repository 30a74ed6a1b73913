import { beforeAll, describe, expect, it } from "vitest";
import { prepareNodeDecoder } from "../../e2e/camera/node-decoder";
import { lumaToRgba, renderQrFrame } from "../../e2e/camera/qr-frame";
import { receiptScene, renderReceiptScene, type DamageKind, type ReceiptScene } from "../../e2e/camera/receipt-scenes";
import { decodeQrImage, QrFrameReader, type QrImage } from "./qr-image-decoder";

const size = { width: 640, height: 480 };
const luma = (frame: { luma: Uint8Array; width: number; height: number }): QrImage => ({ format: "luma", data: frame.luma, ...size });

/** What a scanner sees of a scene held still for two frames. */
async function readTwoFrames(scene: ReceiptScene): Promise<(string | undefined)[]> {
  const reader = new QrFrameReader();
  const texts: (string | undefined)[] = [];
  for (const frame of renderReceiptScene(scene, 2)) texts.push(await reader.read(luma(frame)));
  return texts;
}

beforeAll(prepareNodeDecoder);

describe("QrFrameReader on damaged receipts", () => {
  it.each<[DamageKind, number]>([
    ["blur", 20],
    ["glare", 3],
    ["faded", 8],
    ["small", 27],
  ])("reads a %s receipt (seed %i) that one read of the whole frame misses", async (kind, seed) => {
    const scene = receiptScene(kind, seed, size);
    const frames = renderReceiptScene(scene, 2);
    for (const frame of frames) expect(await decodeQrImage(luma(frame), [{ invert: true }])).toBeUndefined();

    expect(await readTwoFrames(scene)).toContain(scene.text);
  });

  it("reads a code held outside the aimed square on every other frame", async () => {
    const scene: ReceiptScene = { ...receiptScene("rotated", 1, size), centerX: 80, moduleSize: 3 };
    const [frame] = renderReceiptScene(scene, 1);
    expect(await decodeQrImage(luma(frame!), [{ region: 2 / 3 }])).toBeUndefined();

    const reader = new QrFrameReader();
    const texts = [await reader.read(luma(frame!)), await reader.read(luma(frame!)), await reader.read(luma(frame!))];
    expect(texts.filter((text) => text === scene.text).length).toBeGreaterThanOrEqual(1);
    expect(texts.filter((text) => text !== undefined && text !== scene.text)).toEqual([]);
  });

  it("finds nothing in a receipt without a code", async () => {
    expect(await readTwoFrames(receiptScene("no code", 4, size))).toEqual([undefined, undefined]);
  });
});

describe("decodeQrImage", () => {
  const code = "O-4F1C9A7E2B8D4C6A9E0F1B2C3D4E5F60";
  const grey = renderQrFrame(code, size);

  it.each<[string, QrImage]>([
    ["grey bytes", { format: "luma", data: grey.luma, ...size }],
    ["grey bytes as a clamped array", { format: "luma", data: new Uint8ClampedArray(grey.luma), ...size }],
    ["RGBA pixels", { format: "rgba", data: lumaToRgba(grey).data, ...size }],
  ])("reads a code from %s", async (_name, image) => {
    expect(await decodeQrImage(image, [{ region: 2 / 3 }])).toBe(code);
  });

  it("reads a tiny code only once its square is enlarged", async () => {
    const scene: ReceiptScene = { ...receiptScene("small", 1, size), moduleSize: 1.5, blur: 0.3 };
    const [frame] = renderReceiptScene(scene, 1);
    expect(await decodeQrImage(luma(frame!), [{ region: 0.5 }])).toBeUndefined();
    expect(await decodeQrImage(luma(frame!), [{ region: 0.5 }, { region: 0.5, scale: 2 }])).toBe(scene.text);
  });

  it.each<[string, QrImage]>([
    ["grey", { format: "luma", data: new Uint8Array(100), width: 640, height: 480 }],
    ["RGBA", { format: "rgba", data: new Uint8Array(640 * 480), width: 640, height: 480 }],
  ])("refuses %s pixels too few for the picture's size", async (_name, image) => {
    await expect(decodeQrImage(image, [{}])).rejects.toThrow(RangeError);
  });
});
