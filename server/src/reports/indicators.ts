/**
 * The programme's indicators, after the WHO HEARTS monitoring and evaluation guidance, worked out
 * patient by patient from the visits and the follow-up calls. All dates are calendar dates in
 * the service's time zone; "by the end" means on or before the period's last day.
 *
 *   const tally = new Tally(period, intervals);
 *   for (const p of patients) tally.add(p);
 *   tally.indicators();   // [{id, numerator, denominator}]
 */
import {
  CONTROL_TARGETS,
  type NextVisitIntervals,
  proposedNextVisit,
  type Readings,
} from "../followups/rules.js";
import { addToDate } from "../visits/dates.js";
import { type Period, previousQuarter, quarterOf, twelveMonths } from "./periods.js";

export interface VisitFacts {
  date: string;
  readings: Readings;
  /** The planned next visit, or null: the protocol's interval then applies. */
  next: string | null;
  hypertension: boolean;
  diabetes: boolean;
}

export interface PatientFacts {
  /** Oldest first. */
  visits: VisitFacts[];
  /** Dates of the follow-up calls, and of removals as died or transferred. */
  calls: string[];
  removals: string[];
}

export const INDICATOR_IDS = [
  "registered",
  "cumulative_registered",
  "under_care",
  "denominator",
  "bp_controlled",
  "bp_uncontrolled",
  "no_visit_3m",
  "lost_to_follow_up",
  "dm_controlled",
  "overdue_called",
  "returned_to_care",
] as const;
export type IndicatorId = (typeof INDICATOR_IDS)[number];

export interface Indicator {
  id: IndicatorId;
  numerator: number;
  denominator: number | null;
}

export const COHORT_OUTCOMES = ["controlled", "uncontrolled", "no_visit", "removed"] as const;
export type CohortOutcome = (typeof COHORT_OUTCOMES)[number];

const before = (date: string, months: number) => addToDate(date, { months: -months });

/** Removed as died or transferred by `end`, with no visit after the removal. */
function removedBy(p: PatientFacts, end: string): boolean {
  const removal = p.removals
    .filter((d) => d <= end)
    .sort()
    .at(-1);
  if (removal === undefined) return false;
  return !p.visits.some((v) => v.date > removal && v.date <= end);
}

function lastVisitBy(p: PatientFacts, end: string): VisitFacts | undefined {
  let last: VisitFacts | undefined;
  for (const v of p.visits) if (v.date <= end) last = v;
  return last;
}

/** The latest visit in (from, end] where `has` holds. */
function latestIn(p: PatientFacts, from: string, end: string, has: (v: VisitFacts) => boolean) {
  let found: VisitFacts | undefined;
  for (const v of p.visits) if (v.date > from && v.date <= end && has(v)) found = v;
  return found;
}

const hasBp = (v: VisitFacts) => v.readings.systolic !== null && v.readings.diastolic !== null;
const bpControlled = (v: VisitFacts) =>
  (v.readings.systolic as number) < CONTROL_TARGETS.systolic &&
  (v.readings.diastolic as number) < CONTROL_TARGETS.diastolic;
const hasSugar = (v: VisitFacts) => v.readings.hba1c !== null || v.readings.fbs !== null;
/** HbA1c when measured, else fasting glucose. */
const sugarControlled = (v: VisitFacts) =>
  v.readings.hba1c !== null
    ? v.readings.hba1c < CONTROL_TARGETS.hba1c
    : (v.readings.fbs as number) < CONTROL_TARGETS.fbs;

/** A patient's blood pressure at the end of a period: its last reading in the last three months. */
function bpStatus(p: PatientFacts, end: string): "controlled" | "uncontrolled" | "no_visit" {
  const v = latestIn(p, before(end, 3), end, hasBp);
  if (!v) return "no_visit";
  return bpControlled(v) ? "controlled" : "uncontrolled";
}

export interface PeriodFigures {
  counts: Record<IndicatorId, number>;
  denominators: Partial<Record<IndicatorId, number>>;
}

function emptyFigures(): PeriodFigures {
  const counts = Object.fromEntries(INDICATOR_IDS.map((id) => [id, 0])) as Record<
    IndicatorId,
    number
  >;
  return {
    counts,
    denominators: { bp_controlled: 0, lost_to_follow_up: 0, dm_controlled: 0, overdue_called: 0 },
  };
}

/** Adds one patient to the figures of one period. */
export function addPatient(
  f: PeriodFigures,
  p: PatientFacts,
  period: Period,
  i: NextVisitIntervals,
) {
  const { start, end } = period;
  const first = p.visits[0]?.date;
  if (first === undefined || first > end) return;
  const c = f.counts;
  const d = f.denominators as Record<string, number>;
  if (first >= start) c.registered++;
  c.cumulative_registered++;
  const removed = removedBy(p, end);
  const last = lastVisitBy(p, end) as VisitFacts;
  const seenThisYear = last.date > before(end, 12);
  if (!removed) {
    d.lost_to_follow_up++;
    if (seenThisYear) c.under_care++;
    else c.lost_to_follow_up++;
  }
  const hypertension = p.visits.some((v) => v.date <= end && v.hypertension);
  const diabetes = p.visits.some((v) => v.date <= end && v.diabetes);
  const established = !removed && seenThisYear && first <= before(end, 3);
  if (established && hypertension) {
    c.denominator++;
    d.bp_controlled++;
    const status = bpStatus(p, end);
    if (status === "controlled") c.bp_controlled++;
    else if (status === "uncontrolled") c.bp_uncontrolled++;
    else c.no_visit_3m++;
  }
  if (established && diabetes) {
    d.dm_controlled++;
    const v = latestIn(p, before(end, 3), end, hasSugar);
    if (v && sugarControlled(v)) c.dm_controlled++;
  }
  // Overdue as the period began: in care, and the visit due after the last one had passed.
  const eve = addToDate(start, { days: -1 });
  const lastBefore = lastVisitBy(p, eve);
  if (lastBefore && !removedBy(p, eve) && lastBefore.date > before(eve, 12)) {
    const due = lastBefore.next ?? proposedNextVisit(lastBefore.date, lastBefore.readings, i);
    if (due <= eve) {
      d.overdue_called++;
      const call = p.calls.filter((x) => x >= start && x <= end).sort()[0];
      if (call !== undefined) {
        c.overdue_called++;
        if (p.visits.some((v) => v.date >= call && v.date <= end)) c.returned_to_care++;
      }
    }
  }
}

export interface Cohort {
  /** Registered in this quarter, their blood pressure at the end of the next. */
  registered_quarter: string;
  outcome_quarter: string;
  registered: number;
  outcomes: Record<CohortOutcome, number>;
}

/** Every figure of a report: the period, the controlled rate of twelve months, the cohort. */
export class Tally {
  readonly figures = emptyFigures();
  readonly months: Period[];
  readonly trend: PeriodFigures[];
  readonly outcomeQuarter: Period;
  readonly cohortQuarter: Period;
  readonly cohort: Cohort;

  constructor(
    readonly period: Period,
    readonly intervals: NextVisitIntervals,
  ) {
    this.months = twelveMonths(period);
    this.trend = this.months.map(() => emptyFigures());
    this.outcomeQuarter = quarterOf(period.end);
    this.cohortQuarter = previousQuarter(this.outcomeQuarter);
    this.cohort = {
      registered_quarter: this.cohortQuarter.id,
      outcome_quarter: this.outcomeQuarter.id,
      registered: 0,
      outcomes: { controlled: 0, uncontrolled: 0, no_visit: 0, removed: 0 },
    };
  }

  add(p: PatientFacts): void {
    addPatient(this.figures, p, this.period, this.intervals);
    for (const [i, m] of this.months.entries()) addPatient(this.trend[i], p, m, this.intervals);
    const first = p.visits[0]?.date;
    const q = this.cohortQuarter;
    const end = this.outcomeQuarter.end;
    if (first === undefined || first < q.start || first > q.end) return;
    if (!p.visits.some((v) => v.date <= end && v.hypertension)) return;
    this.cohort.registered++;
    const outcome: CohortOutcome = removedBy(p, end) ? "removed" : bpStatus(p, end);
    this.cohort.outcomes[outcome]++;
  }

  indicators(): Indicator[] {
    return toIndicators(this.figures);
  }

  controlledTrend() {
    return this.months.map((m, i) => ({
      period: m.id,
      numerator: this.trend[i].counts.bp_controlled,
      denominator: this.trend[i].denominators.bp_controlled ?? 0,
    }));
  }
}

const DENOMINATOR: Partial<Record<IndicatorId, IndicatorId | "own">> = {
  bp_controlled: "own",
  bp_uncontrolled: "bp_controlled",
  no_visit_3m: "bp_controlled",
  lost_to_follow_up: "own",
  dm_controlled: "own",
  overdue_called: "own",
  returned_to_care: "overdue_called",
};

/** The figures that are rates: they have a denominator. */
export const WITH_DENOMINATOR: ReadonlySet<string> = new Set(Object.keys(DENOMINATOR));

export function toIndicators(f: PeriodFigures): Indicator[] {
  return INDICATOR_IDS.map((id) => {
    const from = DENOMINATOR[id];
    let denominator: number | null = null;
    if (from === "own") denominator = f.denominators[id] ?? 0;
    else if (from === "overdue_called") denominator = f.counts.overdue_called;
    else if (from) denominator = f.denominators[from] ?? 0;
    return { id, numerator: f.counts[id], denominator };
  });
}
