import type { ReactNode } from "react";
import "./scroll-views.css";
import { cx } from "./theme";

export interface FilledScrollViewProps {
  /** A column; give a `.flex-spacer` element the free height to push what follows to the bottom. */
  readonly children: ReactNode;
  /** Classes of the inner column (padding, gaps). */
  readonly className?: string;
  readonly "data-testid"?: string;
}

/**
 * A vertical scroll view whose column is at least as tall as the view: on a tall screen the
 * column's spacer pushes the button to the bottom, on a short one the whole column scrolls.
 */
export function FilledScrollView({ children, className, "data-testid": testId }: FilledScrollViewProps) {
  return (
    <div className="filled-scroll-view" data-testid={testId}>
      <div className={cx("filled-scroll-view__column", className)}>{children}</div>
    </div>
  );
}
