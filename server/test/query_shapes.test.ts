/**
 * Queries compiled once per shape: later runs with other values answer what a freshly built
 * query answers, and a shape whose named values are not the builder's refuses to run.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { compiledOnce } from "../src/db/shapes.js";
import { findPatient, listPatients } from "../src/patients/store.js";
import { databaseKind, makeTestApp, type TestApp } from "./helpers.js";

describe(`query shapes (${databaseKind})`, () => {
  let t: TestApp;
  let home: number;
  let other: number;
  let ids: number[];
  beforeAll(async () => {
    t = await makeTestApp();
    home = (await t.createHospital()).id;
    other = (await t.createHospital()).id;
    const creator = (await t.createUser({ hospitalId: home })).id;
    const names = [
      "Amina Uwase",
      "Bosco Mutesi",
      "Claudine Uwase",
      "Didier 50%",
      "Esther Ingabire",
    ];
    ids = [];
    for (const [i, n] of names.entries()) {
      const row = await t.db
        .insertInto("patients")
        .values({ hospital_id: i === 4 ? other : home, creator_id: creator, names: n, data: "{}" })
        .returning("id")
        .executeTakeFirstOrThrow();
      ids.push(row.id);
    }
  });
  afterAll(async () => t?.close());

  const names = async (q: Parameters<typeof listPatients>[1]) =>
    (await listPatients(t.db, q)).rows.map((r) => r.names);

  it("answers each shape right with values other than the ones it was compiled with", async () => {
    // Each pair runs one shape twice: the second run reuses the first one's text.
    const cases: [Parameters<typeof listPatients>[1], string[]][] = [
      [
        { hospitalId: home, search: "", afterId: null, limit: 10 },
        ["Didier 50%", "Claudine Uwase", "Bosco Mutesi", "Amina Uwase"],
      ],
      [{ hospitalId: other, search: "", afterId: null, limit: 10 }, ["Esther Ingabire"]],
      [{ hospitalId: home, search: "", afterId: ids[3], limit: 1 }, ["Claudine Uwase"]],
      [
        { hospitalId: home, search: "", afterId: ids[2], limit: 10 },
        ["Bosco Mutesi", "Amina Uwase"],
      ],
      [
        { hospitalId: home, search: "uwase", afterId: null, limit: 10 },
        ["Claudine Uwase", "Amina Uwase"],
      ],
      [{ hospitalId: home, search: "50%", afterId: null, limit: 10 }, ["Didier 50%"]],
      [{ hospitalId: home, search: "UWA", afterId: ids[2], limit: 10 }, ["Amina Uwase"]],
      [{ hospitalId: home, search: "mut", afterId: ids[3], limit: 10 }, ["Bosco Mutesi"]],
      [{ hospitalId: home, search: String(ids[1]), afterId: null, limit: 10 }, ["Bosco Mutesi"]],
      [{ hospitalId: home, search: String(ids[0]), afterId: null, limit: 10 }, ["Amina Uwase"]],
      [{ hospitalId: other, search: String(ids[0]), afterId: null, limit: 10 }, []],
    ];
    for (const [q, expected] of cases) expect(await names(q), JSON.stringify(q)).toEqual(expected);
    const page = await listPatients(t.db, {
      hospitalId: home,
      search: "",
      afterId: null,
      limit: 2,
    });
    expect(page.hasMore).toBe(true);
    expect((await findPatient(t.db, home, ids[1]))?.names).toBe("Bosco Mutesi");
    expect((await findPatient(t.db, home, ids[2]))?.names).toBe("Claudine Uwase");
    expect(await findPatient(t.db, home, ids[4])).toBeUndefined();
  });

  it("refuses a shape whose values are not the builder's, in its order", async () => {
    const swapped = compiledOnce(
      (_: { id: number; hospitalId: number }) => "swapped",
      (db, q) =>
        db
          .selectFrom("patients")
          .select("id")
          .where("id", "=", q.id)
          .where("hospital_id", "=", q.hospitalId),
      (q) => [q.hospitalId, q.id],
    );
    await expect(swapped(t.db, { id: ids[1], hospitalId: home })).rejects.toThrow(
      'query shape "swapped" binds other values than it names',
    );
  });
});
