/**
 * Reads what the indicators need of a hospital's patients, a page at a time: each visit's date,
 * readings, planned next visit and recorded conditions, and the dates of the follow-up calls.
 */
import { type Kysely, sql } from "kysely";
import type { AssessmentMap } from "../assistant/prompt.js";
import type { Database } from "../db/schema.js";
import { recordsCondition } from "../fhir/mapping.js";
import { readings } from "../followups/rules.js";
import { localDate } from "../visits/dates.js";
import type { PatientFacts } from "./indicators.js";

const PAGE = 1000;

/** Every patient of the hospital with a visit by `end`, a page at a time in id order. */
export async function* hospitalFacts(
  db: Kysely<Database>,
  hospitalId: number,
  end: string,
  zone: string,
): AsyncGenerator<PatientFacts[]> {
  let after = 0;
  for (;;) {
    const ids = (
      await db
        .selectFrom("patients")
        .select("id")
        .where("hospital_id", "=", hospitalId)
        .where("id", ">", after)
        .orderBy("id")
        .limit(PAGE)
        .execute()
    ).map((r) => r.id);
    if (ids.length === 0) return;
    after = ids[ids.length - 1];
    const [visits, calls] = await Promise.all([
      db
        .selectFrom("visits")
        .select([
          "patient_id",
          sql<string>`date_of_assessment::text`.as("date"),
          sql<string | null>`next_visit_date::text`.as("next"),
          // Only the sections the figures read.
          sql<AssessmentMap>`jsonb_build_object(
            'clinical_examination', data->'clinical_examination',
            'laboratory_investigations', data->'laboratory_investigations',
            'medical_history', jsonb_build_object(
              'pastHypertension', data #> '{medical_history,pastHypertension}',
              'pastDiabetes', data #> '{medical_history,pastDiabetes}'),
            'diagnosis_and_plan', jsonb_build_object(
              'provisionalDiagnosis', data #> '{diagnosis_and_plan,provisionalDiagnosis}'))`.as(
            "data",
          ),
        ])
        .where("patient_id", "in", ids)
        .where("date_of_assessment", "<=", end)
        .orderBy("patient_id")
        .orderBy("date_of_assessment")
        .orderBy("id")
        .execute(),
      db
        .selectFrom("followup_outcomes")
        .select(["patient_id", "outcome", "reason", "created_at"])
        .where("patient_id", "in", ids)
        .orderBy("id")
        .execute(),
    ]);
    const facts = new Map<number, PatientFacts>();
    const of = (id: number) => {
      let f = facts.get(id);
      if (!f) {
        f = { visits: [], calls: [], removals: [] };
        facts.set(id, f);
      }
      return f;
    };
    for (const v of visits) {
      of(v.patient_id).visits.push({
        date: v.date,
        readings: readings(v.data),
        next: v.next,
        hypertension: recordsCondition(v.data, "hypertension") !== null,
        diabetes: recordsCondition(v.data, "diabetes") !== null,
      });
    }
    for (const c of calls) {
      const f = facts.get(c.patient_id);
      if (!f) continue;
      // A call is on the day it was recorded, in the service's time zone.
      const day = localDate(new Date(c.created_at), zone);
      f.calls.push(day);
      if (c.outcome === "removed" && (c.reason === "died" || c.reason === "transferred")) {
        f.removals.push(day);
      }
    }
    yield [...facts.values()];
  }
}
