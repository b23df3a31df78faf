/**
 * Control characters in what workers type. A one-line field (a name, a phone number, an
 * address) holds none, not even a line break; a multi-line note holds line breaks only. Either
 * way a refusal names the field. Text shown on a terminal is escaped instead (`printable`).
 *
 *   oneLine("names", body.names);                        // 400 "names must not contain …"
 *   multiLine("review_comments_message", comments);
 *   console.log(printable(row.names));                   // "\u001b[31m" for ESC [ 3 1 m
 */
import { httpError } from "./errors.js";

// C0, DEL and C1 controls, and the Unicode line and paragraph separators.
const ONE_LINE_FAULT = /[\p{Cc}\u2028\u2029]/u;
// The same but for the line breaks a note may hold.
const MULTI_LINE_FAULT = /[^\P{Cc}\n\r]/u;

export function oneLine<T extends string | null | undefined>(field: string, value: T): T {
  if (typeof value === "string" && ONE_LINE_FAULT.test(value)) {
    throw httpError(400, `${field} must not contain control characters or line breaks`);
  }
  return value;
}

export function multiLine<T extends string | null | undefined>(field: string, value: T): T {
  if (typeof value === "string" && MULTI_LINE_FAULT.test(value)) {
    throw httpError(400, `${field} must not contain control characters other than line breaks`);
  }
  return value;
}

// Controls, format characters (direction overrides among them), separators, lone surrogates.
const UNPRINTABLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}\\]/gu;

/** The text with every unprintable character (and the backslash) written as an escape. */
export function printable(text: string): string {
  return text.replace(UNPRINTABLE, (c) => {
    if (c === "\\") return "\\\\";
    const code = c.codePointAt(0) ?? 0;
    return code > 0xffff ? `\\u{${code.toString(16)}}` : `\\u${code.toString(16).padStart(4, "0")}`;
  });
}
