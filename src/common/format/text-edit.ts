import type { TextEditingValue } from "./currency-input-formatter";

/**
 * The text one edit put into a field: what the browser's proposal holds between the part kept
 * from the start of the old text and the part kept from its end. The selection before the edit
 * and the caret after it settle where that is when they fit together (the insertion replaced the
 * selection and the caret ends behind it); otherwise the longest common start and end decide.
 * Empty for an edit that only deleted.
 */
export function insertedText(oldValue: TextEditingValue, newValue: TextEditingValue): string {
  const before = oldValue.text;
  const after = newValue.text;
  const start = Math.min(oldValue.selectionStart, oldValue.selectionEnd);
  const end = Math.max(oldValue.selectionStart, oldValue.selectionEnd);
  const caret = newValue.selectionEnd;
  if (
    start <= caret &&
    caret <= after.length &&
    end <= before.length &&
    after.length - caret === before.length - end &&
    after.startsWith(before.slice(0, start)) &&
    after.endsWith(before.slice(end))
  ) {
    return after.slice(start, caret);
  }
  const shorter = Math.min(before.length, after.length);
  let suffix = 0;
  while (suffix < shorter && before[before.length - 1 - suffix] === after[after.length - 1 - suffix]) suffix++;
  let prefix = 0;
  while (prefix < shorter - suffix && before[prefix] === after[prefix]) prefix++;
  return after.slice(prefix, after.length - suffix);
}
