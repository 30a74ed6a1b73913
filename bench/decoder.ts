import { pathToFileURL } from "node:url";
import { prepareNodeDecoder, readInNode } from "../e2e/camera/node-decoder";
import { lumaToRgba, renderQrFrame } from "../e2e/camera/qr-frame";

export interface DecoderFigure {
  readonly width: number;
  readonly height: number;
  readonly medianMs: number;
  readonly p95Ms: number;
  readonly frames: number;
  readonly missed: number;
}

// A receipt code of the length the register prints, so the symbol has a realistic module count.
const RECEIPT_CODE = "O-7A1C3E5F9B2D4F6A8C0E2B4D6F8A0C2E:2024-05-17T14:32:08:1234567890123:12.50:SK2020123456";

function percentile(sorted: readonly number[], share: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1));
  return sorted[index]!;
}

/**
 * Decode time per camera frame of the app's decoder (zxing-wasm reader, QR only, one symbol) on
 * noisy generated frames, at the two sizes the camera delivers. Prints one line per figure.
 */
export async function benchDecoder(options: { frames?: number } = {}): Promise<DecoderFigure[]> {
  const count = options.frames ?? 40;
  await prepareNodeDecoder();
  const figures: DecoderFigure[] = [];
  for (const [width, height] of [
    [640, 480],
    [1280, 720],
  ] as const) {
    const frames = Array.from({ length: count }, (_, index) =>
      lumaToRgba(renderQrFrame(RECEIPT_CODE, { width, height, seed: index + 1, coverage: 0.45 + (index % 5) * 0.1 })),
    );
    // The first reads pay for allocation inside the module; a running scanner has paid it long before.
    for (const frame of frames.slice(0, 3)) await readInNode(frame);
    const times: number[] = [];
    let missed = 0;
    for (const frame of frames) {
      const started = performance.now();
      const results = await readInNode(frame);
      times.push(performance.now() - started);
      if (results[0]?.text !== RECEIPT_CODE) missed++;
    }
    times.sort((a, b) => a - b);
    const figure = { width, height, medianMs: percentile(times, 0.5), p95Ms: percentile(times, 0.95), frames: count, missed };
    figures.push(figure);
    const size = `${width}×${height}`;
    const note = `${count} noisy frames, ${missed} missed`;
    console.log(`${`QR decode ${size} median`.padEnd(44)} ${figure.medianMs.toFixed(1)} ms  (${note})`);
    console.log(`${`QR decode ${size} p95`.padEnd(44)} ${figure.p95Ms.toFixed(1)} ms  (${note})`);
  }
  return figures;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await benchDecoder();
}
