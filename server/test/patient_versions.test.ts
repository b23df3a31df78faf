/**
 * Lost updates: a patient's version travels as its ETag, and an edit made on an older version
 * is refused with 412 instead of silently overwriting a colleague's.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { databaseKind, makeTestApp, type TestApp, type TestUser } from "./helpers.js";

const changed = "The patient was changed by someone else. Reload and try again.";

let t: TestApp;
let first: TestUser;
let second: TestUser;
let stranger: TestUser;
let base: string;
beforeAll(async () => {
  t = await makeTestApp();
  const hospital = await t.createHospital();
  first = await t.createUser({ hospitalId: hospital.id });
  second = await t.createUser({ hospitalId: hospital.id });
  stranger = await t.createUser({ hospitalId: (await t.createHospital()).id });
  base = await t.app.listen({ port: 0, host: "127.0.0.1" });
});
afterAll(() => t?.close());

async function newPatient(names = "Version Patient"): Promise<number> {
  const form = new FormData();
  form.append("names", names);
  form.append("data", JSON.stringify({ patient_details: { fullName: names } }));
  const res = await fetch(`${base}/ncd/patients`, {
    method: "POST",
    headers: await t.auth(first),
    body: form,
  });
  expect(res.status).toBe(201);
  return (await res.json()).patient.id;
}

const read = async (user: TestUser, id: number) => {
  const res = await fetch(`${base}/ncd/patients/${id}`, { headers: await t.auth(user) });
  return { status: res.status, etag: res.headers.get("etag"), body: await res.json() };
};

const edit = async (user: TestUser, id: number, body: object, ifMatch?: string) => {
  const res = await fetch(`${base}/ncd/patients/${id}`, {
    method: "PATCH",
    headers: {
      ...(await t.auth(user)),
      "content-type": "application/json",
      ...(ifMatch === undefined ? {} : { "if-match": ifMatch }),
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, etag: res.headers.get("etag"), body: await res.json() };
};

describe(`patient versions (${databaseKind})`, () => {
  it("answers the version as ETag on a read and on each edit, and in the record", async () => {
    const id = await newPatient();
    const before = await read(first, id);
    expect(before.status).toBe(200);
    expect(before.etag).toBe('"1"');
    expect(before.body.version).toBe(1);
    const after = await edit(first, id, { names: "Edited Once" }, '"1"');
    expect(after.status).toBe(200);
    expect(after.etag).toBe('"2"');
    expect(after.body).toMatchObject({ names: "Edited Once", version: 2 });
    expect((await read(second, id)).etag).toBe('"2"');
  });

  it.each([
    ["without If-Match", undefined],
    ["with If-Match * (any version)", "*"],
  ])("refuses an edit %s with 428 and changes nothing", async (_n, ifMatch) => {
    const id = await newPatient();
    const res = await edit(second, id, { names: "No Precondition" }, ifMatch);
    expect(res.status).toBe(428);
    expect(res.body).toEqual({ error: "Reload the patient and try again." });
    const now = await read(first, id);
    expect(now.body.names).toBe("Version Patient");
    expect(now.etag).toBe('"1"');
  });

  it.each([
    ["the current version", '"3"', 200],
    ["a list holding the current version", '"1", "3"', 412],
    ["an older version", '"2"', 412],
    ["a newer version", '"4"', 412],
    ["a weak tag of the current version", 'W/"3"', 412],
    ["an unquoted version", "3", 412],
    ["something else", '"abc"', 412],
  ])("answers If-Match with %s: %i", async (_n, ifMatch, status) => {
    const id = await newPatient();
    await edit(first, id, { contact: "1" }, '"1"');
    await edit(first, id, { contact: "2" }, '"2"');
    const res = await edit(second, id, { names: "Conditional" }, ifMatch);
    expect(res.status).toBe(status);
    const now = await read(first, id);
    if (status === 412) {
      expect(res.body).toEqual({ error: changed });
      expect(res.etag).toBe('"3"');
      expect(now.body.names).toBe("Version Patient");
      expect(now.etag).toBe('"3"');
    } else {
      expect(now.body.names).toBe("Conditional");
      expect(now.etag).toBe('"4"');
    }
  });

  it("answers 404, not 412, for a patient of another hospital or none", async () => {
    const id = await newPatient();
    expect((await edit(stranger, id, { names: "x" }, '"9"')).status).toBe(404);
    expect((await edit(first, 2_000_000_000, { names: "x" }, '"1"')).status).toBe(404);
    expect((await read(first, id)).body.names).toBe("Version Patient");
  });

  it("lets exactly one of two workers editing the same version save, in every trial", async () => {
    const trials = 20;
    for (let trial = 0; trial < trials; trial++) {
      const id = await newPatient(`Race ${trial}`);
      const [a, b] = await Promise.all([read(first, id), read(second, id)]);
      const [ra, rb] = await Promise.all([
        edit(first, id, { names: `First ${trial}`, data: { by: "first" } }, a.etag ?? ""),
        edit(second, id, { names: `Second ${trial}`, data: { by: "second" } }, b.etag ?? ""),
      ]);
      expect([ra.status, rb.status].sort()).toEqual([200, 412]);
      const winner = ra.status === 200 ? "first" : "second";
      const stored = await read(first, id);
      expect(stored.body.data).toEqual({ by: winner });
      expect(stored.body.names).toBe(`${winner === "first" ? "First" : "Second"} ${trial}`);
      expect(stored.etag).toBe('"2"');
      const loser = ra.status === 412 ? ra : rb;
      expect(loser.body).toEqual({ error: changed });
    }
  });

  it("audits a refused edit", async () => {
    const id = await newPatient();
    await edit(first, id, { names: "x" }, '"7"');
    const row = await t.db
      .selectFrom("audit_log")
      .select(["outcome", "actor_id"])
      .where("action", "=", "patient.update")
      .where("patient_id", "=", id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ outcome: "changed since", actor_id: first.id });
  });
});
