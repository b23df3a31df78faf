/*
 * Decodes the programme report into read-only objects, in one direction only: nothing here writes
 * it back to JSON. IndicatorsReport.fromJson is the way in and builds the figures, the trend and
 * the cohort through the fromJson of their own classes. A single value that is absent ends as null
 * and an absent list as an empty one. The percentages are not stored: rate derives them from a
 * numerator and a denominator, and takes an IndicatorFigure or a TrendPoint alike because it asks
 * only for those two fields.
 */
import { asObject, type Fields, field, int, listField, record, text } from "../../json";

/** One figure of the programme report: a count, and for a rate the count it is taken of. */
export class IndicatorFigure {
  readonly id: string | null;
  readonly numerator: number | null;
  readonly denominator: number | null;

  /**
   * A count of 0 stays 0 and only an absent one becomes null, so "none" and "not given" remain
   * distinct.
   */
  constructor(init: Fields<IndicatorFigure> = {}) {
    this.id = init.id ?? null;
    this.numerator = init.numerator ?? null;
    this.denominator = init.denominator ?? null;
  }

  static fromJson(json: unknown): IndicatorFigure {
    const o = asObject(json);
    return new IndicatorFigure({
      id: field(o, "id", text),
      numerator: field(o, "numerator", int),
      denominator: field(o, "denominator", int),
    });
  }
}

/** The controlled rate of one month. */
export class TrendPoint {
  readonly period: string | null;
  readonly numerator: number | null;
  readonly denominator: number | null;

  constructor(init: Fields<TrendPoint> = {}) {
    this.period = init.period ?? null;
    this.numerator = init.numerator ?? null;
    this.denominator = init.denominator ?? null;
  }

  static fromJson(json: unknown): TrendPoint {
    const o = asObject(json);
    return new TrendPoint({
      period: field(o, "period", text),
      numerator: field(o, "numerator", int),
      denominator: field(o, "denominator", int),
    });
  }
}

/** Patients registered in a quarter, by their blood pressure at the end of the next one. */
export class Cohort {
  readonly registered_quarter: string | null;
  readonly outcome_quarter: string | null;
  readonly registered: number | null;
  readonly controlled: number | null;
  readonly uncontrolled: number | null;
  readonly no_visit: number | null;
  readonly removed: number | null;

  constructor(init: Fields<Cohort> = {}) {
    this.registered_quarter = init.registered_quarter ?? null;
    this.outcome_quarter = init.outcome_quarter ?? null;
    this.registered = init.registered ?? null;
    this.controlled = init.controlled ?? null;
    this.uncontrolled = init.uncontrolled ?? null;
    this.no_visit = init.no_visit ?? null;
    this.removed = init.removed ?? null;
  }

  static fromJson(json: unknown): Cohort {
    const o = asObject(json);
    // The four outcome counts are nested under "outcomes" in the JSON but flat in Cohort. Without
    // that object they are looked up in an empty one, so the quarters and the registered count are
    // still read.
    const outcomes = field(o, "outcomes", asObject) ?? {};
    return new Cohort({
      registered_quarter: field(o, "registered_quarter", text),
      outcome_quarter: field(o, "outcome_quarter", text),
      registered: field(o, "registered", int),
      controlled: field(outcomes, "controlled", int),
      uncontrolled: field(outcomes, "uncontrolled", int),
      no_visit: field(outcomes, "no_visit", int),
      removed: field(outcomes, "removed", int),
    });
  }
}

/** GET "/ncd/reports/indicators": a hospital's figures for a month or a quarter. */
export class IndicatorsReport {
  readonly period: string | null;
  readonly hospital_id: number | null;
  readonly indicators: IndicatorFigure[];
  readonly controlled_trend: TrendPoint[];
  readonly cohort: Cohort | null;

  /**
   * The lists default to empty, so callers can loop over them without a null check; the cohort has
   * no such default and must be tested for null.
   */
  constructor(init: Fields<IndicatorsReport> = {}) {
    this.period = init.period ?? null;
    this.hospital_id = init.hospital_id ?? null;
    this.indicators = init.indicators ?? [];
    this.controlled_trend = init.controlled_trend ?? [];
    this.cohort = init.cohort ?? null;
  }

  static fromJson(json: unknown): IndicatorsReport {
    const o = asObject(json);
    return new IndicatorsReport({
      period: field(o, "period", text),
      hospital_id: field(o, "hospital_id", int),
      indicators: listField(o, "indicators", record(IndicatorFigure.fromJson)),
      controlled_trend: listField(o, "controlled_trend", record(TrendPoint.fromJson)),
      cohort: field(o, "cohort", record(Cohort.fromJson)),
    });
  }
}

/** A figure's rate in per cent; null when it is taken of nobody. */
export function rate(p: { numerator: number | null; denominator: number | null }): number | null {
  // A denominator of 0 counts as false just as null does, which keeps the division from giving NaN
  // or Infinity. With 45 of 60 the result is 75, unrounded; a null numerator over 60 counts as 0
  // and gives 0, not null.
  return p.denominator ? ((p.numerator ?? 0) / p.denominator) * 100 : null;
}
