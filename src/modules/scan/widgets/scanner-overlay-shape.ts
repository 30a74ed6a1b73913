/** The framing overlay over the camera picture: a dark veil with a clear, corner-marked window. */
export interface ScannerOverlayShape {
  /** ARGB, as 0xAARRGGBB. */
  readonly borderColor: number;
  readonly borderWidth: number;
  /** ARGB, as 0xAARRGGBB. */
  readonly overlayColor: number;
  readonly borderRadius: number;
  /** Arm length of each corner mark. */
  readonly borderLength: number;
  readonly cutOutWidth: number;
  readonly cutOutHeight: number;
  readonly cutOutBottomOffset: number;
}

export const scannerOverlayShape: ScannerOverlayShape = {
  borderColor: 0xff8dce54,
  borderWidth: 6,
  overlayColor: 0xb0000000,
  borderRadius: 8,
  borderLength: 80,
  cutOutWidth: 250,
  cutOutHeight: 250,
  cutOutBottomOffset: 0,
};

/** CSS form of an ARGB colour. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${a / 255})`;
}

/**
 * The whole overlay is painted in one layer that is composited with the overlay colour's alpha,
 * so the veil ends up lighter than its colour and the corner marks are translucent too. The
 * canvas element is that layer: the view gives it this opacity.
 */
export function overlayLayerOpacity(shape: ScannerOverlayShape): number {
  return ((shape.overlayColor >>> 24) & 0xff) / 255;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export type Corner = "topRight" | "topLeft" | "bottomRight" | "bottomLeft";

export interface CornerMark {
  readonly corner: Corner;
  readonly rect: Rect;
}

export interface OverlayGeometry {
  readonly cutOut: Rect;
  /** In painting order. */
  readonly marks: readonly CornerMark[];
}

/** Where the window and the corner marks go inside `rect`. */
export function overlayGeometry(shape: ScannerOverlayShape, rect: Rect): OverlayGeometry {
  const { width: w, height: h } = rect;
  const b = shape.borderWidth;
  const o = b / 2;
  const a = shape.borderLength > shape.cutOutHeight / 2 + b * 2 ? w / 4 : shape.borderLength;
  const cw = shape.cutOutWidth < w ? shape.cutOutWidth : w - o;
  const ch = shape.cutOutHeight < h ? shape.cutOutHeight : h - o;
  const cutOut: Rect = {
    left: rect.left + w / 2 - cw / 2 + o,
    top: rect.top + h / 2 - ch / 2 + o - shape.cutOutBottomOffset,
    width: cw - 2 * o,
    height: ch - 2 * o,
  };
  const left = cutOut.left;
  const top = cutOut.top;
  const right = cutOut.left + cutOut.width;
  const bottom = cutOut.top + cutOut.height;
  const box = (l: number, t: number, r: number, btm: number): Rect => ({ left: l, top: t, width: r - l, height: btm - t });
  return {
    cutOut,
    marks: [
      { corner: "topRight", rect: box(right - a, top, right, top + a) },
      { corner: "topLeft", rect: box(left, top, left + a, top + a) },
      { corner: "bottomRight", rect: box(right - a, bottom - a, right, bottom) },
      { corner: "bottomLeft", rect: box(left, bottom - a, left + a, bottom) },
    ],
  };
}

/** The part of the 2D context the painter uses (a recording fake stands in for it in tests). */
export type OverlayContext = Pick<
  CanvasRenderingContext2D,
  | "save"
  | "restore"
  | "beginPath"
  | "moveTo"
  | "lineTo"
  | "arcTo"
  | "closePath"
  | "fill"
  | "stroke"
  | "fillRect"
  | "fillStyle"
  | "strokeStyle"
  | "lineWidth"
  | "globalCompositeOperation"
>;

interface Radii {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

// Drawn with arcTo rather than roundRect, which older phone browsers lack.
function roundedRectPath(ctx: OverlayContext, r: Rect, radii: Radii): void {
  const right = r.left + r.width;
  const bottom = r.top + r.height;
  ctx.beginPath();
  ctx.moveTo(r.left + radii.topLeft, r.top);
  ctx.lineTo(right - radii.topRight, r.top);
  ctx.arcTo(right, r.top, right, r.top + radii.topRight, radii.topRight);
  ctx.lineTo(right, bottom - radii.bottomRight);
  ctx.arcTo(right, bottom, right - radii.bottomRight, bottom, radii.bottomRight);
  ctx.lineTo(r.left + radii.bottomLeft, bottom);
  ctx.arcTo(r.left, bottom, r.left, bottom - radii.bottomLeft, radii.bottomLeft);
  ctx.lineTo(r.left, r.top + radii.topLeft);
  ctx.arcTo(r.left, r.top, r.left + radii.topLeft, r.top, radii.topLeft);
  ctx.closePath();
}

const square: Radii = { topLeft: 0, topRight: 0, bottomRight: 0, bottomLeft: 0 };

/**
 * Paints the overlay into `rect` (the layer itself: see `overlayLayerOpacity`). The corner marks are whole stroked squares; clearing the window
 * afterwards leaves only their outer halves along the window's edges, which is the L-shaped mark.
 */
export function paintScannerOverlay(ctx: OverlayContext, shape: ScannerOverlayShape, rect: Rect): void {
  const { cutOut, marks } = overlayGeometry(shape, rect);
  const r = shape.borderRadius;
  ctx.save();
  ctx.globalCompositeOperation = "source-over";
  ctx.fillStyle = argbToCss(shape.overlayColor);
  ctx.fillRect(rect.left, rect.top, rect.width, rect.height);
  ctx.strokeStyle = argbToCss(shape.borderColor);
  ctx.lineWidth = shape.borderWidth;
  for (const mark of marks) {
    roundedRectPath(ctx, mark.rect, { ...square, [mark.corner]: r });
    ctx.stroke();
  }
  ctx.globalCompositeOperation = "destination-out";
  ctx.fillStyle = "#000";
  roundedRectPath(ctx, cutOut, { topLeft: r, topRight: r, bottomRight: r, bottomLeft: r });
  ctx.fill();
  ctx.restore();
}
