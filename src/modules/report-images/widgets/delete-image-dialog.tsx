import { Trash2 } from "lucide-react";
import { useId } from "react";
import { CustomDialog } from "../../../common/components/custom-dialog";
import { FilledButton } from "../../../common/components/filled-button";
import { TextButton } from "../../../common/components/text-button";
import { colors } from "../../../common/components/theme";
import { useRoutePop } from "../../../common/navigation/navigator-context";
import { dialogRoute } from "../../../common/navigation/route";
import "./report-images-widgets.css";

export const DeleteImageDialogResult = {
  yes: "DeleteImageDialogResult.yes",
  no: "DeleteImageDialogResult.no",
} as const;
export type DeleteImageDialogResult = (typeof DeleteImageDialogResult)[keyof typeof DeleteImageDialogResult];

/** "Delete this photo?": the safe answer "Nie" is the main button; dismissing deletes nothing. */
export function DeleteImageDialog() {
  const close = useRoutePop<DeleteImageDialogResult>();
  const titleId = useId();
  return (
    <CustomDialog labelledBy={titleId} className="delete-image-dialog">
      <Trash2 size={48} aria-hidden="true" className="delete-image-dialog__icon" />
      <h2 id={titleId} className="delete-image-dialog__title text-title-large">
        Naozaj chcete vymazať obrázok?
      </h2>
      <FilledButton onClick={() => close(DeleteImageDialogResult.no)}>Nie</FilledButton>
      <TextButton color={colors.titleBlue} onClick={() => close(DeleteImageDialogResult.yes)}>
        Áno
      </TextButton>
    </CustomDialog>
  );
}

DeleteImageDialog.route = () =>
  dialogRoute<DeleteImageDialogResult>("DeleteImageDialog", () => <DeleteImageDialog />);
