import { describe, expect, it, vi } from "vitest";
import type { CameraError } from "./camera-scanner";
import { FakeCameraScanner } from "./camera-scanner.fake";
import { DeferredCameraScanner } from "./lazy-camera-scanner";

/** A scanner whose code arrives when the test says so. */
function deferred() {
  const inner = new FakeCameraScanner();
  let arrive: () => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const load = vi.fn(
    () =>
      new Promise<FakeCameraScanner>((resolve, reject) => {
        arrive = () => resolve(inner);
        fail = reject;
      }),
  );
  const scanner = new DeferredCameraScanner(load);
  return { inner, scanner, load, arrive: () => arrive(), fail: (error: Error) => fail(error) };
}

describe("DeferredCameraScanner", () => {
  it("gives the preview to the camera once its code has arrived, starts it and passes on what it reads", async () => {
    const { inner, scanner, arrive } = deferred();
    const video = {} as HTMLVideoElement;
    const read: string[] = [];
    const changes = vi.fn();
    scanner.onDetect((text) => read.push(text));
    scanner.onChange(changes);
    scanner.attach(video);
    const started = scanner.start();
    expect(scanner.isRunning).toBe(false);
    arrive();
    await started;
    expect(inner.video).toBe(video);
    expect([inner.starts, scanner.isRunning, scanner.torchAvailable]).toEqual([1, true, true]);
    expect(changes).toHaveBeenCalled();
    inner.scan("https://example.sk/r/1");
    expect(read).toEqual(["https://example.sk/r/1"]);
  });

  it.each([
    ["stopped", (scanner: DeferredCameraScanner) => scanner.stop()],
    ["disposed", (scanner: DeferredCameraScanner) => scanner.dispose()],
  ])("never opens the camera when %s before its code arrives", async (_, end) => {
    const { inner, scanner, arrive } = deferred();
    const started = scanner.start();
    end(scanner);
    arrive();
    await started;
    expect(inner.starts).toBe(0);
  });

  it("reports code that did not load as a failed start, and loads it again on the next start", async () => {
    const { inner, scanner, load, arrive, fail } = deferred();
    const errors: CameraError[] = [];
    scanner.onError((error) => errors.push(error));
    const first = scanner.start();
    fail(new TypeError("Failed to fetch dynamically imported module"));
    await first;
    expect(errors.map((error) => error.kind)).toEqual(["decoder"]);
    const second = scanner.start();
    arrive();
    await second;
    expect([load.mock.calls.length, inner.starts]).toEqual([2, 1]);
  });
});
