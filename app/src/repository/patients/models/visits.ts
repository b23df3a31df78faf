import {
  asObject,
  bool,
  type Fields,
  field,
  int,
  type JsonObject,
  type Kind,
  listField,
  object,
  record,
  text,
} from "../../json";
import { Patient } from "./list";

/** Who stored or changed a visit: the service names a worker by id, or by name. */
const worker: Kind<number | string> = (value) =>
  typeof value === "number" ? int(value) : text(value);

/** An earlier version of a visit, as it was before a correction. */
export class VisitVersion {
  readonly data: JsonObject | null;
  readonly changed_by: number | string | null;
  /** ISO 8601 text, as the service sent it. */
  readonly changed_at: string | null;

  constructor(init: Fields<VisitVersion> = {}) {
    this.data = init.data ?? null;
    this.changed_by = init.changed_by ?? null;
    this.changed_at = init.changed_at ?? null;
  }

  static fromJson(json: unknown): VisitVersion {
    const o = asObject(json);
    return new VisitVersion({
      data: field(o, "data", object),
      changed_by: field(o, "changed_by", worker),
      changed_at: field(o, "changed_at", text),
    });
  }
}

/** One visit of a patient: the assessment recorded at it, and its earlier versions. */
export class Visit {
  readonly id: number | null;
  readonly patient_id: number | null;
  readonly data: JsonObject | null;
  /** The visit's own date, as ISO 8601 text. */
  readonly date_of_assessment: string | null;
  readonly created_by: number | string | null;
  readonly created_at: string | null;
  /** Earlier versions, as the service lists them. */
  readonly versions: VisitVersion[];

  constructor(init: Fields<Visit> = {}) {
    this.id = init.id ?? null;
    this.patient_id = init.patient_id ?? null;
    this.data = init.data ?? null;
    this.date_of_assessment = init.date_of_assessment ?? null;
    this.created_by = init.created_by ?? null;
    this.created_at = init.created_at ?? null;
    this.versions = init.versions ?? [];
  }

  static fromJson(json: unknown): Visit {
    const o = asObject(json);
    return new Visit({
      id: field(o, "id", int),
      patient_id: field(o, "patient_id", int),
      data: field(o, "data", object),
      date_of_assessment: field(o, "date_of_assessment", text),
      created_by: field(o, "created_by", worker),
      created_at: field(o, "created_at", text),
      versions: listField(o, "versions", record(VisitVersion.fromJson)),
    });
  }
}

/** One page of a patient's visits, newest first. */
export class ListVisitsResponse {
  readonly visits: Visit[];
  readonly next_page_token: string | null;

  constructor(init: Fields<ListVisitsResponse> = {}) {
    this.visits = init.visits ?? [];
    this.next_page_token = init.next_page_token ?? null;
  }

  static fromJson(json: unknown): ListVisitsResponse {
    const o = asObject(json);
    return new ListVisitsResponse({
      visits: listField(o, "visits", record(Visit.fromJson)),
      next_page_token: field(o, "next_page_token", text),
    });
  }
}

/** The answer to a follow-up visit: the visit stored and the patient whose data it now is. */
export class CreateVisitResponse {
  readonly visit: Visit | null;
  readonly patient: Patient | null;

  constructor(init: Fields<CreateVisitResponse> = {}) {
    this.visit = init.visit ?? null;
    this.patient = init.patient ?? null;
  }

  static fromJson(json: unknown): CreateVisitResponse {
    const o = asObject(json);
    return new CreateVisitResponse({
      visit: field(o, "visit", record(Visit.fromJson)),
      patient: field(o, "patient", record(Patient.fromJson)),
    });
  }
}

/** A patient due back: their next visit date and how far past it they are. */
export class FollowUp {
  readonly patient: Patient | null;
  /** "YYYY-MM-DD". */
  readonly next_visit_date: string | null;
  readonly days_overdue: number;
  readonly high_risk: boolean;

  constructor(init: Fields<FollowUp> = {}) {
    this.patient = init.patient ?? null;
    this.next_visit_date = init.next_visit_date ?? null;
    this.days_overdue = init.days_overdue ?? 0;
    this.high_risk = init.high_risk ?? false;
  }

  static fromJson(json: unknown): FollowUp {
    const o = asObject(json);
    return new FollowUp({
      patient: field(o, "patient", record(Patient.fromJson)),
      next_visit_date: field(o, "next_visit_date", text),
      days_overdue: field(o, "days_overdue", int) ?? 0,
      high_risk: field(o, "high_risk", bool) ?? false,
    });
  }
}

export class FollowUpsResponse {
  readonly patients: FollowUp[];
  readonly next_page_token: string | null;

  constructor(init: Fields<FollowUpsResponse> = {}) {
    this.patients = init.patients ?? [];
    this.next_page_token = init.next_page_token ?? null;
  }

  static fromJson(json: unknown): FollowUpsResponse {
    const o = asObject(json);
    return new FollowUpsResponse({
      patients: listField(o, "patients", record(FollowUp.fromJson)),
      next_page_token: field(o, "next_page_token", text),
    });
  }
}

/** Likely existing patients for a new registration, best first. */
export class MatchesResponse {
  readonly patients: Patient[];

  constructor(init: Fields<MatchesResponse> = {}) {
    this.patients = init.patients ?? [];
  }

  static fromJson(json: unknown): MatchesResponse {
    const o = asObject(json);
    return new MatchesResponse({
      patients: listField(o, "patients", record(Patient.fromJson)),
    });
  }
}

/** The service's intervals to the next visit, which the plan step proposes from. */
export class FollowUpSchedule {
  readonly not_controlled_days: number | null;
  readonly controlled_months: number | null;

  constructor(init: Fields<FollowUpSchedule> = {}) {
    this.not_controlled_days = init.not_controlled_days ?? null;
    this.controlled_months = init.controlled_months ?? null;
  }

  static fromJson(json: unknown): FollowUpSchedule {
    const o = asObject(json);
    return new FollowUpSchedule({
      not_controlled_days: field(o, "not_controlled_days", int),
      controlled_months: field(o, "controlled_months", int),
    });
  }
}

export type FollowUpStatus = "due" | "overdue";

export type CallOutcomeKind = "agreed_to_visit" | "remind_later" | "removed";

export type RemovalReason = "moved" | "died" | "refused" | "transferred" | "other";

/** What a call to an overdue patient came to, as the outcome route takes it. */
export interface CallOutcome {
  outcome: CallOutcomeKind;
  /** "YYYY-MM-DD" for a visit agreed or a reminder; null for a removal. */
  date: string | null;
  reason: RemovalReason | null;
}
