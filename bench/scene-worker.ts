// Renders receipt scenes in a worker thread, so the hard set is made on several cores at once.
import { parentPort } from "node:worker_threads";
import { renderReceiptScene, type ReceiptScene } from "../e2e/camera/receipt-scenes";

parentPort!.on("message", ({ id, scene, frames }: { id: number; scene: ReceiptScene; frames: number }) => {
  const lumas = renderReceiptScene(scene, frames).map((frame) => frame.luma);
  parentPort!.postMessage({ id, lumas }, lumas.map((luma) => luma.buffer as ArrayBuffer));
});
