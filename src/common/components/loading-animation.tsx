import "./loading-animation.css";
import { cx } from "./theme";

export interface LoadingAnimationProps {
  /** Width and height in CSS px. */
  readonly size?: number;
  readonly className?: string;
}

/** The app's looping loading picture: a receipt being scanned inside a turning ring. */
export function LoadingAnimation({ size = 96, className }: LoadingAnimationProps) {
  return (
    <div className={cx("loading-animation", className)} role="status" aria-label="Načítava sa">
      <svg viewBox="0 0 96 96" width={size} height={size} aria-hidden="true" focusable="false">
        <circle className="loading-animation__track" cx="48" cy="48" r="40" fill="none" strokeWidth="6" />
        <circle className="loading-animation__ring" cx="48" cy="48" r="40" fill="none" strokeWidth="6" />
        <path
          className="loading-animation__receipt"
          d="M35 28h26v38l-4.33-3-4.34 3-4.33-3-4.33 3-4.34-3L35 66z"
          strokeWidth="2.5"
          strokeLinejoin="round"
        />
        <path className="loading-animation__lines" d="M40 37h16M40 44h16M40 51h10" strokeWidth="2.5" strokeLinecap="round" />
        <rect className="loading-animation__scan" x="31" y="30" width="34" height="3" rx="1.5" />
      </svg>
    </div>
  );
}
