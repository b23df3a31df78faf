import { type Kysely, sql } from "kysely";
import { followupOf } from "../../followups/state.js";

/**
 * Each patient's follow-up: when the next visit is due, whether the patient is at high risk,
 * and what the last call came to; with every call's outcome. Existing patients get theirs from
 * their latest visit.
 */
// biome-ignore lint/suspicious/noExplicitAny: migrations run against the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable("followups")
    .addColumn("patient_id", "integer", (c) =>
      c.primaryKey().references("patients.id").onDelete("cascade"),
    )
    .addColumn("hospital_id", "integer", (c) => c.notNull().references("hospitals.id"))
    .addColumn("next_visit_date", "date", (c) => c.notNull())
    .addColumn("call_date", "date")
    .addColumn("due_date", "date", (c) => c.notNull())
    .addColumn("high_risk", "boolean", (c) => c.notNull())
    .addColumn("removed_reason", "text", (c) =>
      c.check(sql`removed_reason in ('moved', 'died', 'refused', 'transferred', 'other')`),
    )
    .addColumn("updated_at", "timestamptz", (c) => c.notNull())
    .execute();
  // The call list: one hospital's patients still followed, high risk first, most overdue first.
  await sql`create index followups_due_idx on followups
    (hospital_id, high_risk, due_date, patient_id) where removed_reason is null`.execute(db);

  await db.schema
    .createTable("followup_outcomes")
    .addColumn("id", "integer", (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn("patient_id", "integer", (c) =>
      c.notNull().references("patients.id").onDelete("cascade"),
    )
    .addColumn("hospital_id", "integer", (c) => c.notNull().references("hospitals.id"))
    .addColumn("outcome", "text", (c) =>
      c.notNull().check(sql`outcome in ('agreed_to_visit', 'remind_later', 'removed')`),
    )
    .addColumn("date", "date")
    .addColumn("reason", "text", (c) =>
      c.check(sql`reason in ('moved', 'died', 'refused', 'transferred', 'other')`),
    )
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id"))
    .addColumn("created_at", "timestamptz", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("followup_outcomes_patient_idx")
    .on("followup_outcomes")
    .columns(["patient_id", "id"])
    .execute();
  await db.schema
    .createIndex("followup_outcomes_hospital_idx")
    .on("followup_outcomes")
    .columns(["hospital_id", "created_at"])
    .execute();

  // With the protocol's first intervals (the settings apply from the next visit on), a thousand
  // patients a round: one read of their latest visits, one insert.
  const intervals = { notControlledDays: 28, controlledMonths: 3 };
  const now = new Date();
  let after = 0;
  for (;;) {
    const ids = await db
      .selectFrom("patients")
      .select("id")
      .where("id", ">", after)
      .orderBy("id")
      .limit(1000)
      .execute();
    if (ids.length === 0) break;
    after = ids[ids.length - 1].id;
    const latest = await sql<{
      patient_id: number;
      hospital_id: number;
      data: Record<string, unknown>;
      date: string;
      next: string | null;
    }>`select distinct on (v.patient_id) v.patient_id, v.hospital_id, v.data,
        v.date_of_assessment::text as date, v.next_visit_date::text as next
      from visits v
      where v.patient_id between ${ids[0].id} and ${after}
      order by v.patient_id, v.date_of_assessment desc, v.id desc`.execute(db);
    if (latest.rows.length === 0) continue;
    const rows = latest.rows.map((v) => {
      const { next, highRisk } = followupOf(v, intervals);
      return {
        patient_id: v.patient_id,
        hospital_id: v.hospital_id,
        next_visit_date: next,
        due_date: next,
        high_risk: highRisk,
        updated_at: now,
      };
    });
    await db.insertInto("followups").values(rows).execute();
  }
}

export async function down(): Promise<void> {
  throw new Error("Migrations are not reversed; restore a backup instead.");
}
