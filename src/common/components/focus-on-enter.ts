/**
 * The key handler of a form field that is not the last one: Enter (the phone keyboard's "next")
 * moves the caret on to `next` instead of submitting the form half filled.
 */
export const focusOnEnter =
  (next: { readonly current: HTMLElement | null }) =>
  (event: Pick<KeyboardEvent, "key" | "preventDefault">): void => {
    if (event.key === "Enter") {
      event.preventDefault();
      next.current?.focus();
    }
  };
