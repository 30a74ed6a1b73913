import type { TextEditingValue } from "../../../common/format/currency-input-formatter";

/** Lays out an international number ("+421905123456" → "+421 905 123 456"). */
export type PhoneLayOut = (number: string) => string;

/** Without the formatting library the digits stay as typed: the number is still usable. */
const plainLayOut: PhoneLayOut = (number) => number;

// Longest number the international plan allows.
const MAX_DIGITS = 15;

/**
 * Loads the phone-number layout on demand: the library and its country table are too big for
 * the first screen and only the phone dialog needs them.
 */
export async function loadPhoneLayOut(): Promise<PhoneLayOut> {
  try {
    const { AsYouType } = await import("libphonenumber-js/min");
    return (number) => new AsYouType("SK").input(number);
  } catch (error) {
    console.warn("The phone number formatter could not be loaded", error);
    return plainLayOut;
  }
}

const digitsOf = (text: string) => text.replace(/\D/g, "");

/** Where the caret goes: right after the given number of digits. */
function positionAfterDigits(text: string, digits: number): number {
  if (digits <= 0) return text.startsWith("+") ? 1 : 0;
  let seen = 0;
  for (let i = 0; i < text.length; i++) {
    if (/\d/.test(text[i]!) && ++seen === digits) return i + 1;
  }
  return text.length;
}

/**
 * The phone field's edit formatter: keeps the digits, always starts with "+" and lays the number
 * out as the country of its leading digits does. The caret stays behind the same digit.
 */
export function phoneEditFormatter(layOut: PhoneLayOut) {
  return (oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue => {
    let digits = digitsOf(newValue.text);
    let caretDigits = digitsOf(newValue.text.slice(0, newValue.selectionEnd)).length;
    // Deleting only a space would be undone by the layout: delete the digit before it instead.
    if (newValue.text.length < oldValue.text.length && digits === digitsOf(oldValue.text) && caretDigits > 0) {
      digits = digits.slice(0, caretDigits - 1) + digits.slice(caretDigits);
      caretDigits -= 1;
    }
    if (digits.length > MAX_DIGITS) return oldValue;
    const text = digits === "" ? "" : layOut(`+${digits}`);
    const caret = positionAfterDigits(text, caretDigits);
    return { text, selectionStart: caret, selectionEnd: caret };
  };
}

/** A stored number in the same layout; a text that is no phone number is shown as it is. */
export function formatStoredPhone(layOut: PhoneLayOut, phone: string): string {
  if (!/^\+?[\d ]*$/.test(phone)) return phone;
  const digits = digitsOf(phone);
  return digits === "" ? "" : layOut(`+${digits}`);
}
