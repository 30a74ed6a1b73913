import type { TextEditingValue } from "./currency-input-formatter";
import { insertedText } from "./text-edit";

const IBAN_MASK = "SK11 1111 1111 1111 1111 1111";
const IBAN_SEPARATOR = " ";
const IBAN_CHARACTERS = [...IBAN_MASK].filter((c) => c !== IBAN_SEPARATOR).length;

/**
 * Lays every edit of the IBAN field out in groups of four ("SK12 3456 ..."). Characters keep
 * their case and are not checked: the validator judges the text when it is saved. An edit that
 * does not fit the mask (too long, or more characters than the mask has places, as a paste can
 * be) is refused and the field keeps its text. A whole IBAN pasted in, with or without spaces of
 * any kind, becomes the field's text, whatever the field held before.
 */
export function formatIbanEdit(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
  const inserted = insertedText(oldValue, newValue);
  const pasted = inserted.replace(/\s/g, "");
  if (pasted.length === IBAN_CHARACTERS) {
    const text = layOut(pasted);
    return { text, selectionStart: text.length, selectionEnd: text.length };
  }
  if (newValue.text.length > IBAN_MASK.length) return oldValue;
  let characters = newValue.text.replaceAll(IBAN_SEPARATOR, "");
  const cursor = newValue.selectionEnd;
  // Deleting a separator alone would be undone by the layout; take one character instead. Only
  // for a deletion: a paste over a selection also shortens the text.
  if (inserted === "" && newValue.text.length < oldValue.text.length && oldValue.text[cursor] === IBAN_SEPARATOR) {
    characters = characters.slice(0, -1);
  }
  if (characters.length > IBAN_CHARACTERS) return oldValue;

  const text = layOut(characters);
  let caret = cursor;
  if (text.length > newValue.text.length) caret += text.length - newValue.text.length;
  else if (text.length < newValue.text.length) caret -= 1;
  caret = Math.max(0, Math.min(caret, text.length));
  return { text, selectionStart: caret, selectionEnd: caret };
}

/** The characters in the mask's groups of four, never ending in a separator. */
function layOut(characters: string): string {
  let text = "";
  let maskPosition = 0;
  for (const character of characters) {
    if (IBAN_MASK[maskPosition] === IBAN_SEPARATOR) {
      text += IBAN_SEPARATOR;
      maskPosition++;
    }
    text += character;
    maskPosition++;
  }
  return text;
}
