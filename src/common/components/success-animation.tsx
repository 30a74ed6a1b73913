import "./success-animation.css";
import { cx } from "./theme";

export interface SuccessAnimationProps {
  /** Width and height in CSS px. */
  readonly size?: number;
  readonly className?: string;
}

/** A green disc that pops in and draws a check mark once; decorative (the page's title says it). */
export function SuccessAnimation({ size = 150, className }: SuccessAnimationProps) {
  return (
    <svg
      className={cx("success-animation", className)}
      viewBox="0 0 150 150"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
    >
      <circle className="success-animation__halo" cx="75" cy="75" r="66" />
      <circle className="success-animation__disc" cx="75" cy="75" r="54" />
      <path className="success-animation__check" d="M51 77l16 16 33-34" pathLength="1" />
    </svg>
  );
}
