/**
 * FHIR Bulk Data export of a hospital: NDJSON, one resource type a file, written from the
 * database a page of patients at a time as the client reads (memory stays flat).
 *
 *   const job = await startExport(db, { hospitalId, userId, requestUrl, types, now });
 *   reply.send(Readable.from(ndjson(db, job.hospital_id, "Observation", job.transaction_time)));
 */
import { randomUUID } from "node:crypto";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import { type ExportType, RESOURCE_TYPES, resourcesOfType } from "./mapping.js";
import { hospitalPatients } from "./visits.js";

export const NDJSON_TYPE = "application/fhir+ndjson";
const OUTPUT_FORMATS = new Set(["application/fhir+ndjson", "application/ndjson", "ndjson"]);
/** How long an export's files can be fetched. */
export const EXPORT_LIFETIME_MS = 24 * 3600 * 1000;

export class BadExportRequest extends Error {}

/** The resource types asked for with `_type`; every type when absent. */
export function exportTypes(query: Record<string, unknown>): ExportType[] {
  for (const key of Object.keys(query)) {
    if (!["_type", "_outputFormat"].includes(key)) {
      throw new BadExportRequest(`The parameter ${key.slice(0, 40)} is not supported`);
    }
  }
  const format = query._outputFormat;
  if (format !== undefined && !(typeof format === "string" && OUTPUT_FORMATS.has(format))) {
    throw new BadExportRequest("_outputFormat must be application/fhir+ndjson");
  }
  const asked = query._type;
  if (asked === undefined) return [...RESOURCE_TYPES];
  if (typeof asked !== "string") throw new BadExportRequest("_type must be given once");
  const types = asked
    .split(",")
    .map((t) => t.trim())
    .filter(Boolean);
  const known = new Set<string>(RESOURCE_TYPES);
  const unknown = types.find((t) => !known.has(t));
  if (unknown !== undefined) {
    throw new BadExportRequest(
      `_type ${unknown.slice(0, 40)} is not exported; the types are ${RESOURCE_TYPES.join(", ")}`,
    );
  }
  if (types.length === 0) throw new BadExportRequest("_type names no resource type");
  return RESOURCE_TYPES.filter((t) => types.includes(t));
}

export async function startExport(
  db: Kysely<Database>,
  job: { hospitalId: number; userId: number; requestUrl: string; types: ExportType[]; now: Date },
) {
  // Expired exports go as new ones come; their files are made on demand, so nothing else is kept.
  await db.deleteFrom("fhir_exports").where("expires_at", "<", job.now).execute();
  return db
    .insertInto("fhir_exports")
    .values({
      id: randomUUID(),
      hospital_id: job.hospitalId,
      requested_by: job.userId,
      request_url: job.requestUrl.slice(0, 2000),
      types: job.types.join(","),
      transaction_time: job.now,
      expires_at: new Date(job.now.getTime() + EXPORT_LIFETIME_MS),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function findExport(db: Kysely<Database>, id: string, now: Date) {
  if (!/^[0-9a-f-]{36}$/.test(id)) return undefined;
  return db
    .selectFrom("fhir_exports")
    .selectAll()
    .where("id", "=", id)
    .where("expires_at", ">", now)
    .executeTakeFirst();
}

export function typesOf(job: { types: string }): ExportType[] {
  const asked = job.types.split(",").filter(Boolean);
  return asked.length === 0 ? [...RESOURCE_TYPES] : RESOURCE_TYPES.filter((t) => asked.includes(t));
}

/** The export's file of one type, a line per resource, patients in id order. */
export async function* ndjson(
  db: Kysely<Database>,
  hospitalId: number,
  type: ExportType,
  storedBy: Date,
): AsyncGenerator<string> {
  for await (const page of hospitalPatients(db, hospitalId, { storedBy })) {
    let chunk = "";
    for (const p of page) {
      for (const r of resourcesOfType(p, type)) chunk += `${JSON.stringify(r)}\n`;
    }
    if (chunk !== "") yield chunk;
  }
}
