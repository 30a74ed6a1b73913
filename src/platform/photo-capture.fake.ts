import { PhotoCapture, PhotoNamer, type Photo } from "./photo-capture";

/** Scripted capture for tests: each call takes the next queued file (undefined = cancelled). */
export class FakePhotoCapture extends PhotoCapture {
  readonly queue: (File | undefined)[] = [];
  readonly released: Photo[] = [];
  calls = 0;
  private readonly namer = new PhotoNamer();
  private count = 0;

  takePhoto(): Promise<Photo | undefined> {
    this.calls++;
    const file = this.queue.shift();
    if (!file) return Promise.resolve(undefined);
    return Promise.resolve({ file, url: `blob:fake-photo-${++this.count}`, name: this.namer.name(file) });
  }

  choosePhoto(): Promise<File | undefined> {
    this.calls++;
    return Promise.resolve(this.queue.shift());
  }

  release(photo: Photo): void {
    this.released.push(photo);
  }

  /** Queues a small JPEG-typed file under the name. */
  queuePhoto(name = "image.jpg"): this {
    this.queue.push(new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], name, { type: "image/jpeg" }));
    return this;
  }
}
