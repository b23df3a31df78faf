/**
 * Hints for measurements and lab results that look mistyped: not a number, or outside what a
 * living patient usually shows. They only inform; Next still moves on and nothing is changed.
 *
 *   <SectionTextField holder={model.bpSitting} hint={hintFor("bpSitting")} … />
 */
import { currentTranslator, translate } from "../../i18n/i18n";
import { formatNumber } from "../../i18n/intl_format";

/** A decimal number as a worker types it, white space around it allowed. */
export const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * A decimal number as typed; NaN when it is none. A decimal comma ("7,5"), as French, Spanish and
 * Portuguese clinics write it, reads as a point, as the service reads it.
 */
export function decimalValue(text: string): number {
  const typed = text.replace(/^(\s*[+-]?\d+),(\d+\s*)$/, "$1.$2");
  return DECIMAL.test(typed) ? Number(typed) : Number.NaN;
}

type Range = readonly [min: number, max: number, unit: string];

export const plausibleRanges = {
  height: [40, 250, "cm"],
  weight: [2, 400, "kg"],
  waistCircumference: [30, 250, "cm"],
  hipCircumference: [30, 250, "cm"],
  bpSitting: [60, 300, "mmHg"],
  bpStanding: [30, 200, "mmHg"],
  heartRate: [20, 250, "bpm"],
  respiratoryRate: [4, 80, "breaths/min"],
  temperature: [30, 45, "°C"],
  fbs: [1, 40, "mmol/l"],
  pbs: [1, 50, "mmol/l"],
  hbA1c: [3, 20, "%"],
  totalCholesterol: [1, 20, "mmol/l"],
  hdl: [0.1, 5, "mmol/l"],
  ldl: [0.1, 15, "mmol/l"],
  triglycerides: [0.1, 50, "mmol/l"],
  serumCreatinine: [10, 2000, "umol/l"],
  bun: [0.5, 100, "mmol/l"],
} as const satisfies Record<string, Range>;

export type MeasuredField = keyof typeof plausibleRanges;

export function plausibilityHint(text: string, [min, max, unit]: Range): string | null {
  if (text.trim() === "") return null;
  const value = decimalValue(text);
  if (value >= min && value <= max) return null;
  return translate("Check this value: usually {min}–{max} {unit}", {
    min: bound(min),
    max: bound(max),
    unit,
  });
}

/** A range's end as English writes it ("2000"), in the language's own way elsewhere ("0,1"). */
const bound = (n: number) => (currentTranslator().language === "en" ? String(n) : formatNumber(n));

const hints = new Map<MeasuredField, (text: string) => string | null>();

/** One stable function per field, so memoised fields are not redrawn for a new one. */
export function hintFor(field: MeasuredField): (text: string) => string | null {
  let hint = hints.get(field);
  if (!hint) {
    const range = plausibleRanges[field];
    hint = (text) => plausibilityHint(text, range);
    hints.set(field, hint);
  }
  return hint;
}
