import type { TextEditingValue } from "../format/currency-input-formatter";

/** The input's text and selection now. */
export function selectionOf(input: HTMLInputElement): TextEditingValue {
  const end = input.value.length;
  return {
    text: input.value,
    selectionStart: input.selectionStart ?? end,
    selectionEnd: input.selectionEnd ?? input.selectionStart ?? end,
  };
}

/**
 * Calls `snapshot` with the input's text and selection just before each edit, so that the edit's
 * handler knows what it replaced. keydown covers browsers without beforeinput; beforeinput covers
 * paste, the keyboard's suggestions, IME and autofill. Returns the function that stops it.
 */
export function watchEditStart(input: HTMLInputElement, snapshot: (before: TextEditingValue) => void): () => void {
  const take = () => snapshot(selectionOf(input));
  input.addEventListener("beforeinput", take);
  input.addEventListener("keydown", take);
  return () => {
    input.removeEventListener("beforeinput", take);
    input.removeEventListener("keydown", take);
  };
}
