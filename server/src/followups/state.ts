/**
 * A patient's follow-up row, kept from its latest visit: the next visit date (the one planned,
 * or the protocol's), high risk, and the last call's date or removal.
 *
 *   await refreshFollowup(tx, patientId, intervals, true, now);   // a new latest visit
 */
import { type Kysely, sql } from "kysely";
import type { Database } from "../db/schema.js";
import { highRisk, type NextVisitIntervals, proposedNextVisit, readings } from "./rules.js";

/** The next visit date and high risk that a latest visit gives. */
export function followupOf(
  latest: { date: string; next: string | null; data: Record<string, unknown> },
  intervals: NextVisitIntervals,
): { next: string; highRisk: boolean } {
  const values = readings(latest.data);
  return {
    next: latest.next ?? proposedNextVisit(latest.date, values, intervals),
    highRisk: highRisk(values),
  };
}

/**
 * Sets the row from the patient's latest visit. `newVisit`: that visit is new, which ends a
 * call's hold and a removal (the patient came back).
 */
export async function refreshFollowup(
  db: Kysely<Database>,
  patientId: number,
  intervals: NextVisitIntervals,
  newVisit: boolean,
  now: Date,
): Promise<void> {
  const latest = await db
    .selectFrom("visits")
    .select([
      "hospital_id",
      "data",
      sql<string>`date_of_assessment::text`.as("date"),
      sql<string | null>`next_visit_date::text`.as("next"),
    ])
    .where("patient_id", "=", patientId)
    .orderBy("date_of_assessment", "desc")
    .orderBy("id", "desc")
    .limit(1)
    .executeTakeFirst();
  if (!latest) return;
  const { next, highRisk: risk } = followupOf(latest, intervals);
  await db
    .insertInto("followups")
    .values({
      patient_id: patientId,
      hospital_id: latest.hospital_id,
      next_visit_date: next,
      due_date: next,
      high_risk: risk,
      updated_at: now,
    })
    .onConflict((oc) =>
      oc.column("patient_id").doUpdateSet(
        newVisit
          ? {
              next_visit_date: next,
              due_date: next,
              high_risk: risk,
              call_date: null,
              removed_reason: null,
              updated_at: now,
            }
          : {
              next_visit_date: next,
              due_date: sql<string>`greatest(${next}::date, followups.call_date)`,
              high_risk: risk,
              updated_at: now,
            },
      ),
    )
    .execute();
}
