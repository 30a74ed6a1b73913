import { fieldMessages, validationError, type ApiError } from "./errors";

/** How one key of a request body must look. Every key of a shape must be present, null or not. */
export type Kind = "text" | "text|null" | "boolean" | "integer" | "integer|null" | "number|null";
export type Shape = Readonly<Record<string, Kind>>;

type Value<K extends Kind> = K extends "text"
  ? string
  : K extends "text|null"
    ? string | null
    : K extends "boolean"
      ? boolean
      : K extends "integer"
        ? number
        : number | null;

export type Read<S extends Shape> = { -readonly [K in keyof S]: Value<S[K]> };

export const wrongType = (key: string): ApiError => validationError({ [key]: fieldMessages.wrongType });
export const missing = (key: string): ApiError => validationError({ [key]: fieldMessages.missing });

function fits(value: unknown, kind: Kind): boolean {
  if (value === null) return kind.endsWith("|null");
  switch (kind) {
    case "text":
    case "text|null":
      return typeof value === "string";
    case "boolean":
      return typeof value === "boolean";
    case "integer":
    case "integer|null":
      return Number.isSafeInteger(value);
    case "number|null":
      return typeof value === "number" && Number.isFinite(value);
  }
}

/** The body's keys of the shape, each present and of its kind; other keys are left out. */
export function readShape<S extends Shape>(body: Record<string, unknown>, shape: S): Read<S> {
  const read: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(shape)) {
    if (!Object.hasOwn(body, key)) throw missing(key);
    if (!fits(body[key], kind)) throw wrongType(key);
    read[key] = body[key];
  }
  return read as Read<S>;
}

/** A query value exactly as sent; the key must be there. */
export function param(query: URLSearchParams, key: string): string {
  const value = query.get(key);
  if (value === null) throw missing(key);
  return value;
}

/** A query value that may be left out, but not sent empty. */
export function optionalParam(query: URLSearchParams, key: string): string | null {
  const value = query.get(key);
  if (value === "") throw wrongType(key);
  return value;
}

export function intParam(value: string, key: string, min: number, max: number): number {
  if (!/^\d+$/.test(value)) throw wrongType(key);
  const number = Number(value);
  if (number < min || number > max) throw wrongType(key);
  return number;
}

export function numberParam(value: string | null, key: string): number | null {
  if (value === null) return null;
  if (!/^-?\d+(\.\d+)?$/.test(value)) throw wrongType(key);
  return Number(value);
}

const DAY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;

export function dayParam(value: string | null, key: string): string | null {
  if (value === null) return null;
  if (!DAY.test(value)) throw wrongType(key);
  return value;
}
