/** A taken photo: the file to upload and an object URL to show it. */
export interface Photo {
  readonly file: File;
  readonly url: string;
  readonly name: string;
}
