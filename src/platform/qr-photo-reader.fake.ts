import { QrPhotoReader, type QrPhotoReadOptions } from "./qr-photo-reader";

/** Scripted reader for tests: answers each read with the next queued outcome (a text, nothing, or an error). */
export class FakeQrPhotoReader extends QrPhotoReader {
  readonly outcomes: (string | undefined | Error)[] = [];
  readonly photos: Blob[] = [];

  read(photo: Blob, options?: QrPhotoReadOptions): Promise<string | undefined> {
    this.photos.push(photo);
    options?.signal?.throwIfAborted();
    const outcome = this.outcomes.shift();
    return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
  }
}
