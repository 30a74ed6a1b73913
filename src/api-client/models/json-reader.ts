import { DataFormatException } from "../api-exceptions/data-format-exception";

/** A decoded JSON object. Read its keys only through the helpers below (own keys only). */
export type JsonObject = Readonly<Record<string, unknown>>;

function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  return typeof value;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new DataFormatException(`"${key}": expected ${expected}, got ${describe(value)}`);
}

/** The value is a plain JSON object (not an array, not null). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Requires a JSON object; anything else is a data-format error. */
export function asObject(value: unknown, what = "body"): JsonObject {
  if (!isJsonObject(value)) fail(what, "object", value);
  return value;
}

/** Requires a JSON array. */
export function asArray(value: unknown, what = "body"): readonly unknown[] {
  if (!Array.isArray(value)) fail(what, "array", value);
  return value;
}

/** Own property only: a "__proto__" or "constructor" key never reaches the prototype chain. */
function own(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

function absent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

export function optString(json: JsonObject, key: string): string | null {
  const value = own(json, key);
  if (absent(value)) return null;
  if (typeof value !== "string") fail(key, "text", value);
  return value;
}

export function reqString(json: JsonObject, key: string): string {
  const value = optString(json, key);
  if (value === null) fail(key, "text", own(json, key));
  return value;
}

export function optNumber(json: JsonObject, key: string): number | null {
  const value = own(json, key);
  if (absent(value)) return null;
  if (typeof value !== "number" || !Number.isFinite(value)) fail(key, "number", value);
  return value;
}

export function reqNumber(json: JsonObject, key: string): number {
  const value = optNumber(json, key);
  if (value === null) fail(key, "number", own(json, key));
  return value;
}

export function optInt(json: JsonObject, key: string): number | null {
  const value = own(json, key);
  if (absent(value)) return null;
  if (typeof value !== "number" || !Number.isSafeInteger(value)) fail(key, "integer", value);
  return value;
}

export function reqInt(json: JsonObject, key: string): number {
  const value = optInt(json, key);
  if (value === null) fail(key, "integer", own(json, key));
  return value;
}

export function optBool(json: JsonObject, key: string): boolean | null {
  const value = own(json, key);
  if (absent(value)) return null;
  if (typeof value !== "boolean") fail(key, "boolean", value);
  return value;
}

export function reqBool(json: JsonObject, key: string): boolean {
  const value = optBool(json, key);
  if (value === null) fail(key, "boolean", own(json, key));
  return value;
}

export function optObject<T>(json: JsonObject, key: string, read: (value: JsonObject) => T): T | null {
  const value = own(json, key);
  if (absent(value)) return null;
  return read(asObject(value, key));
}

export function reqObject<T>(json: JsonObject, key: string, read: (value: JsonObject) => T): T {
  const value = optObject(json, key, read);
  if (value === null) fail(key, "object", own(json, key));
  return value;
}

export function optList<T>(json: JsonObject, key: string, read: (value: JsonObject) => T): T[] | null {
  const value = own(json, key);
  if (absent(value)) return null;
  return asArray(value, key).map((element, index) => read(asObject(element, `${key}[${index}]`)));
}

export function reqList<T>(json: JsonObject, key: string, read: (value: JsonObject) => T): T[] {
  const value = optList(json, key, read);
  if (value === null) fail(key, "array", own(json, key));
  return value;
}

/**
 * Lenient ISO-8601 date-time: a date, an optional time (with fractions of a second) and an optional
 * zone ("Z" or an offset). With a zone the text is an instant; without one it is local time.
 * Text that does not parse gives null; a value that is not text is a data-format error.
 */
export function optDateTime(json: JsonObject, key: string): Date | null {
  const value = optString(json, key);
  return value === null ? null : parseIsoDateTime(value);
}

/** Like `optDateTime`, but the value must be present and parse. */
export function reqDateTime(json: JsonObject, key: string): Date {
  const value = reqString(json, key);
  const date = parseIsoDateTime(value);
  if (date === null) throw new DataFormatException(`"${key}": not an ISO-8601 date-time`);
  return date;
}

const isoPattern =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

export function parseIsoDateTime(text: string): Date | null {
  const match = isoPattern.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = fraction ? Math.floor(Number(`0.${fraction}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  if (hour === 24 && (minute !== 0 || second !== 0 || ms !== 0)) return null;
  let time: number;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    time = local.getTime();
  } else {
    time = Date.UTC(2000, 0, 1, hour, minute, second, ms);
    const utc = new Date(time);
    utc.setUTCFullYear(year, month - 1, day);
    time = utc.getTime();
    if (zone !== "Z" && zone !== "z") {
      const sign = zone.startsWith("-") ? -1 : 1;
      const digits = zone.slice(1).replace(":", "");
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0");
      time -= sign * offset * 60_000;
    }
  }
  return Number.isNaN(time) ? null : new Date(time);
}
