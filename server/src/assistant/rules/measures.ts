/**
 * Every typed number of the assessment, read once: its unit checked against the field's unit and
 * its plausibility against what a living patient can show. A value in another unit is converted
 * when the unit is certain, and asks to be checked when it is not; an impossible value never
 * raises an alarm, it asks to be checked.
 */
import type { AssessmentMap, FieldValue } from "../prompt.js";
import { say, sayList } from "../speech.js";
import { fmt, type Reading, reading } from "./values.js";

export interface Measured extends Reading {
  /** Set when the unit was converted, is in doubt, or the value is not plausible. */
  note: string | null;
  /** Not usable: the unit cannot be told or the value is impossible (value is then null). */
  doubtful: boolean;
}

/** Values beyond these cannot be in the field's unit: read as mmol/mol, mg/dl and mg/dl. */
export const HBA1C_MMOLMOL_ABOVE = 20;
export const GLUCOSE_MGDL_ABOVE = 35;
export const CREATININE_MGDL_BELOW = 20;
// Conversion factors (exact or standard laboratory factors).
export const MGDL_PER_MMOL_CHOLESTEROL = 38.67;
export const MGDL_PER_MMOL_TRIGLYCERIDES = 88.57;
export const MGDL_PER_MMOL_GLUCOSE = 18;
export const UMOL_PER_MGDL_CREATININE = 88.4;
export const UREA_MMOL_PER_BUN_MGDL = 0.357;
export const KG_PER_LB = 0.45359237;
export const CM_PER_INCH = 2.54;

interface Alternative {
  unit: string;
  range: [number, number];
  toField: (v: number) => number;
}

interface Spec {
  label: string;
  unit: string;
  range: [number, number];
  alternatives?: Alternative[];
  /** Writes the converted value for the note. */
  show?: (v: number) => string;
  /** The note for a converted value, where a rule has long used its own words. */
  converted?: (raw: string, v: number, alt: Alternative) => string;
}

const lipid = (label: string, range: [number, number], mg: [number, number], f: number): Spec => ({
  label,
  unit: "mmol/l",
  range,
  alternatives: [{ unit: "mg/dl", range: mg, toField: (v) => v / f }],
});

const glucose = (label: string): Spec => ({
  label,
  unit: "mmol/l",
  range: [0.5, GLUCOSE_MGDL_ABOVE],
  alternatives: [
    {
      unit: "mg/dl",
      range: [GLUCOSE_MGDL_ABOVE + 0.0001, 2000],
      toField: (v) => v / MGDL_PER_MMOL_GLUCOSE,
    },
  ],
  converted: (raw, v) =>
    say(
      "{label} {raw} looks like mg/dl rather than mmol/l; it was read as {value} mmol/l. Please check the unit.",
      { label, raw, value: fmt(v) },
      { asWritten: ["raw"] },
    ),
});

const SPECS = {
  fbs: glucose(say("Fasting blood sugar")),
  pbs: glucose(say("Postprandial blood sugar")),
  hbA1c: {
    label: say("HbA1c"),
    unit: "%",
    range: [3, HBA1C_MMOLMOL_ABOVE],
    // IFCC mmol/mol to per cent (NGSP master equation).
    alternatives: [
      {
        unit: "mmol/mol",
        range: [HBA1C_MMOLMOL_ABOVE + 0.0001, 250],
        toField: (v) => v / 10.929 + 2.15,
      },
    ],
    converted: (raw, v) =>
      say(
        "HbA1c {raw} looks like mmol/mol rather than per cent; it was read as {value} %. Please check the unit.",
        { raw, value: fmt(v) },
        { asWritten: ["raw"] },
      ),
  },
  totalCholesterol: lipid(
    say("Total cholesterol"),
    [0.5, 30],
    [30.0001, 1000],
    MGDL_PER_MMOL_CHOLESTEROL,
  ),
  hdl: lipid(say("HDL"), [0.1, 5], [8, 200], MGDL_PER_MMOL_CHOLESTEROL),
  ldl: lipid(say("LDL"), [0.1, 15], [15.0001, 800], MGDL_PER_MMOL_CHOLESTEROL),
  // 20 to 60 may be a severe value in mmol/l or an ordinary one in mg/dl: that one is asked.
  triglycerides: lipid(say("Triglycerides"), [0.1, 60], [20, 10000], MGDL_PER_MMOL_TRIGLYCERIDES),
  serumCreatinine: {
    label: say("Serum creatinine"),
    unit: "umol/l",
    range: [CREATININE_MGDL_BELOW, 3000],
    alternatives: [
      {
        unit: "mg/dl",
        range: [0.1, CREATININE_MGDL_BELOW - 0.0001],
        toField: (v) => v * UMOL_PER_MGDL_CREATININE,
      },
    ],
    show: (v) => fmt(v, 0),
    converted: (raw, v) =>
      say(
        "Serum creatinine {raw} looks like mg/dl rather than umol/l; it was read as {value} umol/l. Please check the unit.",
        { raw, value: fmt(v, 0) },
        { asWritten: ["raw"] },
      ),
  },
  bun: {
    label: say("Blood urea nitrogen"),
    unit: "mmol/l",
    range: [0.5, 60],
    alternatives: [
      { unit: "mg/dl", range: [60.0001, 300], toField: (v) => v * UREA_MMOL_PER_BUN_MGDL },
    ],
  },
  height: {
    label: say("Height"),
    unit: "cm",
    range: [40, 250],
    alternatives: [{ unit: "m", range: [0.4, 2.5], toField: (v) => v * 100 }],
    show: (v) => fmt(v, 0),
  },
  weight: { label: say("Weight"), unit: "kg", range: [1, 350] },
  waistCircumference: { label: say("Waist circumference"), unit: "cm", range: [30, 250] },
  hipCircumference: { label: say("Hip circumference"), unit: "cm", range: [30, 250] },
  heartRate: { label: say("Heart rate"), unit: "bpm", range: [20, 250] },
  respiratoryRate: { label: say("Respiratory rate"), unit: "breaths/min", range: [4, 80] },
  temperature: {
    label: say("Temperature"),
    unit: "°C",
    range: [25, 45],
    alternatives: [{ unit: "°F", range: [77, 113], toField: (v) => ((v - 32) * 5) / 9 }],
  },
} satisfies Record<string, Spec>;

export type MeasureKey = keyof typeof SPECS;

/** Units a worker may type after the number, and what they turn into. */
const TYPED_UNITS: { re: RegExp; unit: string }[] = [
  { re: /^(lbs?|pounds?)$/i, unit: "lb" },
  { re: /^kgs?$/i, unit: "kg" },
  { re: /^cm$/i, unit: "cm" },
  { re: /^(m|metres?|meters?)$/i, unit: "m" },
  { re: /^(in|inch|inches|")$/i, unit: "in" },
  { re: /^°?f$/i, unit: "°F" },
  { re: /^°?c$/i, unit: "°C" },
  { re: /^mg\/dl$/i, unit: "mg/dl" },
  { re: /^mmol\/l$/i, unit: "mmol/l" },
  { re: /^mmol\/mol$/i, unit: "mmol/mol" },
  { re: /^(umol\/l|µmol\/l|micromol\/l)$/i, unit: "umol/l" },
  { re: /^%$/, unit: "%" },
];

/** A number typed with its unit ("200 lb", "38.5 C", "5'6\""), or null. */
function withUnit(raw: string): { value: number; unit: string } | null {
  const feet = /^(\d)\s*(?:'|ft|feet|foot)\s*(\d{1,2}(?:\.\d+)?)?\s*(?:"|in|inches)?$/i.exec(raw);
  // Feet and inches, turned into centimetres here.
  if (feet)
    return { value: (Number(feet[1]) * 12 + Number(feet[2] ?? 0)) * CM_PER_INCH, unit: "ft" };
  const m = /^(\d+(?:[.,]\d+)?)\s*(°?\s?[a-zµ/%"]+)$/i.exec(raw);
  if (!m) return null;
  const unit = TYPED_UNITS.find((u) => u.re.test(m[2].replace(/\s/g, "")))?.unit;
  return unit ? { value: Number(m[1].replace(",", ".")), unit } : null;
}

function toFieldUnit(spec: Spec, value: number, unit: string): number | null {
  if (unit === spec.unit) return value;
  if (unit === "lb" && spec.unit === "kg") return value * KG_PER_LB;
  if (unit === "in" && spec.unit === "cm") return value * CM_PER_INCH;
  if (unit === "ft" && spec.unit === "cm") return value;
  const alt = spec.alternatives?.find((a) => a.unit === unit);
  return alt ? alt.toField(value) : null;
}

export function measure(spec: Spec, v: FieldValue | undefined): Measured {
  const r = reading(v);
  const show = spec.show ?? ((n: number) => fmt(n));
  const within = (n: number, [lo, hi]: [number, number]) => n >= lo && n <= hi;
  const fail = (note: string): Measured => ({ ...r, value: null, note, doubtful: true });
  if (r.unreadable) {
    const typed = withUnit(r.raw);
    if (!typed) return { ...r, note: null, doubtful: false };
    const value = toFieldUnit(spec, typed.value, typed.unit);
    if (value === null || !within(value, spec.range))
      return {
        ...fail(
          say(
            `{label} "{raw}" is not plausible; please check it.`,
            { label: spec.label, raw: r.raw },
            { asWritten: ["raw"] },
          ),
        ),
        unreadable: false,
      };
    return {
      raw: r.raw,
      value,
      unreadable: false,
      note:
        typed.unit === spec.unit
          ? null
          : say(
              "{label} {raw} was read as {value} {unit}.",
              { label: spec.label, raw: r.raw, value: show(value), unit: spec.unit },
              { asWritten: ["raw"] },
            ),
      doubtful: false,
    };
  }
  if (r.value === null) return { ...r, note: null, doubtful: false };
  const n = r.value;
  const alts = (spec.alternatives ?? []).filter((a) => within(n, a.range));
  if (within(n, spec.range) && alts.length === 0) return { ...r, note: null, doubtful: false };
  if (within(n, spec.range))
    return fail(
      say(
        "{label} {raw}: the unit cannot be told ({units}); please check it before it is used.",
        {
          label: spec.label,
          raw: r.raw,
          units: sayList([spec.unit, ...alts.map((a) => a.unit)], "disjunction"),
        },
        { asWritten: ["raw"] },
      ),
    );
  if (alts.length === 1) {
    const value = alts[0].toField(n);
    return {
      ...r,
      value,
      note:
        spec.converted?.(r.raw, value, alts[0]) ??
        say(
          "{label} {raw} looks like {other} rather than {unit}; it was read as {value} {unit}. Please check the unit.",
          {
            label: spec.label,
            raw: r.raw,
            other: alts[0].unit,
            unit: spec.unit,
            value: show(value),
          },
          { asWritten: ["raw"] },
        ),
      doubtful: false,
    };
  }
  return fail(
    say(
      "{label} {raw} {unit} is not plausible; please check it.",
      { label: spec.label, raw: r.raw, unit: spec.unit },
      { asWritten: ["raw"] },
    ),
  );
}

/** Every number of the assessment that has a unit and a plausible range. */
export function measureAll(a: AssessmentMap): Record<MeasureKey, Measured> {
  const lab = a.laboratory_investigations ?? {};
  const ce = a.clinical_examination ?? {};
  const out = {} as Record<MeasureKey, Measured>;
  for (const key of Object.keys(SPECS) as MeasureKey[]) {
    out[key] = measure(SPECS[key], key in lab ? lab[key] : ce[key]);
  }
  return out;
}
