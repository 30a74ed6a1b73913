import { Bloc, type Emitter } from "../../../common/bloc/bloc";
import { copyWith } from "../../../common/bloc/copy-with";
import type { CameraPermission } from "../../../platform/camera-permission";
import type { CameraEvent } from "./camera-events";
import { initialCameraState, type CameraState } from "./camera-state";

type CameraEmitter = Emitter<CameraState, void>;

/**
 * What the scanner tab keeps across its visits: the camera permission as last read or answered,
 * and the torch flag.
 */
export class CameraBloc extends Bloc<CameraEvent, CameraState, void> {
  constructor(private readonly cameraPermission: CameraPermission) {
    super(initialCameraState);
    this.handle({
      CameraPermissionStateAsked: this.onPermissionStateAsked,
      CameraPermissionAsked: this.onPermissionAsked,
      TorchToggled: (_event, emitter: CameraEmitter) =>
        emitter.emit(copyWith(emitter.state, { isTorchActive: !emitter.state.isTorchActive })),
    });
  }

  private onPermissionStateAsked = async (_event: unknown, emitter: CameraEmitter) => {
    const permissionStatus = await this.cameraPermission.status();
    emitter.emit(copyWith(emitter.state, { permissionStatus }));
  };

  private onPermissionAsked = async (_event: unknown, emitter: CameraEmitter) => {
    const status = await this.cameraPermission.status();
    if (status === "granted") {
      emitter.emit(copyWith(emitter.state, { permissionStatus: status }));
      return;
    }
    if (emitter.state.permissionStatus === "permanentlyDenied") {
      // The browser will not ask again: only the site settings can allow the camera now.
      await this.cameraPermission.openSettings();
      return;
    }
    const answer = (await this.cameraPermission.request()) ?? "denied";
    emitter.emit(copyWith(emitter.state, { permissionStatus: answer }));
  };
}
