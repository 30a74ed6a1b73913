import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { fuzzer, fuzzTimeout } from "../../test/fuzz";
import type { TextEditingValue } from "./currency-input-formatter";
import { formatIbanEdit } from "./iban-input-formatter";
import { insertedText } from "./text-edit";

const fuzz = fuzzer();

const caretAt = (text: string, caret = text.length): TextEditingValue => ({ text, selectionStart: caret, selectionEnd: caret });
const withoutSpaces = (text: string) => text.replaceAll(" ", "");
/** Groups of four separated by single spaces; the last group may be shorter; never a trailing space. */
const grouped = (characters: string) => (characters.match(/.{1,4}/gsu) ?? []).join(" ");
const wellFormed = (text: string) => !/[\uD800-\uDFFF]/.test(text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]/g, ""));

// Characters of one UTF-16 unit each, as IBANs are typed: letters in both cases, digits, spaces,
// other blanks and signs that must be kept as typed.
const bmpCharacter = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom("S", "K", "s", "k", "0", "1", "2", "9", "A", "z", " ") },
  { weight: 1, arbitrary: fc.constantFrom("\u00a0", "\t", "-", "/", "č", "€", "\n") },
  { weight: 1, arbitrary: fc.string({ unit: "binary", minLength: 1, maxLength: 1 }).filter((c) => c.length === 1) },
);
const bmpText = (maxLength: number) => fc.array(bmpCharacter, { maxLength }).map((cs) => cs.join(""));

/** A field value: formatted as the field would show it, or any text; any collapsed caret inside it. */
const fieldValue = fc
  .tuple(fc.oneof(bmpText(24).map((text) => grouped(withoutSpaces(text))), bmpText(32)), fc.nat())
  .map(([text, caret]) => caretAt(text, caret % (text.length + 1)));

/** What the browser proposes after one edit of the old value: an insertion, a paste over a range, a backspace. */
const proposal = (old: TextEditingValue) =>
  fc.oneof(
    fc.tuple(fc.nat(), fc.nat({ max: 4 }), bmpText(6)).map(([from, length, typed]) => {
      const start = from % (old.text.length + 1);
      const end = Math.min(old.text.length, start + length);
      return caretAt(old.text.slice(0, start) + typed + old.text.slice(end), start + typed.length);
    }),
    fc.nat().map((from) => {
      const start = (from % old.text.length) + 1;
      return old.text === "" ? old : caretAt(old.text.slice(0, start - 1) + old.text.slice(start), start - 1);
    }),
    fc.tuple(bmpText(34), fc.nat()).map(([text, caret]) => caretAt(text, caret % (text.length + 1))),
    // Pastes too long for the field, or with more characters than the mask has places.
    fc.array(fc.constantFrom("S", "K", "1", "9", "x"), { minLength: 25, maxLength: 40 }).map((cs) => caretAt(cs.join(""))),
  );

const edit = fieldValue.chain((old) => fc.tuple(fc.constant(old), proposal(old)));

/** Whether the proposal is the old text with one stretch taken out and nothing put in. */
function onlyDeletes(old: string, proposed: string): boolean {
  const removed = old.length - proposed.length;
  if (removed <= 0) return false;
  for (let at = 0; at <= proposed.length; at++) {
    if (old.slice(0, at) + old.slice(at + removed) === proposed) return true;
  }
  return false;
}

/** The edit takes out a space that the layout would only put back. */
const deletesSpace = (old: TextEditingValue, proposed: TextEditingValue) =>
  onlyDeletes(old.text, proposed.text) && old.text[proposed.selectionEnd] === " ";

/** The layout rules, applied to one edit. */
function expectedEdit(old: TextEditingValue, proposed: TextEditingValue): TextEditingValue {
  // A whole IBAN put in at once (a paste) replaces the field's text.
  const pasted = insertedText(old, proposed).replace(/\s/g, "");
  if (pasted.length === 24) return caretAt(grouped(pasted));
  if (proposed.text.length > 29) return old;
  let characters = withoutSpaces(proposed.text);
  const cursor = proposed.selectionEnd;
  if (deletesSpace(old, proposed)) characters = characters.slice(0, -1);
  // More characters than the mask has places (a paste) is refused like an over-long edit.
  if (characters.length > 24) return old;
  const text = grouped(characters);
  let caret = cursor;
  if (text.length > proposed.text.length) caret += text.length - proposed.text.length;
  else if (text.length < proposed.text.length) caret -= 1;
  caret = Math.max(0, Math.min(caret, text.length));
  return caretAt(text, caret);
}

describe("formatIbanEdit under fuzzing", { timeout: fuzzTimeout }, () => {
  it("lays out every edit in groups of four, keeping the typed characters in order, or refuses it", () => {
    fuzz.check(
      "IBAN edits",
      fc.property(edit, ([old, proposed]) => {
        const result = formatIbanEdit(old, proposed);
        const want = expectedEdit(old, proposed);
        if (want === old) {
          expect(result).toBe(old);
          return;
        }
        expect(result).toEqual(want);
        expect(result.text.length).toBeLessThanOrEqual(29);
        expect(result.text).toMatch(/^([^ ]{4} ){0,5}[^ ]{1,4}$|^$/u);
        const pasted = insertedText(old, proposed).replace(/\s/g, "");
        const typed = withoutSpaces(proposed.text);
        const kept = pasted.length === 24 ? pasted : deletesSpace(old, proposed) ? typed.slice(0, -1) : typed;
        expect(withoutSpaces(result.text)).toBe(kept);
      }),
    );
  });

  it("shows any IBAN typed character by character and then erased with backspace, the caret always at the end", () => {
    const characters = fc.array(fc.constantFrom(..."SK0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZskab"), { minLength: 1, maxLength: 26 });
    fuzz.check(
      "IBAN typed and erased",
      fc.property(characters, (typed) => {
        let value = caretAt("");
        let kept = "";
        for (const character of typed) {
          const next = formatIbanEdit(value, caretAt(value.text + character));
          if (kept.length === 24) {
            expect(next).toBe(value);
            continue;
          }
          kept += character;
          expect(next).toEqual(caretAt(grouped(kept)));
          value = next;
        }
        while (value.text !== "") {
          value = formatIbanEdit(value, caretAt(value.text.slice(0, -1)));
          kept = kept.slice(0, -1);
          expect(value).toEqual(caretAt(grouped(kept)));
        }
      }),
    );
  });

  it("keeps a well-formed text well-formed when a space is deleted in front of a character outside the basic plane", () => {
    // Deleting the space before the last group removes the last character instead. When that
    // character is an emoji (two UTF-16 units), only its second half goes and a lone surrogate stays.
    const astral = fc.string({ unit: "binary", minLength: 1, maxLength: 1 }).filter((c) => c.length === 2);
    const head = fc.array(fc.constantFrom(..."SK0123456789"), { minLength: 4, maxLength: 4 }).map((cs) => cs.join(""));
    fuzz.knownFault(
      "IBAN deletion rule with astral characters",
      fc.property(head, astral, (group, character) => {
        const old = caretAt(`${group} ${character}`, group.length + 1);
        const result = formatIbanEdit(old, caretAt(`${group}${character}`, group.length));
        expect(wellFormed(result.text)).toBe(true);
      }),
    );
  });
});
