import { describe, expect, it } from "vitest";
import { valueEquals } from "../bloc/equality";
import { BranchAddress, BranchName, UserComment, UserPhoneNumber } from "./additional-info-inputs";
import { ConfirmedPassword } from "./confirmed-password";
import { FormStatus, formStatusOf, isValidated } from "./form-status";
import { Iban } from "./iban";
import { Pin } from "./pin";
import { CashRegisterCode, Price } from "./report-form-inputs";
import { RequiredCheckbox } from "./required-checkbox";
import { Email, Password, Username } from "./text-inputs";
import { VerificationCode } from "./verification-code";

describe("Iban", () => {
  const digits22 = "3112000000198742637541";
  it.each([
    ["", "IbanValidationError.empty"],
    ["SK31 1200 0000 1987 4263 7541", null],
    [`SK${digits22}`, null],
    [`SK${digits22}99`, null],
    ["sk31 1200 0000 1987 4263 7541", "IbanValidationError.incorrectFormat"],
    ["Sk31 1200 0000 1987 4263 7541", "IbanValidationError.incorrectFormat"],
    [" SK31 1200 0000 1987 4263 7541", "IbanValidationError.incorrectFormat"],
    [`SK${digits22.slice(1)}`, "IbanValidationError.incorrectFormat"],
    [`CZ${digits22}`, "IbanValidationError.incorrectFormat"],
    ["   ", "IbanValidationError.incorrectFormat"],
  ])("%j gives %s", (text, error) => {
    expect(Iban.dirty(text).error).toBe(error);
  });
});

describe("Pin", () => {
  it.each([
    ["123", "PinValidationError.invalidLength"],
    ["12345", "PinValidationError.invalidLength"],
    ["", "PinValidationError.invalidLength"],
    ["7777", "PinValidationError.sameNumbers"],
    ["0000", "PinValidationError.sameNumbers"],
    ["1234", "PinValidationError.numbersInOrder"],
    ["6789", "PinValidationError.numbersInOrder"],
    ["4321", "PinValidationError.numbersInOrder"],
    ["3210", "PinValidationError.numbersInOrder"],
    ["1243", null],
    ["7890", null],
    ["8901", null],
    ["1098", null],
    ["1357", null],
  ])("%j gives %s", (text, error) => {
    expect(Pin.dirty(text).error).toBe(error);
  });
});

describe("VerificationCode and ConfirmedPassword", () => {
  it.each([
    ["12345", "VerificationCodeValidationError.invalidLength"],
    ["1234567", "VerificationCodeValidationError.invalidLength"],
    ["123456", null],
    ["ab c-!", null],
  ])("VerificationCode %j gives %s", (text, error) => {
    expect(VerificationCode.dirty(text).error).toBe(error);
  });

  it.each([
    ["Secret1", "Secret1", null],
    ["secret1", "Secret1", "ConfirmedPasswordValidationError.invalid"],
    ["Secret1 ", "Secret1", "ConfirmedPasswordValidationError.invalid"],
    ["", "", null],
  ])("ConfirmedPassword %j against %j gives %s", (value, password, error) => {
    expect(ConfirmedPassword.dirty(value, password).error).toBe(error);
  });

  it("follows a changed password", () => {
    const repeat = ConfirmedPassword.dirty("abc", "abc");
    expect(repeat.withPassword("abd").isInvalid).toBe(true);
    expect(repeat.withPassword("abd").equals(repeat)).toBe(false);
  });
});

describe("input status", () => {
  it("is pure for an untouched input even when it fails its validator", () => {
    const username = Username.pure();
    expect(username.status).toBe("pure");
    expect(username.error).toBe("UsernameValidationError.empty");
    expect(username.isValid).toBe(false);
    expect(username.isInvalid).toBe(false);
  });

  it.each([
    [Username.dirty(""), "invalid"],
    [Username.dirty("  "), "valid"],
    [Password.dirty(" "), "valid"],
    [RequiredCheckbox.dirty(false), "invalid"],
    [RequiredCheckbox.dirty(true), "valid"],
    [UserComment.dirty(""), "valid"],
    [UserPhoneNumber.dirty(""), "valid"],
  ])("%o is %s", (input, status) => {
    expect(input.status).toBe(status);
  });

  it("compares by kind, value and pure flag", () => {
    expect(valueEquals(Username.dirty("a"), Username.dirty("a"))).toBe(true);
    expect(valueEquals({ field: Username.dirty("a") }, { field: Username.dirty("a") })).toBe(true);
    expect(valueEquals(Username.dirty("a"), Username.pure("a"))).toBe(false);
    expect(valueEquals(Username.dirty("a"), Email.dirty("a"))).toBe(false);
    expect(valueEquals(BranchName.dirty("a"), BranchAddress.dirty("a"))).toBe(false);
  });
});

describe("formStatusOf", () => {
  it.each([
    ["all untouched", [Username.pure(), Password.pure()], FormStatus.pure],
    ["one typed while the other is untouched and empty", [Username.dirty("a"), Password.pure()], FormStatus.invalid],
    ["an untouched field that passes", [Username.dirty("a"), Password.pure("x")], FormStatus.valid],
    ["all filled", [Username.dirty("a"), Password.dirty("b")], FormStatus.valid],
    ["one emptied", [Username.dirty(""), Password.dirty("b")], FormStatus.invalid],
    ["optional fields typed, required untouched", [BranchName.pure(), UserComment.dirty("x")], FormStatus.invalid],
    ["report amount emptied", [CashRegisterCode.dirty("1"), Price.dirty("")], FormStatus.invalid],
  ])("%s", (_name, inputs, status) => {
    expect(formStatusOf(inputs)).toBe(status);
  });

  it.each([
    [FormStatus.pure, false],
    [FormStatus.invalid, false],
    [FormStatus.valid, true],
    [FormStatus.submissionInProgress, true],
    [FormStatus.submissionSuccess, true],
    [FormStatus.submissionFailure, true],
    [FormStatus.submissionCanceled, true],
  ])("%s counts as validated: %s", (status, validated) => {
    expect(isValidated(status)).toBe(validated);
  });
});
