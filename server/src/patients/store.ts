import { type Kysely, type Selectable, sql } from "kysely";
import type { Database } from "../db/schema.js";
import { compiledOnce } from "../db/shapes.js";
import { DEFAULT_VISIT_RULES, type VisitRules } from "../followups/rules.js";
import { refreshFollowup } from "../followups/state.js";
import { localDate, visitDates } from "../visits/dates.js";
import { insertVisit } from "../visits/store.js";
import type { PatientsTable } from "./tables.js";

export type PatientRow = Selectable<PatientsTable>;
export type PatientWithMedia = PatientRow & { media: string[] };

/** The patient's stored file names, oldest first, in the same round trip as the patient. */
const mediaColumn = sql<
  string[]
>`coalesce((select json_agg(m.stored_name order by m.id) from patient_media m where m.patient_id = p.id), '[]'::json)`.as(
  "media",
);

export interface PatientFields {
  external_id?: string | null;
  names?: string;
  contact?: string | null;
  mother_names?: string | null;
  father_names?: string | null;
  parent_contact?: string | null;
  data?: Record<string, unknown>;
}

export interface StoredFile {
  storedName: string;
  originalName: string | null;
  size: number;
}

/** Escapes LIKE wildcards so a search text only ever matches itself. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export interface ListQuery {
  hospitalId: number;
  search: string;
  afterId: number | null;
  limit: number;
}

function searchDigits(search: string): boolean {
  return /^\d{1,10}$/.test(search) && Number(search) <= 2_147_483_647;
}

/** The digits a phone number is compared on; null when too short to tell anyone apart. */
export function phoneKey(contact: string): string | null {
  const digits = contact.replace(/\D/g, "");
  return digits.length >= 6 ? digits.slice(-9) : null;
}

/** A search written as a phone number ("+250 788-123 456"): the digits it is compared on. */
function searchPhone(search: string): string | null {
  return /^[\d\s+().-]+$/.test(search) ? phoneKey(search) : null;
}

/** As the phone index holds it: "+250 788 …" and "0788 …" are one number. */
const storedPhone = sql<string>`right(regexp_replace(p.contact, '\\D', '', 'g'), 9)`;

function searchFilter(search: string) {
  const phone = searchPhone(search);
  return sql<boolean>`(p.names ilike ${likePattern(search)} escape '\\'${
    searchDigits(search) ? sql` or p.id = ${Number(search)}` : sql``
  }${phone !== null ? sql` or ${storedPhone} = ${phone}` : sql``})`;
}

function withMedia(db: Kysely<Database>) {
  return db.selectFrom("patients as p").selectAll("p").select(mediaColumn);
}

/**
 * A patient as the list and the record send it. The stored assessment comes as its JSON text and
 * the times as the answer writes them: a read passes them on, and parsing them only to write them
 * out again was the largest part of a list request's own work.
 */
export type PatientAnswerRow = Pick<
  PatientRow,
  | "id"
  | "external_id"
  | "names"
  | "contact"
  | "mother_names"
  | "father_names"
  | "parent_contact"
  | "version"
> & {
  data: string;
  media: string[];
  last_assessment: string;
  created_at: string;
  updated_at: string;
};

/** As Date.toISOString writes it: UTC, milliseconds (cut, as a Date cuts microseconds). */
function isoTime(column: "last_assessment_at" | "created_at" | "updated_at") {
  return sql<string>`to_char(${sql.ref(`p.${column}`)} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;
}

export function answerColumns(db: Kysely<Database>) {
  return db
    .selectFrom("patients as p")
    .select([
      "p.id",
      "p.external_id",
      "p.names",
      "p.contact",
      "p.mother_names",
      "p.father_names",
      "p.parent_contact",
      "p.version",
      sql<string>`p.data::text`.as("data"),
      mediaColumn,
      isoTime("last_assessment_at").as("last_assessment"),
      isoTime("created_at").as("created_at"),
      isoTime("updated_at").as("updated_at"),
    ]);
}

const listPage = compiledOnce(
  (q: ListQuery) =>
    `list${q.search !== "" ? (searchDigits(q.search) ? " search id" : " search") : ""}${
      q.search !== "" && searchPhone(q.search) !== null ? " phone" : ""
    }${q.afterId !== null ? " after" : ""}`,
  (db, q) => {
    let page = answerColumns(db)
      .where("p.hospital_id", "=", q.hospitalId)
      .orderBy("p.id", "desc")
      .limit(q.limit + 1);
    if (q.search !== "") page = page.where(searchFilter(q.search));
    if (q.afterId !== null) page = page.where("p.id", "<", q.afterId);
    return page;
  },
  (q) => [
    q.hospitalId,
    ...(q.search !== "" ? [likePattern(q.search)] : []),
    ...(q.search !== "" && searchDigits(q.search) ? [Number(q.search)] : []),
    ...(q.search !== "" ? [searchPhone(q.search)].filter((phone) => phone !== null) : []),
    ...(q.afterId !== null ? [q.afterId] : []),
    q.limit + 1,
  ],
);

/** One page, newest first; one row more than asked tells whether another page follows. */
export async function listPatients(
  db: Kysely<Database>,
  q: ListQuery,
): Promise<{ rows: PatientAnswerRow[]; hasMore: boolean }> {
  const rows = await listPage(db, q);
  const hasMore = rows.length > q.limit;
  return { rows: hasMore ? rows.slice(0, q.limit) : rows, hasMore };
}

const onePatient = compiledOnce(
  (_: { hospitalId: number; id: number }) => "one",
  (db, q) => withMedia(db).where("p.id", "=", q.id).where("p.hospital_id", "=", q.hospitalId),
  (q) => [q.id, q.hospitalId],
);

export async function findPatient(
  db: Kysely<Database>,
  hospitalId: number,
  id: number,
): Promise<PatientWithMedia | undefined> {
  return (await onePatient(db, { hospitalId, id }))[0];
}

const onePatientAnswer = compiledOnce(
  (_: { hospitalId: number; id: number }) => "one answer",
  (db, q) => answerColumns(db).where("p.id", "=", q.id).where("p.hospital_id", "=", q.hospitalId),
  (q) => [q.id, q.hospitalId],
);

/** The patient as its record is sent, or undefined when not of this hospital. */
export async function findPatientAnswer(
  db: Kysely<Database>,
  hospitalId: number,
  id: number,
): Promise<PatientAnswerRow | undefined> {
  return (await onePatientAnswer(db, { hospitalId, id }))[0];
}

export async function findMedia(
  db: Kysely<Database>,
  hospitalId: number,
  patientId: number,
  storedName: string,
) {
  return db
    .selectFrom("patient_media as m")
    .innerJoin("patients as p", "p.id", "m.patient_id")
    .select(["m.stored_name", "m.original_name", "m.size_bytes"])
    .where("m.patient_id", "=", patientId)
    .where("p.hospital_id", "=", hospitalId)
    .where("m.stored_name", "=", storedName)
    .executeTakeFirst();
}

/** Raised when a creation's files would take a worker past their upload quota. */
export class UploadQuotaExceeded extends Error {}

/** Bytes of the files on the patients a worker created. */
export async function uploadedBytes(db: Kysely<Database>, userId: number): Promise<number> {
  const row = await db
    .selectFrom("patient_media as m")
    .innerJoin("patients as p", "p.id", "m.patient_id")
    .select(sql<number>`coalesce(sum(m.size_bytes), 0)`.as("bytes"))
    .where("p.creator_id", "=", userId)
    .executeTakeFirstOrThrow();
  return Number(row.bytes);
}

/**
 * Locks the worker's row for counting their uploads. NO KEY UPDATE: it queues other uploads of
 * the worker but not the key-share locks that rows referring to the worker take.
 */
export async function lockUploader(db: Kysely<Database>, userId: number): Promise<void> {
  await db.selectFrom("users").select("id").where("id", "=", userId).forNoKeyUpdate().execute();
}

export async function insertPatient(
  db: Kysely<Database>,
  owner: { hospitalId: number; creatorId: number },
  fields: PatientFields & { names: string; data: Record<string, unknown> },
  files: StoredFile[],
  now: Date,
  quotaBytes: number | null = null,
  rules: VisitRules = DEFAULT_VISIT_RULES,
): Promise<PatientRow> {
  // Refused before anything is written.
  const dates = visitDates(fields.data, localDate(now, rules.timeZone));
  // Within a caller's transaction (an idempotent creation) it becomes part of that one.
  const run = async (tx: Kysely<Database>) => {
    if (files.length > 0 && quotaBytes !== null) {
      // Two uploads at once are counted one after the other.
      await lockUploader(tx, owner.creatorId);
      const adding = files.reduce((sum, f) => sum + f.size, 0);
      if ((await uploadedBytes(tx, owner.creatorId)) + adding > quotaBytes) {
        throw new UploadQuotaExceeded();
      }
    }
    const row = await tx
      .insertInto("patients")
      .values({
        hospital_id: owner.hospitalId,
        creator_id: owner.creatorId,
        external_id: fields.external_id ?? null,
        names: fields.names,
        contact: fields.contact ?? null,
        mother_names: fields.mother_names ?? null,
        father_names: fields.father_names ?? null,
        parent_contact: fields.parent_contact ?? null,
        data: JSON.stringify(fields.data),
        last_assessment_at: now,
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    if (files.length > 0) {
      await tx
        .insertInto("patient_media")
        .values(
          files.map((f) => ({
            patient_id: row.id,
            stored_name: f.storedName,
            original_name: f.originalName,
            size_bytes: f.size,
            created_at: now,
          })),
        )
        .execute();
    }
    // The creation is the patient's first visit.
    await insertVisit(tx, {
      patientId: row.id,
      hospitalId: owner.hospitalId,
      userId: owner.creatorId,
      data: fields.data,
      dates,
      now,
    });
    await refreshFollowup(tx, row.id, rules.intervals, true, now);
    return row;
  };
  return db.isTransaction ? run(db) : db.transaction().execute(run);
}

export type UpdateOutcome =
  | { kind: "updated"; row: PatientWithMedia }
  | { kind: "not found" }
  | { kind: "changed since"; version: number };

/**
 * Applies `fields` and raises the version, in one statement. With `expected`, only when the
 * stored version is still one of those: two workers' edits of one version cannot both land.
 */
export async function updatePatient(
  db: Kysely<Database>,
  hospitalId: number,
  id: number,
  fields: PatientFields,
  now: Date,
  expected: number[] | null = null,
): Promise<UpdateOutcome> {
  const { data, ...texts } = fields;
  let update = db
    .updateTable("patients as p")
    .set({
      ...texts,
      ...(data !== undefined ? { data: JSON.stringify(data), last_assessment_at: now } : {}),
      updated_at: now,
      version: sql<number>`p.version + 1`,
    })
    .where("p.id", "=", id)
    .where("p.hospital_id", "=", hospitalId);
  if (expected !== null) {
    // Nothing that could match: the update must not happen, but "not found" must still show.
    update = update.where("p.version", "in", expected.length > 0 ? expected : [-1]);
  }
  const row = await update.returningAll().returning(mediaColumn).executeTakeFirst();
  if (row) return { kind: "updated", row };
  if (expected === null) return { kind: "not found" };
  const current = await db
    .selectFrom("patients")
    .select("version")
    .where("id", "=", id)
    .where("hospital_id", "=", hospitalId)
    .executeTakeFirst();
  return current ? { kind: "changed since", version: current.version } : { kind: "not found" };
}

/** The ETag of a patient's version. */
export function patientEtag(row: { version: number }): string {
  return `"${row.version}"`;
}

export function mediaUrl(patientId: number, storedName: string): string {
  return `/ncd/patients/${patientId}/media/${storedName}`;
}

/** The `Patient` record of the app. "contact" is extra: the record ignores it. */
export function patientJson(row: PatientRow, media: string[]) {
  return {
    id: row.id,
    external_id: row.external_id,
    names: row.names,
    contact: row.contact,
    mother_names: row.mother_names,
    father_names: row.father_names,
    parent_contact: row.parent_contact,
    data: row.data,
    media_urls: media.map((m) => mediaUrl(row.id, m)),
    last_assessment: new Date(row.last_assessment_at).toISOString(),
    created_at: new Date(row.created_at).toISOString(),
    updated_at: new Date(row.updated_at).toISOString(),
    // The same version as the ETag: a copy read from the list can be edited safely too.
    version: row.version,
  };
}

/** patientJson's text for a patient read as it is sent: the stored data as PostgreSQL writes it. */
export function patientAnswer(row: PatientAnswerRow): string {
  const j = JSON.stringify;
  const media = row.media.map((m) => mediaUrl(row.id, m));
  return (
    `{"id":${row.id},"external_id":${j(row.external_id)},"names":${j(row.names)},` +
    `"contact":${j(row.contact)},"mother_names":${j(row.mother_names)},` +
    `"father_names":${j(row.father_names)},"parent_contact":${j(row.parent_contact)},` +
    `"data":${row.data},"media_urls":${j(media)},"last_assessment":"${row.last_assessment}",` +
    `"created_at":"${row.created_at}","updated_at":"${row.updated_at}","version":${row.version}}`
  );
}

/** The `PatientResponse` inside a creation answer: one "media_url", no "last_assessment". */
export function patientResponseJson(row: PatientRow, media: string[]) {
  const { media_urls, last_assessment: _, ...rest } = patientJson(row, media);
  return { ...rest, media_url: media_urls[0] ?? null };
}
