import { CameraError, CameraScanner, CameraScannerFactory, type CameraErrorKind } from "./camera-scanner";

/** Scripted scanner for tests: `scan(text)` delivers a code while running, `fail(kind)` an error. */
export class FakeCameraScanner extends CameraScanner {
  video: HTMLVideoElement | undefined;
  starts = 0;
  stops = 0;
  disposed = false;
  readonly torchCalls: boolean[] = [];
  private running = false;
  private torchOn = false;

  constructor(
    private readonly options: { torch?: boolean; startError?: CameraErrorKind } = {},
  ) {
    super();
  }

  get torchAvailable(): boolean {
    return this.running && (this.options.torch ?? true);
  }

  get isTorchOn(): boolean {
    return this.torchOn;
  }

  get isRunning(): boolean {
    return this.running;
  }

  attach(video: HTMLVideoElement): void {
    this.video = video;
  }

  start(): Promise<void> {
    this.starts++;
    if (this.options.startError) {
      this.emitError(new CameraError(this.options.startError));
    } else if (!this.running) {
      this.running = true;
      this.emitChange();
    }
    return Promise.resolve();
  }

  stop(): void {
    this.stops++;
    if (!this.running) return;
    this.running = false;
    this.torchOn = false;
    this.emitChange();
  }

  setTorch(on: boolean): Promise<void> {
    this.torchCalls.push(on);
    if (this.torchAvailable && this.torchOn !== on) {
      this.torchOn = on;
      this.emitChange();
    }
    return Promise.resolve();
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }

  /** A code in front of the camera: delivered only while the camera runs, as a real one would. */
  scan(rawText: string): void {
    if (this.running) this.emitDetect(rawText);
  }

  fail(kind: CameraErrorKind): void {
    this.emitError(new CameraError(kind));
  }
}

export class FakeCameraScannerFactory extends CameraScannerFactory {
  readonly created: FakeCameraScanner[] = [];

  constructor(private readonly options: { torch?: boolean; startError?: CameraErrorKind } = {}) {
    super();
  }

  create(): FakeCameraScanner {
    const scanner = new FakeCameraScanner(this.options);
    this.created.push(scanner);
    return scanner;
  }

  /** The scanner of the latest visit. */
  get current(): FakeCameraScanner | undefined {
    return this.created[this.created.length - 1];
  }
}
