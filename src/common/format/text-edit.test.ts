import { describe, expect, it } from "vitest";
import type { TextEditingValue } from "./currency-input-formatter";
import { insertedText } from "./text-edit";

const at = (text: string, caret = text.length): TextEditingValue => ({ text, selectionStart: caret, selectionEnd: caret });
const range = (text: string, start: number, end: number): TextEditingValue => ({ text, selectionStart: start, selectionEnd: end });

describe("insertedText", () => {
  it.each([
    // name, before, after, inserted
    ["typing at the end", at("12"), at("123"), "3"],
    ["a paste behind repeated digits takes the caret's word", at("11"), at("11111111"), "111111"],
    ["a paste over the whole selection", range("SK12 3456", 0, 9), at("SK3112"), "SK3112"],
    ["a paste over a selection inside", range("abcdef", 2, 4), at("abXYZef", 5), "XYZ"],
    ["a backspace", at("SK12 3", 5), at("SK123", 4), ""],
    ["a forward delete", at("abc", 1), at("ac", 1), ""],
    // The selection does not fit the proposal (a browser that moved it): common start and end decide.
    ["an edit that does not fit the old selection", at("abc", 0), at("abXc", 3), "X"],
  ])("%s", (_name, before, after, inserted) => {
    expect(insertedText(before, after)).toBe(inserted);
  });
});
