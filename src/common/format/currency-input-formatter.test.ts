import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { CurrencyInputFormatter, type TextEditingValue } from "./currency-input-formatter";

const empty: TextEditingValue = { text: "", selectionStart: 0, selectionEnd: 0 };

/** What the browser proposes when a character is typed at the caret. */
function typed(value: TextEditingValue, character: string): TextEditingValue {
  const { text, selectionStart, selectionEnd } = value;
  const caret = selectionStart + character.length;
  return { text: text.slice(0, selectionStart) + character + text.slice(selectionEnd), selectionStart: caret, selectionEnd: caret };
}

/** What the browser proposes for a backspace at the caret. */
function backspaced(value: TextEditingValue): TextEditingValue {
  const { text, selectionStart: at } = value;
  if (at === 0) return value;
  return { text: text.slice(0, at - 1) + text.slice(at), selectionStart: at - 1, selectionEnd: at - 1 };
}

function typeAll(formatter: CurrencyInputFormatter, start: TextEditingValue, characters: string) {
  const steps: { text: string; value: number | null }[] = [];
  let value = start;
  for (const character of characters) {
    value = formatter.formatEditUpdate(value, typed(value, character));
    steps.push({ text: value.text, value: formatter.value });
  }
  return { steps, last: value };
}

describe("CurrencyInputFormatter", () => {
  it("starts with the value 0", () => {
    expect(new CurrencyInputFormatter().value).toBe(0);
  });

  it("normalises typing 1, 2, a point, 3, 4, 5 and keeps two decimals", () => {
    const formatter = new CurrencyInputFormatter("€");
    const { steps, last } = typeAll(formatter, empty, "12.345");
    expect(steps).toEqual([
      { text: "1 €", value: 1 },
      { text: "12 €", value: 12 },
      { text: "12, €", value: 12 },
      { text: "12,3 €", value: 12.3 },
      { text: "12,34 €", value: 12.34 },
      { text: "12,34 €", value: 12.34 },
    ]);
    // The caret stays behind the last digit, ahead of the suffix.
    expect(last.selectionStart).toBe(5);
  });

  it.each([
    ["a letter", "12a €", 3],
    ["a letter next to the suffix", "12 x€", 4],
  ])("leaves 12 € as it was after %s", (_name, proposed, caret) => {
    const formatter = new CurrencyInputFormatter();
    const old = formatter.formatEditUpdate(empty, { text: "12", selectionStart: 2, selectionEnd: 2 });
    const result = formatter.formatEditUpdate(old, { text: proposed, selectionStart: caret, selectionEnd: caret });
    expect(result.text).toBe("12 €");
    expect(formatter.value).toBe(12);
  });

  it("refuses to delete the suffix and moves the caret ahead of it, so the next backspace erases a digit", () => {
    const formatter = new CurrencyInputFormatter();
    const old = { text: "12 €", selectionStart: 4, selectionEnd: 4 };
    const afterSuffix = formatter.formatEditUpdate(old, backspaced(old));
    expect(afterSuffix).toEqual({ text: "12 €", selectionStart: 2, selectionEnd: 2 });
    const afterDigit = formatter.formatEditUpdate(afterSuffix, backspaced(afterSuffix));
    expect(afterDigit.text).toBe("1 €");
  });

  it("does not accept a leading zero typed first", () => {
    const formatter = new CurrencyInputFormatter();
    const { steps } = typeAll(formatter, empty, "0");
    expect(steps).toEqual([{ text: "", value: null }]);
  });

  it("keeps 05 € with the value 5 when the 1 of 105 € is deleted", () => {
    const formatter = new CurrencyInputFormatter();
    const old = { text: "105 €", selectionStart: 1, selectionEnd: 1 };
    const result = formatter.formatEditUpdate(old, backspaced(old));
    expect(result).toEqual({ text: "05 €", selectionStart: 0, selectionEnd: 0 });
    expect(formatter.value).toBe(5);
  });

  it("empties the field and reports no value when the amount is erased", () => {
    const formatter = new CurrencyInputFormatter();
    let value: TextEditingValue = { text: "12 €", selectionStart: 2, selectionEnd: 2 };
    value = formatter.formatEditUpdate(value, backspaced(value));
    value = formatter.formatEditUpdate(value, backspaced(value));
    expect(value).toEqual(empty);
    expect(formatter.value).toBeNull();
  });

  it("shows a lone comma without a value and continues it with the next digit", () => {
    const formatter = new CurrencyInputFormatter();
    const { steps } = typeAll(formatter, empty, ",5");
    expect(steps).toEqual([
      { text: ", €", value: null },
      { text: ",5 €", value: 0.5 },
    ]);
  });

  it("reads a pasted amount with foreign characters", () => {
    const formatter = new CurrencyInputFormatter();
    const result = formatter.formatEditUpdate(empty, { text: "1 234.5,6 EUR", selectionStart: 13, selectionEnd: 13 });
    expect(result.text).toBe("1234,56 €");
    expect(result.selectionStart).toBe(7);
    expect(formatter.value).toBe(1234.56);
  });

  it.each([
    [12.5, "12,5 €", 12.5],
    [12, "12 €", 12],
    [0.05, "0,05 €", 0.05],
    [1.005, "1,01 €", 1.01],
    [1000, "1000 €", 1000],
    [null, "", null],
    [0, "", null],
  ])("writes the starting amount %s as %j in its typing form", (initial, text, value) => {
    const formatter = new CurrencyInputFormatter();
    expect(formatter.formatInitial(initial)).toBe(text);
    expect(formatter.value).toBe(value);
  });

  it("never fails and always yields the typing form, its value read back from the text", () => {
    const shape = /^(|\d*(,\d{0,2})? €)$/;
    const character = fc.constantFrom("0", "1", "5", "9", ",", ".", "a", " ", "€", "-");
    const edit = fc.record({
      insert: fc.array(character, { maxLength: 4 }).map((cs) => cs.join("")),
      at: fc.nat(),
      deleteCount: fc.nat({ max: 3 }),
    });
    fc.assert(
      fc.property(fc.array(edit, { maxLength: 25 }), (edits) => {
        const formatter = new CurrencyInputFormatter();
        let value = empty;
        for (const { insert, at, deleteCount } of edits) {
          const start = at % (value.text.length + 1);
          const text = value.text.slice(0, start) + insert + value.text.slice(start + deleteCount);
          const caret = start + insert.length;
          value = formatter.formatEditUpdate(value, { text, selectionStart: caret, selectionEnd: caret });
          expect(value.text).toMatch(shape);
          expect(value.selectionStart).toBeGreaterThanOrEqual(0);
          expect(value.selectionEnd).toBeLessThanOrEqual(Math.max(0, value.text.length - 2));
          const digits = value.text.replace(" €", "");
          const expected = digits === "" || digits === "," ? null : Number(digits.replace(",", ".").replace(/^\./, "0."));
          expect(formatter.value).toBe(expected);
        }
      }),
      { verbose: true },
    );
  });
});
