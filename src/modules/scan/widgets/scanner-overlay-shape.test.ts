import { describe, expect, it } from "vitest";
import {
  argbToCss,
  overlayGeometry,
  overlayLayerOpacity,
  paintScannerOverlay,
  scannerOverlayShape,
  type OverlayContext,
} from "./scanner-overlay-shape";

describe("scanner overlay geometry", () => {
  it("centres a 244-wide window (250 less the border) with 80-long corner arms on a phone screen", () => {
    const g = overlayGeometry(scannerOverlayShape, { left: 0, top: 0, width: 390, height: 700 });
    expect(g.cutOut).toEqual({ left: 73, top: 228, width: 244, height: 244 });
    expect(g.marks).toEqual([
      { corner: "topRight", rect: { left: 237, top: 228, width: 80, height: 80 } },
      { corner: "topLeft", rect: { left: 73, top: 228, width: 80, height: 80 } },
      { corner: "bottomRight", rect: { left: 237, top: 392, width: 80, height: 80 } },
      { corner: "bottomLeft", rect: { left: 73, top: 392, width: 80, height: 80 } },
    ]);
  });

  it("shrinks the window to the area when the area is smaller than the cut-out", () => {
    const g = overlayGeometry(scannerOverlayShape, { left: 10, top: 20, width: 200, height: 240 });
    expect(g.cutOut).toEqual({ left: 14.5, top: 24.5, width: 191, height: 231 });
  });

  it("uses a quarter of the width as arm when the arm would exceed half the window plus two borders", () => {
    const long = { ...scannerOverlayShape, borderLength: 138 };
    const g = overlayGeometry(long, { left: 0, top: 0, width: 400, height: 700 });
    expect(g.marks[1]!.rect.width).toBe(100);
    const limit = { ...scannerOverlayShape, borderLength: 137 };
    expect(overlayGeometry(limit, { left: 0, top: 0, width: 400, height: 700 }).marks[1]!.rect.width).toBe(137);
  });

  it("moves the window up by the bottom offset", () => {
    const g = overlayGeometry({ ...scannerOverlayShape, cutOutBottomOffset: 40 }, { left: 0, top: 0, width: 390, height: 700 });
    expect(g.cutOut.top).toBe(188);
  });
});

describe("scanner overlay painting", () => {
  it("veils the area, strokes the four marks, then clears the rounded window", () => {
    const calls: string[] = [];
    const ctx = {
      globalCompositeOperation: "source-over",
      fillStyle: "",
      strokeStyle: "",
      lineWidth: 1,
      save: () => calls.push("save"),
      restore: () => calls.push("restore"),
      beginPath: () => undefined,
      moveTo: () => undefined,
      lineTo: () => undefined,
      arcTo: (_x1: number, _y1: number, _x2: number, _y2: number, r: number) => r > 0 && calls.push(`arc ${r}`),
      closePath: () => undefined,
      fillRect: (...a: number[]) => calls.push(`fillRect ${a.join(",")} ${ctx.fillStyle}`),
      stroke: () => calls.push(`stroke ${ctx.lineWidth} ${ctx.strokeStyle} ${ctx.globalCompositeOperation}`),
      fill: () => calls.push(`fill ${ctx.globalCompositeOperation}`),
    };
    paintScannerOverlay(ctx as unknown as OverlayContext, scannerOverlayShape, { left: 0, top: 0, width: 390, height: 700 });
    const mark = "stroke 6 rgba(141, 206, 84, 1) source-over";
    expect(calls).toEqual([
      "save",
      `fillRect 0,0,390,700 ${argbToCss(0xb0000000)}`,
      ...[1, 2, 3, 4].flatMap(() => ["arc 8", mark]),
      "arc 8",
      "arc 8",
      "arc 8",
      "arc 8",
      "fill destination-out",
      "restore",
    ]);
    expect(overlayLayerOpacity(scannerOverlayShape)).toBeCloseTo(176 / 255);
  });
});
