/**
 * What the FHIR export reads: a patient and its visits, each visit the assessment data of one
 * date. The patient's stored assessment is its latest visit; it is the one visit read until
 * earlier visits are kept apart.
 *
 *   const one = await patientWithVisits(db, hospitalId, patientId, zone);
 *   for await (const page of hospitalPatients(db, hospitalId, zone)) ...
 */
import type { Kysely } from "kysely";
import type { AssessmentMap } from "../assistant/prompt.js";
import type { Database } from "../db/schema.js";
import { instantOf } from "./zone.js";

export interface Visit {
  /** Stable within the patient: part of the ids of the resources made from it. */
  id: string;
  /** The date of assessment as an instant; the stored time when none was given. */
  at: Date;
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
    .leftJoin("users as u", "u.id", "p.creator_id")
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
      "p.last_assessment_at",
      "p.creator_id",
      "u.names as creator_names",
    ]);
}

type Row = Awaited<ReturnType<ReturnType<typeof base>["execute"]>>[number];

function asMap(data: unknown): AssessmentMap {
  return data && typeof data === "object" && !Array.isArray(data) ? (data as AssessmentMap) : {};
}

function visitOf(row: Row, zone: string): Visit {
  const data = asMap(row.data);
  const stored = new Date(row.last_assessment_at);
  return {
    id: `${row.id}`,
    at: instantOf(data.patient_details?.dateOfAssessment, zone) ?? stored,
    storedAt: stored,
    workerId: row.creator_id,
    workerNames: row.creator_names,
    data,
  };
}

async function records(db: Kysely<Database>, rows: Row[], zone: string) {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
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
      visits: [visitOf(row, zone)],
    }),
  );
}

export async function patientWithVisits(
  db: Kysely<Database>,
  hospitalId: number,
  patientId: number,
  zone: string,
): Promise<PatientRecord | undefined> {
  const rows = await base(db)
    .where("p.id", "=", patientId)
    .where("p.hospital_id", "=", hospitalId)
    .execute();
  return (await records(db, rows, zone))[0];
}

/**
 * A hospital's patients with their visits, a page at a time in id order, each page read when the
 * one before has been used: memory holds one page whatever the hospital's size.
 */
export async function* hospitalPatients(
  db: Kysely<Database>,
  hospitalId: number,
  zone: string,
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
    yield await records(db, rows, zone);
    after = rows[rows.length - 1].id;
  }
}
