/** The migration to visits: every patient stored before it gets its data as its first visit. */
import { type Kysely, sql } from "kysely";
import { type Migration, type MigrationProvider, Migrator } from "kysely/migration";
import { afterAll, describe, expect, it } from "vitest";
import { connect } from "../src/db/connection.js";
import { migrateToLatest } from "../src/db/migrate.js";
import { migrations } from "../src/db/migrations/index.js";
import type { Database } from "../src/db/schema.js";
import { createTestDatabase, databaseKind, testDatabaseUrl, testSettings } from "./helpers.js";

/**
 * Offers the migrator just the migrations whose name sorts before "008", so a database can be
 * stopped at the schema that came earlier. The comparison is on text: a name starting "007"
 * passes, while "008" followed by anything sorts after the bare "008" and is held back.
 */
class Before implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    return Object.fromEntries(Object.entries(migrations).filter(([name]) => name < "008"));
  }
}

/**
 * Run in reverse order of registration: the connection is registered after the drop of its
 * database, so it is closed first and the drop does not meet an open session of this test.
 */
const cleanups: (() => Promise<void>)[] = [];
afterAll(async () => {
  for (const c of cleanups.reverse()) await c();
});

async function databaseBeforeVisits(): Promise<Kysely<Database>> {
  let databaseUrl: string | null = null;
  // With a server URL set, the test gets a database of its own, because it has to start without
  // the later migrations; otherwise the URL stays null.
  if (testDatabaseUrl) {
    const created = await createTestDatabase(testDatabaseUrl);
    databaseUrl = created.url;
    cleanups.push(created.drop);
  }
  const db = connect(testSettings({ databaseUrl }));
  cleanups.push(() => db.destroy());
  const migrator = new Migrator({ db, provider: new Before(), allowUnorderedMigrations: true });
  const { error } = await migrator.migrateToLatest();
  // Kysely hands a failed migration back in the result instead of throwing, so without this line
  // the test would go on with a half-built schema.
  if (error) throw error;
  return db;
}

describe(`visits migration (${databaseKind})`, () => {
  it("gives each existing patient its current data as its first visit, and its follow-up", async () => {
    const db = await databaseBeforeVisits();
    const { id: hospitalId } = await db
      .insertInto("hospitals")
      .values({ name: "Old Hospital" })
      .returning("id")
      .executeTakeFirstOrThrow();
    const { id: userId } = await db
      .insertInto("users")
      .values({
        hospital_id: hospitalId,
        email: "old@example.org",
        primary_group: "Clinician",
        password_hash: "x",
        account_status: "active",
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    // Half an hour before midnight UTC: read in a zone east of UTC this is already 21 November, so
    // the expected "2025-11-20" also pins the day to UTC.
    const stored = new Date("2025-11-20T23:30:00Z");
    // Each case holds the patient's name, its details and the visit date expected. 30 February has
    // the form of a date but does not exist, and 20251002 is a number, so both must fall back to
    // the day of the stored time without stopping the migration.
    const cases: [string, unknown, string][] = [
      ["a date of assessment", { dateOfAssessment: "2025-10-02T08:00:00.000" }, "2025-10-02"],
      ["no real date", { dateOfAssessment: "2025-02-30T08:00:00.000" }, "2025-11-20"],
      ["no date at all", {}, "2025-11-20"],
      ["a date that is not text", { dateOfAssessment: 20251002 }, "2025-11-20"],
    ];
    // Kept in the order of the cases, since the expectations below pair ids[i] with case i and the
    // queries sort by patient id.
    const ids: number[] = [];
    for (const [names, details] of cases) {
      const row = await db
        .insertInto("patients")
        .values({
          hospital_id: hospitalId,
          creator_id: userId,
          names,
          data: JSON.stringify({
            patient_details: details,
            diagnosis_and_plan: { nextVisitDate: "2025-12-18" },
          }),
          last_assessment_at: stored,
          created_at: new Date("2025-01-01T00:00:00Z"),
          updated_at: stored,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      ids.push(row.id);
    }

    // High risk, and no next visit planned: due 28 days after the visit.
    const risky = await db
      .insertInto("patients")
      .values({
        hospital_id: hospitalId,
        creator_id: userId,
        names: "Risky",
        data: JSON.stringify({
          patient_details: { dateOfAssessment: "2025-11-02T08:00:00.000" },
          clinical_examination: { bpSitting: "186", bpStanding: "100" },
        }),
        last_assessment_at: stored,
        created_at: stored,
        updated_at: stored,
      })
      .returning("id")
      .executeTakeFirstOrThrow();

    // Has to come after the inserts: the patients must already be there when the held-back
    // migrations run.
    await migrateToLatest(db);

    // Dates are read as text, so no conversion to a JavaScript Date can shift the day. Risky is
    // left out because its dates differ; its result is checked through the follow-ups.
    const visits = await db
      .selectFrom("visits as v")
      .innerJoin("patients as p", "p.id", "v.patient_id")
      .select([
        "v.patient_id",
        "v.hospital_id",
        "v.created_by",
        "v.created_at",
        sql<string>`v.date_of_assessment::text`.as("date"),
        sql<string>`v.next_visit_date::text`.as("next"),
        sql<boolean>`v.data = p.data`.as("same"),
      ])
      .where("v.patient_id", "!=", risky.id)
      .orderBy("v.patient_id")
      .execute();
    // Comparing the whole list also catches a patient with no visit or with two. created_at must
    // be the stored time, not the patient's own creation in January.
    expect(visits).toEqual(
      cases.map(([, , date], i) => ({
        patient_id: ids[i],
        hospital_id: hospitalId,
        created_by: userId,
        created_at: stored,
        date,
        next: "2025-12-18",
        same: true,
      })),
    );
    const followups = await db
      .selectFrom("followups")
      .select(["patient_id", "hospital_id", "high_risk", "removed_reason"])
      .select(sql<string>`next_visit_date::text`.as("next"))
      .orderBy("patient_id")
      .execute();
    // Risky was inserted last, so it sorts last. Its 28 days count from the assessment on 2
    // November, giving 30 November; counted from the stored time they would end on 18 December.
    expect(followups).toEqual([
      ...ids.map((id) => ({
        patient_id: id,
        hospital_id: hospitalId,
        high_risk: false,
        removed_reason: null,
        next: "2025-12-18",
      })),
      {
        patient_id: risky.id,
        hospital_id: hospitalId,
        high_risk: true,
        removed_reason: null,
        next: "2025-11-30",
      },
    ]);
  });
});
