import { describe, expect, it } from "vitest";
import { type CameraPermissionStatus } from "../../../platform/camera-permission";
import { FakeCameraPermission } from "../../../platform/camera-permission.fake";
import { settle } from "../../../test/bloc-test";
import { CameraBloc } from "./camera-bloc";
import { CameraPermissionAsked, CameraPermissionStateAsked, TorchToggled } from "./camera-events";

describe("CameraBloc", () => {
  it("flips the torch", () => {
    const bloc = new CameraBloc(new FakeCameraPermission());
    bloc.add(TorchToggled());
    expect(bloc.state.isTorchActive).toBe(true);
    bloc.add(TorchToggled());
    expect(bloc.state.isTorchActive).toBe(false);
  });

  it.each<[string, CameraPermissionStatus, CameraPermissionStatus, number, CameraPermissionStatus]>([
    ["granted: no question", "granted", "denied", 0, "granted"],
    ["denied: asks and keeps the answer", "denied", "granted", 1, "granted"],
    ["asked and refused for good", "denied", "permanentlyDenied", 1, "permanentlyDenied"],
  ])("camera permission, %s", async (_name, current, answer, requests, expected) => {
    const permission = new FakeCameraPermission(current, answer);
    const bloc = new CameraBloc(permission);
    bloc.add(CameraPermissionAsked());
    await settle();
    expect(permission.requests).toBe(requests);
    expect(bloc.state.permissionStatus).toBe(expected);
  });

  it("after a permanent denial, asking again opens the settings and changes nothing", async () => {
    const permission = new FakeCameraPermission("permanentlyDenied", "permanentlyDenied");
    const bloc = new CameraBloc(permission);
    bloc.add(CameraPermissionStateAsked());
    await settle();
    expect(bloc.state.permissionStatus).toBe("permanentlyDenied");
    bloc.add(CameraPermissionAsked());
    await settle();
    expect(permission).toMatchObject({ requests: 0, settingsOpened: 1 });
    expect(bloc.state.permissionStatus).toBe("permanentlyDenied");
  });
});
