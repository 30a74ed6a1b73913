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
