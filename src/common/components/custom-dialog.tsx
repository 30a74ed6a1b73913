import type { ReactNode } from "react";
import "./custom-dialog.css";
import { cx } from "./theme";

export interface CustomDialogProps {
  /** The content column. */
  readonly children: ReactNode;
  /** Id of the heading that names the dialog. */
  readonly labelledBy?: string;
  readonly className?: string;
}

/**
 * The frame of the app's form dialogs: a column padded by 24 that scrolls when it is taller
 * than the screen. Rendered inside a dialog route, which supplies the white surface 16 from the
 * screen edges.
 */
export function CustomDialog({ children, labelledBy, className }: CustomDialogProps) {
  return (
    <div className={cx("custom-dialog", className)} aria-labelledby={labelledBy} role="group">
      {children}
    </div>
  );
}
