// Reads the photo beside this page with the app's photo reader while watching the main thread:
// either as the app reads it, or through a decoder worker that cannot draw, so that the page opens
// the photo itself.
import { WorkerQrPhotoReader } from "../../src/platform/worker-qr-photo-reader";

export type PhotoRun = { text: string | null; ms: number; longTasks: number[]; openedOnPage: boolean } | { error: string };

declare global {
  interface Window {
    readPhoto(opener: "worker" | "page"): Promise<PhotoRun>;
  }
}

let openedOnPage = false;
const spawnWithoutCanvas = () => {
  const worker = new Worker(new URL("./no-canvas.worker.ts", import.meta.url), { type: "module" });
  // The worker's answer that sends the reader to open the photo on the page.
  worker.addEventListener("message", (event: MessageEvent<{ type: string }>) => {
    if (event.data.type === "photoRefused") openedOnPage = true;
  });
  return worker;
};

window.readPhoto = async (opener) => {
  try {
    // As the photo chooser hands it over: a file of the picture's type.
    const photo = new File([await (await fetch("photo.jpg")).arrayBuffer()], "photo.jpg", { type: "image/jpeg" });
    const reader = new WorkerQrPhotoReader(opener === "page" ? { spawn: spawnWithoutCanvas } : {});
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: "longtask", buffered: false });
    const started = performance.now();
    const text = await reader.read(photo);
    const ms = performance.now() - started;
    // Tasks that ended with the read are reported a moment later.
    await new Promise((resolve) => setTimeout(resolve, 100));
    observer.disconnect();
    return { text: text ?? null, ms, longTasks, openedOnPage };
  } catch (error) {
    return { error: String(error) };
  }
};
