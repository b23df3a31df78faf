/**
 * One audit record per read, creation or change of a patient or exchange, per sign-in and per
 * refused access. Carries ids only, never patient details.
 *
 *   await audit(db, { actorId: user.id, action: "patient.read", patientId: 7, outcome: "ok" });
 */
import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";

export interface AuditEntry {
  actorId: number | null;
  action: string;
  patientId?: number | null;
  objectId?: string | number | null;
  outcome: string;
  address?: string | null;
}

export async function audit(db: Kysely<Database>, entry: AuditEntry): Promise<void> {
  await db
    .insertInto("audit_log")
    .values({
      actor_id: entry.actorId,
      action: entry.action,
      patient_id: entry.patientId ?? null,
      object_id:
        entry.objectId === undefined || entry.objectId === null ? null : String(entry.objectId),
      outcome: entry.outcome,
      address: entry.address ?? null,
    })
    .execute();
}
