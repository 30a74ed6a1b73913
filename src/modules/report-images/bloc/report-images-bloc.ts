import { Bloc, type Emitter } from "../../../common/bloc/bloc";
import { copyWith } from "../../../common/bloc/copy-with";
import { droppable } from "../../../common/bloc/transformers";
import { unknownErrorText } from "../../../domain/errors/error-message";
import type { Photo } from "../../../platform/photo-capture";
import type { ReportImagesEvent } from "./report-images-events";
import { initialReportImagesState, SubmissionResult, type ReportImagesState } from "./report-images-state";

/** What this controller needs of the signed-in and of the anonymous verification service. */
export interface ImageUploader {
  uploadImage(uid: string, photo: Photo): Promise<unknown>;
}

type On<T extends ReportImagesEvent["type"]> = (
  event: Extract<ReportImagesEvent, { type: T }>,
  emitter: Emitter<ReportImagesState, void>,
) => void | Promise<void>;

/** Photos of a reported receipt, uploaded one after another. */
export class ReportImagesBloc extends Bloc<ReportImagesEvent, ReportImagesState, void> {
  constructor(
    uid: string,
    private readonly verifyRepository: ImageUploader,
    private readonly publicVerifyRepository: ImageUploader,
    private readonly isPublic: boolean,
  ) {
    super(initialReportImagesState(uid));
    this.handle({
      ImageAdded: this.onImageAdded,
      ImageDeleted: this.onImageDeleted,
      ImagesSubmitted: [this.onImagesSubmitted, droppable()],
      SubmissionResultProcessed: this.onSubmissionResultProcessed,
    });
  }

  private onImageAdded: On<"ImageAdded"> = ({ photo }, emitter) => {
    emitter.emit(copyWith(emitter.state, { imagePaths: [...emitter.state.imagePaths, photo] }));
  };

  private onImageDeleted: On<"ImageDeleted"> = ({ photo }, emitter) => {
    emitter.emit(copyWith(emitter.state, { imagePaths: emitter.state.imagePaths.filter((taken) => taken !== photo) }));
  };

  private onImagesSubmitted: On<"ImagesSubmitted"> = async (_event, emitter) => {
    const { uid, imagePaths, isLoading } = emitter.state;
    if (imagePaths.length === 0 || isLoading) return;
    emitter.emit(copyWith(emitter.state, { isLoading: true }));
    const repository = this.isPublic ? this.publicVerifyRepository : this.verifyRepository;
    let result: SubmissionResult = SubmissionResult.success;
    let errorMessage: string | null = null;
    try {
      // One at a time and in order: the anonymous service opens its report with the first photo.
      for (const photo of imagePaths) await repository.uploadImage(uid, photo);
    } catch {
      // Every failure reads the same to the customer.
      result = SubmissionResult.failureGeneral;
      errorMessage = unknownErrorText;
    }
    emitter.emit(copyWith(emitter.state, { submissionResult: result, errorMessage, isLoading: false }));
  };

  private onSubmissionResultProcessed: On<"SubmissionResultProcessed"> = (_event, emitter) => {
    emitter.emit(copyWith(emitter.state, { submissionResult: SubmissionResult.initial }));
  };
}
