import { useEffect } from "react";
import { ReportReceiptRequest } from "../../../api-client/models/verify-models";
// The limit of photos and the controller's mode come from the app's configuration and status.
import { AppConfig } from "../../../app/app-config";
import { AppBloc } from "../../../app/bloc/app-bloc";
import { AppStatus } from "../../../app/bloc/app-state";
import { BlocProvider, useBloc, useBlocListener, useBlocSelector } from "../../../common/bloc/react";
import { AppBar } from "../../../common/components/app-bar";
import { useErrorBar, useLoadingOverlay } from "../../../common/components/app-services";
import { Description } from "../../../common/components/description";
import { FilledButton } from "../../../common/components/filled-button";
import { TextButton } from "../../../common/components/text-button";
import { useNavigator, useRoutePop } from "../../../common/navigation/navigator-context";
import { useRepository } from "../../../common/repository/repository-provider";
import { unknownErrorText } from "../../../domain/errors/error-message";
import { PhotoCapture, type Photo } from "../../../platform/photo-capture";
import { PublicVerifyRepository, VerifyRepository } from "../../../verify-repository";
import { AdditionalInfoPage, AdditionalInfoPageResult } from "../../additional-info/view/additional-info-page";
import { ImagePage } from "../../image/view/image-page";
import { ReportFormPage } from "../../report-form/view/report-form-page";
import { ReportImagesBloc } from "../bloc/report-images-bloc";
import { ImageAdded, ImageDeleted, ImagesSubmitted, SubmissionResultProcessed } from "../bloc/report-images-events";
import { SubmissionResult } from "../bloc/report-images-state";
import { DeleteImageDialog, DeleteImageDialogResult } from "../widgets/delete-image-dialog";
import { ImagesGrid } from "../widgets/images-grid";
import "./report-images-page.css";

/** The photos screen with its controller, loaded when it is first opened. */
export function ReportImagesScreen({ uid }: { uid: string }) {
  const verifyRepository = useRepository(VerifyRepository);
  const publicVerifyRepository = useRepository(PublicVerifyRepository);
  const appBloc = useBloc(AppBloc);
  return (
    <BlocProvider type={ReportImagesBloc}
      create={() =>
        new ReportImagesBloc(
          uid,
          verifyRepository,
          publicVerifyRepository,
          appBloc.state.status === AppStatus.publicScanner,
        )
      }
    >
      <ReportImagesView maxImages={AppConfig.shared.maxReportImages} />
    </BlocProvider>
  );
}

/** The page below its controller: the photos, "Pokračovať" and "Vyplniť formulár". */
export function ReportImagesView({ maxImages }: { maxImages: number }) {
  const bloc = useBloc(ReportImagesBloc);
  const navigator = useNavigator();
  const close = useRoutePop<AdditionalInfoPageResult>();
  const showError = useErrorBar();
  const photoCapture = useRepository(PhotoCapture);
  const isLoading = useBlocSelector(bloc, (state) => state.isLoading);
  const photos = useBlocSelector(bloc, (state) => state.imagePaths);

  useLoadingOverlay(isLoading);
  useBlocListener(
    bloc,
    (_previous, current) => {
      if (current.submissionResult === SubmissionResult.success) {
        void navigator
          .push(AdditionalInfoPage.route(new ReportReceiptRequest(current.uid)))
          // Whatever the details page ends with (back included), the photos page goes with it.
          .then((result) => close(result));
      } else if (current.submissionResult === SubmissionResult.failureGeneral && current.errorMessage) {
        showError(current.errorMessage);
      }
      bloc.add(SubmissionResultProcessed());
    },
    (previous, current) =>
      previous.submissionResult !== current.submissionResult && current.submissionResult !== SubmissionResult.initial,
  );

  // The object URLs of the photos are freed once the page is gone.
  useEffect(
    () => () => {
      for (const photo of bloc.state.imagePaths) photoCapture.release(photo);
    },
    [bloc, photoCapture],
  );

  const takePhoto = () => {
    // Called straight from the tap: browsers open the camera only in answer to a gesture.
    photoCapture
      .takePhoto()
      .then((photo) => {
        if (photo) bloc.add(ImageAdded(photo));
      })
      .catch(() => showError(unknownErrorText));
  };

  const deletePhoto = async (photo: Photo) => {
    const answer = await navigator.push(DeleteImageDialog.route());
    if (answer !== DeleteImageDialogResult.yes) return;
    bloc.add(ImageDeleted(photo));
    photoCapture.release(photo);
  };

  const openForm = async () => {
    const result = await navigator.push(ReportFormPage.route(bloc.state.uid));
    if (result === AdditionalInfoPageResult.submissionSuccessful) close(result);
  };

  return (
    <>
      <AppBar title="Nahlásenie dokladu" back />
      <div className="report-images__scroll">
        <Description className="report-images__description">
          {
            "Nahrajte fotografie pokladničného dokladu.\n\nPre jasný detail celého pokladničného dokladu je potrebné ho nafotiť kompletný viacerými snímkami."
          }
        </Description>
        <div className="report-images__grid">
          <ImagesGrid
            photos={photos}
            maxImages={maxImages}
            onOpen={(photo) => void navigator.push(ImagePage.route(photo))}
            onDelete={(photo) => void deletePhoto(photo)}
            onTakePhoto={takePhoto}
          />
        </div>
      </div>
      <div className="report-images__actions">
        <FilledButton
          disabled={photos.length === 0}
          data-testid="reportImages_continue_button"
          onClick={() => bloc.add(ImagesSubmitted())}
        >
          Pokračovať
        </FilledButton>
        <TextButton data-testid="reportImages_form_button" onClick={() => void openForm()}>
          Vyplniť formulár
        </TextButton>
      </div>
    </>
  );
}
