/**
 * One worker's patient creations at once, with files and Idempotency-Keys, over real HTTP: they
 * all commit (no deadlock between the key's claim and the upload quota), and a key reused with
 * other file bytes is refused.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { retryingTransaction, TRANSACTION_TRIES } from "../src/db/retry.js";
import { databaseKind, makeTestApp, type TestApp, type TestUser } from "./helpers.js";

/**
 * These are set once for the whole file: `create` reads `t` and `base`, and the deadlock test uses
 * only `t`.
 */
let t: TestApp;
let base: string;
let hospitalId: number;
beforeAll(async () => {
  t = await makeTestApp();
  hospitalId = (await t.createHospital()).id;
  // Port 0 lets the system pick a free port, and `listen` returns the address with the port it
  // got. The requests then go through real sockets.
  base = await t.app.listen({ port: 0, host: "127.0.0.1" });
});
afterAll(() => t?.close());

/**
 * The file name is fixed, so two calls with the same `names` and key differ only in the bytes of
 * `file`.
 */
async function create(user: TestUser, names: string, file: string, key: string) {
  const form = new FormData();
  form.append("names", names);
  form.append("data", JSON.stringify({ patient_details: { fullName: names } }));
  form.append("files", new Blob([file]), "scan.txt");
  // `fetch` derives the multipart content-type and its boundary from the form; setting that header
  // by hand would break the body.
  const res = await fetch(`${base}/ncd/patients`, {
    method: "POST",
    headers: { ...(await t.auth(user)), "idempotency-key": key },
    body: form,
  });
  return {
    status: res.status,
    replayed: res.headers.get("idempotent-replayed"),
    body: await res.json(),
  };
}

describe(`parallel creations with files (${databaseKind})`, () => {
  it("commits ten creations of one worker at once, each with its own key", async () => {
    const worker = await t.createUser({ hospitalId });
    // All ten calls are started before any is awaited, so they overlap. Each has its own key, so
    // none may be answered as a replay of another.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        create(worker, `Parallel ${i}`, `scan ${i}`, randomUUID()),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(10).fill(201));
    const stored = await t.db
      .selectFrom("patients")
      .select("names")
      .where("creator_id", "=", worker.id)
      .execute();
    // Both lists are sorted because the order in which the creations commit is not fixed.
    expect(stored.map((r) => r.names).sort()).toEqual(
      Array.from({ length: 10 }, (_, i) => `Parallel ${i}`).sort(),
    );
  });

  it("answers ten sends of one key at once with one patient", async () => {
    const worker = await t.createUser({ hospitalId });
    const key = randomUUID();
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => create(worker, "Same Key", "scan", key)),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(10).fill(201));
    // Nine replays out of ten mean that exactly one request did the work; the others got its
    // answer with status 201.
    expect(answers.filter((a) => a.replayed === "true")).toHaveLength(9);
    expect(new Set(answers.map((a) => a.body.patient.id)).size).toBe(1);
  });

  it("refuses a key used again with other file bytes of the same name and size", async () => {
    const worker = await t.createUser({ hospitalId });
    const key = randomUUID();
    expect((await create(worker, "Byte Check", "left arm", key)).status).toBe(201);
    // "left arm" and "rightarm" are both eight bytes long and the file name is the same, so only a
    // comparison of the contents can tell them apart.
    const other = await create(worker, "Byte Check", "rightarm", key);
    expect(other).toEqual({
      status: 422,
      replayed: null,
      body: { error: "This Idempotency-Key was already used for a different patient" },
    });
    // The refused send must leave the key's first answer in place, so the original bytes still get
    // it back.
    const same = await create(worker, "Byte Check", "left arm", key);
    expect([same.status, same.replayed]).toEqual([201, "true"]);
    const count = await t.db
      .selectFrom("patients")
      .select("id")
      .where("names", "=", "Byte Check")
      .execute();
    expect(count).toHaveLength(1);
  });
});

describe.skipIf(databaseKind !== "postgresql")(
  "a transaction ended for a deadlock (postgresql)",
  () => {
    it("is run again, and both sides commit", async () => {
      const [a, b] = await Promise.all([
        t.createHospital({ name: `Lock A ${randomUUID()}` }),
        t.createHospital({ name: `Lock B ${randomUUID()}` }),
      ]);
      // Both counters live outside the transactions, so a rollback does not undo them: `runs`
      // counts every start of the callback, `arrived` every first update that got its lock.
      let runs = 0;
      let arrived = 0;
      let release: () => void = () => {};
      // The promise executor runs at once, so `release` is the real resolver before either
      // transaction can call it.
      const bothHoldOne = new Promise<void>((r) => {
        release = r;
      });
      // Each locks one row, waits until the other holds the other row, then asks for it.
      const crossing = (first: number, second: number) =>
        retryingTransaction(t.db, async (tx) => {
          runs += 1;
          await tx
            .updateTable("hospitals")
            .set({ location: "x" })
            .where("id", "=", first)
            .execute();
          // On the rerun `arrived` becomes 3 and nothing is released again, but `bothHoldOne` is
          // already settled, so the rerun does not wait.
          if (++arrived === 2) release();
          // The two seconds bound the wait: should the other side never get its row, the test goes
          // on to its assertions and does not hang.
          await Promise.race([bothHoldOne, new Promise((r) => setTimeout(r, 2000))]);
          // Each side now wants the row the other holds. PostgreSQL breaks the cycle by aborting
          // one transaction, whose lock is then free for the other; two first runs and one rerun
          // make the 3 expected below.
          await tx
            .updateTable("hospitals")
            .set({ location: "y" })
            .where("id", "=", second)
            .execute();
          return first;
        });
      expect(await Promise.all([crossing(a.id, b.id), crossing(b.id, a.id)])).toEqual([a.id, b.id]);
      // PostgreSQL ended one of the two for the deadlock; it ran again and committed.
      expect(runs).toBe(3);
      const tries = { n: 0 };
      // This callback can never succeed. It throws an error with PostgreSQL's deadlock code, which
      // shows that the retries end and the error reaches the caller.
      const failing = retryingTransaction(t.db, async () => {
        tries.n += 1;
        throw Object.assign(new Error("deadlock detected"), { code: "40P01" });
      });
      await expect(failing).rejects.toThrow("deadlock detected");
      // The first attempt counts as one of the tries.
      expect(tries.n).toBe(TRANSACTION_TRIES);
    });
  },
);
