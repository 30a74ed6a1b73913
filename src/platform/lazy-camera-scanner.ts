import { CameraError, CameraScanner, CameraScannerFactory } from "./camera-scanner";

/**
 * A scanner whose camera code loads with its first start, so that the first screen's script does
 * not carry it. Until then it keeps the preview element, and a stop or dispose before the code has
 * arrived means the camera is never opened.
 */
export class DeferredCameraScanner extends CameraScanner {
  private inner: CameraScanner | undefined;
  private loading: Promise<CameraScanner> | undefined;
  private video: HTMLVideoElement | undefined;
  private wanted = false;
  private disposed = false;

  constructor(private readonly load: () => Promise<CameraScanner>) {
    super();
  }

  get torchAvailable(): boolean {
    return this.inner?.torchAvailable ?? false;
  }

  get isTorchOn(): boolean {
    return this.inner?.isTorchOn ?? false;
  }

  get isRunning(): boolean {
    return this.inner?.isRunning ?? false;
  }

  attach(video: HTMLVideoElement): void {
    this.video = video;
    this.inner?.attach(video);
  }

  async start(): Promise<void> {
    this.wanted = true;
    let inner: CameraScanner;
    try {
      inner = await this.loaded();
    } catch (error) {
      // Offline before the camera code was ever stored: the next start tries again.
      if (this.wanted && !this.disposed) this.emitError(new CameraError("decoder", { cause: error }));
      return;
    }
    if (this.wanted && !this.disposed) await inner.start();
  }

  stop(): void {
    this.wanted = false;
    this.inner?.stop();
  }

  setTorch(on: boolean): Promise<void> {
    return this.inner?.setTorch(on) ?? Promise.resolve();
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
    this.inner?.dispose();
  }

  private loaded(): Promise<CameraScanner> {
    this.loading ??= this.load().then(
      (scanner) => {
        if (this.disposed) {
          scanner.dispose();
          return scanner;
        }
        this.inner = scanner;
        scanner.onDetect((text) => this.emitDetect(text));
        scanner.onError((error) => this.emitError(error));
        scanner.onChange(() => this.emitChange());
        if (this.video) scanner.attach(this.video);
        return scanner;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

/** The browser's camera scanners, their code fetched with the first start of one. */
export class LazyCameraScannerFactory extends CameraScannerFactory {
  private factory: Promise<CameraScannerFactory> | undefined;

  create(): CameraScanner {
    return new DeferredCameraScanner(() => this.webFactory().then((factory) => factory.create()));
  }

  private webFactory(): Promise<CameraScannerFactory> {
    // One factory for every visit: it keeps the decoder loaded between them.
    this.factory ??= import("./web-camera-scanner").then(
      (module) => new module.WebCameraScannerFactory(),
      (error: unknown) => {
        this.factory = undefined;
        throw error;
      },
    );
    return this.factory;
  }
}
