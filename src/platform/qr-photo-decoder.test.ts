import { beforeAll, describe, expect, it } from "vitest";
import { prepareNodeDecoder } from "../../e2e/camera/node-decoder";
import { receiptPhoto } from "../../e2e/camera/receipt-photos";
import { renderReceiptScene, type ReceiptScene } from "../../e2e/camera/receipt-scenes";
import { cameraPasses, decodeQrImage, QrFrameReader, type QrImage } from "./qr-image-decoder";
import { likelyRegions, readQrPhoto } from "./qr-photo-decoder";

const size = { width: 1600, height: 1200 };

function picture(scene: ReceiptScene): QrImage {
  const [frame] = renderReceiptScene(scene, 1);
  return { format: "luma", data: frame!.luma, width: frame!.width, height: frame!.height };
}

beforeAll(prepareNodeDecoder);

// Each photo takes a second or two to render and read; more on a machine busy with other work.
describe("readQrPhoto", { timeout: 30_000 }, () => {
  it.each([
    ["faded", 25],
    ["curl", 51],
  ] as const)("reads a %s receipt (seed %i) that neither one read of the whole photo nor the live scanner's frames read", async (kind, seed) => {
    const scene = receiptPhoto(seed, { ...size, kind });
    const image = picture(scene);
    expect(await decodeQrImage(image, [{ downscale: { threshold: 500, factor: 2 } }])).toBeUndefined();
    const live = new QrFrameReader(cameraPasses);
    for (let frame = 0; frame < 3; frame++) expect(await live.read(image)).toBeUndefined();

    expect(await readQrPhoto(image)).toBe(scene.text);
  });

  it("reads a small code far from the centre, turned and unevenly lit, in colour pixels", async () => {
    const scene: ReceiptScene = { ...receiptPhoto(3, { ...size, kind: "small" }), centerX: 260, centerY: 940, rotation: 2.4 };
    const grey = picture(scene);
    const rgba = new Uint8ClampedArray(grey.width * grey.height * 4);
    grey.data.forEach((value, i) => rgba.set([value, value, value, 255], i * 4));
    expect(await readQrPhoto({ format: "rgba", data: rgba, width: grey.width, height: grey.height })).toBe(scene.text);
  });

  it("finds no text in a receipt photo without a code", async () => {
    expect(await readQrPhoto(picture(receiptPhoto(1001, { ...size, text: null })))).toBeUndefined();
  });

  it("stops when given up, between two attempts", async () => {
    const controller = new AbortController();
    const reading = readQrPhoto(picture(receiptPhoto(1002, { ...size, text: null })), { signal: controller.signal });
    controller.abort(new DOMException("given up", "AbortError"));
    await expect(reading).rejects.toThrow("given up");
  });
});

describe("likelyRegions", () => {
  it("ranks a square holding the whole code among the first, and squares of bare table last", () => {
    const scene: ReceiptScene = { ...receiptPhoto(13, { ...size, kind: "shadow" }), centerX: 1200, centerY: 800, rotation: 0.3, moduleSize: 6 };
    const image = picture(scene);
    const regions = likelyRegions({ data: image.data as Uint8Array, width: image.width, height: image.height });
    // The code with its quiet zone reaches about 18 modules from its centre, whatever its turn.
    const reach = scene.moduleSize * 18;
    const holdsCode = ({ left, top, side }: (typeof regions)[number]) =>
      left <= scene.centerX - reach && scene.centerX + reach <= left + side && top <= scene.centerY - reach && scene.centerY + reach <= top + side;
    expect(regions.slice(0, 3).some(holdsCode)).toBe(true);
    const touchesPaper = ({ left, side }: (typeof regions)[number]) => left < scene.centerX + 300 && scene.centerX - 300 < left + side;
    expect(touchesPaper(regions.at(-1)!)).toBe(false);
  });
});
