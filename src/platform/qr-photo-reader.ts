/** The QR code decoder could not run at all (it failed to load or crashed): not the same as "no code". */
export class QrPhotoDecoderError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "QrPhotoDecoderError";
  }
}

export interface QrPhotoReadOptions {
  /** Gives the read up: it then rejects with the signal's reason. */
  readonly signal?: AbortSignal;
}

/** Reads the QR code in a photo the customer chose. */
export abstract class QrPhotoReader {
  /**
   * The code's text, or undefined when the photo holds no code that can be read (a file that is no
   * picture included). Rejects with `QrPhotoDecoderError` when decoding cannot run.
   */
  abstract read(photo: Blob, options?: QrPhotoReadOptions): Promise<string | undefined>;
}

/** The worker-backed reader, its code loaded with the first photo: a first visit downloads none of it. */
export class LazyQrPhotoReader extends QrPhotoReader {
  private reader: Promise<QrPhotoReader> | undefined;

  read(photo: Blob, options?: QrPhotoReadOptions): Promise<string | undefined> {
    this.reader ??= import("./worker-qr-photo-reader").then(
      (module) => new module.WorkerQrPhotoReader(),
      (error: unknown) => {
        // Offline before the code was ever stored: the next photo tries again.
        this.reader = undefined;
        throw new QrPhotoDecoderError("The photo reader did not load", { cause: error });
      },
    );
    return this.reader.then((reader) => reader.read(photo, options));
  }
}
