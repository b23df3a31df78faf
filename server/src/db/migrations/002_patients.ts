import { type Kysely, sql } from "kysely";

/** Patients with their media, AI exchanges and stored notifications. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("patients")
    .addColumn("id", "integer", (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn("hospital_id", "integer", (c) => c.notNull().references("hospitals.id"))
    .addColumn("creator_id", "integer", (c) => c.notNull().references("users.id"))
    .addColumn("external_id", "text")
    .addColumn("names", "text", (c) => c.notNull())
    .addColumn("contact", "text")
    .addColumn("mother_names", "text")
    .addColumn("father_names", "text")
    .addColumn("parent_contact", "text")
    .addColumn("data", "jsonb", (c) => c.notNull().defaultTo(sql`'{}'::jsonb`))
    .addColumn("last_assessment_at", "timestamptz", (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn("created_at", "timestamptz", (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn("updated_at", "timestamptz", (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  // The list pages newest first within one hospital.
  await db.schema
    .createIndex("patients_hospital_id_idx")
    .on("patients")
    .columns(["hospital_id", "id desc"])
    .execute();

  // Name search matches anywhere in the name; a trigram index keeps it off a full scan.
  // Without the extension (a server lacking contrib) search still works, only slower.
  await sql`do $$ begin
    create extension if not exists pg_trgm;
  exception when others then
    raise notice 'pg_trgm is not available: patient search scans names';
  end $$`.execute(db);
  const trgm = await sql<{ ok: boolean }>`
    select exists (select 1 from pg_extension where extname = 'pg_trgm') as ok`.execute(db);
  if (trgm.rows[0]?.ok) {
    await sql`create index patients_names_trgm_idx on patients using gin (names gin_trgm_ops)`.execute(
      db,
    );
  }

  await db.schema
    .createTable("patient_media")
    .addColumn("id", "integer", (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn("patient_id", "integer", (c) =>
      c.notNull().references("patients.id").onDelete("cascade"),
    )
    .addColumn("stored_name", "text", (c) => c.notNull().unique())
    .addColumn("original_name", "text")
    .addColumn("size_bytes", "bigint", (c) => c.notNull())
    .addColumn("created_at", "timestamptz", (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  await db.schema
    .createIndex("patient_media_patient_idx")
    .on("patient_media")
    .columns(["patient_id", "id"])
    .execute();

  await db.schema
    .createTable("assessments")
    .addColumn("id", "integer", (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn("session_id", "text", (c) => c.notNull())
    .addColumn("patient_id", "integer", (c) => c.references("patients.id").onDelete("set null"))
    .addColumn("patient_names", "text")
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id"))
    .addColumn("hospital_id", "integer", (c) => c.notNull().references("hospitals.id"))
    .addColumn("hospital", "text")
    .addColumn("question", "text", (c) => c.notNull())
    .addColumn("answer", "text", (c) => c.notNull())
    .addColumn("source_nodes", "jsonb", (c) => c.notNull().defaultTo(sql`'[]'::jsonb`))
    .addColumn("query_duration", "double precision", (c) => c.notNull())
    .addColumn("fcm_token", "text")
    .addColumn("clinician_reviewer_id", "integer", (c) => c.references("users.id"))
    .addColumn("clinician_review", "text")
    .addColumn("clinician_comments", "text")
    .addColumn("clinician_review_date", "timestamptz")
    .addColumn("expert_reviewer_id", "integer", (c) => c.references("users.id"))
    .addColumn("expert_review", "text")
    .addColumn("expert_comments", "text")
    .addColumn("expert_review_date", "timestamptz")
    .addColumn("created_at", "timestamptz", (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn("updated_at", "timestamptz", (c) => c.notNull().defaultTo(sql`now()`))
    .addCheckConstraint(
      "assessments_clinician_review_check",
      sql`clinician_review is null or clinician_review in ('AGREE', 'PARTIALLY_AGREE', 'DISAGREE', 'NEEDS_EXPERT_REVIEW')`,
    )
    .execute();
  await db.schema
    .createIndex("assessments_session_idx")
    .on("assessments")
    .columns(["session_id", "id"])
    .execute();
  await db.schema
    .createIndex("assessments_hospital_idx")
    .on("assessments")
    .columns(["hospital_id", "id desc"])
    .execute();
  await db.schema
    .createIndex("assessments_patient_idx")
    .on("assessments")
    .columns(["patient_id", "id desc"])
    .execute();
  await db.schema
    .createIndex("assessments_user_idx")
    .on("assessments")
    .columns(["user_id", "created_at"])
    .execute();

  await db.schema
    .createTable("notifications")
    .addColumn("id", "integer", (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id"))
    .addColumn("patient_id", "integer", (c) => c.references("patients.id").onDelete("set null"))
    .addColumn("topic", "text")
    .addColumn("fcm_token", "text")
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("body", "text", (c) => c.notNull())
    .addColumn("data", "jsonb", (c) => c.notNull().defaultTo(sql`'{}'::jsonb`))
    .addColumn("read", "boolean", (c) => c.notNull().defaultTo(false))
    .addColumn("created_at", "timestamptz", (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn("updated_at", "timestamptz", (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  await db.schema
    .createIndex("notifications_user_idx")
    .on("notifications")
    .columns(["user_id", "id desc"])
    .execute();
}
