/** Reading the typed values of an assessment. */
import { foldTerm } from "../fold.js";
import type { FieldValue } from "../prompt.js";
import { say } from "../speech.js";
import type { Analysis, Reading } from "./types.js";

export type { Reading };

export function reading(value: FieldValue | undefined): Reading {
  const raw = typeof value === "string" ? value.trim() : "";
  if (raw === "") return { raw, value: null, unreadable: false };
  // Digits typed on an Arabic or Persian keypad ("١٨٨", "٧٫٥") read as the Latin ones.
  const m = /^(\d+(?:[.,]\d+)?|[.,]\d+)$/.exec(foldTerm(raw));
  if (!m) return { raw, value: null, unreadable: true };
  return { raw, value: Number(m[1].replace(",", ".")), unreadable: false };
}

export const fmt = (n: number, digits = 1) => {
  const s = n.toFixed(digits);
  return s.includes(".") ? s.replace(/\.?0+$/, "") : s;
};

export const text = (v: FieldValue | undefined) => (typeof v === "string" ? v.trim() : "");
export const flag = (v: FieldValue | undefined) => v === true;

// The fields whose typed value is read as a number, named as the answer names them.
const LABEL: Record<string, string> = {
  Age: say("Age"),
  "Systolic blood pressure": say("Systolic blood pressure"),
  "Diastolic blood pressure": say("Diastolic blood pressure"),
  HbA1c: say("HbA1c"),
  "Fasting blood sugar": say("Fasting blood sugar"),
  "Postprandial blood sugar": say("Postprandial blood sugar"),
  "Total cholesterol": say("Total cholesterol"),
  HDL: say("HDL"),
  LDL: say("LDL"),
  Triglycerides: say("Triglycerides"),
  "Serum creatinine": say("Serum creatinine"),
  "Blood urea nitrogen": say("Blood urea nitrogen"),
  Height: say("Height"),
  Weight: say("Weight"),
  BMI: say("BMI"),
  "Waist-hip ratio": say("Waist-hip ratio"),
};

/** Asks for a typed value that is not a number to be entered again. */
export function noteUnreadable(out: Analysis, label: string, r: Reading): void {
  if (r.unreadable)
    out.findings.push({
      text: say(
        `{label} "{raw}" could not be read as a number; please re-enter it.`,
        { label: LABEL[label] ?? label, raw: r.raw },
        { asWritten: ["raw"] },
      ),
      cites: [],
    });
}
