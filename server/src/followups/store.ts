/**
 * The call list and call outcomes. The list holds one hospital's patients whose next visit is
 * due, high-risk patients first, then the most overdue first; each part is one range of the
 * list's index.
 */
import { type Kysely, sql } from "kysely";
import type { Database } from "../db/schema.js";
import { compiledOnce } from "../db/shapes.js";
import { BadQuery } from "../patients/paging.js";
import { answerColumns, type PatientAnswerRow } from "../patients/store.js";
import type { CallOutcome, RemovalReason } from "./tables.js";

export interface FollowupCursor {
  highRisk: boolean;
  due: string;
  id: number;
}

export function encodeFollowupToken(c: FollowupCursor): string {
  const json = JSON.stringify({ h: c.highRisk ? 1 : 0, d: c.due, after: c.id });
  return Buffer.from(json, "utf8").toString("base64url");
}

export function decodeFollowupToken(token: string | undefined): FollowupCursor | null {
  if (token === undefined || token === "") return null;
  const bad = () => new BadQuery("Invalid page token");
  if (token.length > 200 || !/^[A-Za-z0-9_-]+$/.test(token)) throw bad();
  let p: { h?: unknown; d?: unknown; after?: unknown } | null;
  try {
    p = JSON.parse(Buffer.from(token, "base64url").toString("utf8"));
  } catch {
    throw bad();
  }
  if (p?.h !== 0 && p?.h !== 1) throw bad();
  if (typeof p.d !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(p.d)) throw bad();
  const id = p.after;
  if (typeof id !== "number" || !Number.isSafeInteger(id) || id < 1 || id > 2_147_483_647) {
    throw bad();
  }
  return { highRisk: p.h === 1, due: p.d, id };
}

export type FollowupRow = PatientAnswerRow & {
  high_risk: boolean;
  due_date: string;
  next_visit_date: string;
};

interface PartQuery {
  hospitalId: number;
  highRisk: boolean;
  /** Due on or before this date. */
  dueBy: string;
  after: { due: string; id: number } | null;
  limit: number;
}

const part = compiledOnce(
  (q: PartQuery) => `followups ${q.highRisk ? "high risk" : "others"}${q.after ? " after" : ""}`,
  (db, q) => {
    let rows = answerColumns(db)
      .innerJoin("followups as f", "f.patient_id", "p.id")
      .select([
        "f.high_risk",
        sql<string>`f.due_date::text`.as("due_date"),
        sql<string>`f.next_visit_date::text`.as("next_visit_date"),
      ])
      .where("f.hospital_id", "=", q.hospitalId)
      .where("f.high_risk", "=", q.highRisk)
      .where("f.removed_reason", "is", null)
      .where("f.due_date", "<=", q.dueBy);
    if (q.after) {
      rows = rows.where(
        sql<boolean>`(f.due_date, f.patient_id) > (${q.after.due}::date, ${q.after.id})`,
      );
    }
    return rows.orderBy("f.due_date").orderBy("f.patient_id").limit(q.limit);
  },
  (q) => [
    q.hospitalId,
    q.highRisk,
    q.dueBy,
    ...(q.after ? [q.after.due, q.after.id] : []),
    q.limit,
  ],
);

export interface ListQuery {
  hospitalId: number;
  dueBy: string;
  after: FollowupCursor | null;
  limit: number;
}

/** One page of the call list; one row more than asked tells whether another page follows. */
export async function listFollowups(
  db: Kysely<Database>,
  q: ListQuery,
): Promise<{ rows: FollowupRow[]; hasMore: boolean }> {
  const want = q.limit + 1;
  const rows: FollowupRow[] = [];
  if (!q.after || q.after.highRisk) {
    const after = q.after ? { due: q.after.due, id: q.after.id } : null;
    rows.push(
      ...(await part(db, {
        hospitalId: q.hospitalId,
        highRisk: true,
        dueBy: q.dueBy,
        after,
        limit: want,
      })),
    );
  }
  if (rows.length < want) {
    const after = q.after && !q.after.highRisk ? { due: q.after.due, id: q.after.id } : null;
    rows.push(
      ...(await part(db, {
        hospitalId: q.hospitalId,
        highRisk: false,
        dueBy: q.dueBy,
        after,
        limit: want - rows.length,
      })),
    );
  }
  const hasMore = rows.length > q.limit;
  return { rows: hasMore ? rows.slice(0, q.limit) : rows, hasMore };
}

export interface Outcome {
  outcome: CallOutcome;
  date: string | null;
  reason: RemovalReason | null;
}

export interface FollowupState {
  patient_id: number;
  next_visit_date: string;
  due_date: string;
  high_risk: boolean;
  removed_reason: RemovalReason | null;
}

/**
 * Stores a call's outcome and applies it: a date holds the patient off the list until then, a
 * removal takes them off it. Undefined when the patient is not of this hospital.
 */
export async function recordOutcome(
  db: Kysely<Database>,
  hospitalId: number,
  patientId: number,
  userId: number,
  o: Outcome,
  now: Date,
): Promise<{ outcomeId: number; state: FollowupState } | undefined> {
  const held = await db
    .selectFrom("followups")
    .select("patient_id")
    .where("patient_id", "=", patientId)
    .where("hospital_id", "=", hospitalId)
    .forUpdate()
    .executeTakeFirst();
  if (!held) return undefined;
  const { id: outcomeId } = await db
    .insertInto("followup_outcomes")
    .values({
      patient_id: patientId,
      hospital_id: hospitalId,
      outcome: o.outcome,
      date: o.date,
      reason: o.reason,
      user_id: userId,
      created_at: now,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  const change =
    o.outcome === "removed"
      ? { removed_reason: o.reason, updated_at: now }
      : {
          call_date: o.date,
          due_date: sql<string>`greatest(next_visit_date, ${o.date}::date)`,
          removed_reason: null,
          updated_at: now,
        };
  const state = await db
    .updateTable("followups")
    .set(change)
    .where("patient_id", "=", patientId)
    .returning([
      "patient_id",
      sql<string>`next_visit_date::text`.as("next_visit_date"),
      sql<string>`due_date::text`.as("due_date"),
      "high_risk",
      "removed_reason",
    ])
    .executeTakeFirstOrThrow();
  return { outcomeId, state };
}
