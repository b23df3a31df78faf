/**
 * What a visit's values say for its follow-up: whether the patient is controlled (which sets
 * the interval to the next visit) and whether they are at high risk (first on the call list).
 */
import { addToDate } from "../visits/dates.js";

export interface NextVisitIntervals {
  /** Days to the next visit while blood pressure or glucose is not controlled. */
  notControlledDays: number;
  /** Calendar months to the next visit once controlled. */
  controlledMonths: number;
}

/** Controlled below these; HbA1c in %, fasting glucose in mmol/L. */
export const CONTROL_TARGETS = { systolic: 140, diastolic: 90, hba1c: 7, fbs: 7 } as const;
/** High risk at or above any of these. */
export const HIGH_RISK = { systolic: 180, diastolic: 110, hba1c: 9, fbs: 11.1 } as const;

type Data = Record<string, unknown>;

function section(data: Data, key: string): Data {
  const v = data[key];
  return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Data) : {};
}

function number(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string") return null;
  const m = /^\s*(\d{1,4}(?:[.,]\d+)?)\s*$/.exec(value);
  return m ? Number(m[1].replace(",", ".")) : null;
}

export interface Readings {
  systolic: number | null;
  diastolic: number | null;
  hba1c: number | null;
  fbs: number | null;
}

/** The readings as the forms write them; "150/95" in the systolic field is read as both. */
export function readings(data: Data): Readings {
  const exam = section(data, "clinical_examination");
  const labs = section(data, "laboratory_investigations");
  let systolic = number(exam.bpSitting);
  let diastolic = number(exam.bpStanding);
  const both =
    typeof exam.bpSitting === "string"
      ? /^\s*(\d{2,3})\s*\/\s*(\d{2,3})\s*$/.exec(exam.bpSitting)
      : null;
  if (both) {
    systolic = Number(both[1]);
    diastolic ??= Number(both[2]);
  }
  return {
    systolic,
    diastolic,
    hba1c: number(labs.hbA1c) ?? number(labs.hba1c),
    fbs: number(labs.fbs),
  };
}

/** Blood pressure read and below target, and each glucose value recorded below target. */
export function controlled(r: Readings): boolean {
  const t = CONTROL_TARGETS;
  if (r.systolic === null || r.diastolic === null) return false;
  if (r.systolic >= t.systolic || r.diastolic >= t.diastolic) return false;
  if (r.hba1c !== null && r.hba1c >= t.hba1c) return false;
  if (r.fbs !== null && r.fbs >= t.fbs) return false;
  return true;
}

export function highRisk(r: Readings): boolean {
  const h = HIGH_RISK;
  return (
    (r.systolic !== null && r.systolic >= h.systolic) ||
    (r.diastolic !== null && r.diastolic >= h.diastolic) ||
    (r.hba1c !== null && r.hba1c >= h.hba1c) ||
    (r.fbs !== null && r.fbs >= h.fbs)
  );
}

/** The protocol's next visit after a visit on `date` with these readings. */
export function proposedNextVisit(date: string, r: Readings, i: NextVisitIntervals): string {
  return controlled(r)
    ? addToDate(date, { months: i.controlledMonths })
    : addToDate(date, { days: i.notControlledDays });
}

/** What a stored visit needs from the settings. */
export interface VisitRules {
  timeZone: string;
  intervals: NextVisitIntervals;
}

export const DEFAULT_VISIT_RULES: VisitRules = {
  timeZone: "UTC",
  intervals: { notControlledDays: 28, controlledMonths: 3 },
};

export function visitRules(s: {
  timeZone: string;
  nextVisitDays: number;
  nextVisitControlledMonths: number;
}): VisitRules {
  return {
    timeZone: s.timeZone,
    intervals: {
      notControlledDays: s.nextVisitDays,
      controlledMonths: s.nextVisitControlledMonths,
    },
  };
}
