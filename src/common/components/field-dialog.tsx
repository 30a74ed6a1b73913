import type { ReactNode } from "react";
import { CircleX } from "lucide-react";
import { CustomDialog } from "./custom-dialog";
import { FilledButton } from "./filled-button";
import { ProgressIndicator } from "./progress-indicator";
import { TextButton } from "./text-button";
import "./field-dialog.css";

export interface FieldDialogProps {
  /** Id of the headline, which names the dialog. */
  readonly titleId: string;
  /** May hold a line break ("\n"), kept as written. */
  readonly title: string;
  /** Submitting the form: the save button or the keyboard's done key. */
  readonly onSave: () => void;
  readonly onCancel: () => void;
  /** The field and then a `FieldDialogSaveButton`; each reads its own state, so typing re-renders the field alone. */
  readonly children: ReactNode;
}

/** A dialog that edits one value: headline, the field, "Uložiť" and "Zrušiť". */
export function FieldDialog({ titleId, title, onSave, onCancel, children }: FieldDialogProps) {
  return (
    <CustomDialog labelledBy={titleId} className="field-dialog">
      <h2 id={titleId} className="text-headline-small field-dialog__headline">
        {title}
      </h2>
      <form
        className="field-dialog__form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          onSave();
        }}
      >
        {children}
        <TextButton onClick={() => onCancel()}>Zrušiť</TextButton>
      </form>
    </CustomDialog>
  );
}

/** "Uložiť", or a spinner in its place while the value is being saved. */
export function FieldDialogSaveButton({ saving }: { readonly saving: boolean }) {
  if (saving) {
    return (
      <div className="field-dialog__progress">
        <ProgressIndicator size={36} label="Ukladá sa" />
      </div>
    );
  }
  return (
    <FilledButton type="submit" className="field-dialog__save">
      Uložiť
    </FilledButton>
  );
}

/** The "Vymazať" icon at the end of a text field; it keeps the field's focus and keyboard open. */
export function ClearFieldButton({ onClear }: { readonly onClear: () => void }) {
  return (
    <button
      type="button"
      className="field-icon-button"
      aria-label="Vymazať"
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => onClear()}
    >
      <CircleX size={24} aria-hidden="true" />
    </button>
  );
}
