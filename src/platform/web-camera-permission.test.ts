import { describe, expect, it, vi } from "vitest";
import { cameraSettingsInstructions, WebCameraPermission } from "./web-camera-permission";

function permissionsWith(state: string | Error | (() => string)) {
  return {
    query: vi.fn(() =>
      state instanceof Error
        ? Promise.reject(state)
        : Promise.resolve({ state: typeof state === "function" ? state() : state } as PermissionStatus),
    ),
  };
}

function cameraThat(outcome: string) {
  const track = { stop: vi.fn() };
  const getUserMedia = vi.fn(() =>
    outcome === "opens"
      ? Promise.resolve({ getTracks: () => [track] } as unknown as MediaStream)
      : Promise.reject(new DOMException("camera", outcome)),
  );
  return { getUserMedia, track };
}

const unknownName = new TypeError("'camera' is not a valid value for enumeration PermissionName");

describe("WebCameraPermission", () => {
  it.each([
    { state: "granted", status: "granted" },
    { state: "denied", status: "permanentlyDenied" },
    { state: "prompt", status: "denied" },
  ])("reads the browser's $state as $status", async ({ state, status }) => {
    const permission = new WebCameraPermission({
      permissions: permissionsWith(state),
      mediaDevices: cameraThat("opens"),
    });
    expect(await permission.status()).toBe(status);
  });

  it.each([
    { name: "no camera API (plain http)", mediaDevices: {}, status: "unavailable" },
    { name: "no video input", devices: [{ kind: "audioinput", label: "" }], status: "unavailable" },
    { name: "a labelled camera", devices: [{ kind: "videoinput", label: "Back camera" }], status: "granted" },
    { name: "an unlabelled camera", devices: [{ kind: "videoinput", label: "" }], status: "denied" },
  ])("without a camera permission state, $name reads as $status", async ({ mediaDevices, devices, status }) => {
    const permission = new WebCameraPermission({
      permissions: permissionsWith(unknownName),
      mediaDevices: mediaDevices ?? {
        ...cameraThat("opens"),
        enumerateDevices: () => Promise.resolve(devices as MediaDeviceInfo[]),
      },
    });
    expect(await permission.status()).toBe(status);
  });

  it.each([
    { outcome: "opens", stateAfter: "granted", answer: "granted" },
    { outcome: "NotAllowedError", stateAfter: "denied", answer: "permanentlyDenied" },
    { outcome: "NotAllowedError", stateAfter: "prompt", answer: "denied" },
    { outcome: "NotFoundError", stateAfter: "prompt", answer: "unavailable" },
    { outcome: "NotSupportedError", stateAfter: "prompt", answer: "permanentlyDenied" },
    { outcome: "NotReadableError", stateAfter: "granted", answer: "granted" },
  ])("a request where the camera $outcome with the state then $stateAfter answers $answer", async (row) => {
    const camera = cameraThat(row.outcome);
    const permission = new WebCameraPermission({ permissions: permissionsWith(row.stateAfter), mediaDevices: camera });
    expect(await permission.request()).toBe(row.answer);
    expect(camera.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: { ideal: "environment" } }, audio: false });
    if (row.outcome === "opens") expect(camera.track.stop).toHaveBeenCalled();
  });

  it("without a permission state, a second refusal counts as permanent so the customer is shown the settings", async () => {
    const permission = new WebCameraPermission({
      permissions: permissionsWith(unknownName),
      mediaDevices: cameraThat("NotAllowedError"),
    });
    expect(await permission.request()).toBe("denied");
    expect(await permission.status()).toBe("denied");
    expect(await permission.request()).toBe("permanentlyDenied");
    expect(await permission.status()).toBe("permanentlyDenied");
  });

  it("a browser that refuses without asking stays refused for good, though its permission state reads prompt", async () => {
    const camera = cameraThat("NotSupportedError");
    const permission = new WebCameraPermission({ permissions: permissionsWith("prompt"), mediaDevices: camera });
    expect(await permission.status()).toBe("denied");
    expect(await permission.request()).toBe("permanentlyDenied");
    expect(await permission.status()).toBe("permanentlyDenied");
  });

  it("openSettings hands the Slovak instructions to the registered view", async () => {
    const permission = new WebCameraPermission({ mediaDevices: cameraThat("opens") });
    const shown: string[] = [];
    const unregister = permission.onOpenSettings((text) => shown.push(text));
    await permission.openSettings();
    unregister();
    await permission.openSettings();
    expect(shown).toEqual([cameraSettingsInstructions]);
    expect(cameraSettingsInstructions).toBe(
      "Povoľte prístup k fotoaparátu v nastaveniach stránky (ikona zámku vedľa adresy) a obnovte stránku.",
    );
  });
});
