import { type Kysely, sql } from "kysely";

/** Patients by phone number (its last nine digits), for the check of a patient already known. */
// biome-ignore lint/suspicious/noExplicitAny: migrations run against the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  await sql`create index patients_phone_idx on patients
    (hospital_id, right(regexp_replace(contact, '\\D', '', 'g'), 9))`.execute(db);
}

export async function down(): Promise<void> {
  throw new Error("Migrations are not reversed; restore a backup instead.");
}
