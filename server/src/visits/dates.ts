/** Calendar dates ("YYYY-MM-DD") of visits, in the service's time zone. */
import { httpError } from "../http/errors.js";

const formats = new Map<string, Intl.DateTimeFormat>();

/** The calendar date of an instant in a time zone, as "YYYY-MM-DD". */
export function localDate(at: Date, zone: string): string {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-CA", {
      timeZone: zone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
    });
    formats.set(zone, format);
  }
  return format.format(at);
}

/** "YYYY-MM-DD" when the text is, or starts with, a real calendar date; otherwise null. */
export function calendarDate(value: unknown, wholeText = false): string | null {
  if (typeof value !== "string") return null;
  const m = (wholeText ? /^(\d{4})-(\d{2})-(\d{2})$/ : /^(\d{4})-(\d{2})-(\d{2})/).exec(value);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  const real =
    date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
  return real && y >= 1900 ? `${m[1]}-${m[2]}-${m[3]}` : null;
}

/** Whole days from `from` to `to`, both "YYYY-MM-DD". */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

/** A date moved by whole days or calendar months (the 31st becomes the month's last day). */
export function addToDate(date: string, by: { days?: number; months?: number }): string {
  const [y, m, d] = date.split("-").map(Number);
  const months = by.months ?? 0;
  const target = new Date(Date.UTC(y, m - 1 + months, 1));
  const last = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0));
  target.setUTCDate(Math.min(d, last.getUTCDate()));
  target.setUTCDate(target.getUTCDate() + (by.days ?? 0));
  return target.toISOString().slice(0, 10);
}

function section(data: Record<string, unknown>, key: string): Record<string, unknown> {
  const value = data[key];
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

export interface VisitDates {
  dateOfAssessment: string;
  nextVisitDate: string | null;
}

/**
 * A visit's date (the assessment's "dateOfAssessment", else today) and its next visit date
 * (diagnosis_and_plan.nextVisitDate). A next visit date that is not one is refused: it decides
 * when the patient is called back.
 */
export function visitDates(data: Record<string, unknown>, today: string): VisitDates {
  const dateOfAssessment = calendarDate(section(data, "patient_details").dateOfAssessment) ?? today;
  const next = section(data, "diagnosis_and_plan").nextVisitDate;
  if (next === undefined || next === null || next === "") {
    return { dateOfAssessment, nextVisitDate: null };
  }
  const nextVisitDate = calendarDate(next, true);
  if (nextVisitDate === null) {
    throw httpError(400, "diagnosis_and_plan.nextVisitDate must be a date written YYYY-MM-DD");
  }
  return { dateOfAssessment, nextVisitDate };
}
