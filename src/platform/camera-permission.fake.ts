import { CameraPermission, type CameraPermissionStatus } from "./camera-permission";

export class FakeCameraPermission extends CameraPermission {
  requests = 0;
  settingsOpened = 0;

  constructor(
    public current: CameraPermissionStatus = "granted",
    public answer: CameraPermissionStatus = "granted",
  ) {
    super();
  }

  status(): Promise<CameraPermissionStatus> {
    return Promise.resolve(this.current);
  }

  request(): Promise<CameraPermissionStatus> {
    this.requests++;
    this.current = this.answer;
    return Promise.resolve(this.answer);
  }

  openSettings(): Promise<void> {
    this.settingsOpened++;
    return Promise.resolve();
  }
}
