import type { ColumnType, Generated, JSONColumnType } from "kysely";

type Timestamp = ColumnType<Date, Date | string | undefined, Date | string>;
type NullableTimestamp = ColumnType<
  Date | null,
  Date | string | null | undefined,
  Date | string | null
>;
type JsonObject = Record<string, unknown>;

export interface SourceNodeRow {
  filename: string | null;
  page: string | null;
  score: number | null;
}

export interface PatientsTable {
  id: Generated<number>;
  hospital_id: number;
  creator_id: number;
  external_id: string | null;
  names: string;
  contact: string | null;
  mother_names: string | null;
  father_names: string | null;
  parent_contact: string | null;
  data: JSONColumnType<JsonObject>;
  last_assessment_at: Timestamp;
  created_at: Timestamp;
  updated_at: Timestamp;
  /** Raised by every change; the patient's ETag. */
  version: Generated<number>;
}

export interface PatientMediaTable {
  id: Generated<number>;
  patient_id: number;
  stored_name: string;
  original_name: string | null;
  size_bytes: number;
  created_at: Timestamp;
}

export interface AssessmentsTable {
  id: Generated<number>;
  session_id: string;
  patient_id: number | null;
  patient_names: string | null;
  user_id: number;
  hospital_id: number;
  hospital: string | null;
  question: string;
  answer: string;
  source_nodes: JSONColumnType<SourceNodeRow[]>;
  query_duration: number;
  fcm_token: string | null;
  clinician_reviewer_id: number | null;
  clinician_review: string | null;
  clinician_comments: string | null;
  clinician_review_date: NullableTimestamp;
  expert_reviewer_id: number | null;
  expert_review: string | null;
  expert_comments: string | null;
  expert_review_date: NullableTimestamp;
  created_at: Timestamp;
  updated_at: Timestamp;
}

/** One verdict on an exchange, the clinician's or the expert's; never changed once stored. */
export interface AssessmentReviewsTable {
  id: Generated<number>;
  assessment_id: number;
  kind: "clinician" | "expert";
  review: string;
  comments: string;
  reviewer_id: number | null;
  created_at: Timestamp;
}

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  patient_id: number | null;
  topic: string | null;
  fcm_token: string | null;
  title: string;
  body: string;
  data: JSONColumnType<JsonObject>;
  /** The texts title and body are made of, with their values, to read in another language. */
  template: JSONColumnType<JsonObject | null, string | null | undefined, string | null>;
  read: ColumnType<boolean, boolean | undefined, boolean>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

/** A creation's Idempotency-Key; status and body are set once the patient is stored. */
export interface PatientCreationKeysTable {
  user_id: number;
  key: string;
  fingerprint: string;
  patient_id: number | null;
  status: number | null;
  body: JSONColumnType<JsonObject | null, string | null, string | null>;
  created_at: Timestamp;
}

/** One visit: its whole assessment, as the patient's "data" was at that visit. */
export interface VisitsTable {
  id: Generated<number>;
  patient_id: number;
  hospital_id: number;
  data: JSONColumnType<JsonObject>;
  /** "YYYY-MM-DD". */
  date_of_assessment: ColumnType<string, string, string>;
  next_visit_date: ColumnType<string | null, string | null | undefined, string | null>;
  created_by: number;
  created_at: Timestamp;
  updated_by: number | null;
  updated_at: Timestamp;
}

/** A visit as it was before a correction, with who corrected it and when. */
export interface VisitVersionsTable {
  id: Generated<number>;
  visit_id: number;
  data: JSONColumnType<JsonObject>;
  date_of_assessment: ColumnType<string, string, string>;
  changed_by: number;
  changed_at: Timestamp;
}

export interface PatientTables {
  patients: PatientsTable;
  patient_creation_keys: PatientCreationKeysTable;
  patient_media: PatientMediaTable;
  assessments: AssessmentsTable;
  assessment_reviews: AssessmentReviewsTable;
  notifications: NotificationsTable;
  visits: VisitsTable;
  visit_versions: VisitVersionsTable;
}
