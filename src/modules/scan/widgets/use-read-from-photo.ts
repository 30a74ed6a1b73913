import { useBloc } from "../../../common/bloc/react";
import { useRepository } from "../../../common/repository/repository-provider";
import { PhotoCapture } from "../../../platform/photo-capture";
import { ScanBloc } from "../bloc/scan-bloc";
import { ReadFromPhotoPressed } from "../bloc/scan-events";

export const readFromPhotoLabel = "Načítať z fotografie";

/** The tap of "Načítať z fotografie": opens the photo chooser at once, within the tap, and hands its answer to the scanner. */
export function useReadFromPhoto(): () => void {
  const bloc = useBloc(ScanBloc);
  const photos = useRepository(PhotoCapture);
  return () => bloc.add(ReadFromPhotoPressed(photos.choosePhoto()));
}
