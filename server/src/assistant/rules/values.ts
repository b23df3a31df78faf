/** Reading the typed values of an assessment. */
import type { FieldValue } from "../prompt.js";
import type { Analysis, Reading } from "./types.js";

export type { Reading };

export function reading(value: FieldValue | undefined): Reading {
  const raw = typeof value === "string" ? value.trim() : "";
  if (raw === "") return { raw, value: null, unreadable: false };
  const m = /^(\d+(?:[.,]\d+)?|[.,]\d+)$/.exec(raw);
  if (!m) return { raw, value: null, unreadable: true };
  return { raw, value: Number(m[1].replace(",", ".")), unreadable: false };
}

export const fmt = (n: number, digits = 1) => {
  const s = n.toFixed(digits);
  return s.includes(".") ? s.replace(/\.?0+$/, "") : s;
};

export const text = (v: FieldValue | undefined) => (typeof v === "string" ? v.trim() : "");
export const flag = (v: FieldValue | undefined) => v === true;

/** Asks for a typed value that is not a number to be entered again. */
export function noteUnreadable(out: Analysis, label: string, r: Reading): void {
  if (r.unreadable)
    out.findings.push({
      text: `${label} "${r.raw}" could not be read as a number; please re-enter it.`,
      cites: [],
    });
}
