import { type Kysely, type Selectable, sql } from "kysely";
import type { Database } from "../db/schema.js";
import type { AssessmentsTable, SourceNodeRow } from "../patients/tables.js";

export type AssessmentRow = Selectable<AssessmentsTable>;

export const REVIEW_CODES = [
  "AGREE",
  "PARTIALLY_AGREE",
  "DISAGREE",
  "NEEDS_EXPERT_REVIEW",
] as const;
export type ReviewCode = (typeof REVIEW_CODES)[number];

export interface HistoryFilter {
  hospitalId: number;
  sessionId: string | null;
  patientId: number | null;
  userId: number | null;
  groupBySession: boolean;
  afterId: number | null;
  limit: number;
}

type HistoryQuery = ReturnType<typeof historyBase>;

function historyBase(db: Kysely<Database>) {
  return db.selectFrom("assessments as a");
}

function applyFilter(q: HistoryQuery, f: HistoryFilter): HistoryQuery {
  let out = q.where("a.hospital_id", "=", f.hospitalId);
  if (f.sessionId !== null) out = out.where("a.session_id", "=", f.sessionId);
  if (f.patientId !== null) out = out.where("a.patient_id", "=", f.patientId);
  if (f.userId !== null) out = out.where("a.user_id", "=", f.userId);
  if (f.groupBySession) {
    // The opening exchange is the one with no earlier exchange in its conversation.
    out = out.where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom("assessments as earlier")
            .select(sql`1`.as("one"))
            .whereRef("earlier.session_id", "=", "a.session_id")
            .whereRef("earlier.id", "<", "a.id"),
        ),
      ),
    );
  }
  return out;
}

/** Exchanges newest first; grouped, only the opening exchange of each conversation. */
export async function listHistory(db: Kysely<Database>, f: HistoryFilter) {
  let q = applyFilter(historyBase(db), f);
  if (f.afterId !== null) q = q.where("a.id", "<", f.afterId);
  const rows = await q
    .selectAll("a")
    .orderBy("a.id", "desc")
    .limit(f.limit + 1)
    .execute();
  const hasMore = rows.length > f.limit;
  return { rows: hasMore ? rows.slice(0, f.limit) : rows, hasMore };
}

/** The conversation so far, oldest first, for the assistant. */
export async function sessionExchanges(db: Kysely<Database>, sessionId: string, limit: number) {
  const rows = await db
    .selectFrom("assessments")
    .selectAll()
    .where("session_id", "=", sessionId)
    .orderBy("id", "desc")
    .limit(limit)
    .execute();
  return rows.reverse();
}

export async function findAssessment(db: Kysely<Database>, hospitalId: number, id: number) {
  return db
    .selectFrom("assessments")
    .selectAll()
    .where("id", "=", id)
    .where("hospital_id", "=", hospitalId)
    .executeTakeFirst();
}

export interface NewExchange {
  sessionId: string;
  patientId: number | null;
  patientNames: string | null;
  userId: number;
  hospitalId: number;
  hospital: string | null;
  question: string;
  answer: string;
  sources: SourceNodeRow[];
  queryDuration: number;
  fcmToken: string | null;
  at: Date;
}

export async function insertExchange(db: Kysely<Database>, e: NewExchange): Promise<AssessmentRow> {
  return db
    .insertInto("assessments")
    .values({
      session_id: e.sessionId,
      patient_id: e.patientId,
      patient_names: e.patientNames,
      user_id: e.userId,
      hospital_id: e.hospitalId,
      hospital: e.hospital,
      question: e.question,
      answer: e.answer,
      source_nodes: JSON.stringify(e.sources),
      query_duration: e.queryDuration,
      fcm_token: e.fcmToken,
      created_at: e.at,
      updated_at: e.at,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export interface Review {
  hospitalId: number;
  assessmentId: number;
  reviewerId: number;
  reviewerNames: string | null;
  code: ReviewCode;
  comments: string;
  at: Date;
}

/**
 * Stores the clinician's verdict; one asking for an expert also leaves a notification for
 * every active reviewer of the hospital, in the same transaction.
 */
export async function saveReview(
  db: Kysely<Database>,
  r: Review,
): Promise<AssessmentRow | undefined> {
  return db.transaction().execute(async (tx) => {
    const row = await tx
      .updateTable("assessments")
      .set({
        clinician_review: r.code,
        clinician_comments: r.comments,
        clinician_reviewer_id: r.reviewerId,
        clinician_review_date: r.at,
        updated_at: r.at,
      })
      .where("id", "=", r.assessmentId)
      .where("hospital_id", "=", r.hospitalId)
      .returningAll()
      .executeTakeFirst();
    if (!row || r.code !== "NEEDS_EXPERT_REVIEW") return row;
    const reviewers = await tx
      .selectFrom("users")
      .select(["id", "fcm_token"])
      .where("hospital_id", "=", r.hospitalId)
      .where("primary_group", "=", "Reviewer")
      .where("account_status", "=", "active")
      .where("id", "!=", r.reviewerId)
      .execute();
    if (reviewers.length > 0) {
      const who = r.reviewerNames?.trim() || "A clinician";
      await tx
        .insertInto("notifications")
        .values(
          reviewers.map((u) => ({
            user_id: u.id,
            patient_id: row.patient_id,
            topic: `expert_review_${u.id}`,
            fcm_token: u.fcm_token,
            title: "Expert review requested",
            body: `${who} asked for an expert review of an AI answer.`,
            data: JSON.stringify({
              action: "expert_review",
              session_id: row.session_id,
              assessment_id: String(row.id),
            }),
            created_at: r.at,
            updated_at: r.at,
          })),
        )
        .execute();
    }
    return row;
  });
}

const iso = (d: Date | null) => (d === null ? null : new Date(d).toISOString());

/** The app's `Assessment` record. */
export function assessmentJson(row: AssessmentRow) {
  return {
    id: row.id,
    session_id: row.session_id,
    question: row.question,
    answer: row.answer,
    patient_id: row.patient_id,
    patient_names: row.patient_names,
    source_nodes: row.source_nodes,
    query_duration: row.query_duration,
    hospital: row.hospital,
    hospital_id: row.hospital_id,
    clinician_review_date: iso(row.clinician_review_date),
    expert_review_date: iso(row.expert_review_date),
    updated_at: iso(row.updated_at),
    created_at: iso(row.created_at),
    clinician_reviewer_id: row.clinician_reviewer_id,
    clinician_review: row.clinician_review,
    clinician_comments: row.clinician_comments,
    expert_reviewer_id: row.expert_reviewer_id,
    expert_review: row.expert_review,
    expert_comments: row.expert_comments,
  };
}
