import { useRef, useState, type PointerEvent } from "react";

const DISMISS_DISTANCE = 56;

export interface SwipeToDismiss {
  /** Current drag offset along the axis in CSS px (0 when not dragging). */
  readonly offset: number;
  readonly dragging: boolean;
  readonly handlers: {
    onPointerDown(event: PointerEvent<HTMLElement>): void;
    onPointerMove(event: PointerEvent<HTMLElement>): void;
    onPointerUp(event: PointerEvent<HTMLElement>): void;
    onPointerCancel(event: PointerEvent<HTMLElement>): void;
  };
}

/**
 * Lets a bar be dragged along one axis and dismissed when let go far enough (or flung);
 * otherwise it springs back. `onDismiss` receives the direction of the swipe.
 */
export function useSwipeToDismiss(axis: "x" | "y", onDismiss: (direction: 1 | -1) => void): SwipeToDismiss {
  const [offset, setOffset] = useState(0);
  const drag = useRef<{ pointerId: number; start: number; last: number; lastTime: number; velocity: number } | null>(
    null,
  );

  const coordinate = (event: PointerEvent<HTMLElement>) => (axis === "x" ? event.clientX : event.clientY);

  const end = (event: PointerEvent<HTMLElement>, cancelled: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    const distance = current.last - current.start;
    const flung = Math.abs(current.velocity) > 0.5 && Math.sign(current.velocity) === Math.sign(distance);
    if (!cancelled && distance !== 0 && (Math.abs(distance) >= DISMISS_DISTANCE || flung)) {
      onDismiss(distance > 0 ? 1 : -1);
    }
    setOffset(0);
  };

  return {
    offset,
    dragging: drag.current !== null,
    handlers: {
      onPointerDown(event) {
        if (event.button !== 0) return;
        const position = coordinate(event);
        drag.current = { pointerId: event.pointerId, start: position, last: position, lastTime: event.timeStamp, velocity: 0 };
        event.currentTarget.setPointerCapture?.(event.pointerId);
      },
      onPointerMove(event) {
        const current = drag.current;
        if (!current || current.pointerId !== event.pointerId) return;
        const position = coordinate(event);
        const elapsed = event.timeStamp - current.lastTime;
        if (elapsed > 0) current.velocity = (position - current.last) / elapsed;
        current.last = position;
        current.lastTime = event.timeStamp;
        setOffset(position - current.start);
      },
      onPointerUp: (event) => end(event, false),
      onPointerCancel: (event) => end(event, true),
    },
  };
}
