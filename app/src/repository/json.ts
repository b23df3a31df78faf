/**
 * The conversion rules every wire record follows. A missing key and JSON null both give null
 * (lists give []); a value of the wrong kind anywhere aborts the whole conversion with a
 * `JsonConversionError` naming where it was found.
 */
import { DateTime } from "../utils/date_time";

export type JsonObject = Record<string, unknown>;

/** Reads one non-null JSON value as a kind; throws `JsonConversionError` when it does not fit. */
export type Kind<T> = (value: unknown) => T;

/** The data fields of a record class, all optional: what its constructor takes. */
export type Fields<T> = {
  // biome-ignore lint/complexity/noBannedTypes: methods are what we leave out here
  [K in keyof T as T[K] extends Function ? never : K]?: T[K];
};

export class JsonConversionError extends Error {
  constructor(
    readonly problem: string,
    readonly path = "",
  ) {
    super(path === "" ? problem : `${problem} at ${path}`);
    this.name = "JsonConversionError";
  }

  /** The same error seen from the enclosing object or list. */
  within(step: string | number): JsonConversionError {
    const head = typeof step === "number" ? `[${step}]` : step;
    const tail = this.path === "" || this.path.startsWith("[") ? this.path : `.${this.path}`;
    return new JsonConversionError(this.problem, head + tail);
  }
}

export function describeKind(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  switch (typeof value) {
    case "string":
      return "a text";
    case "number":
      return Number.isInteger(value) ? "an integer" : "a decimal";
    case "boolean":
      return "a boolean";
    case "object":
      return "an object";
    default:
      return typeof value;
  }
}

function typeError(expected: string, value: unknown): JsonConversionError {
  return new JsonConversionError(`expected ${expected} but found ${describeKind(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The argument of every `fromJson`: it must be a JSON object. */
export function asObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw typeError("an object", value);
  return value;
}

// A whole number written as 1.0 cannot be told from 1 once parsed, so both count as integers.
export const int: Kind<number> = (value) => {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  throw typeError("an integer", value);
};

export const text: Kind<string> = (value) => {
  if (typeof value === "string") return value;
  throw typeError("a text", value);
};

export const decimal: Kind<number> = (value) => {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  throw typeError("a number", value);
};

export const bool: Kind<boolean> = (value) => {
  if (typeof value === "boolean") return value;
  throw typeError("a boolean", value);
};

export const dateTime: Kind<DateTime> = (value) => {
  const raw = text(value);
  const parsed = DateTime.tryParseIso8601(raw);
  if (parsed === null) {
    const shown = raw.length > 60 ? `${raw.slice(0, 60)}…` : raw;
    throw new JsonConversionError(`invalid date-time ${JSON.stringify(shown)}`);
  }
  return parsed;
};

/** A JSON object taken as it comes. */
export const object: Kind<JsonObject> = asObject;

export function record<T>(fromJson: (json: JsonObject) => T): Kind<T> {
  return (value) => fromJson(asObject(value));
}

/** A non-null element kind, for `listField` and for lists at the top of an answer. */
export function listOf<T>(element: Kind<T>): Kind<T[]> {
  return (value) => {
    if (!Array.isArray(value)) throw typeError("a list", value);
    return value.map((item, index) => {
      try {
        if (item === null || item === undefined) throw typeError("a value", item);
        return element(item);
      } catch (e) {
        throw e instanceof JsonConversionError ? e.within(index) : e;
      }
    });
  };
}

/** The value under `key`, or null when the key is missing or null. */
export function field<T>(json: JsonObject, key: string, kind: Kind<T>): T | null {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  if (value === null || value === undefined) return null;
  try {
    return kind(value);
  } catch (e) {
    throw e instanceof JsonConversionError ? e.within(key) : e;
  }
}

/** A list under `key`; a missing key or null gives the empty list. */
export function listField<T>(json: JsonObject, key: string, element: Kind<T>): T[] {
  return field(json, key, listOf(element)) ?? [];
}

/** How a date-time goes back onto the wire. */
export function dateTimeToJson(value: Date | null): string | null {
  if (value === null) return null;
  if (value instanceof DateTime) return value.toIso8601String();
  return new DateTime(value.getTime(), true).toIso8601String();
}
