import { useRef, type PointerEvent, type ReactNode } from "react";
import "./scroll-views.css";
import { cx } from "./theme";

export interface FormScrollViewProps {
  readonly children: ReactNode;
  readonly className?: string;
  readonly "data-testid"?: string;
}

const INTERACTIVE = "input, textarea, select, button, a[href], label, [contenteditable], [role='button'], [tabindex]";
const DRAG_DISTANCE = 10;

function dropFocus() {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/**
 * A scrolling form with 16 padding inside the safe area. A tap on an empty spot or a drag of
 * the view takes the focus away (closing the phone's keyboard). Scrolling alone does not: a
 * focused field is scrolled into view by the browser, and that must not close the keyboard.
 */
export function FormScrollView({ children, className, "data-testid": testId }: FormScrollViewProps) {
  const touch = useRef<{ x: number; y: number; pointerId: number } | null>(null);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    touch.current = event.pointerType === "mouse" ? null : { x: event.clientX, y: event.clientY, pointerId: event.pointerId };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = touch.current;
    if (!start || start.pointerId !== event.pointerId) return;
    if (Math.hypot(event.clientX - start.x, event.clientY - start.y) >= DRAG_DISTANCE) {
      touch.current = null;
      dropFocus();
    }
  };

  return (
    <div
      className={cx("form-scroll-view", className)}
      data-testid={testId}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={() => {
        touch.current = null;
      }}
      onPointerCancel={() => {
        touch.current = null;
      }}
      onWheel={dropFocus}
      onClick={(event) => {
        if (!(event.target as Element).closest(INTERACTIVE)) dropFocus();
      }}
    >
      {children}
    </div>
  );
}
