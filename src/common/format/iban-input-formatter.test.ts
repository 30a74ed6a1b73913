import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { TextEditingValue } from "./currency-input-formatter";
import { formatIbanEdit } from "./iban-input-formatter";

const at = (text: string, caret = text.length): TextEditingValue => ({ text, selectionStart: caret, selectionEnd: caret });
const selected = (text: string): TextEditingValue => ({ text, selectionStart: 0, selectionEnd: text.length });

const shown = "SK12 3456 7890 1234 5678 9012";
const compact = "SK3112000000198742637541";
const laidOut = "SK31 1200 0000 1987 4263 7541";

describe("formatIbanEdit", () => {
  it("lays out 24 characters typed one by one in six groups with the caret at the end, and refuses a 25th", () => {
    let value = at("");
    for (const character of "SK3112000000198742637541") {
      const { text, selectionEnd } = value;
      value = formatIbanEdit(value, at(text.slice(0, selectionEnd) + character + text.slice(selectionEnd), selectionEnd + 1));
    }
    expect(value).toEqual(at("SK31 1200 0000 1987 4263 7541"));
    expect(formatIbanEdit(value, at(`${value.text}9`))).toBe(value);
  });

  it.each([
    // name, old text + caret, proposed text + caret, expected text + caret
    ["a character starting a group adds the space", at("SK12"), at("SK123"), at("SK12 3")],
    ["deleting the only character of the last group drops its space", at("SK12 3"), at("SK12 "), at("SK12")],
    [
      "deleting a space removes the last character and leaves the caret where the space was",
      at("SK12 3456 78", 5),
      at("SK123456 78", 4),
      at("SK12 3456 7", 4),
    ],
    ["an insertion inside regroups the tail; the caret moves by the added length", at("SK12 3456", 2), at("SKx12 3456", 3), at("SKx1 2345 6", 4)],
    ["letters keep their case", at(""), at("sk12ab"), at("sk12 ab")],
    ["a paste is laid out", at(""), at("SK3112000000198742637541"), at("SK31 1200 0000 1987 4263 7541")],
    ["clearing the field", at("SK12 3456"), at(""), at("")],
    ["a compact IBAN pasted over the selected one", selected(shown), at(compact), at(laidOut)],
    ["an IBAN with spaces pasted over the selected one", selected(shown), at(laidOut), at(laidOut)],
    ["a compact IBAN pasted behind a shown one replaces it", at(shown), at(shown + compact), at(laidOut)],
    ["an IBAN pasted into a started one replaces it", at("SK12 3", 2), at(`SK${laidOut}12 3`, 31), at(laidOut)],
    ["an IBAN copied with non-breaking spaces and a line end", at(""), at(`${laidOut.replaceAll(" ", "\u00a0")}\n`), at(laidOut)],
    [
      "a badly spaced paste moves the caret left by one",
      at(""),
      at("S K 1 2", 7),
      at("SK12", 4),
    ],
  ])("%s", (_name, oldValue, newValue, expected) => {
    expect(formatIbanEdit(oldValue, newValue)).toEqual(expected);
  });

  it.each([
    ["longer than 29 characters", "SK31 1200 0000 1987 4263 7541 1"],
    ["more than 24 characters without spaces", "SK311200000019874263754112345"],
  ])("refuses an edit %s and keeps the old value", (_name, text) => {
    const old = at("SK31", 2);
    expect(formatIbanEdit(old, at(text))).toBe(old);
  });

  it("never fails and always yields groups of four with a caret inside the text", () => {
    const shape = /^([^ ]{4} ){0,5}[^ ]{0,4}$/;
    const character = fc.constantFrom("S", "K", "s", "1", "0", " ", "x");
    fc.assert(
      fc.property(
        fc.array(fc.record({ insert: fc.array(character, { maxLength: 6 }), at: fc.nat(), remove: fc.nat({ max: 4 }) }), {
          maxLength: 30,
        }),
        (edits) => {
          let value = at("");
          for (const edit of edits) {
            const start = edit.at % (value.text.length + 1);
            const inserted = edit.insert.join("");
            const text = value.text.slice(0, start) + inserted + value.text.slice(start + edit.remove);
            value = formatIbanEdit(value, at(text, start + inserted.length));
            expect(value.text).toMatch(shape);
            expect(value.text.endsWith(" ")).toBe(false);
            expect(value.selectionStart).toBe(value.selectionEnd);
            expect(value.selectionEnd).toBeGreaterThanOrEqual(0);
            expect(value.selectionEnd).toBeLessThanOrEqual(value.text.length);
          }
        },
      ),
      { verbose: true },
    );
  });
});
