import type { MouseEventHandler, ReactNode } from "react";
import "./buttons.css";
import { ProgressIndicator } from "./progress-indicator";
import { cx } from "./theme";

export interface FilledButtonProps {
  readonly children: ReactNode;
  readonly onClick?: MouseEventHandler<HTMLButtonElement>;
  readonly disabled?: boolean;
  /** Shows a spinner instead of the label and ignores presses, keeping the label as accessible name. */
  readonly loading?: boolean;
  /**
   * The colour while enabled: the accent green with dark text, or (a few screens) dark blue or the
   * error red, with white text.
   */
  readonly tone?: "accent" | "blue" | "error";
  readonly type?: "button" | "submit";
  /** Associates a submit button with a form elsewhere in the page. */
  readonly form?: string;
  readonly className?: string;
  readonly id?: string;
  readonly "aria-label"?: string;
  readonly "data-testid"?: string;
}

/** The main action of a screen: full width, at least 48 high, accent green with dark text (white reads at 1.9:1). */
export function FilledButton({
  children,
  onClick,
  disabled = false,
  loading = false,
  tone = "accent",
  type = "button",
  form,
  className,
  id,
  "aria-label": ariaLabel,
  "data-testid": testId,
}: FilledButtonProps) {
  const enabled = !disabled && !loading;
  return (
    <button
      type={type}
      form={form}
      id={id}
      className={cx(
        "filled-button",
        tone !== "accent" && `filled-button--${tone}`,
        "text-label-large",
        loading && "is-loading",
        className,
      )}
      disabled={disabled}
      aria-disabled={loading || undefined}
      aria-busy={loading || undefined}
      aria-label={ariaLabel}
      data-testid={testId}
      onClick={(event) => {
        // A loading button stays focusable (no focus loss mid-submit) but must not submit twice.
        if (!enabled) {
          event.preventDefault();
          return;
        }
        onClick?.(event);
      }}
    >
      <span className="button__label">{children}</span>
      {loading && <ProgressIndicator className="button__spinner" size={24} color="currentColor" />}
    </button>
  );
}
