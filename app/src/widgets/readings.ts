/** The readings a patient's course is drawn from, one set per visit. */
import type { Visit } from "../repository/patients/models/visits";
import { DateTime } from "../utils/date_time";

type Entries = Record<string, unknown>;

const isMap = (value: unknown): value is Entries =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/** One visit's readings: numbers, or null when not recorded or not a number. */
export interface Readings {
  /** The visit's date, as ISO 8601 text. */
  date: string | null;
  /** Milliseconds since 1970 of that date, for the charts' time axis. */
  time: number | null;
  systolic: number | null;
  diastolic: number | null;
  fbs: number | null;
  hbA1c: number | null;
}

function number(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string" || value.trim() === "") return null;
  const parsed = Number(value.trim().replace(",", "."));
  return Number.isFinite(parsed) ? parsed : null;
}

/** The first of the keys that holds a number. */
function firstNumber(entries: Entries, ...keys: string[]): number | null {
  for (const key of keys) {
    const value = number(entries[key]);
    if (value !== null) return value;
  }
  return null;
}

function section(data: Entries | null, key: string): Entries {
  const value = data?.[key];
  return isMap(value) ? value : {};
}

/** The readings of one visit; the forms' keys first, then those of records written elsewhere. */
export function readingsOf(visit: Visit): Readings {
  const exam = section(visit.data, "clinical_examination");
  const labs = section(visit.data, "laboratory_investigations");
  const details = section(visit.data, "patient_details");
  const stated = typeof details.dateOfAssessment === "string" ? details.dateOfAssessment : null;
  const date = visit.date_of_assessment ?? stated ?? visit.created_at;
  const parsed = date === null ? null : DateTime.tryParseIso8601(date);
  return {
    date,
    time: parsed?.getTime() ?? null,
    systolic: firstNumber(exam, "bpSitting", "bloodPressureSitting"),
    diastolic: firstNumber(exam, "bpStanding", "bloodPressureStanding"),
    fbs: firstNumber(labs, "fbs"),
    hbA1c: firstNumber(labs, "hbA1c", "hba1c"),
  };
}

/** Oldest first, as a course is read. */
export function course(visits: readonly Visit[]): Readings[] {
  return visits.map(readingsOf).sort((a, b) => (a.time ?? 0) - (b.time ?? 0));
}
