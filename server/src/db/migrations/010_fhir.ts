import { type Kysely, sql } from "kysely";

/** Identifiers of imported patients, and bulk exports asked for. */
// biome-ignore lint/suspicious/noExplicitAny: migrations run against the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable("patient_identifiers")
    .addColumn("patient_id", "integer", (c) =>
      c.notNull().references("patients.id").onDelete("cascade"),
    )
    .addColumn("hospital_id", "integer", (c) => c.notNull().references("hospitals.id"))
    .addColumn("system", "text", (c) => c.notNull())
    .addColumn("value", "text", (c) => c.notNull())
    .addPrimaryKeyConstraint("patient_identifiers_pkey", ["hospital_id", "system", "value"])
    .execute();
  await db.schema
    .createIndex("patient_identifiers_patient_idx")
    .on("patient_identifiers")
    .column("patient_id")
    .execute();

  await db.schema
    .createTable("fhir_exports")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("hospital_id", "integer", (c) => c.notNull().references("hospitals.id"))
    .addColumn("requested_by", "integer", (c) => c.notNull().references("users.id"))
    .addColumn("request_url", "text", (c) => c.notNull())
    .addColumn("types", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("transaction_time", "timestamptz", (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn("expires_at", "timestamptz", (c) => c.notNull())
    .execute();
}

export async function down(): Promise<void> {
  throw new Error("Migrations are not reversed; restore a backup instead.");
}
