import type { MouseEventHandler, ReactNode } from "react";
import "./buttons.css";
import { cx } from "./theme";

export interface TextButtonProps {
  readonly children: ReactNode;
  readonly onClick?: MouseEventHandler<HTMLButtonElement>;
  readonly disabled?: boolean;
  /** Text colour; dark title blue by default. */
  readonly color?: string;
  /** Full width by default; false sizes the button to its label (still 48 high). */
  readonly fullWidth?: boolean;
  readonly type?: "button" | "submit";
  readonly className?: string;
  readonly id?: string;
  readonly "aria-label"?: string;
  readonly "data-testid"?: string;
}

/** A secondary action: text only, full width, at least 48 high. Children may hold an icon and the label. */
export function TextButton({
  children,
  onClick,
  disabled = false,
  color,
  fullWidth = true,
  type = "button",
  className,
  id,
  "aria-label": ariaLabel,
  "data-testid": testId,
}: TextButtonProps) {
  return (
    <button
      type={type}
      id={id}
      className={cx("text-button", "text-label-large", !fullWidth && "is-compact", className)}
      style={color && !disabled ? { color } : undefined}
      disabled={disabled}
      aria-label={ariaLabel}
      data-testid={testId}
      onClick={onClick}
    >
      <span className="button__label">{children}</span>
    </button>
  );
}
