import { CameraPermission, type CameraPermissionStatus } from "./camera-permission";

/** What to tell the customer in place of opening the settings, which a web page cannot do. */
export const cameraSettingsInstructions =
  "Povoľte prístup k fotoaparátu v nastaveniach stránky (ikona zámku vedľa adresy) a obnovte stránku.";

type PermissionState = "granted" | "denied" | "prompt";

export interface WebCameraPermissionOptions {
  readonly permissions?: Pick<Permissions, "query">;
  readonly mediaDevices?: Partial<Pick<MediaDevices, "getUserMedia" | "enumerateDevices">>;
}

/**
 * Camera permission of the page. A browser's "denied" is permanent for the site (only the site
 * settings undo it), so it reads as `permanentlyDenied`; "prompt" reads as `denied`, meaning asking
 * again is worth it.
 */
export class WebCameraPermission extends CameraPermission {
  private readonly settingsHandlers = new Set<(instructions: string) => void>();
  /** The answer of this session's last request, for browsers whose state cannot be queried. */
  private answered: CameraPermissionStatus | undefined;
  private refusals = 0;
  /** The browser refused without asking, which it will do every time. */
  private refusedUnasked = false;

  constructor(private readonly options: WebCameraPermissionOptions = {}) {
    super();
  }

  /** The view that shows `cameraSettingsInstructions` registers here. Returns the unregister function. */
  onOpenSettings(handler: (instructions: string) => void): () => void {
    this.settingsHandlers.add(handler);
    return () => this.settingsHandlers.delete(handler);
  }

  async status(): Promise<CameraPermissionStatus> {
    const devices = this.mediaDevices();
    if (typeof devices?.getUserMedia !== "function") return "unavailable";
    const state = await this.queryState();
    if (state === "granted") return "granted";
    if (state === "denied" || this.refusedUnasked) return "permanentlyDenied";
    if (state === "prompt") return "denied";
    if (this.answered) return this.answered;
    return this.guessFromDevices(devices);
  }

  async request(): Promise<CameraPermissionStatus> {
    const devices = this.mediaDevices();
    if (typeof devices?.getUserMedia !== "function") return "unavailable";
    try {
      const stream = await devices.getUserMedia({ video: { facingMode: { ideal: "environment" } }, audio: false });
      for (const track of stream.getTracks()) track.stop();
      return this.remember("granted");
    } catch (error) {
      return this.remember(await this.statusAfterFailure(error));
    }
  }

  openSettings(): Promise<void> {
    for (const handler of [...this.settingsHandlers]) {
      try {
        handler(cameraSettingsInstructions);
      } catch {
        // A broken handler must not stop the others.
      }
    }
    return Promise.resolve();
  }

  private async statusAfterFailure(error: unknown): Promise<CameraPermissionStatus> {
    const name = typeof error === "object" && error !== null && "name" in error ? String(error.name) : "";
    switch (name) {
      case "NotAllowedError":
      case "PermissionDeniedError":
      case "SecurityError": {
        this.refusals++;
        const state = await this.queryState();
        if (state === "denied") return "permanentlyDenied";
        if (state !== undefined) return "denied";
        // Without a readable state a second refusal in one session most likely comes from a block
        // that no prompt will lift: show the way to the settings rather than a button that does nothing.
        return this.refusals >= 2 ? "permanentlyDenied" : "denied";
      }
      case "NotSupportedError":
        // Browsers without a camera prompt (some embedded and headless ones) answer this at once,
        // whatever the site's permission says: another tap on the button would change nothing.
        this.refusedUnasked = true;
        return "permanentlyDenied";
      case "NotFoundError":
      case "DevicesNotFoundError":
      case "OverconstrainedError":
        return "unavailable";
      case "NotReadableError":
      case "TrackStartError":
        // The customer allowed it but another app holds the camera; the scanner reports that itself.
        return "granted";
      default:
        return "denied";
    }
  }

  private remember(status: CameraPermissionStatus): CameraPermissionStatus {
    this.answered = status;
    return status;
  }

  private async queryState(): Promise<PermissionState | undefined> {
    const permissions = this.options.permissions ?? globalThis.navigator?.permissions;
    if (typeof permissions?.query !== "function") return undefined;
    try {
      const result = await permissions.query({ name: "camera" });
      const state = result.state as string;
      return state === "granted" || state === "denied" || state === "prompt" ? state : undefined;
    } catch {
      // Browsers that do not know the "camera" permission name throw here.
      return undefined;
    }
  }

  /** Device labels are shown only once the camera was allowed; no video input means no camera. */
  private async guessFromDevices(devices: WebCameraPermissionOptions["mediaDevices"]): Promise<CameraPermissionStatus> {
    if (typeof devices?.enumerateDevices !== "function") return "denied";
    try {
      const cameras = (await devices.enumerateDevices()).filter((device) => device.kind === "videoinput");
      if (cameras.length === 0) return "unavailable";
      return cameras.some((camera) => camera.label !== "") ? "granted" : "denied";
    } catch {
      return "denied";
    }
  }

  private mediaDevices(): WebCameraPermissionOptions["mediaDevices"] {
    return this.options.mediaDevices ?? globalThis.navigator?.mediaDevices;
  }
}
