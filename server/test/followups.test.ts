/**
 * The call list of patients due back, and what calls to them came to.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readsStored } from "../src/audit/audit.js";
import {
  controlled,
  highRisk,
  proposedNextVisit,
  type Readings,
  readings,
} from "../src/followups/rules.js";
import { databaseKind, etagOf, makeTestApp, type TestApp, type TestUser } from "./helpers.js";

type Json = Record<string, unknown>;

function assessment(day: string, bp: [string, string], next?: string, labs: Json = {}): Json {
  return {
    patient_details: { fullName: "Due Patient", dateOfAssessment: `${day}T10:00:00.000` },
    clinical_examination: { bpSitting: bp[0], bpStanding: bp[1] },
    laboratory_investigations: labs,
    diagnosis_and_plan: next === undefined ? {} : { nextVisitDate: next },
  };
}

let clock = new Date("2026-03-10T12:00:00Z");
let t: TestApp;
let stranger: TestUser;
beforeAll(async () => {
  t = await makeTestApp({ now: () => clock });
  stranger = await t.createUser({ hospitalId: (await t.createHospital()).id });
});
afterAll(() => t?.close());

/** A hospital of its own per test, so each list holds only that test's patients. */
async function ward(): Promise<TestUser> {
  return t.createUser({ hospitalId: (await t.createHospital()).id });
}

async function newPatient(user: TestUser, names: string, data: Json): Promise<number> {
  const form = new FormData();
  form.append("names", names);
  form.append("contact", "+250 788 000 111");
  form.append("data", JSON.stringify(data));
  const body = new Response(form);
  const res = await t.app.inject({
    method: "POST",
    url: "/ncd/patients",
    headers: { ...(await t.auth(user)), "content-type": body.headers.get("content-type") ?? "" },
    payload: Buffer.from(await body.arrayBuffer()),
  });
  expect(res.statusCode).toBe(201);
  return res.json().patient.id;
}

async function list(user: TestUser, qs = "?status=due") {
  return t.app.inject({ method: "GET", url: `/ncd/followups${qs}`, headers: await t.auth(user) });
}

async function listed(user: TestUser, status = "due") {
  const res = await list(user, `?status=${status}&pageSize=100`);
  expect(res.statusCode).toBe(200);
  return res.json().patients.map((e: Json) => ({
    names: (e.patient as Json).names,
    next_visit_date: e.next_visit_date,
    days_overdue: e.days_overdue,
    high_risk: e.high_risk,
  }));
}

async function outcome(user: TestUser, id: number | string, body: unknown) {
  return t.app.inject({
    method: "POST",
    url: `/ncd/followups/${id}/outcome`,
    headers: await t.auth(user),
    payload: body as Json,
  });
}

async function addVisit(user: TestUser, id: number, data: Json) {
  const res = await t.app.inject({
    method: "POST",
    url: `/ncd/patients/${id}/visits`,
    headers: await t.auth(user),
    payload: { data },
  });
  expect(res.statusCode).toBe(201);
}

describe(`follow-ups (${databaseKind})`, () => {
  it("lists the patients due, high risk first, then the most overdue first", async () => {
    const user = await ward();
    await newPatient(user, "Late", assessment("2026-02-01", ["150", "95"], "2026-03-01"));
    await newPatient(user, "Today", assessment("2026-02-10", ["150", "95"], "2026-03-10"));
    await newPatient(user, "Later", assessment("2026-02-20", ["150", "95"], "2026-03-20"));
    await newPatient(user, "Risky", assessment("2026-02-08", ["185", "100"], "2026-03-08"));
    await newPatient(
      user,
      "Sugar",
      assessment("2026-02-07", ["130", "80"], "2026-03-09", { hbA1c: "9.5" }),
    );
    expect(await listed(user)).toEqual([
      { names: "Risky", next_visit_date: "2026-03-08", days_overdue: 2, high_risk: true },
      { names: "Sugar", next_visit_date: "2026-03-09", days_overdue: 1, high_risk: true },
      { names: "Late", next_visit_date: "2026-03-01", days_overdue: 9, high_risk: false },
      { names: "Today", next_visit_date: "2026-03-10", days_overdue: 0, high_risk: false },
    ]);
    expect((await listed(user, "overdue")).map((e: Json) => e.names)).toEqual([
      "Risky",
      "Sugar",
      "Late",
    ]);
    const first = (await list(user)).json().patients[0];
    expect(first.patient).toMatchObject({ names: "Risky", contact: "+250 788 000 111" });
  });

  it("proposes the protocol's next visit when the plan gives none", async () => {
    const user = await ward();
    // Controlled: three months on; not controlled: 28 days on.
    await newPatient(user, "Controlled", assessment("2025-12-09", ["128", "82"]));
    await newPatient(user, "Uncontrolled", assessment("2026-02-09", ["152", "96"]));
    await newPatient(user, "Controlled later", assessment("2025-12-11", ["128", "82"]));
    expect(await listed(user)).toEqual([
      { names: "Controlled", next_visit_date: "2026-03-09", days_overdue: 1, high_risk: false },
      { names: "Uncontrolled", next_visit_date: "2026-03-09", days_overdue: 1, high_risk: false },
    ]);
    const schedule = await t.app.inject({
      method: "GET",
      url: "/ncd/followups/schedule",
      headers: await t.auth(user),
    });
    expect(schedule.json()).toMatchObject({ not_controlled_days: 28, controlled_months: 3 });
  });

  it("pages through the list in order with next_page_token", async () => {
    const user = await ward();
    const names = ["A", "B", "C", "D", "E"];
    for (const [i, n] of names.entries()) {
      const bp: [string, string] = i % 2 === 0 ? ["182", "100"] : ["150", "90"];
      await newPatient(user, n, assessment("2026-01-01", bp, `2026-03-0${i + 1}`));
    }
    const seen: string[] = [];
    let token = "";
    for (let pages = 0; pages < 5 && token !== null; pages++) {
      const res = await list(user, `?status=due&pageSize=2&pageToken=${token}`);
      expect(res.statusCode).toBe(200);
      seen.push(...res.json().patients.map((e: { patient: Json }) => e.patient.names));
      token = res.json().next_page_token;
    }
    expect(token).toBeNull();
    expect(seen).toEqual(["A", "C", "E", "B", "D"]);
  });

  it("holds a patient off the list until the date a call agreed, and stores every outcome", async () => {
    const user = await ward();
    const id = await newPatient(
      user,
      "Caller",
      assessment("2026-02-01", ["150", "95"], "2026-03-01"),
    );
    const res = await outcome(user, id, {
      outcome: "remind_later",
      date: "2026-03-15",
      reason: null,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      patient_id: id,
      due_date: "2026-03-15",
      removed_reason: null,
    });
    expect(await listed(user)).toEqual([]);
    const agreed = await outcome(user, id, { outcome: "agreed_to_visit", date: "2026-03-12" });
    expect(agreed.statusCode).toBe(200);
    clock = new Date("2026-03-12T08:00:00Z");
    try {
      expect(await listed(user)).toEqual([
        { names: "Caller", next_visit_date: "2026-03-01", days_overdue: 11, high_risk: false },
      ]);
    } finally {
      clock = new Date("2026-03-10T12:00:00Z");
    }
    const stored = await t.db
      .selectFrom("followup_outcomes")
      .select(["outcome", "user_id"])
      .select((eb) => eb.cast<string>("date", "text").as("date"))
      .where("patient_id", "=", id)
      .orderBy("id")
      .execute();
    expect(stored).toEqual([
      { outcome: "remind_later", user_id: user.id, date: "2026-03-15" },
      { outcome: "agreed_to_visit", user_id: user.id, date: "2026-03-12" },
    ]);
    const records = await t.db
      .selectFrom("audit_log")
      .select(["action", "outcome"])
      .where("patient_id", "=", id)
      .where("action", "=", "followup.outcome")
      .execute();
    expect(records).toHaveLength(2);
  });

  it.each([
    ["died", false],
    ["transferred", false],
    ["moved", true],
    ["refused", true],
    ["other", true],
  ])("takes a patient removed as %s off the list (still in care: %s)", async (reason, inCare) => {
    const user = await ward();
    const id = await newPatient(
      user,
      "Gone",
      assessment("2026-02-01", ["150", "95"], "2026-03-01"),
    );
    const res = await outcome(user, id, { outcome: "removed", date: null, reason });
    expect(res.statusCode).toBe(200);
    expect(await listed(user)).toEqual([]);
    const row = await t.db
      .selectFrom("followups")
      .select("removed_reason")
      .where("patient_id", "=", id)
      .executeTakeFirstOrThrow();
    expect(row.removed_reason).toBe(reason);
    const underCare = await t.db
      .selectFrom("followups")
      .select("patient_id")
      .where("patient_id", "=", id)
      .where((eb) =>
        eb.or([
          eb("removed_reason", "is", null),
          eb("removed_reason", "not in", ["died", "transferred"]),
        ]),
      )
      .execute();
    expect(underCare.length === 1).toBe(inCare);
  });

  it("ends the overdue state with a visit, also for a patient removed before", async () => {
    const user = await ward();
    const id = await newPatient(
      user,
      "Back",
      assessment("2026-02-01", ["150", "95"], "2026-03-01"),
    );
    await outcome(user, id, { outcome: "removed", reason: "moved" });
    await addVisit(user, id, assessment("2026-03-10", ["150", "95"], "2026-04-07"));
    expect(await listed(user)).toEqual([]);
    const row = await t.db
      .selectFrom("followups")
      .select(["removed_reason", "call_date"])
      .select((eb) => eb.cast<string>("due_date", "text").as("due"))
      .where("patient_id", "=", id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ removed_reason: null, call_date: null, due: "2026-04-07" });
    // A visit entered with an earlier date is no return: the hold stays.
    await outcome(user, id, { outcome: "remind_later", date: "2026-05-01" });
    await addVisit(user, id, assessment("2026-01-05", ["150", "95"], "2026-02-02"));
    const after = await t.db
      .selectFrom("followups")
      .select((eb) => eb.cast<string>("due_date", "text").as("due"))
      .where("patient_id", "=", id)
      .executeTakeFirstOrThrow();
    expect(after.due).toBe("2026-05-01");
  });

  it("stores both of two workers' outcomes given at once, the list following one of them", async () => {
    const user = await ward();
    const colleague = await t.createUser({ hospitalId: user.hospitalId });
    const id = await newPatient(
      user,
      "Twice",
      assessment("2026-02-01", ["150", "95"], "2026-03-01"),
    );
    const [a, b] = await Promise.all([
      outcome(user, id, { outcome: "remind_later", date: "2026-03-14" }),
      outcome(colleague, id, { outcome: "removed", reason: "refused" }),
    ]);
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    const stored = await t.db
      .selectFrom("followup_outcomes")
      .select("outcome")
      .where("patient_id", "=", id)
      .execute();
    expect(stored.map((o) => o.outcome).sort()).toEqual(["remind_later", "removed"]);
    const state = await t.db
      .selectFrom("followups")
      .select("removed_reason")
      .select((eb) => eb.cast<string>("call_date", "text").as("call"))
      .where("patient_id", "=", id)
      .executeTakeFirstOrThrow();
    // Whichever came second holds, whole: removed (the hold kept beneath), or held and not removed.
    expect([
      { removed_reason: "refused", call: null },
      { removed_reason: "refused", call: "2026-03-14" },
      { removed_reason: null, call: "2026-03-14" },
    ]).toContainEqual(state);
    expect(await listed(user)).toEqual([]);
  });

  it("keeps a call's hold through a correction of the visit", async () => {
    const user = await ward();
    const id = await newPatient(
      user,
      "Held",
      assessment("2026-02-01", ["150", "95"], "2026-03-01"),
    );
    await outcome(user, id, { outcome: "remind_later", date: "2026-03-20" });
    const res = await t.app.inject({
      method: "PATCH",
      url: `/ncd/patients/${id}`,
      headers: { ...(await t.auth(user)), "if-match": await etagOf(t.db, id) },
      payload: { data: assessment("2026-02-01", ["186", "95"], "2026-03-02") },
    });
    expect(res.statusCode).toBe(200);
    const row = await t.db
      .selectFrom("followups")
      .select(["high_risk"])
      .select((eb) => eb.cast<string>("due_date", "text").as("due"))
      .select((eb) => eb.cast<string>("next_visit_date", "text").as("next"))
      .where("patient_id", "=", id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ high_risk: true, due: "2026-03-20", next: "2026-03-02" });
  });

  it.each([
    ["an unknown outcome", { outcome: "called", date: null, reason: null }],
    ["a removal without a reason", { outcome: "removed", date: null, reason: null }],
    ["a removal with a date", { outcome: "removed", date: "2026-03-20", reason: "moved" }],
    ["an unknown reason", { outcome: "removed", date: null, reason: "lost" }],
    ["a reminder without a date", { outcome: "remind_later", date: null, reason: null }],
    ["a reminder with a reason", { outcome: "remind_later", date: "2026-03-20", reason: "moved" }],
    ["a date in the past", { outcome: "agreed_to_visit", date: "2026-03-09", reason: null }],
    ["a date that is no date", { outcome: "agreed_to_visit", date: "2026-02-30", reason: null }],
    ["a date with a time", { outcome: "agreed_to_visit", date: "2026-03-20T10:00", reason: null }],
    ["a date that is a number", { outcome: "agreed_to_visit", date: 20260320, reason: null }],
    ["no outcome", { date: "2026-03-20" }],
  ])("refuses %s with 400 and stores nothing", async (_name, body) => {
    const user = await ward();
    const id = await newPatient(
      user,
      "Strict",
      assessment("2026-02-01", ["150", "95"], "2026-03-01"),
    );
    const res = await outcome(user, id, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual(expect.any(String));
    const stored = await t.db
      .selectFrom("followup_outcomes")
      .select("id")
      .where("patient_id", "=", id)
      .execute();
    expect(stored).toEqual([]);
    expect((await listed(user)).map((e: Json) => e.names)).toEqual(["Strict"]);
  });

  it("keeps another hospital's patients out of the list and out of reach", async () => {
    const user = await ward();
    const id = await newPatient(
      user,
      "Ours",
      assessment("2026-02-01", ["150", "95"], "2026-03-01"),
    );
    expect(await listed(stranger)).toEqual([]);
    const res = await outcome(stranger, id, { outcome: "removed", reason: "died" });
    expect(res.statusCode).toBe(404);
    expect(
      (await outcome(user, 2_000_000_000, { outcome: "removed", reason: "died" })).statusCode,
    ).toBe(404);
    expect((await listed(user)).map((e: Json) => e.names)).toEqual(["Ours"]);
  });

  it.each([
    ["an unknown status", "?status=late"],
    ["a page token not made here", "?status=due&pageToken=xyz"],
    ["a page size of 0", "?status=due&pageSize=0"],
  ])("answers a list with %s with 400", async (_name, qs) => {
    expect((await list(await ward(), qs)).statusCode).toBe(400);
  });

  it("records each read of the list", async () => {
    const user = await ward();
    const id = await newPatient(
      user,
      "Read",
      assessment("2026-02-01", ["150", "95"], "2026-03-01"),
    );
    await list(user);
    await readsStored(t.db);
    const records = await t.db
      .selectFrom("audit_log")
      .select(["object_id", "outcome"])
      .where("actor_id", "=", user.id)
      .where("action", "=", "followup.list")
      .execute();
    expect(records).toEqual([{ object_id: String(id), outcome: "ok" }]);
  });
});

describe("follow-up rules", () => {
  const r = (
    systolic: number | null,
    diastolic: number | null,
    hba1c: number | null = null,
    fbs: number | null = null,
  ): Readings => ({
    systolic,
    diastolic,
    hba1c,
    fbs,
  });

  it.each([
    [r(139, 89), true, false],
    [r(140, 80), false, false],
    [r(130, 90), false, false],
    [r(130, 80, 6.9, 6.9), true, false],
    [r(130, 80, 7), false, false],
    [r(130, 80, null, 7.0), false, false],
    [r(null, null), false, false],
    [r(179, 109, 8.9, 11), false, false],
    [r(180, 80), false, true],
    [r(120, 110), false, true],
    [r(120, 70, 9), false, true],
    [r(120, 70, null, 11.1), false, true],
    [r(null, null, null, 12), false, true],
  ])("reads %o as controlled %s and high risk %s", (values, isControlled, isHighRisk) => {
    expect(controlled(values)).toBe(isControlled);
    expect(highRisk(values)).toBe(isHighRisk);
  });

  it.each([
    [{ bpSitting: "150/95" }, {}, r(150, 95)],
    [{ bpSitting: " 132 ", bpStanding: "84" }, { hbA1c: "7,5", fbs: "6.1" }, r(132, 84, 7.5, 6.1)],
    [{ bpSitting: "high", bpStanding: "" }, { hba1c: "9" }, r(null, null, 9)],
    [{ bpSitting: 128, bpStanding: 70 }, {}, r(128, 70)],
  ])("reads the values the forms write: %o %o", (exam, labs, expected) => {
    expect(readings({ clinical_examination: exam, laboratory_investigations: labs })).toEqual(
      expected,
    );
  });

  it.each([
    ["2026-01-31", r(130, 80), "2026-04-30"],
    ["2026-11-30", r(130, 80), "2027-02-28"],
    ["2026-01-31", r(150, 80), "2026-02-28"],
    ["2026-12-20", r(null, null), "2027-01-17"],
  ])("proposes after a visit on %s with %o: %s", (date, values, next) => {
    expect(proposedNextVisit(date, values, { notControlledDays: 28, controlledMonths: 3 })).toBe(
      next,
    );
  });
});
