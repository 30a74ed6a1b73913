import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { expectUnpollutedPrototypes, fuzzer, fuzzTimeout, overTheWire, withOwnKey } from "../../test/fuzz";
import { DataFormatException } from "../api-exceptions/data-format-exception";
import { OverviewItem, OverviewResponse, ReceiptsByDay, ReceiptsResponse } from "./archive-models";
import { AccessTokenResponse, AuthResponse, RegistrationResponse } from "./auth-models";
import { parseIsoDateTime } from "./json-reader";
import { Address, Branch, Merchant, ReceiptDetail, ReceiptItem } from "./receipt-detail";
import { CategoryFilter } from "./receipt-filter";
import { UserResponse } from "./user-models";
import { FindReceiptResponse, PublicFindReceiptResponse } from "./verify-models";

const fuzz = fuzzer();

// Each reader is described once by the keys it reads; the generators, the fault injection and the
// expected records below all come from these descriptions.
type Kind =
  | { readonly type: "text" | "number" | "integer" | "boolean" | "dateTime" | "day" }
  | { readonly type: "object" | "list"; readonly of: Shape };

interface Key {
  readonly key: string;
  readonly kind: Kind;
  readonly required: boolean;
  /** The record property holding the value; null when the key is only type-checked. */
  readonly property: string | null;
  /** What a missing or null key gives. */
  readonly fallback: unknown;
}

interface Shape {
  readonly name: string;
  readonly keys: readonly Key[];
  readonly read: (json: unknown) => object;
  readonly record: abstract new (...args: never[]) => object;
  /** The reader takes any decoded body (not only an object). */
  readonly takesAnyBody: boolean;
  readonly [fc.toStringMethod]: () => string;
}

const text = { type: "text" } as const;
const number = { type: "number" } as const;
const integer = { type: "integer" } as const;
const boolean = { type: "boolean" } as const;
const dateTime = { type: "dateTime" } as const;
const day = { type: "day" } as const;
const object = (of: Shape) => ({ type: "object", of }) as const;
const list = (of: Shape) => ({ type: "list", of }) as const;

const opt = (key: string, kind: Kind, fallback: unknown = null, property: string | null = key): Key => ({
  key,
  kind,
  required: false,
  property,
  fallback,
});
const req = (key: string, kind: Kind, property: string | null = key): Key => ({ key, kind, required: true, property, fallback: null });
const checked = (key: string, kind: Kind, required = false): Key => ({ key, kind, required, property: null, fallback: null });

function shape(
  name: string,
  record: Shape["record"],
  read: (json: never) => object,
  keys: Key[],
  takesAnyBody = true,
): Shape {
  // Counter-examples name the reader instead of printing its class.
  return { name, record, read: read as (json: unknown) => object, keys, takesAnyBody, [fc.toStringMethod]: () => name };
}

const address = shape("Address", Address, Address.fromJson, [opt("street", text), opt("town", text), opt("zip", text), opt("addressTypeCode", text)], false);
const merchant = shape("Merchant", Merchant, Merchant.fromJson, [opt("name", text), opt("addresses", list(address))], false);
const branch = shape(
  "Branch",
  Branch,
  Branch.fromJson,
  [opt("name", text), opt("merchant", object(merchant)), opt("addresses", list(address))],
  false,
);
const receiptItem = shape(
  "ReceiptItem",
  ReceiptItem,
  ReceiptItem.fromJson,
  [opt("name", text), opt("quantity", number, 1), opt("price", number, 0), opt("refundSum", number)],
  false,
);
const receiptDetail = shape("ReceiptDetail", ReceiptDetail, ReceiptDetail.fromJson, [
  opt("id", integer, 0),
  opt("price", number, 0),
  opt("posibleRefundSume", number),
  opt("createdAt", dateTime),
  opt("vortaIssueDate", dateTime),
  opt("branch", object(branch)),
  opt("items", list(receiptItem)),
  ...["vatRateBasic", "vatRateReduced", "taxBaseBasic", "taxBaseReduced", "freeTaxAmount", "vatAmountBasic", "vatAmountReduced"].map(
    (key) => opt(key, number),
  ),
  ...["ico", "dic", "icDph", "cashRegisterCode", "receiptNumber", "uid", "okp"].map((key) => opt(key, text)),
  opt("verifyNotClaimed", boolean),
  opt("verifyLabel", boolean),
  checked("vortaCreateDate", dateTime),
  ...["offlineMode", "verifyNotKpekk", "verifyLegislative", "verifyTime", "verifySknace", "verifySknace2"].map((key) => checked(key, boolean)),
]);
const receiptsByDay = shape(
  "ReceiptsByDay",
  ReceiptsByDay,
  ReceiptsByDay.fromJson,
  [opt("sum", number, 0), opt("refundSum", number), req("day", day), req("receipts", list(receiptDetail))],
  false,
);
const receiptsResponse = shape("ReceiptsResponse", ReceiptsResponse, ReceiptsResponse.fromJson, [
  req("data", list(receiptsByDay)),
  checked("totalPages", integer, true),
  checked("totalRows", integer, true),
  req("lastPage", boolean),
]);
const categoryFilter = shape("CategoryFilter", CategoryFilter, CategoryFilter.fromJson, [req("key", text), req("value", text)]);
const overviewItem = shape("OverviewItem", OverviewItem, OverviewItem.fromJson, [req("name", text), req("value", number)], false);
const overviewResponse = shape("OverviewResponse", OverviewResponse, OverviewResponse.fromJson, [req("overviewItems", list(overviewItem))]);
const findReceiptResponse = shape("FindReceiptResponse", FindReceiptResponse, FindReceiptResponse.fromJson, [
  req("price", number),
  req("serialNumber", integer),
  req("createdAt", dateTime),
  req("vortaLogId", integer),
  req("uid", text),
]);
const publicFindReceiptResponse = shape("PublicFindReceiptResponse", PublicFindReceiptResponse, PublicFindReceiptResponse.fromJson, [
  req("receipt", object(receiptDetail)),
  req("vortaLogId", integer),
]);
const accessTokenResponse = shape(
  "AccessTokenResponse",
  AccessTokenResponse,
  AccessTokenResponse.fromJson,
  [req("access_token", text, "accessToken"), req("expires_in", integer, "expiresIn"), req("refresh_token", text, "refreshToken")],
  false,
);
const authResponse = shape("AuthResponse", AuthResponse, AuthResponse.fromJson, [
  req("accessTokenResponse", object(accessTokenResponse)),
  req("emailVerified", boolean),
]);
const registrationResponse = shape("RegistrationResponse", RegistrationResponse, RegistrationResponse.fromJson, [
  checked("access_token", text, true),
  checked("expires_in", integer, true),
  req("refresh_token", text, "refreshToken"),
]);
const userResponse = shape("UserResponse", UserResponse, UserResponse.fromJson, [
  opt("tarn", boolean, false),
  checked("email", text),
  checked("firstName", text),
  checked("lastName", text),
  opt("iban", text, ""),
  opt("phone", text, ""),
]);

const shapes: readonly Shape[] = [
  receiptDetail,
  receiptItem,
  branch,
  merchant,
  address,
  receiptsResponse,
  receiptsByDay,
  categoryFilter,
  overviewResponse,
  overviewItem,
  findReceiptResponse,
  publicFindReceiptResponse,
  authResponse,
  accessTokenResponse,
  registrationResponse,
  userResponse,
];

// ---- the oracle: what a body means according to its description, written independently of the readers

type Json = Record<string, unknown>;
const isPlainObject = (value: unknown): value is Json => typeof value === "object" && value !== null && !Array.isArray(value);
const ownValue = (json: Json, key: string): unknown => (Object.hasOwn(json, key) ? json[key] : undefined);
const pad = (value: number, width = 2) => String(value).padStart(width, "0");

function isCalendarDay(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const leap = y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0);
  const lengths = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  return m >= 1 && m <= 12 && d >= 1 && d <= lengths[m - 1]!;
}

function conforms(kind: Kind, value: unknown, required: boolean): boolean {
  if (value === undefined || value === null) return !required;
  switch (kind.type) {
    case "text":
      return typeof value === "string";
    case "number":
      return typeof value === "number" && Number.isFinite(value);
    case "integer":
      return Number.isSafeInteger(value);
    case "boolean":
      return typeof value === "boolean";
    case "dateTime":
      // Optional date texts that do not parse are simply absent; a required one must parse.
      return typeof value === "string" && (!required || parseIsoDateTime(value) !== null);
    case "day":
      return typeof value === "string" && isCalendarDay(value);
    case "object":
      return isPlainObject(value) && conformsTo(kind.of, value);
    case "list":
      return Array.isArray(value) && value.every((element) => isPlainObject(element) && conformsTo(kind.of, element));
  }
}

function conformsTo(of: Shape, json: Json): boolean {
  return of.keys.every(({ key, kind, required }) => conforms(kind, ownValue(json, key), required));
}

/** The record a conforming body must give, in the comparable form of `view`. */
function expected(of: Shape, json: Json): Json {
  const result: Json = {};
  for (const { key, kind, property, fallback } of of.keys) {
    if (property === null) continue;
    const value = ownValue(json, key);
    result[property] = value === undefined || value === null ? fallback : meaning(kind, value);
  }
  return result;
}

function meaning(kind: Kind, value: unknown): unknown {
  switch (kind.type) {
    case "dateTime":
      return parseIsoDateTime(value as string)?.getTime() ?? null;
    case "day":
      return `${value as string} 00:00:00.000`;
    case "object":
      return expected(kind.of, value as Json);
    case "list":
      return (value as Json[]).map((element) => expected(kind.of, element));
    default:
      return value;
  }
}

/** A record in plain comparable form: dates as instants, days as local wall-clock text. */
function view(of: Shape, record: object): Json {
  const result: Json = {};
  for (const { kind, property } of of.keys) {
    if (property === null) continue;
    result[property] = viewOf(kind, (record as Json)[property]);
  }
  return result;
}

function viewOf(kind: Kind, value: unknown): unknown {
  if (value === null || value === undefined) return value;
  switch (kind.type) {
    case "dateTime":
      return (value as Date).getTime();
    case "day": {
      const date = value as Date;
      const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
      return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${time}`;
    }
    case "object":
      return view(kind.of, value);
    case "list":
      return (value as object[]).map((element) => view(kind.of, element));
    default:
      return value;
  }
}

// ---- generators

const anyText = fc.oneof(fc.string({ maxLength: 8 }), fc.string({ unit: "grapheme", maxLength: 4 }));
const anyNumber = fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }));
const anyInteger = fc.oneof(fc.integer(), fc.maxSafeInteger(), fc.constantFrom(0, -0, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER));

/** Zone-less local wall-clock text of an instant, at the given precision. */
function localText(date: Date, precision: number): string {
  const base = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
  if (precision === 0) return base;
  if (precision === 1) return `${base}:${pad(date.getSeconds())}`;
  return `${base}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}

function offsetText(date: Date, offsetMinutes: number): string {
  const shifted = new Date(date.getTime() + offsetMinutes * 60_000).toISOString().slice(0, -1);
  const sign = offsetMinutes < 0 ? "-" : "+";
  const size = Math.abs(offsetMinutes);
  return `${shifted}${sign}${pad(Math.floor(size / 60))}:${pad(size % 60)}`;
}

const everyInstant = fc.date({ noInvalidDate: true });
const wallClockInstant = fc.date({ noInvalidDate: true, min: new Date(1000, 0, 1), max: new Date(9999, 11, 31) });

/** Date-time texts the readers must understand, each with the instant it names (Date.parse agrees on all of these forms). */
const dateTimeText = fc.oneof(
  everyInstant.map((date) => date.toISOString()),
  fc.tuple(wallClockInstant, fc.integer({ min: -14 * 60, max: 14 * 60 })).map(([date, offset]) => offsetText(date, offset)),
  fc.tuple(wallClockInstant, fc.integer({ min: 0, max: 2 })).map(([date, precision]) => localText(date, precision)),
);
const unparseableDateTime = fc.oneof(
  fc.constantFrom("", "yesterday", "2024-13-01T00:00:00Z", "2024-01-01T25:00", "2024-01-01T10:60", "2024/01/01", "01.01.2024", "T10:00"),
  anyText.map((value) => `~${value}`),
);
const calendarDay = fc
  .record({ year: fc.integer({ min: 0, max: 9999 }), month: fc.integer({ min: 1, max: 12 }), date: fc.integer({ min: 1, max: 31 }) })
  .map(({ year, month, date }) => `${pad(year, 4)}-${pad(month)}-${pad(date)}`)
  .filter(isCalendarDay);
const badDay = fc.constantFrom("2024-1-01", "2023-02-29", "2024-02-30", "2024-04-31", "2024-13-01", "2024-00-10", "2024-02-29T00:00", "29.02.2024", "", " 2024-01-01", "+2024-01-01");

/** Keys no reader knows, the prototype's names among them. */
const strangeKey = fc.oneof(fc.constantFrom("__proto__", "constructor", "prototype", "toString", "hasOwnProperty", "valueOf", "polluted"), fc.string({ maxLength: 6 }));

function withStrangeKeys(of: Shape, json: fc.Arbitrary<Json>): fc.Arbitrary<Json> {
  const known = new Set(of.keys.map(({ key }) => key));
  const extras = fc.uniqueArray(
    fc.tuple(
      strangeKey.filter((key) => !known.has(key)),
      fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constant({ polluted: true, id: "x", error: { code: "EMAIL_USED" } })),
    ),
    { maxLength: 3, selector: ([key]) => key },
  );
  return fc.tuple(json, extras).map(([body, more]) => {
    for (const [key, value] of more) withOwnKey(body, key, value);
    return body;
  });
}

const validValues = new Map<Shape, fc.Arbitrary<Json>>();

/** Bodies that satisfy a description: optional keys missing, null or set; strange extra keys anywhere. */
function validBody(of: Shape): fc.Arbitrary<Json> {
  let arbitrary = validValues.get(of);
  if (arbitrary) return arbitrary;
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  for (const { key, kind, required } of of.keys) {
    const value = validValue(kind, required);
    model[key] = required ? value : fc.oneof(fc.constant(null), value);
  }
  const requiredKeys = of.keys.filter(({ required }) => required).map(({ key }) => key);
  arbitrary = withStrangeKeys(of, fc.record(model, { requiredKeys }));
  validValues.set(of, arbitrary);
  return arbitrary;
}

function validValue(kind: Kind, required: boolean): fc.Arbitrary<unknown> {
  switch (kind.type) {
    case "text":
      return anyText;
    case "number":
      return anyNumber;
    case "integer":
      return anyInteger;
    case "boolean":
      return fc.boolean();
    case "dateTime":
      return required ? dateTimeText : fc.oneof(dateTimeText, unparseableDateTime);
    case "day":
      return calendarDay;
    case "object":
      return validBody(kind.of);
    case "list":
      return fc.array(validBody(kind.of), { maxLength: 2 });
  }
}

const notAnObject = fc.oneof(anyText, anyNumber, fc.boolean(), fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 2 }));
const containers = fc.constantFrom<unknown>([], {}, [1], { a: 1 });

/** Values of the wrong JSON type for a key (never null, which means missing). */
function wrongValue(kind: Kind, required: boolean): fc.Arbitrary<unknown> {
  switch (kind.type) {
    case "text":
      return fc.oneof(anyNumber, fc.boolean(), containers);
    case "number":
      return fc.oneof(anyText, fc.constantFrom("1", "0.5", "NaN"), fc.boolean(), containers);
    case "integer":
      return fc.oneof(
        anyText,
        fc.constantFrom("1", 2 ** 53, -(2 ** 53), 1e300, 0.5, -1.25),
        fc.double({ noNaN: true, noDefaultInfinity: true }).filter((value) => !Number.isInteger(value)),
        fc.boolean(),
        containers,
      );
    case "boolean":
      return fc.oneof(fc.constantFrom(0, 1, "true", "false", ""), containers);
    case "dateTime":
      return required ? fc.oneof(anyNumber, fc.boolean(), containers, unparseableDateTime) : fc.oneof(anyNumber, fc.boolean(), containers);
    case "day":
      return fc.oneof(anyNumber, fc.boolean(), containers, badDay);
    case "object":
      return notAnObject;
    case "list":
      return fc.oneof(anyText, anyNumber, fc.boolean(), fc.constant({}), fc.constant({ 0: {} }));
  }
}

/** Somewhere inside a body where one fault can be injected. */
type Site =
  | { readonly at: Json; readonly key: Key }
  | { readonly list: unknown[]; readonly index: number };

function sites(of: Shape, json: Json): Site[] {
  const found: Site[] = [];
  for (const key of of.keys) {
    found.push({ at: json, key });
    const value = ownValue(json, key.key);
    if (key.kind.type === "object" && isPlainObject(value)) found.push(...sites(key.kind.of, value));
    if (key.kind.type === "list" && Array.isArray(value)) {
      const of = key.kind.of;
      value.forEach((element, index) => {
        found.push({ list: value, index });
        found.push(...sites(of, element as Json));
      });
    }
  }
  return found;
}

/** A valid body (already over the wire) broken in exactly one place, with a note of what was done. */
const brokenBody = fc.constantFrom(...shapes).chain((of) =>
  validBody(of)
    .map((body) => overTheWire<Json>(body))
    .chain((body) => {
      const where = sites(of, body);
      return fc.nat({ max: where.length - 1 }).chain((index) => {
        const site = where[index]!;
        const fault: fc.Arbitrary<{ value: unknown } | "remove"> =
          "list" in site
            ? fc.oneof(fc.constant(null), notAnObject).map((value) => ({ value }))
            : site.key.required
              ? fc.oneof(fc.constant("remove" as const), fc.constant({ value: null }), wrongValue(site.key.kind, true).map((value) => ({ value })))
              : wrongValue(site.key.kind, false).map((value) => ({ value }));
        return fault.map((chosen) => {
          // Applied to a fresh copy so that shrinking never sees an earlier mutation.
          const copy = overTheWire<Json>(body);
          const copySite = sites(of, copy)[index]!;
          if ("list" in copySite) copySite.list[copySite.index] = (chosen as { value: unknown }).value;
          else if (chosen === "remove") delete copySite.at[copySite.key.key];
          else copySite.at[copySite.key.key] = chosen.value;
          const note = "list" in site ? `element ${site.index} of a list` : `"${site.key.key}" ${chosen === "remove" ? "removed" : "set"}`;
          return { of, body: copy, note };
        });
      });
    }),
);

/** Arbitrary JSON, biased towards the keys the readers know and towards deep nesting. */
const knownKeys = [...new Set(shapes.flatMap((of) => of.keys.map(({ key }) => key)))];
const hostile = fc.letrec<{ value: unknown; body: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", maxDepth: 4 },
    fc.jsonValue({ maxDepth: 2 }),
    dateTimeText,
    calendarDay,
    anyInteger,
    fc.array(tie("value"), { maxLength: 3 }),
    tie("body"),
  ),
  body: fc
    .array(fc.tuple(fc.oneof(fc.constantFrom(...knownKeys), strangeKey), tie("value")), { maxLength: 6 })
    .map((entries) => Object.fromEntries(entries.map(([key, value]) => [key, value]))),
}));
const deeplyNested = fc
  .tuple(fc.integer({ min: 1, max: 5_000 }), fc.constantFrom(...knownKeys), fc.boolean())
  .map(([depth, key, asArrays]) => JSON.parse(`{"${key}":${(asArrays ? "[" : '{"a":').repeat(depth)}1${(asArrays ? "]" : "}").repeat(depth)}}`) as unknown);

/** A wire text made from entries, so repeated keys and "__proto__" arrive as JSON.parse makes them. */
const anyBody = fc.oneof(
  { weight: 3, arbitrary: hostile.body.map((body) => overTheWire(body)) },
  { weight: 1, arbitrary: hostile.value.map((value) => overTheWire(value)) },
  { weight: 1, arbitrary: deeplyNested },
  {
    weight: 1,
    arbitrary: fc
      .array(fc.tuple(fc.oneof(fc.constantFrom(...knownKeys), strangeKey), hostile.value), { maxLength: 6 })
      .map((entries) => JSON.parse(`{${entries.map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`).join(",")}}`) as unknown),
  },
);

function readOutcome(of: Shape, body: unknown): { record: object } | { error: unknown } {
  try {
    return { record: of.read(body) };
  } catch (error) {
    return { error };
  }
}

describe("JSON readers under fuzzing", { timeout: fuzzTimeout }, () => {
  it("accept exactly the bodies their keys allow, fail only with DataFormatException, and never touch a prototype", () => {
    fuzz.check(
      "readers on arbitrary JSON",
      fc.property(fc.constantFrom(...shapes), anyBody, (of, body) => {
        // Readers of nested records are only ever given objects.
        if (!of.takesAnyBody && !isPlainObject(body)) return;
        const outcome = readOutcome(of, body);
        expectUnpollutedPrototypes();
        const valid = isPlainObject(body) && conformsTo(of, body);
        if ("error" in outcome) {
          expect(outcome.error).toBeInstanceOf(DataFormatException);
          expect(valid).toBe(false);
        } else {
          expect(valid).toBe(true);
          expect(outcome.record).toBeInstanceOf(of.record);
          expect(view(of, outcome.record)).toEqual(expected(of, body as Json));
        }
      }),
    );
  });

  it("read every valid body into the values it carries, ignoring strange and inherited keys", () => {
    fuzz.check(
      "readers round-trip valid bodies",
      fc.property(
        fc.constantFrom(...shapes).chain((of) => fc.tuple(fc.constant(of), validBody(of), fc.boolean())),
        ([of, body, poisonInherited]) => {
          const wire = overTheWire<Json>(body);
          const want = expected(of, wire);
          if (poisonInherited) {
            // Values a reader must never see: a wrong type under every key, on the prototype.
            const poison = Object.fromEntries(of.keys.map(({ key, kind }) => [key, kind.type === "text" ? 1 : "wrong"]));
            Object.setPrototypeOf(wire, poison);
          }
          const record = of.read(wire);
          expect(record).toBeInstanceOf(of.record);
          expect(view(of, record)).toEqual(want);
          expectUnpollutedPrototypes();
        },
      ),
    );
  });

  it("reject a valid body with one wrong type, missing required key or non-object element anywhere inside", () => {
    fuzz.check(
      "readers reject one fault anywhere",
      fc.property(brokenBody, ({ of, body, note }) => {
        const outcome = readOutcome(of, body);
        if (!("error" in outcome)) throw new Error(`${of.name} accepted a body with ${note}`);
        expect(outcome.error).toBeInstanceOf(DataFormatException);
      }),
    );
  });
});

describe("date readers under fuzzing", { timeout: fuzzTimeout }, () => {
  it("read ISO date-times with a zone as the same instant and zone-less ones as local time", () => {
    fuzz.check(
      "date-time texts",
      fc.property(dateTimeText, (value) => {
        const found = FindReceiptResponse.fromJson({ price: 1, serialNumber: 1, createdAt: value, vortaLogId: 1, uid: "U" });
        expect(found.createdAt.getTime()).toBe(Date.parse(value));
        expect(ReceiptDetail.fromJson({ createdAt: value }).createdAt?.getTime()).toBe(Date.parse(value));
      }),
    );
  });

  it("never fail on any text under an optional date, and never give an invalid date", () => {
    fuzz.check(
      "arbitrary date-time texts",
      fc.property(fc.oneof(fc.string(), fc.string({ unit: "binary" }), dateTimeText.map((value) => value.replace(/\d/, "9"))), (value) => {
        const { createdAt } = ReceiptDetail.fromJson({ createdAt: value });
        if (createdAt !== null) expect(Number.isNaN(createdAt.getTime())).toBe(false);
      }),
    );
  });

  it("read a day group's yyyy-MM-dd as local midnight of that calendar day and refuse days the calendar lacks", () => {
    fuzz.check(
      "day texts",
      fc.property(
        fc.record({ year: fc.integer({ min: 0, max: 9999 }), month: fc.integer({ min: 0, max: 13 }), date: fc.integer({ min: 0, max: 32 }) }),
        ({ year, month, date }) => {
          const value = `${pad(year, 4)}-${pad(month)}-${pad(date)}`;
          const outcome = readOutcome(receiptsByDay, { day: value, receipts: [] });
          if (!isCalendarDay(value)) {
            expect("error" in outcome && outcome.error instanceof DataFormatException).toBe(true);
            return;
          }
          if ("error" in outcome) throw outcome.error;
          expect(viewOf(day, (outcome.record as ReceiptsByDay).day)).toBe(`${value} 00:00:00.000`);
        },
      ),
    );
  });
});
