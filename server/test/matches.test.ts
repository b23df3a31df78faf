/** The check for a patient already registered, before a new one is created. */
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { phoneKey } from "../src/patients/matches.js";
import { databaseKind, makeTestApp, type TestApp, type TestUser } from "./helpers.js";

let t: TestApp;
let stranger: TestUser;
beforeAll(async () => {
  t = await makeTestApp();
  stranger = await t.createUser({ hospitalId: (await t.createHospital()).id });
});
afterAll(() => t?.close());

async function ward(): Promise<TestUser> {
  return t.createUser({ hospitalId: (await t.createHospital()).id });
}

async function newPatient(user: TestUser, names: string, age: string, contact = "") {
  const form = new FormData();
  form.append("names", names);
  if (contact) form.append("contact", contact);
  form.append("data", JSON.stringify({ patient_details: { fullName: names, age } }));
  const body = new Response(form);
  const res = await t.app.inject({
    method: "POST",
    url: "/ncd/patients",
    headers: { ...(await t.auth(user)), "content-type": body.headers.get("content-type") ?? "" },
    payload: Buffer.from(await body.arrayBuffer()),
  });
  expect(res.statusCode).toBe(201);
  return res.json().patient.id as number;
}

async function matches(user: TestUser, q: { names?: string; contact?: string; age?: string }) {
  const qs = new URLSearchParams({
    names: q.names ?? "",
    contact: q.contact ?? "",
    age: q.age ?? "",
  });
  return t.app.inject({
    method: "GET",
    url: `/ncd/patients/matches?${qs}`,
    headers: await t.auth(user),
  });
}

const names = async (user: TestUser, q: Parameters<typeof matches>[1]) => {
  const res = await matches(user, q);
  expect(res.statusCode).toBe(200);
  return res.json().patients.map((p: { names: string }) => p.names);
};

describe(`patient matches (${databaseKind})`, () => {
  it("finds a close name of about the same age, best first, and no one else", async () => {
    const user = await ward();
    await newPatient(user, "Claudine Mukamana", "54");
    await newPatient(user, "Claudine Mukamana Uwase", "55");
    await newPatient(user, "Klaudine Mukamana", "70");
    await newPatient(user, "Patrick Habimana", "54");
    expect(await names(user, { names: "Claudine Mukamana", age: "53" })).toEqual([
      "Claudine Mukamana",
      "Claudine Mukamana Uwase",
    ]);
    // Without an age, the age does not rule anyone out.
    expect(await names(user, { names: "claudine  mukamana" })).toContain("Klaudine Mukamana");
  });

  it.each([
    ["+250 788 123 456", "0788123456"],
    ["0788-123-456", "+250788123456"],
    ["788123456", "(0788) 123 456"],
  ])(
    "finds the same phone number written %s and %s, whatever the name and age",
    async (stored, typed) => {
      const user = await ward();
      await newPatient(user, "Esther Uwimana", "40", stored);
      expect(await names(user, { names: "Someone Else", contact: typed, age: "12" })).toEqual([
        "Esther Uwimana",
      ]);
    },
  );

  it("puts a close name with the same phone number before a close name alone", async () => {
    const user = await ward();
    await newPatient(user, "Jean Bizimana", "30");
    await newPatient(user, "Jean Bizimana", "31", "0788 555 000");
    await newPatient(user, "Jeanne Bizimana", "30");
    const res = await matches(user, {
      names: "Jean Bizimana",
      contact: "+250788555000",
      age: "30",
    });
    const found = res.json().patients;
    expect(
      found.map((p: { names: string; contact: string | null }) => [p.names, p.contact]),
    ).toEqual([
      ["Jean Bizimana", "0788 555 000"],
      ["Jean Bizimana", null],
      ["Jeanne Bizimana", null],
    ]);
  });

  it("counts names alike from a trigram similarity of 0.5, on every connection", async () => {
    const user = await ward();
    await newPatient(user, "Esther Uwase", "40");
    await newPatient(user, "Patricia Habiyaremye", "40");
    // 0.47 and 0.36: alike at the extension's default of 0.3, not here.
    expect(await names(user, { names: "Esther Uwimana" })).toEqual([]);
    expect(await names(user, { names: "Patrick Habimana" })).toEqual([]);
    const shown = await Promise.all(
      [1, 2, 3].map(() =>
        sql<{ v: string }>`select current_setting('pg_trgm.similarity_threshold') as v`.execute(
          t.db,
        ),
      ),
    );
    expect(shown.map((r) => r.rows[0].v)).toEqual(["0.5", "0.5", "0.5"]);
  });

  it("looks only in the worker's hospital", async () => {
    const user = await ward();
    await newPatient(user, "Queen Umutoni", "25", "0788 999 111");
    expect(await names(stranger, { names: "Queen Umutoni", contact: "0788 999 111" })).toEqual([]);
  });

  it("answers at most ten", async () => {
    const user = await ward();
    for (let i = 0; i < 12; i++) await newPatient(user, "Samuel Ndayisaba", "33");
    expect(await names(user, { names: "Samuel Ndayisaba" })).toHaveLength(10);
  });

  it.each([
    ["nothing to match on", {}],
    ["a phone number too short to tell anyone apart", { contact: "12-34" }],
  ])("answers no one for %s", async (_name, q) => {
    const user = await ward();
    await newPatient(user, "Any One", "40", "1234");
    expect(await names(user, q)).toEqual([]);
  });

  it.each([["abc"], ["-1"], ["131"], ["4.5"]])("refuses the age %s with 400", async (age) => {
    const res = await matches(await ward(), { names: "Any One", age });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toContain("age");
  });

  it("refuses a request without a token", async () => {
    const res = await t.app.inject({ method: "GET", url: "/ncd/patients/matches?names=A" });
    expect(res.statusCode).toBe(401);
  });
});

describe("phone keys", () => {
  it.each([
    ["+250 788 123 456", "788123456"],
    ["0788123456", "788123456"],
    ["12345", null],
    ["", null],
    ["tel: 555-0100", "5550100"],
  ])("%s gives %s", (contact, key) => {
    expect(phoneKey(contact)).toBe(key);
  });
});
