import type { Photo } from "../../../platform/photo-capture";

export const ImageAdded = (photo: Photo) => ({ type: "ImageAdded", photo }) as const;
export const ImageDeleted = (photo: Photo) => ({ type: "ImageDeleted", photo }) as const;
export const ImagesSubmitted = () => ({ type: "ImagesSubmitted" }) as const;
export const SubmissionResultProcessed = () => ({ type: "SubmissionResultProcessed" }) as const;

export type ReportImagesEvent =
  | ReturnType<typeof ImageAdded>
  | ReturnType<typeof ImageDeleted>
  | ReturnType<typeof ImagesSubmitted>
  | ReturnType<typeof SubmissionResultProcessed>;
