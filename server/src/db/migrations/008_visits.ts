import { type Kysely, sql } from "kysely";

/**
 * Every visit of a patient with its full assessment, and the earlier versions of a corrected
 * visit. Each existing patient's stored assessment becomes its first visit.
 */
// biome-ignore lint/suspicious/noExplicitAny: migrations run against the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable("visits")
    .addColumn("id", "integer", (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn("patient_id", "integer", (c) =>
      c.notNull().references("patients.id").onDelete("cascade"),
    )
    .addColumn("hospital_id", "integer", (c) => c.notNull().references("hospitals.id"))
    .addColumn("data", "jsonb", (c) => c.notNull())
    .addColumn("date_of_assessment", "date", (c) => c.notNull())
    .addColumn("next_visit_date", "date")
    .addColumn("created_by", "integer", (c) => c.notNull().references("users.id"))
    .addColumn("created_at", "timestamptz", (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn("updated_by", "integer", (c) => c.references("users.id"))
    .addColumn("updated_at", "timestamptz", (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  // One patient's visits, newest first; the latest is the patient's stored assessment.
  await db.schema
    .createIndex("visits_patient_idx")
    .on("visits")
    .columns(["patient_id", "date_of_assessment desc", "id desc"])
    .execute();
  // Counts and reports per hospital and period.
  await db.schema
    .createIndex("visits_hospital_date_idx")
    .on("visits")
    .columns(["hospital_id", "date_of_assessment"])
    .execute();

  await db.schema
    .createTable("visit_versions")
    .addColumn("id", "integer", (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn("visit_id", "integer", (c) =>
      c.notNull().references("visits.id").onDelete("cascade"),
    )
    .addColumn("data", "jsonb", (c) => c.notNull())
    .addColumn("date_of_assessment", "date", (c) => c.notNull())
    .addColumn("changed_by", "integer", (c) => c.notNull().references("users.id"))
    .addColumn("changed_at", "timestamptz", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("visit_versions_visit_idx")
    .on("visit_versions")
    .columns(["visit_id", "id"])
    .execute();

  // A typed date that is no real one (31 February) must not stop the migration.
  await sql`create function pg_temp.visit_date(t text) returns date language plpgsql as $$
    begin
      if t !~ '^\\d{4}-\\d{2}-\\d{2}' then return null; end if;
      return substr(t, 1, 10)::date;
    exception when others then
      return null;
    end $$`.execute(db);
  await sql`insert into visits (patient_id, hospital_id, data, date_of_assessment, next_visit_date,
      created_by, created_at, updated_at)
    select p.id, p.hospital_id, p.data,
      coalesce(pg_temp.visit_date(p.data #>> '{patient_details,dateOfAssessment}'),
        (p.last_assessment_at at time zone 'UTC')::date),
      pg_temp.visit_date(p.data #>> '{diagnosis_and_plan,nextVisitDate}'),
      p.creator_id, p.last_assessment_at, p.last_assessment_at
    from patients p
    order by p.id`.execute(db);
  await sql`drop function pg_temp.visit_date(text)`.execute(db);
}

export async function down(): Promise<void> {
  throw new Error("Migrations are not reversed; restore a backup instead.");
}
