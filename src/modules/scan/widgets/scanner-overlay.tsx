import { useEffect, useRef } from "react";
import { overlayLayerOpacity, paintScannerOverlay, scannerOverlayShape } from "./scanner-overlay-shape";

/** The framing overlay laid over the whole camera picture. */
export function ScannerOverlay() {
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext("2d");
    if (!element || !context) return;
    const paint = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      const ratio = window.devicePixelRatio || 1;
      element.width = Math.round(width * ratio);
      element.height = Math.round(height * ratio);
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, width, height);
      paintScannerOverlay(context, scannerOverlayShape, { left: 0, top: 0, width, height });
    };
    paint();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(paint);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <canvas
      ref={canvas}
      className="scanner-overlay"
      data-testid="scanner-overlay"
      aria-hidden="true"
      style={{ opacity: overlayLayerOpacity(scannerOverlayShape) }}
    />
  );
}
