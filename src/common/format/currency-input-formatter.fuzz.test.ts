import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { fuzzer, fuzzTimeout } from "../../test/fuzz";
import { CurrencyInputFormatter, type TextEditingValue } from "./currency-input-formatter";

const fuzz = fuzzer();

const empty: TextEditingValue = { text: "", selectionStart: 0, selectionEnd: 0 };
const caretAt = (text: string, caret = text.length): TextEditingValue => ({ text, selectionStart: caret, selectionEnd: caret });
/**
 * The typing form: digits, at most one decimal comma with up to two decimals, a space and the sign;
 * or nothing. A lone comma (", €") is the one form without an amount.
 */
const typingForm = /^(|(\d+(,\d{0,2})?|,\d{0,2}) €)$/;

/** The typed amount as the field must keep it: written out step by step, character by character. */
function normalised(proposed: string): string {
  let kept = "";
  for (const character of proposed) {
    if (character >= "0" && character <= "9") kept += character;
    else if (character === "." || character === ",") kept += ",";
  }
  const comma = kept.indexOf(",");
  if (comma < 0) return kept;
  let decimals = "";
  for (const character of kept.slice(comma + 1)) if (character !== "," && decimals.length < 2) decimals += character;
  return `${kept.slice(0, comma)},${decimals}`;
}

/** The number a shown text stands for; none for an empty field, a lone comma or an amount no number can hold. */
function shownAmount(text: string): number | null {
  const digits = text.endsWith(" €") ? text.slice(0, -2) : text;
  const amount = Number.parseFloat(digits.replace(",", "."));
  return Number.isFinite(amount) ? amount : null;
}

/** What a user can put into the field: digits and separators, foreign letters and signs, emoji, long pastes. */
const typed = fc.oneof(
  { weight: 4, arbitrary: fc.array(fc.constantFrom("0", "1", "2", "5", "9", ",", ".", " ", "€", "-", "+", "e", "a"), { maxLength: 4 }).map((cs) => cs.join("")) },
  { weight: 1, arbitrary: fc.string({ unit: "grapheme", maxLength: 3 }) },
  { weight: 1, arbitrary: fc.string({ unit: "binary", maxLength: 3 }) },
  { weight: 1, arbitrary: fc.constantFrom("١٢٣", "１２", "1\u00a0000,50", "12,345.67", "٫", "−3", "1e5", "Infinity", "NaN") },
  { weight: 1, arbitrary: fc.stringMatching(/^\d{15,400}([.,]\d{0,4})?$/) },
);

/** One edit as a text field reports it: the selection [from, to) replaced by the typed text, the caret after it. */
const edit = fc.record({ from: fc.nat(), length: fc.nat({ max: 4 }), typed, backspace: fc.boolean() });
type Edit = typeof edit extends fc.Arbitrary<infer T> ? T : never;

function apply(value: TextEditingValue, { from, length, typed: insert, backspace }: Edit): TextEditingValue {
  const start = from % (value.text.length + 1);
  const end = Math.min(value.text.length, start + length);
  if (backspace && start === end) {
    if (start === 0) return value;
    return caretAt(value.text.slice(0, start - 1) + value.text.slice(start), start - 1);
  }
  return caretAt(value.text.slice(0, start) + insert + value.text.slice(end), start + insert.length);
}

/** Asserts one step against the rules; returns nothing so that the caller keeps the formatter's own result. */
function expectStep(formatter: CurrencyInputFormatter, before: TextEditingValue, proposed: TextEditingValue, valueBefore: number | null) {
  const result = formatter.formatEditUpdate(before, proposed);
  const amount = normalised(proposed.text);
  const refused = before.text === `${amount} €`;
  const cleared = !refused && (amount === "" || amount === "0");
  expect(result.text).toBe(refused ? before.text : cleared ? "" : `${amount} €`);
  if (!refused) expect(result.text).toMatch(typingForm);
  // The caret never rests inside the " €" suffix.
  const limit = Math.max(0, result.text.length - 2);
  expect(0 <= result.selectionStart && result.selectionStart <= result.selectionEnd && result.selectionEnd <= limit).toBe(true);
  if (!refused && !cleared && proposed.selectionEnd <= limit) {
    expect([result.selectionStart, result.selectionEnd]).toEqual([proposed.selectionStart, proposed.selectionEnd]);
  }
  expect(formatter.value).toBe(refused ? valueBefore : shownAmount(result.text));
  return result;
}

describe("CurrencyInputFormatter under fuzzing", { timeout: fuzzTimeout }, () => {
  it("keeps every editing session in the typing form, with the value read back from the text", () => {
    fuzz.check(
      "amount editing sessions",
      fc.property(fc.array(edit, { minLength: 1, maxLength: 20 }), (edits) => {
        const formatter = new CurrencyInputFormatter();
        let value = empty;
        for (const step of edits) {
          value = expectStep(formatter, value, apply(value, step), formatter.value);
          expect(value.text).toMatch(typingForm);
          expect(formatter.value).toBe(shownAmount(value.text));
        }
      }),
    );
  });

  it("never fails on any previous and proposed value, selections included", () => {
    const selected = fc
      .tuple(fc.oneof(fc.string({ maxLength: 12 }), fc.string({ unit: "binary", maxLength: 8 }), typed), fc.nat(), fc.nat())
      .map(([text, a, b]): TextEditingValue => {
        const [start, end] = [a % (text.length + 1), b % (text.length + 1)].sort((x, y) => x - y) as [number, number];
        return { text, selectionStart: start, selectionEnd: end };
      });
    fuzz.check(
      "amount edits from any value",
      fc.property(selected, selected, fc.option(fc.double(), { nil: null }), (before, proposed, valueBefore) => {
        const formatter = new CurrencyInputFormatter();
        formatter.value = valueBefore;
        expectStep(formatter, before, proposed, valueBefore);
      }),
    );
  });

  it("is idempotent: its own output, offered again or read afresh, stays as it is", () => {
    fuzz.check(
      "amount output is a fixed point",
      fc.property(fc.array(edit, { minLength: 1, maxLength: 10 }), (edits) => {
        const formatter = new CurrencyInputFormatter();
        let value = empty;
        for (const step of edits) value = formatter.formatEditUpdate(value, apply(value, step));
        const reported = formatter.value;
        expect(formatter.formatEditUpdate(value, value)).toEqual(value);
        expect(formatter.value).toBe(reported);
        const fresh = new CurrencyInputFormatter();
        expect(fresh.formatEditUpdate(empty, caretAt(value.text)).text).toBe(value.text);
        expect(fresh.value).toBe(value.text === "" ? null : reported);
      }),
    );
  });

  it("writes any starting amount in a typing form that reads back as the same amount, rounded to cents", () => {
    fuzz.check(
      "starting amounts",
      fc.property(fc.oneof(fc.double(), fc.double({ min: 0, max: 1e12, noNaN: true }), fc.constantFrom(1.005, 0.005, 0.015, 2.675, 58819204339104.305), fc.integer({ min: 0, max: 10 ** 9 }).map((cents) => cents / 100)), (amount) => {
        const formatter = new CurrencyInputFormatter();
        const shown = formatter.formatInitial(amount);
        expect(shown).toMatch(typingForm);
        const fresh = new CurrencyInputFormatter();
        fresh.formatEditUpdate(empty, caretAt(shown));
        expect(fresh.value).toBe(shown === "" ? null : formatter.value);
        if (Number.isFinite(amount) && amount > 0 && amount < 1e12) {
          // Whole cents, at most half a cent away (ties may go either way of the binary value).
          const value = formatter.value;
          if (value === null) expect(amount).toBeLessThanOrEqual(0.005);
          else {
            expect(Number(value.toFixed(2))).toBe(value);
            expect(Math.abs(value - amount)).toBeLessThanOrEqual(0.005 + 4 * Number.EPSILON * amount);
          }
        } else if (!(amount > 0)) {
          expect(shown).toBe("");
        }
      }),
    );
  });
});
