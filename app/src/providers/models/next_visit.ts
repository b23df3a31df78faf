/**
 * The protocol's proposal for the next visit: soon while blood pressure or glucose is not
 * controlled, later once it is. The intervals are the service's settings; these are their
 * defaults, used until the service has told its own.
 */
import { addDays, addMonths, format } from "date-fns";
import { translate } from "../../i18n/i18n";

export interface FollowUpIntervals {
  /** Days to the next visit while not controlled. */
  uncontrolledDays: number;
  /** Months to the next visit once controlled. */
  controlledMonths: number;
}

export const DEFAULT_FOLLOW_UP_INTERVALS: FollowUpIntervals = {
  uncontrolledDays: 28,
  controlledMonths: 3,
};

/** Targets of control: blood pressure below 140/90, fasting glucose below 7.0, HbA1c below 7. */
export const CONTROL_TARGETS = { systolic: 140, diastolic: 90, fbs: 7.0, hbA1c: 7.0 } as const;

/** A measurement as typed: a number, or null when blank or not a number. */
export function measured(text: string): number | null {
  const trimmed = text.trim().replace(",", ".");
  if (trimmed === "") return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

export interface ControlReadings {
  systolic: string;
  diastolic: string;
  fbs: string;
  hbA1c: string;
}

/**
 * Controlled: a blood pressure recorded and below 140/90, and each glucose value that was
 * recorded below its target. No blood pressure recorded is not controlled.
 */
export function isControlled({ systolic, diastolic, fbs, hbA1c }: ControlReadings): boolean {
  const sys = measured(systolic);
  const dia = measured(diastolic);
  if (sys === null || dia === null) return false;
  if (sys >= CONTROL_TARGETS.systolic || dia >= CONTROL_TARGETS.diastolic) return false;
  const glucose = measured(fbs);
  if (glucose !== null && glucose >= CONTROL_TARGETS.fbs) return false;
  const a1c = measured(hbA1c);
  return !(a1c !== null && a1c >= CONTROL_TARGETS.hbA1c);
}

/** The proposed next visit as "YYYY-MM-DD", counted from the visit's own date. */
export function proposedNextVisit(
  assessedOn: Date,
  controlled: boolean,
  intervals: FollowUpIntervals = DEFAULT_FOLLOW_UP_INTERVALS,
): string {
  const next = controlled
    ? addMonths(assessedOn, intervals.controlledMonths)
    : addDays(assessedOn, intervals.uncontrolledDays);
  return format(next, "yyyy-MM-dd");
}

/** Why that date: shown under the field. */
export function proposalReason(
  controlled: boolean,
  intervals: FollowUpIntervals = DEFAULT_FOLLOW_UP_INTERVALS,
): string {
  return controlled
    ? translate("Proposed: in {n} months, as the readings are controlled", {
        n: intervals.controlledMonths,
      })
    : translate("Proposed: in {n} days, as the readings are not controlled", {
        n: intervals.uncontrolledDays,
      });
}
