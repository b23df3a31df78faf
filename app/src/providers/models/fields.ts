// Reading and writing the section maps: texts stay texts, flags booleans, choices text or null.
import { TextHolder } from "../../toolkit/text_holder";

/** A section of the assessment map as it travels to and from the service. */
export type SectionMap = Record<string, string | boolean | null>;

/** What `fromMap` accepts: a decoded JSON object. */
export type JsonMap = Readonly<Record<string, unknown>>;

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return "a list";
  if (typeof value === "object") return "an object";
  return `a ${typeof value}`;
}

function wrongKind(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, not ${kindOf(value)}`);
}

/** A text value; missing or null gives "". */
export function readText(map: JsonMap, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw wrongKind(key, "a text", value);
  return value;
}

export function readTextHolder(map: JsonMap, key: string): TextHolder {
  return new TextHolder(readText(map, key));
}

/** A flag; missing or null gives false. */
export function readFlag(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== "boolean") throw wrongKind(key, "a boolean", value);
  return value;
}

/** A choice, kept as stored even when it is not one of the form's options. */
export function readChoice(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw wrongKind(key, "a text", value);
  return value;
}

/** Checks that a section really is a JSON object before its keys are read. */
export function asJsonMap(value: unknown, section: string): JsonMap {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new TypeError(`The section "${section}" must be an object, not ${kindOf(value)}`);
  }
  return value as JsonMap;
}

export const yesNo = (flag: boolean): string => (flag ? "Yes" : "No");
export const presentAbsent = (flag: boolean): string => (flag ? "Present" : "Absent");

/** Collects summary lines; each line ends with one line feed. */
export class Lines {
  private _text = "";

  add(line: string): this {
    this._text += `${line}\n`;
    return this;
  }

  /** A line written only when the text is not empty. */
  filled(label: string, value: string, unit = ""): this {
    return value === "" ? this : this.add(`${label}${value}${unit}`);
  }

  /** A line written only when a choice was made. */
  chosen(label: string, value: string | null): this {
    return value === null ? this : this.add(`${label}${value}`);
  }

  blank(): this {
    return this.add("");
  }

  toString(): string {
    return this._text;
  }
}
