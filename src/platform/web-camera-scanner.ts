import { CameraError, CameraScanner, CameraScannerFactory, type CameraErrorKind } from "./camera-scanner";
import type { QrFrameDecoder } from "./qr-frame-decoder";

/** The rear camera where there is one, at a size the decoder reads quickly; never `exact`, which fails on many phones. */
export const cameraConstraints: MediaStreamConstraints = {
  video: { facingMode: { ideal: "environment" }, width: { ideal: 1280 }, height: { ideal: 720 } },
  audio: false,
};

const DECODE_INTERVAL_MS = 100;
/** One bad frame is not a broken decoder; this many in a row is. */
const DECODE_FAILURES_TOLERATED = 3;
/** Some phones fill in the torch capability only a moment after playback starts. */
const TORCH_RECHECK_MS = 1_000;

export interface WebCameraScannerOptions {
  /** Where the decoder comes from; by default one of its own, loaded on first start. */
  readonly decoder?: () => Promise<QrFrameDecoder>;
  readonly mediaDevices?: Pick<MediaDevices, "getUserMedia">;
  readonly decodeIntervalMs?: number;
}

export function toCameraError(error: unknown): CameraError {
  if (error instanceof CameraError) return error;
  return new CameraError(cameraErrorKindOf(error), { cause: error });
}

function cameraErrorKindOf(error: unknown): CameraErrorKind {
  const name = typeof error === "object" && error !== null && "name" in error ? String(error.name) : "";
  switch (name) {
    case "NotAllowedError":
    case "PermissionDeniedError":
    case "SecurityError":
    case "NotSupportedError":
      // NotSupportedError: browsers that have no way to ask (some embedded and headless ones) refuse
      // every page so, whatever the site's permission says.
      return "notAllowed";
    case "NotFoundError":
    case "DevicesNotFoundError":
    case "OverconstrainedError":
    case "ConstraintNotSatisfiedError":
      return "notFound";
    case "NotReadableError":
    case "TrackStartError":
    case "AbortError":
      return "busy";
    default:
      return "unknown";
  }
}

type VideoWithFrameCallback = HTMLVideoElement & {
  requestVideoFrameCallback?: (callback: (now: number) => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

/**
 * `getUserMedia` camera with QR decoding off the main thread: about ten decodes a second, one frame in
 * flight, frames skipped while the decoder is busy. The camera and the decoder start loading together.
 */
export class WebCameraScanner extends CameraScanner {
  private video: VideoWithFrameCallback | undefined;
  private stream: MediaStream | undefined;
  private track: MediaStreamTrack | undefined;
  /** Bumped by every start and stop, so that late answers of an earlier run are ignored. */
  private session = 0;
  private starting: Promise<void> | undefined;
  private running = false;
  private torchSupported = false;
  private torchOn = false;
  private decoder: QrFrameDecoder | undefined;
  private ownDecoder: Promise<QrFrameDecoder> | undefined;
  private inFlight = false;
  private lastDecodeAt = Number.NEGATIVE_INFINITY;
  private decodeFailures = 0;
  private decodingStopped = false;
  private cancelFrame: (() => void) | undefined;
  private torchRecheck: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(private readonly options: WebCameraScannerOptions = {}) {
    super();
  }

  get torchAvailable(): boolean {
    return this.torchSupported;
  }

  get isTorchOn(): boolean {
    return this.torchOn;
  }

  get isRunning(): boolean {
    return this.running;
  }

  attach(video: HTMLVideoElement): void {
    if (this.video === video) return;
    preparePreview(video);
    this.video = video;
    if (this.stream) {
      video.srcObject = this.stream;
      video.play().catch(() => undefined);
    }
    if (this.running) {
      this.cancelFrame?.();
      this.scheduleFrame(this.session);
    }
  }

  start(): Promise<void> {
    if (this.disposed || this.running) return Promise.resolve();
    if (this.starting) return this.starting;
    const session = ++this.session;
    const starting = this.run(session).finally(() => {
      if (this.starting === starting) this.starting = undefined;
    });
    this.starting = starting;
    return starting;
  }

  stop(): void {
    this.session++;
    this.starting = undefined;
    const wasActive = this.running || this.stream !== undefined || this.torchSupported;
    this.running = false;
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    clearTimeout(this.torchRecheck);
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
    this.track = undefined;
    if (this.video) {
      this.video.pause();
      this.video.srcObject = null;
    }
    this.torchOn = false;
    this.torchSupported = false;
    this.decodeFailures = 0;
    this.decodingStopped = false;
    if (wasActive) this.emitChange();
  }

  async setTorch(on: boolean): Promise<void> {
    const track = this.track;
    if (!this.running || !track || !this.torchSupported || this.torchOn === on) return;
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    } catch {
      // Some cameras advertise a torch and still refuse it; the state simply stays as it was.
      return;
    }
    if (this.track !== track) return;
    this.torchOn = on;
    this.emitChange();
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
    if (this.ownDecoder) void this.ownDecoder.then((decoder) => decoder.dispose(), () => undefined);
  }

  private async run(session: number): Promise<void> {
    void this.prepareDecoder(session);
    let stream: MediaStream;
    try {
      const devices = this.options.mediaDevices ?? globalThis.navigator?.mediaDevices;
      // Absent outside a secure context (plain http) and in browsers without camera access.
      if (typeof devices?.getUserMedia !== "function") throw new CameraError("notFound");
      stream = await devices.getUserMedia(cameraConstraints);
    } catch (error) {
      if (this.session === session) this.emitError(toCameraError(error));
      return;
    }
    if (this.session !== session) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    const track = stream.getVideoTracks()[0];
    this.track = track;
    track?.addEventListener("ended", () => {
      // The camera was taken away (unplugged, revoked, claimed by another app) while we used it.
      if (this.track !== track) return;
      this.stop();
      this.emitError(new CameraError("unknown"));
    });

    const video = this.videoElement();
    video.srcObject = stream;
    try {
      await video.play();
    } catch (error) {
      if (this.session !== session) return;
      this.stop();
      this.emitError(toCameraError(error));
      return;
    }
    if (this.session !== session) return;
    this.running = true;
    this.readTorchCapability();
    this.torchRecheck = setTimeout(() => {
      if (this.session === session) this.readTorchCapability();
    }, TORCH_RECHECK_MS);
    this.emitChange();
    this.scheduleFrame(session);
  }

  private async prepareDecoder(session: number): Promise<void> {
    try {
      const decoder = await (this.options.decoder ?? (() => this.loadOwnDecoder()))();
      await decoder.warmUp();
      if (this.session !== session) return;
      this.decoder = decoder;
    } catch (error) {
      if (this.session !== session) return;
      this.decodingStopped = true;
      this.emitError(new CameraError("decoder", { cause: error }));
    }
  }

  private loadOwnDecoder(): Promise<QrFrameDecoder> {
    this.ownDecoder ??= import("./qr-frame-decoder").then((module) => module.createQrFrameDecoder());
    return this.ownDecoder;
  }

  private videoElement(): VideoWithFrameCallback {
    if (!this.video) {
      // Decoding needs a video even when no preview has been attached yet.
      const video = document.createElement("video");
      preparePreview(video);
      this.video = video;
    }
    return this.video;
  }

  private readTorchCapability(): void {
    let capabilities: { torch?: unknown } | undefined;
    try {
      capabilities = this.track?.getCapabilities?.() as { torch?: unknown } | undefined;
    } catch {
      capabilities = undefined;
    }
    const supported = capabilities?.torch === true;
    if (supported === this.torchSupported) return;
    this.torchSupported = supported;
    this.emitChange();
  }

  private scheduleFrame(session: number): void {
    const video = this.video;
    if (!video) return;
    const onFrame = (now: number) => this.onFrame(session, now);
    if (typeof video.requestVideoFrameCallback === "function") {
      const handle = video.requestVideoFrameCallback(onFrame);
      this.cancelFrame = () => video.cancelVideoFrameCallback?.(handle);
    } else {
      const handle = requestAnimationFrame(onFrame);
      this.cancelFrame = () => cancelAnimationFrame(handle);
    }
  }

  private onFrame(session: number, now: number): void {
    if (this.session !== session || !this.running) return;
    this.scheduleFrame(session);
    const video = this.video;
    const decoder = this.decoder;
    if (!video || !decoder || this.inFlight || this.decodingStopped) return;
    if (now - this.lastDecodeAt < (this.options.decodeIntervalMs ?? DECODE_INTERVAL_MS)) return;
    if (video.readyState < HAVE_CURRENT_DATA || video.videoWidth === 0) return;
    this.lastDecodeAt = now;
    this.inFlight = true;
    void this.decodeFrame(session, decoder, video).finally(() => {
      this.inFlight = false;
    });
  }

  private async decodeFrame(session: number, decoder: QrFrameDecoder, video: HTMLVideoElement): Promise<void> {
    let texts: readonly string[];
    try {
      texts = await decoder.decode(video);
    } catch (error) {
      if (this.session !== session) return;
      this.decodeFailures++;
      if (decoder.broken || this.decodeFailures >= DECODE_FAILURES_TOLERATED) {
        this.decodingStopped = true;
        this.emitError(new CameraError("decoder", { cause: error }));
      }
      return;
    }
    if (this.session !== session || !this.running) return;
    this.decodeFailures = 0;
    for (const text of texts) this.emitDetect(text);
  }
}

const HAVE_CURRENT_DATA = 2;

function preparePreview(video: HTMLVideoElement): void {
  // iOS plays inline and without a tap only when muted and marked playsinline.
  video.muted = true;
  video.playsInline = true;
  video.setAttribute("muted", "");
  video.setAttribute("playsinline", "");
}

/**
 * Makes the scanner of each visit to the scanner screen and keeps one decoder for all of them, so the
 * decoder loads once per page load. Nothing of the decoder is fetched before the first start.
 */
export class WebCameraScannerFactory extends CameraScannerFactory {
  private decoder: Promise<QrFrameDecoder> | undefined;
  private loaded: QrFrameDecoder | undefined;

  constructor(
    private readonly options: {
      readonly loadDecoder?: () => Promise<QrFrameDecoder>;
      readonly mediaDevices?: Pick<MediaDevices, "getUserMedia">;
    } = {},
  ) {
    super();
  }

  create(): CameraScanner {
    return new WebCameraScanner({ decoder: () => this.sharedDecoder(), mediaDevices: this.options.mediaDevices });
  }

  private sharedDecoder(): Promise<QrFrameDecoder> {
    if (this.loaded?.broken) {
      this.loaded.dispose();
      this.loaded = undefined;
      this.decoder = undefined;
    }
    const load =
      this.options.loadDecoder ??
      (() => import("./qr-frame-decoder").then((module) => module.createQrFrameDecoder()));
    this.decoder ??= load().then(
      (decoder) => (this.loaded = decoder),
      (error: unknown) => {
        this.decoder = undefined;
        throw error;
      },
    );
    return this.decoder;
  }
}
