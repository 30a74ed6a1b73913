import { useEffect } from "react";
import { useLoadingOverlay } from "./app-services";

/**
 * The loading overlay of a form screen while it waits for the back end. The focused field is left
 * too, so that a phone's keyboard closes and nothing is typed unseen under the overlay.
 */
export function useFormLoadingOverlay(isLoading: boolean): void {
  useLoadingOverlay(isLoading);
  useEffect(() => {
    if (isLoading && document.activeElement instanceof HTMLElement) document.activeElement.blur();
  }, [isLoading]);
}
