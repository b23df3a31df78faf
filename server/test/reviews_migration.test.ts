/** The migration that keeps every verdict: the verdicts stored before it become the first ones. */
import { type Kysely, sql } from "kysely";
import { type Migration, type MigrationProvider, Migrator } from "kysely/migration";
import { afterAll, describe, expect, it } from "vitest";
import { connect } from "../src/db/connection.js";
import { migrateToLatest } from "../src/db/migrate.js";
import { migrations } from "../src/db/migrations/index.js";
import type { Database } from "../src/db/schema.js";
import { createTestDatabase, databaseKind, testDatabaseUrl, testSettings } from "./helpers.js";

class Before implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    return Object.fromEntries(
      Object.entries(migrations).filter(([name]) => name < "013_assessment_reviews"),
    );
  }
}

const cleanups: (() => Promise<void>)[] = [];
afterAll(async () => {
  for (const c of cleanups.reverse()) await c();
});

describe(`reviews migration (${databaseKind})`, () => {
  it("keeps the clinician's and the expert's verdicts stored before it", async () => {
    let databaseUrl: string | null = null;
    if (testDatabaseUrl) {
      const created = await createTestDatabase(testDatabaseUrl);
      databaseUrl = created.url;
      cleanups.push(created.drop);
    }
    const db: Kysely<Database> = connect(testSettings({ databaseUrl }));
    cleanups.push(() => db.destroy());
    const migrator = new Migrator({ db, provider: new Before(), allowUnorderedMigrations: true });
    const { error } = await migrator.migrateToLatest();
    if (error) throw error;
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
    const at = new Date("2026-01-05T10:00:00Z");
    const row = (clinician: string | null, expert: string | null) => ({
      session_id: crypto.randomUUID(),
      user_id: userId,
      hospital_id: hospitalId,
      question: "q",
      answer: "a",
      source_nodes: "[]",
      query_duration: 1,
      clinician_review: clinician,
      clinician_comments: clinician ? "c" : null,
      clinician_reviewer_id: clinician ? userId : null,
      clinician_review_date: clinician ? at : null,
      expert_review: expert,
      expert_comments: expert ? "e" : null,
      expert_review_date: expert ? new Date(at.getTime() + 60_000) : null,
    });
    const ids = [];
    for (const [c, e] of [
      ["NEEDS_EXPERT_REVIEW", "DISAGREE"],
      ["AGREE", null],
      [null, null],
    ] as const) {
      ids.push(
        (
          await db
            .insertInto("assessments")
            .values(row(c, e))
            .returning("id")
            .executeTakeFirstOrThrow()
        ).id,
      );
    }
    await migrateToLatest(db);
    const kept = await sql<{ assessment_id: number; kind: string; review: string }>`
      select assessment_id, kind, review from assessment_reviews order by assessment_id, id`.execute(
      db,
    );
    expect(kept.rows).toEqual([
      { assessment_id: ids[0], kind: "clinician", review: "NEEDS_EXPERT_REVIEW" },
      { assessment_id: ids[0], kind: "expert", review: "DISAGREE" },
      { assessment_id: ids[1], kind: "clinician", review: "AGREE" },
    ]);
  });
});
