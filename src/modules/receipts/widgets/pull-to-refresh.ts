import { useEffect, useRef, useState, type RefObject } from "react";

const TRIGGER = 64;
const MAX_PULL = 96;

/**
 * A downward drag at the top of the scroll container asks for a refresh once it passes a
 * threshold. Listeners are passive: the browser keeps scrolling smoothly, we only watch.
 */
export function usePullToRefresh(scroller: RefObject<HTMLElement | null>, onRefresh: () => void) {
  const [pull, setPull] = useState(0);
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let startY: number | null = null;
    let distance = 0;
    const start = (event: TouchEvent) => {
      startY = element.scrollTop <= 0 && event.touches.length === 1 ? event.touches[0]!.clientY : null;
      distance = 0;
    };
    const move = (event: TouchEvent) => {
      if (startY === null) return;
      const delta = event.touches[0]!.clientY - startY;
      if (delta <= 0 || element.scrollTop > 0) {
        distance = 0;
        setPull(0);
        return;
      }
      // Resistance, as a pulled list feels on a phone.
      distance = Math.min(MAX_PULL, delta * 0.5);
      setPull(distance);
    };
    const end = () => {
      if (startY !== null && distance >= TRIGGER) onRefreshRef.current();
      startY = null;
      distance = 0;
      setPull(0);
    };
    element.addEventListener("touchstart", start, { passive: true });
    element.addEventListener("touchmove", move, { passive: true });
    element.addEventListener("touchend", end, { passive: true });
    element.addEventListener("touchcancel", end, { passive: true });
    return () => {
      element.removeEventListener("touchstart", start);
      element.removeEventListener("touchmove", move);
      element.removeEventListener("touchend", end);
      element.removeEventListener("touchcancel", end);
    };
  }, [scroller]);

  return { pull, progress: Math.min(1, pull / TRIGGER) };
}
