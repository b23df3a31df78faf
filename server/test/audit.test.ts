import { Kysely, PostgresDialect, sql } from "kysely";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { audit, auditRead, readsStored } from "../src/audit/audit.js";
import type { Database } from "../src/db/schema.js";
import { databaseKind, makeTestApp, type TestApp } from "./helpers.js";

describe(`audit records (${databaseKind})`, () => {
  let t: TestApp;
  // One connection, so that what follows a read's record runs where it ran.
  let db: Kysely<Database>;
  beforeAll(async () => {
    t = await makeTestApp();
    const url = t.settings.databaseUrl;
    db = url
      ? new Kysely({
          dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 1 }) }),
        })
      : t.db;
  });
  afterAll(async () => {
    if (db !== t.db) await db.destroy();
    await t.close();
  });

  const setting = async () =>
    (await sql<{ synchronous_commit: string }>`show synchronous_commit`.execute(db)).rows[0]
      .synchronous_commit;

  it("stores a read's record as a change's, and leaves the connection waiting for the disk", async () => {
    await auditRead(db, {
      actorId: 4,
      action: "patient.read",
      patientId: 9,
      objectId: "9\u0000x",
      outcome: "ok",
    });
    await readsStored(db);
    expect(await setting()).toBe("on");
    await audit(db, { actorId: 4, action: "patient.update", patientId: 9, outcome: "ok" });
    await auditRead(db, { actorId: null, action: "patient.list", outcome: "ok" });
    await readsStored(db);
    const rows = await t.db
      .selectFrom("audit_log")
      .select(["actor_id", "action", "patient_id", "object_id", "outcome", "address"])
      .orderBy("id")
      .execute();
    expect(rows).toEqual([
      {
        actor_id: 4,
        action: "patient.read",
        patient_id: 9,
        object_id: "9\\u0000x",
        outcome: "ok",
        address: null,
      },
      {
        actor_id: 4,
        action: "patient.update",
        patient_id: 9,
        object_id: null,
        outcome: "ok",
        address: null,
      },
      {
        actor_id: null,
        action: "patient.list",
        patient_id: null,
        object_id: null,
        outcome: "ok",
        address: null,
      },
    ]);
    expect(await setting()).toBe("on");
  });

  it("stores every one of many parallel reads' records, in fewer statements", async () => {
    const before = await t.db
      .selectFrom("audit_log")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirstOrThrow();
    let statements = 0;
    const counted = t.db.withPlugin({
      transformQuery: ({ node }) => {
        statements++;
        return node;
      },
      transformResult: async ({ result }) => result,
    });
    await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        auditRead(counted, { actorId: 7, action: "patient.read", patientId: i + 1, outcome: "ok" }),
      ),
    );
    await readsStored(counted);
    expect(statements).toBeGreaterThan(0);
    expect(statements).toBeLessThan(50);
    const rows = await t.db
      .selectFrom("audit_log")
      .select("patient_id")
      .where("actor_id", "=", 7)
      .execute();
    expect(rows.map((r) => r.patient_id).sort((a, b) => Number(a) - Number(b))).toEqual(
      Array.from({ length: 50 }, (_, i) => i + 1),
    );
    expect(Number(before.n) + 50).toBe(
      Number(
        (
          await t.db
            .selectFrom("audit_log")
            .select((eb) => eb.fn.countAll<number>().as("n"))
            .executeTakeFirstOrThrow()
        ).n,
      ),
    );
  });

  it("keeps a read's record through a failed store and stores it at the next try", async () => {
    await sql`create function refuse_record() returns trigger language plpgsql as
      $$ begin raise exception 'the audit table is unavailable'; end $$`.execute(t.db);
    await sql`create trigger refuse_record before insert on audit_log for each row
      execute function refuse_record()`.execute(t.db);
    await auditRead(t.db, { actorId: 11, action: "patient.read", patientId: 3, outcome: "ok" });
    await expect(readsStored(t.db)).rejects.toThrow("the audit table is unavailable");
    await sql`drop trigger refuse_record on audit_log`.execute(t.db);
    await sql`drop function refuse_record()`.execute(t.db);
    await readsStored(t.db);
    const rows = await t.db
      .selectFrom("audit_log")
      .select(["action", "patient_id"])
      .where("actor_id", "=", 11)
      .execute();
    expect(rows).toEqual([{ action: "patient.read", patient_id: 3 }]);
  });

  it("dates a read's record at the read, even when it is stored much later", async () => {
    await sql`create function refuse_record() returns trigger language plpgsql as
      $$ begin raise exception 'the audit table is unavailable'; end $$`.execute(t.db);
    await sql`create trigger refuse_record before insert on audit_log for each row
      execute function refuse_record()`.execute(t.db);
    const before = (await sql<{ now: Date }>`select clock_timestamp() as now`.execute(t.db)).rows[0]
      .now;
    await auditRead(t.db, { actorId: 12, action: "patient.read", patientId: 5, outcome: "ok" });
    await expect(readsStored(t.db)).rejects.toThrow("the audit table is unavailable");
    await sql`drop trigger refuse_record on audit_log`.execute(t.db);
    await sql`drop function refuse_record()`.execute(t.db);
    await new Promise((r) => setTimeout(r, 300));
    // A change after the read, recorded in its own transaction, before the read's record is.
    await t.db
      .transaction()
      .execute((tx) => audit(tx, { actorId: 12, action: "patient.update", outcome: "ok" }));
    await readsStored(t.db);
    const rows = await t.db
      .selectFrom("audit_log")
      .select(["action", "at"])
      .where("actor_id", "=", 12)
      .orderBy("at")
      .execute();
    expect(rows.map((r) => r.action)).toEqual(["patient.read", "patient.update"]);
    const readAt = rows[0].at.getTime();
    expect(readAt).toBeGreaterThanOrEqual(before.getTime() - 5);
    expect(readAt).toBeLessThan(before.getTime() + 150);
  });

  it("is not written inside a transaction, where it would reach the change too", async () => {
    await expect(
      t.db.transaction().execute((tx) => auditRead(tx, { actorId: 1, action: "x", outcome: "ok" })),
    ).rejects.toThrow("auditRead runs outside a transaction");
  });
});
