import { AsYouType } from "libphonenumber-js/min";
import { describe, expect, it } from "vitest";
import type { TextEditingValue } from "../../../common/format/currency-input-formatter";
import { formatStoredPhone, phoneEditFormatter, type PhoneLayOut } from "./phone-formatter";

const layOut: PhoneLayOut = (number) => new AsYouType("SK").input(number);
const format = phoneEditFormatter(layOut);
const at = (text: string, caret = text.length): TextEditingValue => ({
  text,
  selectionStart: caret,
  selectionEnd: caret,
});

function typeAll(text: string): TextEditingValue {
  let value = at("");
  for (const character of text) value = format(value, at(value.text + character));
  return value;
}

describe("phone layout", () => {
  it("lays a Slovak number out as it is typed, with a leading plus", () => {
    expect(typeAll("421905123456")).toEqual(at("+421 905 123 456"));
    expect(typeAll("+421 905")).toEqual(at("+421 905"));
  });

  it("keeps the caret behind the same digit after an edit in the middle", () => {
    // "7" typed right after "905".
    const result = format(at("+421 905 12"), at("+421 9057 12", 9));
    expect(result).toEqual(at("+421 905 712", 10));
  });

  it("deletes the digit before a deleted space", () => {
    const result = format(at("+421 905 123", 9), at("+421 905123", 8));
    expect(result).toEqual(at("+421 901 23", 7));
  });

  it("drops letters and refuses more digits than a phone number has", () => {
    expect(format(at(""), at("a"))).toEqual(at(""));
    const full = at("+421 905 123 456 789");
    expect(format(full, at(`${full.text}1`))).toBe(full);
  });

  it.each([
    ["+421905123456", "+421 905 123 456"],
    ["", ""],
    ["neuvedené", "neuvedené"],
  ])("shows the stored %j as %j", (stored, shown) => {
    expect(formatStoredPhone(layOut, stored)).toBe(shown);
  });
});
