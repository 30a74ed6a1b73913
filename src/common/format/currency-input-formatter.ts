/** The text of an input together with its selection (start === end is a plain caret). */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

const NOT_AMOUNT_CHARACTER = /[^0-9.,]/g;
const NOT_DIGIT = /[^0-9]/g;

/**
 * Normalises every edit of an amount field into its typing form "12,5 €": digits, at most one
 * decimal comma with at most two decimals, a space and the suffix. Keeps the amount it last
 * read in `value` (null for an empty field).
 *
 * A field holding only a comma (one typed into an empty field) shows ", €" and has no value, so
 * the next digit simply continues it (",5 €" reads 0.5).
 */
export class CurrencyInputFormatter {
  value: number | null = 0;

  constructor(readonly suffix = "€") {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const normalised = normaliseAmount(newValue.text);
    // The caret never rests inside " €": from there a backspace would only hit the suffix,
    // which the field refuses, and the amount could not be erased.
    if (oldValue.text === `${normalised} ${this.suffix}`) {
      return {
        text: oldValue.text,
        selectionStart: clamp(oldValue.selectionStart, normalised.length),
        selectionEnd: clamp(oldValue.selectionEnd, normalised.length),
      };
    }
    if (normalised === "" || normalised === "0") {
      this.value = null;
      return { text: "", selectionStart: 0, selectionEnd: 0 };
    }
    this.value = readAmount(normalised);
    const text = `${normalised} ${this.suffix}`;
    return {
      text,
      selectionStart: clamp(newValue.selectionStart, normalised.length),
      selectionEnd: clamp(newValue.selectionEnd, normalised.length),
    };
  }

  /**
   * The typing form of a starting amount ("12,5 €" for 12.5, "12 €" for 12, empty for none), which
   * the rules above read back as the same amount; also makes it the current value.
   */
  formatInitial(value: number | null): string {
    const digits = value !== null && Number.isFinite(value) && value > 0 ? typingForm().format(value) : "";
    const normalised = digits === "0" ? "" : digits;
    this.value = normalised === "" ? null : readAmount(normalised);
    return normalised === "" ? "" : `${normalised} ${this.suffix}`;
  }
}

let typingFormat: Intl.NumberFormat | undefined;

function typingForm(): Intl.NumberFormat {
  typingFormat ??= new Intl.NumberFormat("sk", {
    maximumFractionDigits: 2,
    useGrouping: false,
    roundingMode: "halfExpand",
  });
  return typingFormat;
}

function normaliseAmount(proposed: string): string {
  const text = proposed.replace(NOT_AMOUNT_CHARACTER, "").replaceAll(".", ",");
  const comma = text.indexOf(",");
  if (comma < 0) return text;
  const decimals = text.slice(comma + 1).replace(NOT_DIGIT, "").slice(0, 2);
  return `${text.slice(0, comma)},${decimals}`;
}

function readAmount(normalised: string): number | null {
  const [whole = "", decimals = ""] = normalised.split(",");
  if (whole === "" && decimals === "") return null;
  const amount = Number(`${whole === "" ? "0" : whole}.${decimals === "" ? "0" : decimals}`);
  return Number.isFinite(amount) ? amount : null;
}

function clamp(position: number, length: number): number {
  if (!Number.isFinite(position) || position < 0) return 0;
  return Math.min(position, length);
}
