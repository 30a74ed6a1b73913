import type { CameraPermissionStatus } from "../../../platform/camera-permission";

export interface CameraState {
  /** Not read yet while null. */
  readonly permissionStatus: CameraPermissionStatus | null;
  readonly isTorchActive: boolean;
}

export const initialCameraState: CameraState = { permissionStatus: null, isTorchActive: false };
