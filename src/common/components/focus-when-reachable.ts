import { useCallback, useEffect, useRef } from "react";

/** Attributes whose change can make a field take the focus it could not take before. */
const blockingAttributes = ["inert", "hidden"];

/**
 * Gives the element the keyboard focus now, or as soon as nothing keeps it from taking it. A field
 * often appears while it cannot be focused: under the loading overlay (the app is inert until the
 * back end has answered) or on a page that is still covered. The wait ends when the element got
 * the focus, when the focus went somewhere else meanwhile, or with the returned cancel function.
 */
export function focusWhenReachable(element: HTMLElement): () => void {
  // What held the focus when it was asked for gives it up: above all the button that sent the
  // form, which keeps the focus through the check and must not keep the next try's typing.
  const heldWhenAsked = element.ownerDocument.activeElement;
  const attempt = (): boolean => {
    if (!element.isConnected) return true;
    const active = element.ownerDocument.activeElement;
    if (active === element) return true;
    // Someone (the customer, another screen) has put the focus elsewhere meanwhile: leave it
    // there. A container that holds it until its content is in (a dialog) passes it on.
    const movedMeanwhile = active && active !== heldWhenAsked && active !== element.ownerDocument.body;
    if (movedMeanwhile && !active.contains(element) && !active.closest("[inert]")) return true;
    element.focus({ preventScroll: true });
    return element.ownerDocument.activeElement === element;
  };
  if (attempt()) return () => undefined;
  const observer = new MutationObserver(() => {
    if (attempt()) observer.disconnect();
  });
  observer.observe(element.ownerDocument.body, { attributes: true, attributeFilter: blockingAttributes, subtree: true });
  return () => observer.disconnect();
}

/**
 * `focusWhenReachable` bound to a component: a newer request replaces a pending one, and nothing
 * is focused after the component has gone.
 */
export function useFocusWhenReachable(): (element: HTMLElement | null | undefined) => void {
  const cancel = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => cancel.current?.(), []);
  return useCallback((element) => {
    cancel.current?.();
    cancel.current = element ? focusWhenReachable(element) : undefined;
  }, []);
}
