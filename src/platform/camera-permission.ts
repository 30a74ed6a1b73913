export type CameraPermissionStatus = "granted" | "denied" | "permanentlyDenied" | "unavailable";

/** Camera permission of the page. */
export abstract class CameraPermission {
  /** The current status, without asking the user. */
  abstract status(): Promise<CameraPermissionStatus>;
  /** Asks the user (opens the camera once and stops it); resolves to the answer. */
  abstract request(): Promise<CameraPermissionStatus>;
  /** A web page cannot open the site settings; this shows how to allow the camera there. */
  abstract openSettings(): Promise<void>;
}
