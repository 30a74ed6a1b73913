import type { RequestOptions } from "./api-client";

/** What an upload needs of a photo handle (the platform's `Photo` fits). */
export interface UploadablePhoto {
  readonly file: Blob;
  readonly name: string;
}

/** The multipart body: exactly one part "file", labelled image/jpeg, named after the photo. */
export async function photoFormData(photo: UploadablePhoto): Promise<FormData> {
  // Read the bytes first so that a vanished file fails here, not half-way through the request.
  const bytes = await photo.file.arrayBuffer();
  const form = new FormData();
  form.append("file", new Blob([bytes], { type: "image/jpeg" }), lastSegment(photo.name));
  return form;
}

export const multipartOptions: RequestOptions = { headers: { "content-type": "multipart/form-data" } };

function lastSegment(name: string): string {
  const segments = name.split(/[\\/]/);
  return segments[segments.length - 1] || "photo.jpg";
}
