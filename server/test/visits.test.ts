/**
 * Visits: every creation and every follow-up is a visit, a correction keeps the visit's earlier
 * version, and the patient's data is its latest visit's.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readsStored } from "../src/audit/audit.js";
import { databaseKind, etagOf, makeTestApp, type TestApp, type TestUser } from "./helpers.js";

type Json = Record<string, unknown>;

function assessment(day: string, systolic: string, extra: Json = {}): Json {
  return {
    patient_details: {
      fullName: "Visit Patient",
      age: "61",
      dateOfAssessment: `${day}T09:30:00.000`,
    },
    medical_history: {},
    lifestyle_factors: {},
    clinical_examination: { bpSitting: systolic, bpStanding: "90" },
    laboratory_investigations: { hbA1c: "8.1" },
    risk_assessment: {},
    diagnosis_and_plan: { provisionalDiagnosis: "Hypertension", ...extra },
  };
}

let t: TestApp;
let worker: TestUser;
let colleague: TestUser;
let stranger: TestUser;
beforeAll(async () => {
  t = await makeTestApp({ now: () => new Date("2026-03-10T12:00:00Z") });
  const hospital = await t.createHospital();
  worker = await t.createUser({ hospitalId: hospital.id });
  colleague = await t.createUser({ hospitalId: hospital.id });
  stranger = await t.createUser({ hospitalId: (await t.createHospital()).id });
});
afterAll(() => t?.close());

async function newPatient(data: Json, user = worker): Promise<number> {
  const form = new FormData();
  form.append("names", "Visit Patient");
  form.append("data", JSON.stringify(data));
  const body = new Response(form);
  const res = await t.app.inject({
    method: "POST",
    url: "/ncd/patients",
    headers: {
      ...(await t.auth(user)),
      "content-type": body.headers.get("content-type") ?? "",
    },
    payload: Buffer.from(await body.arrayBuffer()),
  });
  expect(res.statusCode).toBe(201);
  return res.json().patient.id;
}

async function addVisit(id: number | string, body: unknown, user = worker, key?: string) {
  return t.app.inject({
    method: "POST",
    url: `/ncd/patients/${id}/visits`,
    headers: { ...(await t.auth(user)), ...(key ? { "idempotency-key": key } : {}) },
    payload: body as Json,
  });
}

async function visits(id: number | string, user = worker, qs = "") {
  return t.app.inject({
    method: "GET",
    url: `/ncd/patients/${id}/visits${qs}`,
    headers: await t.auth(user),
  });
}

async function patient(id: number, user = worker) {
  return t.app.inject({ method: "GET", url: `/ncd/patients/${id}`, headers: await t.auth(user) });
}

async function edit(id: number, body: Json, user = worker, ifMatch?: string) {
  return t.app.inject({
    method: "PATCH",
    url: `/ncd/patients/${id}`,
    headers: { ...(await t.auth(user)), "if-match": ifMatch ?? (await etagOf(t.db, id)) },
    payload: body,
  });
}

async function visitCount(id: number): Promise<number> {
  const row = await t.db
    .selectFrom("visits")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("patient_id", "=", id)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

describe(`visits (${databaseKind})`, () => {
  it("keeps the creation as the first visit, with its date, worker and time", async () => {
    const data = assessment("2026-02-01", "150", { nextVisitDate: "2026-03-01" });
    const id = await newPatient(data);
    const res = await visits(id);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.next_page_token).toBeNull();
    expect(body.visits).toEqual([
      {
        id: expect.any(Number),
        patient_id: id,
        data,
        date_of_assessment: "2026-02-01",
        next_visit_date: "2026-03-01",
        created_by: worker.id,
        created_at: "2026-03-10T12:00:00.000Z",
        versions: [],
      },
    ]);
  });

  it("stores a follow-up visit, which becomes the patient's data and raises its version", async () => {
    const first = assessment("2026-02-01", "150");
    const id = await newPatient(first);
    const before = await patient(id);
    const followUp = assessment("2026-03-09", "132", { nextVisitDate: "2026-06-09" });
    const res = await addVisit(id, { data: followUp }, colleague);
    expect(res.statusCode).toBe(201);
    const { visit, patient: answered } = res.json();
    expect(visit).toMatchObject({
      patient_id: id,
      data: followUp,
      date_of_assessment: "2026-03-09",
      next_visit_date: "2026-06-09",
      created_by: colleague.id,
      versions: [],
    });
    expect(answered).toMatchObject({ id, data: followUp, version: before.json().version + 1 });
    expect(res.headers.etag).toBe(`"${answered.version}"`);
    const now = await patient(id);
    expect(now.json().data).toEqual(followUp);
    const list = (await visits(id)).json().visits;
    expect(list.map((v: Json) => v.date_of_assessment)).toEqual(["2026-03-09", "2026-02-01"]);
    expect(list[1].data).toEqual(first);
  });

  it("keeps the patient's data on the latest visit when a visit is entered with an earlier date", async () => {
    const latest = assessment("2026-03-01", "128");
    const id = await newPatient(latest);
    const paper = assessment("2025-12-01", "165");
    const res = await addVisit(id, { data: paper });
    expect(res.statusCode).toBe(201);
    expect(res.json().patient.data).toEqual(latest);
    expect((await patient(id)).json().data).toEqual(latest);
    const list = (await visits(id)).json().visits;
    expect(list.map((v: Json) => v.date_of_assessment)).toEqual(["2026-03-01", "2025-12-01"]);
  });

  it("keeps a corrected visit's earlier version, with who changed it and when", async () => {
    const typed = assessment("2026-03-02", "190");
    const id = await newPatient(typed);
    const fixed = assessment("2026-03-02", "150");
    const res = await edit(id, { data: fixed }, colleague);
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toEqual(fixed);
    const again = await edit(id, { data: assessment("2026-03-02", "151") });
    expect(again.statusCode).toBe(200);
    const [visit] = (await visits(id)).json().visits;
    expect(visit.data).toEqual(assessment("2026-03-02", "151"));
    expect(visit.versions).toEqual([
      {
        data: fixed,
        date_of_assessment: "2026-03-02",
        changed_by: worker.id,
        changed_at: "2026-03-10T12:00:00.000Z",
      },
      {
        data: typed,
        date_of_assessment: "2026-03-02",
        changed_by: colleague.id,
        changed_at: "2026-03-10T12:00:00.000Z",
      },
    ]);
    expect(await visitCount(id)).toBe(1);
  });

  it.each([
    ["the same data again", (d: Json) => ({ data: d })],
    ["only the name", () => ({ names: "Renamed Patient" })],
  ])("keeps no version for an edit of %s", async (_name, body) => {
    const data = assessment("2026-03-03", "140");
    const id = await newPatient(data);
    expect((await edit(id, body(data))).statusCode).toBe(200);
    const [visit] = (await visits(id)).json().visits;
    expect(visit.versions).toEqual([]);
    expect(visit.data).toEqual(data);
  });

  it("corrects the latest visit only, so earlier visits keep their values", async () => {
    const id = await newPatient(assessment("2026-01-05", "170"));
    await addVisit(id, { data: assessment("2026-02-05", "150") });
    await edit(id, { data: assessment("2026-02-05", "145") });
    const [latest, earlier] = (await visits(id)).json().visits;
    expect(latest.data.clinical_examination.bpSitting).toBe("145");
    expect(latest.versions).toHaveLength(1);
    expect(earlier.data.clinical_examination.bpSitting).toBe("170");
    expect(earlier.versions).toEqual([]);
  });

  it("pages newest first with next_page_token, like the patient list", async () => {
    const id = await newPatient(assessment("2026-01-01", "150"));
    for (const day of ["2026-01-15", "2026-02-01", "2026-02-01", "2026-03-01"]) {
      expect((await addVisit(id, { data: assessment(day, "140") })).statusCode).toBe(201);
    }
    const seen: Json[] = [];
    let token = "";
    for (let pages = 0; pages < 5; pages++) {
      const res = await visits(id, worker, `?pageSize=2&pageToken=${token}`);
      expect(res.statusCode).toBe(200);
      seen.push(...res.json().visits);
      token = res.json().next_page_token;
      if (token === null) break;
    }
    expect(token).toBeNull();
    expect(seen.map((v) => v.date_of_assessment)).toEqual([
      "2026-03-01",
      "2026-02-01",
      "2026-02-01",
      "2026-01-15",
      "2026-01-01",
    ]);
    expect(new Set(seen.map((v) => v.id)).size).toBe(5);
    // Same date: the later stored first.
    expect(Number(seen[1].id)).toBeGreaterThan(Number(seen[2].id));
  });

  it("stores one visit for a repeated Idempotency-Key, also for two presses at once", async () => {
    const id = await newPatient(assessment("2026-01-01", "150"));
    const body = { data: assessment("2026-03-09", "135") };
    const [a, b] = await Promise.all([
      addVisit(id, body, worker, "visit-key-1"),
      addVisit(id, body, worker, "visit-key-1"),
    ]);
    expect([a.statusCode, b.statusCode]).toEqual([201, 201]);
    expect(a.json()).toEqual(b.json());
    expect([a.headers["idempotent-replayed"], b.headers["idempotent-replayed"]]).toContain("true");
    const later = await addVisit(id, body, worker, "visit-key-1");
    expect(later.statusCode).toBe(201);
    expect(later.headers["idempotent-replayed"]).toBe("true");
    expect(await visitCount(id)).toBe(2);
    const other = await addVisit(
      id,
      { data: assessment("2026-03-09", "999") },
      worker,
      "visit-key-1",
    );
    expect(other.statusCode).toBe(422);
    expect(await visitCount(id)).toBe(2);
    // Keys are the worker's own: a colleague's same key is a new visit.
    expect((await addVisit(id, body, colleague, "visit-key-1")).statusCode).toBe(201);
    expect(await visitCount(id)).toBe(3);
  });

  it("keeps both of two workers' visits stored at once, and refuses an edit made before them", async () => {
    const id = await newPatient(assessment("2026-01-01", "150"));
    const etag = (await patient(id)).headers.etag as string;
    const [a, b] = await Promise.all([
      addVisit(id, { data: assessment("2026-03-08", "141") }, worker),
      addVisit(id, { data: assessment("2026-03-08", "142") }, colleague),
    ]);
    expect([a.statusCode, b.statusCode]).toEqual([201, 201]);
    expect(await visitCount(id)).toBe(3);
    const stale = await edit(id, { data: assessment("2026-01-01", "100") }, worker, etag);
    expect(stale.statusCode).toBe(412);
    expect(await visitCount(id)).toBe(3);
  });

  it("leaves a key refused with 404 free for the worker's next visit", async () => {
    const theirs = await newPatient(assessment("2026-01-01", "150"), stranger);
    const ours = await newPatient(assessment("2026-01-01", "150"));
    const body = { data: assessment("2026-03-09", "135") };
    expect((await addVisit(theirs, body, worker, "visit-key-404")).statusCode).toBe(404);
    const res = await addVisit(ours, body, worker, "visit-key-404");
    expect(res.statusCode).toBe(201);
    expect(res.headers["idempotent-replayed"]).toBeUndefined();
    expect(await visitCount(ours)).toBe(2);
    expect(await visitCount(theirs)).toBe(1);
  });

  it("keeps another hospital's patient out of reach", async () => {
    const id = await newPatient(assessment("2026-01-01", "150"));
    expect((await visits(id, stranger)).statusCode).toBe(404);
    // Also with a page token, of this patient's own list.
    await addVisit(id, { data: assessment("2026-02-01", "140") });
    const token = (await visits(id, worker, "?pageSize=1")).json().next_page_token;
    expect((await visits(id, stranger, `?pageToken=${token}`)).statusCode).toBe(404);
    const res = await addVisit(id, { data: assessment("2026-03-01", "120") }, stranger);
    expect(res.statusCode).toBe(404);
    expect(await visitCount(id)).toBe(2);
    expect((await visits(2_000_000_000)).statusCode).toBe(404);
    await readsStored(t.db);
    const records = await t.db
      .selectFrom("audit_log")
      .select(["action", "outcome"])
      .where("actor_id", "=", stranger.id)
      .execute();
    expect(records).toEqual(
      expect.arrayContaining([
        { action: "patient.visits.read", outcome: "not found" },
        { action: "visit.create", outcome: "not found" },
      ]),
    );
  });

  it.each([
    ["no data", {}, "data"],
    ["data that is not an object", { data: [1] }, "data"],
    [
      "a next visit date that is no date",
      { data: assessment("2026-03-01", "1", { nextVisitDate: "2026-02-30" }) },
      "nextVisitDate",
    ],
    [
      "a next visit date with a time",
      { data: assessment("2026-03-01", "1", { nextVisitDate: "2026-04-01T10:00" }) },
      "nextVisitDate",
    ],
  ])("refuses a visit with %s and stores nothing", async (_name, body, word) => {
    const id = await newPatient(assessment("2026-01-01", "150"));
    const res = await addVisit(id, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toContain(word);
    expect(await visitCount(id)).toBe(1);
  });

  it.each([
    ["a page token not made here", "?pageToken=abc", 400],
    ["a page size of 0", "?pageSize=0", 400],
    ["a page size above 100", "?pageSize=101", 400],
  ])("answers a visit list with %s: %i", async (_name, qs, status) => {
    const id = await newPatient(assessment("2026-01-01", "150"));
    expect((await visits(id, worker, qs)).statusCode).toBe(status);
  });

  it("refuses a patient id that is no number", async () => {
    expect((await visits("abc")).statusCode).toBe(400);
    expect((await addVisit("abc", { data: {} })).statusCode).toBe(400);
  });

  it("refuses a correction whose next visit date is no date, and keeps the visit as it was", async () => {
    const data = assessment("2026-01-01", "150");
    const id = await newPatient(data);
    const res = await edit(id, {
      data: assessment("2026-01-01", "150", { nextVisitDate: "soon" }),
    });
    expect(res.statusCode).toBe(400);
    const [visit] = (await visits(id)).json().visits;
    expect(visit.data).toEqual(data);
    expect(visit.versions).toEqual([]);
  });
});
