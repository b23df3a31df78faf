import type { ColumnType } from "kysely";

type Timestamp = ColumnType<Date, Date | string | undefined, Date | string>;
/** "YYYY-MM-DD" in, and selected as text. */
type CalendarDate = ColumnType<string, string, string>;
type MaybeDate = ColumnType<string | null, string | null | undefined, string | null>;

export type RemovalReason = "moved" | "died" | "refused" | "transferred" | "other";
export type CallOutcome = "agreed_to_visit" | "remind_later" | "removed";

/** A patient's follow-up, kept from its latest visit and the last call. */
export interface FollowupsTable {
  patient_id: number;
  hospital_id: number;
  next_visit_date: CalendarDate;
  /** The date a call agreed or set; the patient is not due before it. */
  call_date: MaybeDate;
  /** When the patient is due back: the later of the two. */
  due_date: CalendarDate;
  high_risk: boolean;
  /** Set when a call removed the patient from the list; died or transferred: no longer in care. */
  removed_reason: ColumnType<RemovalReason | null, RemovalReason | null | undefined>;
  updated_at: Timestamp;
}

export interface FollowupOutcomesTable {
  id: ColumnType<number, never, never>;
  patient_id: number;
  hospital_id: number;
  outcome: CallOutcome;
  date: MaybeDate;
  reason: RemovalReason | null;
  user_id: number;
  created_at: Timestamp;
}

export interface FollowupTables {
  followups: FollowupsTable;
  followup_outcomes: FollowupOutcomesTable;
}
