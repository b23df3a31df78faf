import { type Kysely, type Selectable, sql } from "kysely";
import type { Database } from "../db/schema.js";
import { storeNotifications } from "../notifications/store.js";
import { type NotificationTextKey, notificationText } from "../notifications/texts.js";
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
  /** A Reviewer may change another's request for an expert. */
  reviewerIsExpert: boolean;
  code: ReviewCode;
  comments: string;
  at: Date;
}

export type SavedReview =
  | { kind: "saved"; row: AssessmentRow }
  | { kind: "not found" }
  /** The answer awaits an expert at someone else's request. */
  | { kind: "not yours" };

const hasExpertVerdict = (row: Pick<AssessmentRow, "expert_review">) =>
  row.expert_review !== null && row.expert_review !== "";

/**
 * Stores the clinician's verdict beside the earlier ones. While the answer awaits an expert,
 * only the worker who asked the question, the one who asked for the expert, or a Reviewer may
 * change it. Asking for an expert leaves a notification for every other active reviewer of
 * the hospital, in the same transaction; asking again while it awaits tells nobody again.
 */
export async function saveReview(db: Kysely<Database>, r: Review): Promise<SavedReview> {
  // Within a caller's transaction (the route's, with its audit record) it becomes part of it.
  const run = async (tx: Kysely<Database>): Promise<SavedReview> => {
    // Locked: parallel verdicts on one answer are decided one after the other.
    const before = await tx
      .selectFrom("assessments")
      .select(["clinician_review", "clinician_reviewer_id", "user_id", "expert_review"])
      .where("id", "=", r.assessmentId)
      .where("hospital_id", "=", r.hospitalId)
      .forUpdate()
      .executeTakeFirst();
    if (!before) return { kind: "not found" };
    const awaiting = before.clinician_review === "NEEDS_EXPERT_REVIEW" && !hasExpertVerdict(before);
    const askedBy = [before.user_id, before.clinician_reviewer_id];
    if (awaiting && !r.reviewerIsExpert && !askedBy.includes(r.reviewerId)) {
      return { kind: "not yours" };
    }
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
      .returningAll()
      .executeTakeFirstOrThrow();
    await keepVerdict(tx, row.id, "clinician", r.code, r.comments, r.reviewerId, r.at);
    if (r.code !== "NEEDS_EXPERT_REVIEW" || awaiting || hasExpertVerdict(row)) {
      return { kind: "saved", row };
    }
    const reviewers = await tx
      .selectFrom("users")
      .select(["id", "fcm_token"])
      .where("hospital_id", "=", r.hospitalId)
      .where("primary_group", "=", "Reviewer")
      .where("account_status", "=", "active")
      // Nobody gives the expert verdict on a question they asked or marked.
      .where("id", "not in", [r.reviewerId, row.user_id])
      .execute();
    const who = r.reviewerNames?.trim() || { text: "A clinician" as const };
    const patient = row.patient_names?.trim();
    const text = notificationText({
      title: "Expert review requested",
      // Named first, so the reviewer sees whose answer waits even on a card cut to two lines.
      body: patient
        ? "Patient {patient}: {who} asked for an expert review of an AI answer."
        : "{who} asked for an expert review of an AI answer.",
      values: patient ? { patient, who } : { who },
    });
    await storeNotifications(
      tx,
      reviewers.map((u) => ({
        userId: u.id,
        patientId: row.patient_id,
        fcmToken: u.fcm_token,
        ...text,
        data: {
          action: "expert_review",
          session_id: row.session_id,
          assessment_id: String(row.id),
        },
        at: r.at,
      })),
    );
    return { kind: "saved", row };
  };
  return db.isTransaction ? run(db) : db.transaction().execute(run);
}

async function keepVerdict(
  tx: Kysely<Database>,
  assessmentId: number,
  kind: "clinician" | "expert",
  review: string,
  comments: string,
  reviewerId: number,
  at: Date,
): Promise<void> {
  await tx
    .insertInto("assessment_reviews")
    .values({
      assessment_id: assessmentId,
      kind,
      review,
      comments,
      reviewer_id: reviewerId,
      created_at: at,
    })
    .execute();
}

/** Every verdict on one exchange of the hospital, oldest first; undefined when none such. */
export async function reviewsOf(db: Kysely<Database>, hospitalId: number, assessmentId: number) {
  const found = await db
    .selectFrom("assessments")
    .select("id")
    .where("id", "=", assessmentId)
    .where("hospital_id", "=", hospitalId)
    .executeTakeFirst();
  if (!found) return undefined;
  const rows = await db
    .selectFrom("assessment_reviews")
    .selectAll()
    .where("assessment_id", "=", assessmentId)
    .orderBy("id", "asc")
    .execute();
  return rows.map((row) => ({
    kind: row.kind,
    review_status: row.review,
    comments: row.comments,
    reviewer_id: row.reviewer_id,
    created_at: new Date(row.created_at).toISOString(),
  }));
}

/** The verdicts an expert may give: asking for another expert is not one. */
export const EXPERT_CODES = REVIEW_CODES.filter((c) => c !== "NEEDS_EXPERT_REVIEW");

/** A verdict as people read it: PARTIALLY_AGREE is "PARTIALLY AGREE". */
export function verdictText(code: string): string {
  return code.replaceAll("_", " ").toUpperCase();
}

/** The verdicts an expert gives, as their notification says them (each with translations). */
const VERDICT_TEXTS: Partial<Record<ReviewCode, NotificationTextKey>> = {
  AGREE: "AGREE",
  PARTIALLY_AGREE: "PARTIALLY AGREE",
  DISAGREE: "DISAGREE",
};

export interface ExpertReview {
  hospitalId: number;
  assessmentId: number;
  expertId: number;
  code: ReviewCode;
  comments: string;
  at: Date;
}

/**
 * Stores an expert's verdict on an exchange of the hospital that awaits one, beside the
 * clinician's, and tells the worker who asked, in one transaction. Undefined when no such
 * exchange awaits a verdict, or when the expert asked the question or marked it themselves.
 */
export async function saveExpertReview(
  db: Kysely<Database>,
  r: ExpertReview,
): Promise<AssessmentRow | undefined> {
  // Within a caller's transaction (the route's, with its audit record) it becomes part of it.
  const run = async (tx: Kysely<Database>) => {
    // The condition in the update decides between two experts answering at once.
    const row = await tx
      .updateTable("assessments")
      .set({
        expert_review: r.code,
        expert_comments: r.comments,
        expert_reviewer_id: r.expertId,
        expert_review_date: r.at,
        updated_at: r.at,
      })
      .where("id", "=", r.assessmentId)
      .where("hospital_id", "=", r.hospitalId)
      .where("clinician_review", "=", "NEEDS_EXPERT_REVIEW")
      .where((eb) => eb.or([eb("expert_review", "is", null), eb("expert_review", "=", "")]))
      .where("user_id", "!=", r.expertId)
      .where((eb) =>
        eb.or([
          eb("clinician_reviewer_id", "is", null),
          eb("clinician_reviewer_id", "!=", r.expertId),
        ]),
      )
      .returningAll()
      .executeTakeFirst();
    if (!row) return row;
    await keepVerdict(tx, row.id, "expert", r.code, r.comments, r.expertId, r.at);
    const asker = await tx
      .selectFrom("users")
      .select("fcm_token")
      .where("id", "=", row.user_id)
      .executeTakeFirst();
    const key = VERDICT_TEXTS[r.code];
    const verdict = key ? { text: key } : verdictText(r.code);
    const patient = row.patient_names?.trim();
    await storeNotifications(tx, [
      {
        userId: row.user_id,
        patientId: row.patient_id,
        fcmToken: asker?.fcm_token ?? null,
        ...notificationText(
          patient
            ? { title: "Expert review", body: "{patient}: {verdict}", values: { patient, verdict } }
            : // The verdict alone: a text of its own.
              { title: "Expert review", body: key ?? null, values: {} },
          verdictText(r.code),
        ),
        data: {
          action: "expert_review",
          session_id: row.session_id,
          assessment_id: String(row.id),
        },
        at: r.at,
      },
    ]);
    return row;
  };
  return db.isTransaction ? run(db) : db.transaction().execute(run);
}

/**
 * Exchanges of the hospital waiting for an expert, longest waiting first; without those the
 * reviewer asked or marked, on which they may not give the verdict.
 */
export async function expertQueue(
  db: Kysely<Database>,
  hospitalId: number,
  limit: number,
  reviewerId: number,
) {
  return db
    .selectFrom("assessments")
    .selectAll()
    .where("hospital_id", "=", hospitalId)
    .where("clinician_review", "=", "NEEDS_EXPERT_REVIEW")
    .where((eb) => eb.or([eb("expert_review", "is", null), eb("expert_review", "=", "")]))
    .where("user_id", "!=", reviewerId)
    .where((eb) =>
      eb.or([
        eb("clinician_reviewer_id", "is", null),
        eb("clinician_reviewer_id", "!=", reviewerId),
      ]),
    )
    .orderBy("clinician_review_date", "asc")
    .orderBy("id", "asc")
    .limit(limit)
    .execute();
}

const QUESTION_START = 60;

/** The start of a text, cut after a whole word (and never inside a character), with "…". */
export function openingWords(text: string, max: number): string {
  const chars = Array.from(text.replace(/\s+/g, " ").trim());
  if (chars.length <= max) return chars.join("");
  const cut = chars.slice(0, max).join("");
  const space = cut.lastIndexOf(" ");
  return `${(space > max / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

/** Tells a worker who left before the answer came that it is stored. */
export async function notifyAnswerReady(db: Kysely<Database>, row: AssessmentRow, at: Date) {
  const asker = await db
    .selectFrom("users")
    .select("fcm_token")
    .where("id", "=", row.user_id)
    .executeTakeFirst();
  const patient = row.patient_names?.trim();
  const question = openingWords(row.question, QUESTION_START);
  await storeNotifications(db, [
    {
      userId: row.user_id,
      patientId: row.patient_id,
      fcmToken: asker?.fcm_token ?? null,
      // The worker's own words stay as they were written.
      ...notificationText(
        patient
          ? {
              title: "AI answer ready",
              body: "{patient}: {question}",
              values: { patient, question },
            }
          : { title: "AI answer ready", body: null, values: {} },
        question,
      ),
      data: { action: "gpt_report", session_id: row.session_id, assessment_id: String(row.id) },
      at,
    },
  ]);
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
