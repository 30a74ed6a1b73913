import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { expectUnpollutedPrototypes, fuzzer, fuzzTimeout, overTheWire, withOwnKey } from "../../test/fuzz";
import { classifyFailure } from "../api-client";
import type { HttpResponse } from "../http-client";
import { DataFormatException } from "../api-exceptions/data-format-exception";
import { NoConnectionException } from "../api-exceptions/no-connection-exception";
import * as exceptions from "../api-exceptions/response-exception";
import { ResponseException, ValidationException } from "../api-exceptions/response-exception";
import { ErrorResponse } from "./error-response";
import type { JsonObject } from "./json-reader";

const fuzz = fuzzer();

/** The error codes the back end documents, with the class each must become. */
const catalogue: Readonly<Record<string, new (...args: never[]) => ResponseException>> = {
  INVALID_CREDENTIALS: exceptions.InvalidCredentialsException,
  BLOCKED_CREDENTIALS: exceptions.BlockedCredentialsException,
  EMAIL_NOT_FOUND: exceptions.EmailNotFoundException,
  EMAIL_NOT_VERIFIED: exceptions.EmailNotVerifiedException,
  EMAIL_USED: exceptions.EmailAlreadyUsedException,
  VALIDATION_ERROR: exceptions.ValidationException,
  VERIFY_CODE_EXPIRED: exceptions.VerificationCodeExpiredException,
  VERIFY_CODE_NOT_MATCH: exceptions.VerificationCodeIsIncorrectException,
  VERIFY_PWD_CODE_NOT_MATCH: exceptions.PasswordVerificationCodeIsIncorrectException,
  VERIFY_PWD_CODE_EXPIRED: exceptions.PasswordVerificationCodeExpiredException,
  UID_INVALID: exceptions.UidInvalidException,
  RECEIPT_ALREADY_EXIST: exceptions.ReceiptAlreadyExistsException,
  REPORTED_RECEIPT_ALREADY_EXIST: exceptions.ReportedReceiptAlreadyExistsException,
  RECEIPT_NOT_FOUND_VORTA: exceptions.ReceiptNotFoundInVortaException,
  RECEIPT_OFFLINE_EXPIRED: exceptions.ReceiptNotFoundInVortaException,
  TARN_DEAD_ERROR: exceptions.TarnDeadException,
  TARN_9901_ERROR: exceptions.Tarn9901Exception,
  TARN_1207_ERROR: exceptions.Tarn1207Exception,
  TARN_1024_ERROR: exceptions.Tarn1024Exception,
  TARN_LOGIN_ERROR: exceptions.TarnLoginException,
  TARN_INTEGRATION_ERROR: exceptions.TarnIntegrationException,
  CUSTOMER_BIRTH_NUMBER_EXISTS: exceptions.CustomerBirthNumberException,
  TARN_ERROR: exceptions.TarnException,
  CUSTOMER_IBAN_FOUND: exceptions.CustomerIbanFound,
  CUSTOMER_NOT_FOUND: exceptions.CustomerNotFoundException,
  VORTA_CONNECTION_ISSUE: exceptions.VortaConnectionIssueException,
  RECEIPT_OFFLINE_NOT_FOUND: exceptions.ReceiptOfflineNotFoundException,
  INVALID_PASSWORD: exceptions.InvalidPasswordException,
};
const knownCodes = Object.keys(catalogue);
const validationFields = ["email", "password", "oldPassword", "newPassword", "iban", "phoneNumber"] as const;

const prototypeNames = fc.constantFrom("__proto__", "constructor", "toString", "hasOwnProperty", "valueOf", "prototype");
/** Codes that only look known: other case, padding, prefixes, the prototype's names, "UNKNOWN". */
const lookalikeCode = fc.oneof(
  fc.constantFrom(...knownCodes).chain((code) =>
    fc.constantFrom(code.toLowerCase(), ` ${code}`, `${code} `, `${code}_`, code.slice(1), code.replace("_", "-"), code[0]!.toLowerCase() + code.slice(1)),
  ),
  prototypeNames,
  fc.constant("UNKNOWN"),
  fc.string({ maxLength: 12 }),
);
const anyCode = fc.oneof(fc.constantFrom(...knownCodes), lookalikeCode);
const text = fc.oneof(fc.string({ maxLength: 10 }), fc.string({ unit: "grapheme", maxLength: 4 }));
const fractional = fc.double({ noNaN: true, noDefaultInfinity: true }).filter((value) => !Number.isInteger(value));
const containers = fc.constantFrom<unknown>([], {}, [1], { a: 1 });

// One slot per key, in reading order. Each slot is missing, null, well typed, or wrongly typed.
type Slot = { readonly state: "missing" | "null" } | { readonly state: "valid" | "wrong"; readonly value: unknown };

function slot(valid: fc.Arbitrary<unknown>, wrong: fc.Arbitrary<unknown>): fc.Arbitrary<Slot> {
  return fc.oneof(
    fc.constantFrom<Slot>({ state: "missing" }, { state: "null" }),
    { weight: 3, arbitrary: valid.map((value): Slot => ({ state: "valid", value })) },
    wrong.map((value): Slot => ({ state: "wrong", value })),
  );
}

const fieldErrorKey = fc.oneof(fc.constantFrom(...validationFields), prototypeNames, fc.string({ maxLength: 6 }));
const fieldErrorEntries = fc.uniqueArray(fc.tuple(fieldErrorKey, fc.option(text, { nil: null })), { maxLength: 5, selector: ([key]) => key });
const entriesToObject = (entries: readonly (readonly [string, unknown])[]) =>
  entries.reduce((target, [key, value]) => withOwnKey(target, key, value), {} as Record<string, unknown>);
const fieldErrorObject = fieldErrorEntries.map(entriesToObject);
/** A field-error object with at least one value that is neither text nor null. */
const badFieldErrorObject = fc
  .tuple(fieldErrorEntries, fieldErrorKey, fc.oneof(fc.integer(), fc.boolean(), containers))
  .map(([entries, key, value]) => entriesToObject([...entries.filter(([other]) => other !== key), [key, value]]));

const slots = fc.record({
  status: slot(fc.oneof(fc.integer({ min: 100, max: 599 }), fc.maxSafeInteger()), fc.oneof(text, fractional, fc.boolean(), containers, fc.constant(2 ** 53))),
  error: slot(fc.constant("object"), fc.oneof(text, fc.integer(), fc.boolean(), fc.constant([]), fc.constant([{ code: "EMAIL_USED" }]))),
  code: slot(anyCode, fc.oneof(fc.integer(), fc.boolean(), containers)),
  message: slot(text, fc.oneof(fc.integer(), fc.boolean(), containers)),
  fieldErrors: slot(fieldErrorObject, fc.oneof(text, fc.integer(), fc.constant([]), fc.constant([["iban", "x"]]), badFieldErrorObject)),
  reportId: slot(fc.oneof(fc.integer(), fc.maxSafeInteger()), fc.oneof(text, fractional, fc.boolean(), containers, fc.constantFrom(2 ** 53, 1e300))),
});
type Slots = typeof slots extends fc.Arbitrary<infer T> ? T : never;

function put(target: Record<string, unknown>, key: string, chosen: Slot, build: (value: unknown) => unknown = (value) => value): void {
  // withOwnKey: a "__proto__" key must stay an own key on the way to the wire.
  if (chosen.state === "null") withOwnKey(target, key, null);
  if (chosen.state === "valid" || chosen.state === "wrong") withOwnKey(target, key, build(chosen.value));
}

function bodyOf(chosen: Slots): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  put(body, "status", chosen.status);
  const inner: Record<string, unknown> = {};
  put(inner, "code", chosen.code);
  put(inner, "message", chosen.message);
  put(inner, "fieldErrors", chosen.fieldErrors);
  put(inner, "reportId", chosen.reportId);
  put(body, "error", chosen.error, (value) => (value === "object" ? inner : value));
  return body;
}

interface Reading {
  code: string;
  message: string | null;
  fieldErrors: [string, unknown][] | null;
  reportId: number | null;
}

/** Reads the slots in order; the first wrongly typed one ends the reading and the rest keep their defaults. */
function expectedReading(chosen: Slots): Reading {
  const reading: Reading = { code: "UNKNOWN", message: null, fieldErrors: null, reportId: null };
  if (chosen.status.state === "wrong") return reading;
  if (chosen.error.state !== "valid") return reading;
  const steps: [Slot, (value: unknown) => void][] = [
    [chosen.code, (value) => (reading.code = value as string)],
    [chosen.message, (value) => (reading.message = value as string)],
    [chosen.fieldErrors, (value) => (reading.fieldErrors = Object.entries(value as object))],
    [chosen.reportId, (value) => (reading.reportId = value as number)],
  ];
  for (const [{ state, ...rest }, assign] of steps) {
    if (state === "wrong") break;
    if (state === "valid") assign((rest as { value: unknown }).value);
  }
  return reading;
}

function readingOf(response: ErrorResponse): Reading {
  return {
    code: response.code,
    message: response.message,
    fieldErrors: response.fieldErrors === null ? null : Object.entries(response.fieldErrors),
    reportId: response.reportId,
  };
}

const errorReading = fc.record({
  code: anyCode,
  message: fc.option(text, { nil: null }),
  fieldErrors: fc.option(fieldErrorObject as fc.Arbitrary<Record<string, string | null>>, { nil: null }),
  reportId: fc.option(fc.maxSafeInteger(), { nil: null }),
});

describe("ErrorResponse.fromJson under fuzzing", { timeout: fuzzTimeout }, () => {
  it("never throws on any JSON object, yields well-typed fields and leaves the prototypes alone", () => {
    const value = fc.jsonValue({ maxDepth: 3 });
    const errorLike = fc.dictionary(fc.oneof(fc.constantFrom("code", "message", "fieldErrors", "reportId"), prototypeNames), value, { maxKeys: 5 });
    const body = fc
      .dictionary(fc.oneof(fc.constantFrom("status", "error"), prototypeNames, fc.string({ maxLength: 4 })), fc.oneof(value, errorLike), { maxKeys: 4 })
      .map((json) => overTheWire<JsonObject>(json));
    fuzz.check(
      "ErrorResponse on arbitrary objects",
      fc.property(body, (json) => {
        const response = ErrorResponse.fromJson(json);
        expectUnpollutedPrototypes();
        expect(typeof response.code).toBe("string");
        expect(response.message === null || typeof response.message === "string").toBe(true);
        expect(response.reportId === null || Number.isSafeInteger(response.reportId)).toBe(true);
        for (const entry of Object.values(response.fieldErrors ?? {})) expect(entry === null || typeof entry === "string").toBe(true);
        expect(ResponseException.from(response)).toBeInstanceOf(ResponseException);
      }),
    );
  });

  it("keeps every field read before the first wrongly typed key and the defaults from there on", () => {
    fuzz.check(
      "ErrorResponse leniency",
      fc.property(slots, fc.boolean(), (chosen, poisonInherited) => {
        const wire = overTheWire<Record<string, unknown>>(bodyOf(chosen));
        // An inherited error body must never be read.
        if (poisonInherited) Object.setPrototypeOf(wire, { status: 400, error: { code: "EMAIL_USED", message: "inherited" } });
        expect(readingOf(ErrorResponse.fromJson(wire))).toEqual(expectedReading(chosen));
      }),
    );
  });
});

describe("ResponseException.from under fuzzing", { timeout: fuzzTimeout }, () => {
  it("builds the catalogue class for exactly the known codes and a plain ResponseException for every other", () => {
    fuzz.check(
      "ResponseException.from mapping",
      fc.property(errorReading, ({ code, message, fieldErrors, reportId }) => {
        const exception = ResponseException.from(new ErrorResponse(code, message, fieldErrors, reportId));
        const expectedClass = Object.hasOwn(catalogue, code) ? catalogue[code]! : ResponseException;
        expect(exception.constructor).toBe(expectedClass);
        expect(exception).toBeInstanceOf(Error);
        expect(exception).not.toBeInstanceOf(NoConnectionException);
        if (exception instanceof ValidationException) {
          expect(exception.backendMessage).toBeNull();
          for (const field of validationFields) {
            expect(exception[field]).toBe(fieldErrors && Object.hasOwn(fieldErrors, field) ? fieldErrors[field] : null);
          }
          expect(String(exception)).toBe("ResponseException");
          return;
        }
        expect(exception.backendMessage).toBe(message);
        expect(String(exception)).toBe(message === null ? "ResponseException" : `ResponseException: ${message}`);
        if (exception instanceof exceptions.ReceiptNotFoundInVortaException) expect(exception.reportId).toBe(reportId);
      }),
    );
  });
});

describe("classifyFailure under fuzzing", { timeout: fuzzTimeout }, () => {
  const errorBody = fc.record({ error: errorReading.map(({ fieldErrors, ...rest }) => ({ ...rest, fieldErrors })) }).map((body) => JSON.stringify(body));
  const bodyText = fc.oneof(
    fc.string(),
    fc.string({ unit: "binary" }),
    fc.json({ maxDepth: 3 }),
    errorBody,
    fc.constantFrom("", "   ", "\n", "<html><body>502 Bad Gateway</body></html>", "null", "[]", '"text"', "{", '{"error":'),
  );

  it("turns any failed response into DataFormatException or a ResponseException, never throwing itself", () => {
    fuzz.check(
      "classifyFailure on arbitrary bodies",
      fc.property(fc.integer({ min: 100, max: 599 }), bodyText, (status, body) => {
        const response = { status, bodyText: body, headers: new Headers() } as unknown as HttpResponse;
        const failure = classifyFailure(response);
        let parsed: unknown = {};
        let isJson = true;
        if (body.trim() !== "") {
          try {
            parsed = JSON.parse(body);
          } catch {
            isJson = false;
          }
        }
        const isObject = isJson && typeof parsed === "object" && parsed !== null && !Array.isArray(parsed);
        if (!isObject) {
          expect(failure).toBeInstanceOf(DataFormatException);
          return;
        }
        const direct = ResponseException.from(ErrorResponse.fromJson(parsed as JsonObject));
        expect(failure.constructor).toBe(direct.constructor);
        expect((failure as ResponseException).backendMessage).toBe(direct.backendMessage);
        expectUnpollutedPrototypes();
      }),
    );
  });
});
