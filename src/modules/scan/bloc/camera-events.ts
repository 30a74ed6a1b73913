export const CameraPermissionStateAsked = () => ({ type: "CameraPermissionStateAsked" }) as const;
export const CameraPermissionAsked = () => ({ type: "CameraPermissionAsked" }) as const;
export const TorchToggled = () => ({ type: "TorchToggled" }) as const;

export type CameraEvent =
  | ReturnType<typeof CameraPermissionStateAsked>
  | ReturnType<typeof CameraPermissionAsked>
  | ReturnType<typeof TorchToggled>;
