/**
 * Why the camera or the decoder could not run. `decoder` means the picture works but codes cannot be
 * read (the decoder failed to load or crashed), which must not look like "no code in view".
 */
export type CameraErrorKind = "notAllowed" | "notFound" | "busy" | "decoder" | "unknown";

export class CameraError extends Error {
  constructor(
    readonly kind: CameraErrorKind,
    options?: { cause?: unknown },
  ) {
    super(`Camera error: ${kind}`, options);
    this.name = "CameraError";
  }
}

/** Suggested Slovak texts for a screen that reports a `CameraError`. */
export const cameraErrorMessages: Readonly<Record<CameraErrorKind, string>> = {
  notAllowed: "Prístup k fotoaparátu nie je povolený. Povoľte ho v nastaveniach stránky a obnovte stránku.",
  notFound: "V zariadení sa nenašiel fotoaparát.",
  busy: "Fotoaparát sa nepodarilo spustiť, lebo ho používa iná aplikácia.",
  decoder: "Čítanie QR kódov sa nepodarilo spustiť. Obnovte stránku alebo zadajte UID manuálne.",
  unknown: "Fotoaparát sa nepodarilo spustiť.",
};

type Listener<T> = (value: T) => void;

/**
 * The rear camera reading QR codes, with its live preview in a `<video>` and the torch.
 *
 * A view creates one per visit (through `CameraScannerFactory`), `attach`es its video element, calls
 * `start()`, listens with `onDetect` and `onError`, and calls `dispose()` when it goes away. `start`
 * never rejects: failures arrive through `onError`. Every decoded text is passed on as read, once per
 * decoded frame; throttling belongs to the caller.
 */
export abstract class CameraScanner {
  private readonly detectListeners = new Set<Listener<string>>();
  private readonly errorListeners = new Set<Listener<CameraError>>();
  private readonly changeListeners = new Set<() => void>();

  /** Shows the preview in this element (muted, inline); may be called before or after `start`. */
  abstract attach(video: HTMLVideoElement): void;
  /** Opens the camera and starts reading codes; resolves once running or once the failure was reported. */
  abstract start(): Promise<void>;
  /** Stops reading and releases the camera (the torch goes off with it). */
  abstract stop(): void;
  /** Switches the torch; does nothing where the camera has none. Never rejects. */
  abstract setTorch(on: boolean): Promise<void>;
  /** The running camera offers a torch. Known only after playback has started. */
  abstract readonly torchAvailable: boolean;
  abstract readonly isTorchOn: boolean;
  abstract readonly isRunning: boolean;

  /** Stops for good and drops every listener. */
  dispose(): void {
    this.stop();
    this.detectListeners.clear();
    this.errorListeners.clear();
    this.changeListeners.clear();
  }

  /** Called with the raw text of every code read. Returns the unsubscribe function. */
  onDetect(listener: (rawText: string) => void): () => void {
    return subscribe(this.detectListeners, listener);
  }

  onError(listener: (error: CameraError) => void): () => void {
    return subscribe(this.errorListeners, listener);
  }

  /** Called when `isRunning`, `torchAvailable` or `isTorchOn` change. */
  onChange(listener: () => void): () => void {
    return subscribe(this.changeListeners, listener);
  }

  protected emitDetect(rawText: string): void {
    notify(this.detectListeners, rawText);
  }

  protected emitError(error: CameraError): void {
    notify(this.errorListeners, error);
  }

  protected emitChange(): void {
    notify(this.changeListeners, undefined);
  }
}

/** Makes the scanner of one visit to the scanner screen; shares what is costly to load between visits. */
export abstract class CameraScannerFactory {
  abstract create(): CameraScanner;
}

function subscribe<T>(listeners: Set<Listener<T>>, listener: Listener<T>): () => void {
  const entry: Listener<T> = (value) => listener(value);
  listeners.add(entry);
  return () => listeners.delete(entry);
}

function notify<T>(listeners: Set<Listener<T>>, value: T): void {
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch (error) {
      // One failing listener must not silence the others or break the scan loop.
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}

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
