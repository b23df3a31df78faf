/**
 * Visits: every assessment of a patient is kept as one, and a correction keeps the visit's
 * earlier version beside it. The patient's own "data" is always its latest visit's (latest by
 * date of assessment, then by the order they were stored).
 *
 *   await insertVisit(tx, { patientId, hospitalId, userId, data, dates, now });
 *   await syncPatientData(tx, patientId);   // the patient's data follows its latest visit
 */
import { type Kysely, sql } from "kysely";
import type { Database } from "../db/schema.js";
import { compiledOnce } from "../db/shapes.js";
import { BadQuery } from "../patients/paging.js";
import type { VisitDates } from "./dates.js";

type Data = Record<string, unknown>;

export interface NewVisit {
  patientId: number;
  hospitalId: number;
  userId: number;
  data: Data;
  dates: VisitDates;
  now: Date;
}

export async function insertVisit(db: Kysely<Database>, v: NewVisit): Promise<number> {
  const row = await db
    .insertInto("visits")
    .values({
      patient_id: v.patientId,
      hospital_id: v.hospitalId,
      data: JSON.stringify(v.data),
      date_of_assessment: v.dates.dateOfAssessment,
      next_visit_date: v.dates.nextVisitDate,
      created_by: v.userId,
      created_at: v.now,
      updated_at: v.now,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

const latestVisit = (db: Kysely<Database>, patientId: number) =>
  db
    .selectFrom("visits")
    .where("patient_id", "=", patientId)
    .orderBy("date_of_assessment", "desc")
    .orderBy("id", "desc")
    .limit(1);

/**
 * A correction of the patient's latest visit: its version as it stood is kept (with who changed
 * it and when) and the visit takes the new data. Unchanged data keeps no version. A patient
 * without a visit gets the data as its first.
 */
export async function correctLatestVisit(db: Kysely<Database>, v: NewVisit): Promise<void> {
  const latest = await latestVisit(db, v.patientId)
    .select("id")
    .select(sql<string>`date_of_assessment::text`.as("date_of_assessment"))
    .select(sql<boolean>`data = ${JSON.stringify(v.data)}::jsonb`.as("same"))
    .forUpdate()
    .executeTakeFirst();
  if (!latest) {
    await insertVisit(db, v);
    return;
  }
  if (latest.same && latest.date_of_assessment === v.dates.dateOfAssessment) return;
  await changeVisit(db, latest.id, {
    data: JSON.stringify(v.data),
    date_of_assessment: v.dates.dateOfAssessment,
    next_visit_date: v.dates.nextVisitDate,
    updated_by: v.userId,
    updated_at: v.now,
  });
}

/**
 * Changes a stored visit, keeping what it held before in `visit_versions` (who changed it, when):
 * the one way a visit is changed, so that none loses its earlier value.
 */
export async function changeVisit(
  db: Kysely<Database>,
  visitId: number,
  change: {
    data: string;
    date_of_assessment?: string;
    next_visit_date?: string | null;
    updated_by: number;
    updated_at: Date;
  },
): Promise<void> {
  await db
    .insertInto("visit_versions")
    .columns(["visit_id", "data", "date_of_assessment", "changed_by", "changed_at"])
    .expression((eb) =>
      eb
        .selectFrom("visits")
        .select([
          "id",
          "data",
          "date_of_assessment",
          sql<number>`${change.updated_by}::integer`.as("changed_by"),
          sql<Date>`${change.updated_at}::timestamptz`.as("changed_at"),
        ])
        .where("id", "=", visitId),
    )
    .execute();
  await db.updateTable("visits").set(change).where("id", "=", visitId).execute();
}

/**
 * Sets the patient's data to its latest visit's when they differ (a visit stored with an earlier
 * date, or a correction that moved the latest visit's date); answers the new data, or null.
 */
export async function syncPatientData(
  db: Kysely<Database>,
  patientId: number,
): Promise<Data | null> {
  const row = await db
    .updateTable("patients as p")
    .set({ data: sql`latest.data` })
    .from(latestVisit(db, patientId).select("data").as("latest"))
    .where("p.id", "=", patientId)
    .where(sql<boolean>`p.data is distinct from latest.data`)
    .returning("p.data")
    .executeTakeFirst();
  return row ? (row.data as Data) : null;
}

/** Keyset position in a patient's visits, newest first. */
export interface VisitCursor {
  date: string;
  id: number;
}

export function encodeVisitToken(c: VisitCursor): string {
  return Buffer.from(JSON.stringify({ date: c.date, after: c.id }), "utf8").toString("base64url");
}

export function decodeVisitToken(token: string | undefined): VisitCursor | null {
  if (token === undefined || token === "") return null;
  const bad = () => new BadQuery("Invalid page token");
  if (token.length > 200 || !/^[A-Za-z0-9_-]+$/.test(token)) throw bad();
  let parsed: { date?: unknown; after?: unknown } | null;
  try {
    parsed = JSON.parse(Buffer.from(token, "base64url").toString("utf8"));
  } catch {
    throw bad();
  }
  const date = parsed?.date;
  const id = parsed?.after;
  if (typeof date !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(date)) throw bad();
  if (typeof id !== "number" || !Number.isSafeInteger(id) || id < 1 || id > 2_147_483_647) {
    throw bad();
  }
  return { date, id };
}

/** A visit as it is sent: the JSON parts as PostgreSQL writes them. */
export interface VisitAnswerRow {
  id: number;
  patient_id: number;
  data: string;
  date_of_assessment: string;
  next_visit_date: string | null;
  created_by: number;
  created_at: string;
  versions: string;
}

const utc = (ref: string) =>
  sql<string>`to_char(${sql.ref(ref)} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

function visitColumns(db: Kysely<Database>) {
  return db.selectFrom("visits as v").select([
    "v.id",
    "v.patient_id",
    sql<string>`v.data::text`.as("data"),
    sql<string>`v.date_of_assessment::text`.as("date_of_assessment"),
    sql<string | null>`v.next_visit_date::text`.as("next_visit_date"),
    "v.created_by",
    utc("v.created_at").as("created_at"),
    sql<string>`coalesce((select json_agg(json_build_object('data', vv.data,
          'date_of_assessment', vv.date_of_assessment::text, 'changed_by', vv.changed_by,
          'changed_at', to_char(vv.changed_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))
          order by vv.id desc)
        from visit_versions vv where vv.visit_id = v.id), '[]'::json)::text`.as("versions"),
  ]);
}

interface PageQuery {
  hospitalId: number;
  patientId: number;
  after: VisitCursor | null;
  limit: number;
}

const visitPage = compiledOnce(
  (q: PageQuery) => (q.after ? "visits after" : "visits"),
  (db, q) => {
    let page = visitColumns(db)
      .where("v.patient_id", "=", q.patientId)
      .where("v.hospital_id", "=", q.hospitalId);
    if (q.after) {
      page = page.where(
        sql<boolean>`(v.date_of_assessment, v.id) < (${q.after.date}::date, ${q.after.id})`,
      );
    }
    return page
      .orderBy("v.date_of_assessment", "desc")
      .orderBy("v.id", "desc")
      .limit(q.limit + 1);
  },
  (q) => [q.patientId, q.hospitalId, ...(q.after ? [q.after.date, q.after.id] : []), q.limit + 1],
);

/** One page of a patient's visits, newest first. */
export async function listVisits(
  db: Kysely<Database>,
  q: PageQuery,
): Promise<{ rows: VisitAnswerRow[]; hasMore: boolean }> {
  const rows = await visitPage(db, q);
  const hasMore = rows.length > q.limit;
  return { rows: hasMore ? rows.slice(0, q.limit) : rows, hasMore };
}

export async function findVisitAnswer(
  db: Kysely<Database>,
  visitId: number,
): Promise<VisitAnswerRow | undefined> {
  return visitColumns(db).where("v.id", "=", visitId).executeTakeFirst();
}

export function visitAnswer(row: VisitAnswerRow): string {
  const j = JSON.stringify;
  return (
    `{"id":${row.id},"patient_id":${row.patient_id},"data":${row.data},` +
    `"date_of_assessment":"${row.date_of_assessment}","next_visit_date":${j(row.next_visit_date)},` +
    `"created_by":${row.created_by},"created_at":"${row.created_at}","versions":${row.versions}}`
  );
}

export function pageCursor(row: VisitAnswerRow): VisitCursor {
  return { date: row.date_of_assessment, id: row.id };
}

/** The visits before the latest, newest first: what the assistant reads as the course. */
export async function earlierVisits(
  db: Kysely<Database>,
  patientId: number,
  count: number,
): Promise<{ dateOfAssessment: string; data: Data }[]> {
  const rows = await latestVisit(db, patientId)
    .clearLimit()
    .select(["data", sql<string>`date_of_assessment::text`.as("date")])
    .offset(1)
    .limit(count)
    .execute();
  return rows.map((r) => ({ dateOfAssessment: r.date, data: r.data }));
}
