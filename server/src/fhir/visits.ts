/**
 * What the FHIR export reads: a patient and its visits, each visit the assessment data of one
 * date (its latest version; earlier versions of a corrected visit are not exported).
 *
 *   const one = await patientWithVisits(db, hospitalId, patientId);
 *   for await (const page of hospitalPatients(db, hospitalId)) ...
 */
import { type Kysely, sql } from "kysely";
import type { AssessmentMap } from "../assistant/prompt.js";
import type { Database } from "../db/schema.js";

export interface Visit {
  /** The visit's number: part of the ids of the resources made from it. */
  id: string;
  /** The date of assessment, "YYYY-MM-DD". */
  date: string;
  storedAt: Date;
  workerId: number;
  workerNames: string | null;
  data: AssessmentMap;
}

export interface PatientRecord {
  id: number;
  hospitalId: number;
  hospitalName: string;
  externalId: string | null;
  names: string;
  contact: string | null;
  /** Identifiers given by another system (FHIR import), "system|value". */
  identifiers: { system: string; value: string }[];
  createdAt: Date;
  updatedAt: Date;
  data: AssessmentMap;
  visits: Visit[];
}

const PAGE = 500;

function base(db: Kysely<Database>) {
  return db
    .selectFrom("patients as p")
    .innerJoin("hospitals as h", "h.id", "p.hospital_id")
    .select([
      "p.id",
      "p.hospital_id",
      "h.name as hospital_name",
      "p.external_id",
      "p.names",
      "p.contact",
      "p.data",
      "p.created_at",
      "p.updated_at",
    ]);
}

type Row = Awaited<ReturnType<ReturnType<typeof base>["execute"]>>[number];

function asMap(data: unknown): AssessmentMap {
  return data && typeof data === "object" && !Array.isArray(data) ? (data as AssessmentMap) : {};
}

async function records(db: Kysely<Database>, rows: Row[], storedBy?: Date) {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  let visitQuery = db
    .selectFrom("visits as v")
    .leftJoin("users as u", "u.id", "v.created_by")
    .select([
      "v.id",
      "v.patient_id",
      "v.data",
      sql<string>`v.date_of_assessment::text`.as("date"),
      "v.created_at",
      "v.created_by",
      "u.names as worker_names",
    ])
    .where("v.patient_id", "in", ids)
    .orderBy("v.patient_id")
    .orderBy("v.date_of_assessment")
    .orderBy("v.id");
  if (storedBy) visitQuery = visitQuery.where("v.created_at", "<=", storedBy);
  const visits = new Map<number, Visit[]>();
  for (const v of await visitQuery.execute()) {
    const list = visits.get(v.patient_id) ?? [];
    list.push({
      id: String(v.id),
      date: v.date,
      storedAt: new Date(v.created_at),
      workerId: v.created_by,
      workerNames: v.worker_names,
      data: asMap(v.data),
    });
    visits.set(v.patient_id, list);
  }
  const identifiers = await db
    .selectFrom("patient_identifiers")
    .select(["patient_id", "system", "value"])
    .where("patient_id", "in", ids)
    .orderBy("patient_id")
    .orderBy("system")
    .execute();
  const byPatient = new Map<number, { system: string; value: string }[]>();
  for (const i of identifiers) {
    const list = byPatient.get(i.patient_id) ?? [];
    list.push({ system: i.system, value: i.value });
    byPatient.set(i.patient_id, list);
  }
  return rows.map(
    (row): PatientRecord => ({
      id: row.id,
      hospitalId: row.hospital_id,
      hospitalName: row.hospital_name,
      externalId: row.external_id,
      names: row.names,
      contact: row.contact,
      identifiers: byPatient.get(row.id) ?? [],
      createdAt: new Date(row.created_at),
      updatedAt: new Date(row.updated_at),
      data: asMap(row.data),
      visits: visits.get(row.id) ?? [],
    }),
  );
}

export async function patientWithVisits(
  db: Kysely<Database>,
  hospitalId: number,
  patientId: number,
): Promise<PatientRecord | undefined> {
  const rows = await base(db)
    .where("p.id", "=", patientId)
    .where("p.hospital_id", "=", hospitalId)
    .execute();
  return (await records(db, rows))[0];
}

/**
 * A hospital's patients with their visits, a page at a time in id order, each page read when the
 * one before has been used: memory holds one page whatever the hospital's size.
 */
export async function* hospitalPatients(
  db: Kysely<Database>,
  hospitalId: number,
  options: { storedBy?: Date; pageSize?: number } = {},
): AsyncGenerator<PatientRecord[]> {
  let after = 0;
  for (;;) {
    let q = base(db)
      .where("p.hospital_id", "=", hospitalId)
      .where("p.id", ">", after)
      .orderBy("p.id")
      .limit(options.pageSize ?? PAGE);
    if (options.storedBy) q = q.where("p.created_at", "<=", options.storedBy);
    const rows = await q.execute();
    if (rows.length === 0) return;
    yield await records(db, rows, options.storedBy);
    after = rows[rows.length - 1].id;
  }
}
