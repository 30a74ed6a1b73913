import { describe, expect, it } from "vitest";
import { toCurrencyString, toDecimalString, toPlainNumberString, toPriceString } from "./money";

const NBSP = "\u00A0";
const show = (text: string) => text.replaceAll(NBSP, "␣");

describe("toCurrencyString", () => {
  it.each([
    [1000.5, "1␣000,50␣€"],
    [0, "0,00␣€"],
    [-3.5, "-3,50␣€"],
    [-0, "0,00␣€"],
    [-0.004, "0,00␣€"],
    [1.005, "1,01␣€"],
    [-1.005, "-1,01␣€"],
    [2.675, "2,68␣€"],
    [0.125, "0,13␣€"],
    [1234567.891, "1␣234␣567,89␣€"],
  ])("%s gives %s", (amount, expected) => {
    expect(show(toCurrencyString(amount))).toBe(expected);
  });

  it("uses no-break spaces and no ordinary ones", () => {
    expect(toCurrencyString(1000)).not.toContain(" ");
    expect(toCurrencyString(1000)).toBe(`1${NBSP}000,00${NBSP}€`);
  });
});

describe("toPriceString", () => {
  it.each([
    [1000.5, "1␣000,50␣"],
    [0, "0,00␣"],
    [-2.5, "-2,50␣"],
    [0.125, "0,13␣"],
  ])("%s gives %s, the gap before the sign kept", (amount, expected) => {
    expect(show(toPriceString(amount))).toBe(expected);
  });
});

describe("toDecimalString", () => {
  it.each([
    [2, "2"],
    [1, "1"],
    [1.5, "1,5"],
    [0.3336, "0,334"],
    [0.0005, "0,001"],
    [1000, "1␣000"],
    [-0.0001, "0"],
  ])("%s gives %s", (value, expected) => {
    expect(show(toDecimalString(value))).toBe(expected);
  });
});

describe("toPlainNumberString", () => {
  it.each([
    [20, "20"],
    [20.0, "20"],
    [10.5, "10.5"],
    [0.1 + 0.2, "0.30000000000000004"],
  ])("%s gives %s", (value, expected) => {
    expect(toPlainNumberString(value)).toBe(expected);
  });
});
