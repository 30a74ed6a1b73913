import { QrPhotoReader, type QrPhotoReadOptions } from "./qr-photo-reader";

/** A read that goes on until it is given up. */
export const endlessRead = Symbol("endless read");

/** Scripted reader for tests: answers each read with the next queued outcome (a text, nothing, an error, or `endlessRead`). */
export class FakeQrPhotoReader extends QrPhotoReader {
  readonly outcomes: (string | undefined | Error | typeof endlessRead)[] = [];
  readonly photos: Blob[] = [];

  read(photo: Blob, options?: QrPhotoReadOptions): Promise<string | undefined> {
    this.photos.push(photo);
    const signal = options?.signal;
    signal?.throwIfAborted();
    const outcome = this.outcomes.shift();
    if (outcome === endlessRead) {
      return new Promise((_resolve, reject) => signal?.addEventListener("abort", () => reject(signal.reason as Error), { once: true }));
    }
    return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
  }
}
