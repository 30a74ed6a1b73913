import "./progress-indicator.css";
import { cx } from "./theme";

export interface ProgressIndicatorProps {
  /** Outer size in CSS px; the stroke scales with it. */
  readonly size?: number;
  /** Stroke colour; the accent green by default. */
  readonly color?: string;
  /** Accessible name; without one the indicator is decorative (its container announces the busy state). */
  readonly label?: string;
  readonly className?: string;
}

/** A small spinning arc: the busy state of buttons and dialog actions. */
export function ProgressIndicator({ size = 24, color, label, className }: ProgressIndicatorProps) {
  return (
    <span
      className={cx("progress-indicator", className)}
      style={{ width: size, height: size, color }}
      {...(label ? { role: "progressbar", "aria-label": label } : { "aria-hidden": true })}
    >
      <svg viewBox="0 0 24 24" width={size} height={size} focusable="false">
        <circle className="progress-indicator__arc" cx="12" cy="12" r="9.5" fill="none" strokeWidth="3" />
      </svg>
    </span>
  );
}
