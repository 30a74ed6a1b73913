// Hands camera frames to a worker that converts and decodes each one both ways: as the app does
// now and as it did before. The page only wraps each frame, as the scanner does.
import type { FrameTimes } from "./worker";

declare global {
  interface Window {
    decoderTimes?: { times: FrameTimes[]; videoFrames: boolean } | { error: string };
  }
}

const FRAMES = Number(new URLSearchParams(location.search).get("frames") ?? "40");
const WARM_UP = 4;

async function run(): Promise<void> {
  const video = document.querySelector("video")!;
  video.srcObject = await navigator.mediaDevices.getUserMedia({ video: { width: 1280, height: 720 }, audio: false });
  await video.play();
  const worker = new Worker(new URL("./worker.ts", import.meta.url), { type: "module" });
  const videoFrames = typeof VideoFrame === "function";
  const times: FrameTimes[] = [];
  const decodeOne = async (): Promise<FrameTimes> => {
    const picture = videoFrames ? new VideoFrame(video) : await createImageBitmap(video);
    return new Promise((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<FrameTimes | { error: string }>) =>
        "error" in event.data ? reject(new Error(event.data.error)) : resolve(event.data);
      worker.postMessage(picture, [picture]);
    });
  };
  for (let i = 0; i < WARM_UP + FRAMES; i++) {
    await new Promise((resolve) => video.requestVideoFrameCallback(resolve));
    const frame = await decodeOne();
    if (i >= WARM_UP) times.push(frame);
  }
  worker.terminate();
  window.decoderTimes = { times, videoFrames };
}

run().catch((error: unknown) => {
  window.decoderTimes = { error: String(error) };
});
