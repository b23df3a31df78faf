/**
 * What a signed-in request may keep between requests and what it may not: a token's checked
 * signature is kept, its account and sign-out are looked up on every request, also by a second
 * instance on the same database; a read's record is stored behind its answer but before the
 * service closes; a change's record commits with the change or neither does.
 */
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.js";
import { NotConfiguredAssistant } from "../src/assistant/assistant.js";
import { openDatabase } from "../src/db/connection.js";
import { insertPatient } from "../src/patients/store.js";
import { databaseKind, etagOf, makeTestApp, type TestApp, type TestUser } from "./helpers.js";

let clock = Date.now();
const now = () => new Date(clock);
let t: TestApp;
let hospitalId: number;
let reviewer: TestUser;
beforeAll(async () => {
  t = await makeTestApp({ now });
  hospitalId = (await t.createHospital()).id;
  reviewer = await t.createUser({ hospitalId, role: "Reviewer" });
});
afterAll(() => t?.close());

/** Another instance of the service on the same database, as a second process would be. */
async function secondInstance() {
  // A copy of the secret: no token checked by the first instance is known to this one.
  const settings = { ...t.settings, jwtSecret: new Uint8Array(t.settings.jwtSecret) };
  const own = settings.databaseUrl ? await openDatabase(settings) : null;
  const app = await buildApp({
    db: own ?? t.db,
    settings,
    mailer: t.outbox,
    assistant: new NotConfiguredAssistant(),
    now,
  });
  return {
    app,
    close: async () => {
      await app.close();
      await own?.destroy();
    },
  };
}

const list = (app: TestApp["app"], headers: Record<string, string>) =>
  app.inject({ method: "GET", url: "/ncd/patients?pageToken=&pageSize=10&search=", headers });

describe(`the signed-in request path (${databaseKind})`, () => {
  it.each([
    ["blocking the account", "user account is blocked"],
    ["a sign-out", "Session has ended. Please sign in again."],
  ])("refuses a token on the other instance at once after %s", async (how, text) => {
    const worker = await t.createUser({ hospitalId });
    const headers = await t.auth(worker);
    const other = await secondInstance();
    try {
      // Checked once already, by both.
      expect((await list(other.app, headers)).statusCode).toBe(200);
      expect((await list(t.app, headers)).statusCode).toBe(200);
      const ended =
        how === "a sign-out"
          ? await t.app.inject({ method: "POST", url: "/ncd/logout", headers })
          : await t.app.inject({
              method: "PATCH",
              url: `/ncd/users/${worker.id}`,
              headers: await t.auth(reviewer),
              payload: { account_status: "blocked" },
            });
      expect(ended.statusCode).toBe(200);
      const refused = await list(other.app, headers);
      expect(refused.statusCode).toBe(401);
      expect(refused.json()).toEqual({ error: text });
    } finally {
      await other.close();
    }
  });

  it("reads as the account the check finds when the worker has moved to another hospital", async () => {
    const worker = await t.createUser({ hospitalId });
    const headers = await t.auth(worker);
    const elsewhere = (await t.createHospital()).id;
    const owner = { hospitalId, creatorId: worker.id };
    const here = await insertPatient(t.db, owner, { names: "Here Patient", data: {} }, [], now());
    const there = await insertPatient(
      t.db,
      { hospitalId: elsewhere, creatorId: worker.id },
      { names: "There Patient", data: {} },
      [],
      now(),
    );
    const get = (id: number) =>
      t.app.inject({ method: "GET", url: `/ncd/patients/${id}`, headers });
    expect((await get(here.id)).statusCode).toBe(200);
    expect((await list(t.app, headers)).json().patients.map((p: { id: number }) => p.id)).toContain(
      here.id,
    );
    await t.db
      .updateTable("users")
      .set({ hospital_id: elsewhere })
      .where("id", "=", worker.id)
      .execute();
    expect((await get(here.id)).statusCode).toBe(404);
    expect((await get(there.id)).json().names).toBe("There Patient");
    const ids = (await list(t.app, headers)).json().patients.map((p: { id: number }) => p.id);
    expect(ids).toContain(there.id);
    expect(ids).not.toContain(here.id);
  });

  it("refuses a blocked worker's token before it looks at what the request asks", async () => {
    const worker = await t.createUser({ hospitalId });
    const headers = await t.auth(worker);
    expect((await list(t.app, headers)).statusCode).toBe(200);
    await t.db
      .updateTable("users")
      .set({ account_status: "blocked" })
      .where("id", "=", worker.id)
      .execute();
    for (const url of ["/ncd/patients?pageToken=%%%&pageSize=10", "/ncd/patients/x1"]) {
      const refused = await t.app.inject({ method: "GET", url, headers });
      expect(refused.statusCode).toBe(401);
      expect(refused.json()).toEqual({ error: "user account is blocked" });
    }
  });

  it("refuses an expired token whose signature it has checked before", async () => {
    const worker = await t.createUser({ hospitalId });
    const headers = await t.auth(worker);
    expect((await list(t.app, headers)).statusCode).toBe(200);
    const issued = clock;
    try {
      clock += t.settings.tokenTtlSeconds * 1000 - 2000;
      expect((await list(t.app, headers)).statusCode).toBe(200);
      clock += 2000;
      const refused = await list(t.app, headers);
      expect(refused.statusCode).toBe(401);
      expect(refused.json()).toEqual({ error: "Invalid or expired token" });
    } finally {
      clock = issued;
    }
  });

  it("has stored the record of every read once the service has closed", async () => {
    const worker = await t.createUser({ hospitalId });
    const patient = await insertPatient(
      t.db,
      { hospitalId, creatorId: worker.id },
      { names: "Read Often", data: {} },
      [],
      now(),
    );
    const other = await secondInstance();
    const headers = await t.auth(worker);
    const reads = 40;
    const answers = await Promise.all(
      Array.from({ length: reads }, () =>
        other.app.inject({ method: "GET", url: `/ncd/patients/${patient.id}`, headers }),
      ),
    );
    expect(answers.map((a) => a.statusCode)).toEqual(Array(reads).fill(200));
    await other.close();
    const stored = await t.db
      .selectFrom("audit_log")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("action", "=", "patient.read")
      .where("actor_id", "=", worker.id)
      .where("patient_id", "=", patient.id)
      .where("outcome", "=", "ok")
      .executeTakeFirstOrThrow();
    expect(Number(stored.n)).toBe(reads);
  });

  it.each([
    ["a patient's edit", "patient"],
    ["blocking an account", "account"],
  ])("makes no change when %s cannot be recorded", async (_, what) => {
    const worker = await t.createUser({ hospitalId });
    const actor =
      what === "patient" ? worker : await t.createUser({ hospitalId, role: "Reviewer" });
    const patient = await insertPatient(
      t.db,
      { hospitalId, creatorId: worker.id },
      { names: "Before Edit", data: {} },
      [],
      now(),
    );
    // The audit table refuses every record of this actor.
    await sql`create function refuse_record() returns trigger language plpgsql as
      $$ begin raise exception 'the audit table is unavailable'; end $$`.execute(t.db);
    await sql`create trigger refuse_record before insert on audit_log for each row
      when (new.actor_id = ${sql.lit(actor.id)}) execute function refuse_record()`.execute(t.db);
    try {
      const res =
        what === "patient"
          ? await t.app.inject({
              method: "PATCH",
              url: `/ncd/patients/${patient.id}`,
              headers: { ...(await t.auth(worker)), "if-match": await etagOf(t.db, patient.id) },
              payload: { names: "After Edit" },
            })
          : await t.app.inject({
              method: "PATCH",
              url: `/ncd/users/${worker.id}`,
              headers: await t.auth(actor),
              payload: { account_status: "blocked" },
            });
      expect(res.statusCode).toBe(500);
    } finally {
      await sql`drop trigger refuse_record on audit_log`.execute(t.db);
      await sql`drop function refuse_record()`.execute(t.db);
    }
    const state = await sql<{ names: string; account_status: string }>`
      select p.names, u.account_status from patients p join users u on u.id = p.creator_id
      where p.id = ${patient.id}`.execute(t.db);
    expect(state.rows).toEqual([{ names: "Before Edit", account_status: "active" }]);
  });
});
