import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { prepareZXingModule, readBarcodes, type ReaderOptions, type ReadResult } from "zxing-wasm/reader";

/** The options the app's decoder worker uses. */
export const appReaderOptions: ReaderOptions = { formats: ["QRCode"], maxNumberOfSymbols: 1 };

let prepared: Promise<unknown> | undefined;

/** Loads the reader's .wasm from node_modules (there is no network here and no fetch of files). */
export function prepareNodeDecoder(): Promise<unknown> {
  prepared ??= (() => {
    const file = createRequire(import.meta.url).resolve("zxing-wasm/reader/zxing_reader.wasm");
    const bytes = readFileSync(file);
    const wasmBinary = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    return prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
  })();
  return prepared;
}

/** Reads codes from RGBA pixels in Node, with the app's options unless told otherwise. */
export async function readInNode(
  frame: { data: Uint8ClampedArray; width: number; height: number },
  options: ReaderOptions = appReaderOptions,
): Promise<ReadResult[]> {
  await prepareNodeDecoder();
  return readBarcodes(frame as ImageData, options);
}
