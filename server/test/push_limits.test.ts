/**
 * What one worker's push streams may take: a few streams of their own, half of an address's
 * connections at most, and no resume point past what was ever stored.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { storeNotifications } from "../src/notifications/store.js";
import { databaseKind, makeTestApp, type TestApp, type TestUser } from "./helpers.js";
import { openStream, type SseStream } from "./sse.js";

/**
 * Resolves to true when the promise fulfils within the given time and to false when the timer
 * wins; a rejection that comes first is passed on to the caller. This lets a test assert that a
 * stream is still open without waiting forever.
 */
const within = <T>(p: Promise<T>, ms: number) =>
  Promise.race([p.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))]);

describe(`push stream limits (${databaseKind})`, () => {
  let t: TestApp;
  let base: string;
  let hospitalId: number;
  const open: SseStream[] = [];

  const stream = async (user: TestUser, headers: Record<string, string> = {}) => {
    const s = await openStream(
      `${base}/ncd/push/stream?topics=notifs`,
      await t.tokenFor(user),
      headers,
    );
    // Refused streams are kept here too, so the teardown covers whatever a failing test left
    // behind.
    open.push(s);
    return s;
  };
  const store = async (user: TestUser) => {
    const [row] = await storeNotifications(t.db, [
      {
        userId: user.id,
        patientId: null,
        fcmToken: null,
        title: "Note",
        body: "",
        data: {},
        at: new Date(),
      },
    ]);
    return row.id;
  };

  beforeAll(async () => {
    // Six connections an address: three of them for streams.
    t = await makeTestApp({
      pushKeepAliveMs: 60_000,
      settings: { maxConnectionsPerAddress: 6, maxStreamsPerWorker: 2 },
    });
    // Port 0 lets the system pick a free port. The streams and the plain fetch below go over real
    // loopback connections, so they all count against the same address.
    base = await t.app.listen({ port: 0, host: "127.0.0.1" });
    hospitalId = (await t.createHospital()).id;
  });
  afterAll(async () => {
    for (const s of open) s.close();
    await t?.close();
  });

  it("ends a worker's oldest stream when they open one more than allowed", async () => {
    const worker = await t.createUser({ hospitalId });
    const first = await stream(worker);
    const second = await stream(worker);
    // Two streams are exactly the allowance, so the first must outlive the opening of the second;
    // only the third may end it.
    expect(await within(first.ended, 300)).toBe(false);
    const third = await stream(worker);
    expect(third.status).toBe(200);
    expect(await within(first.ended, 5_000)).toBe(true);
    const id = await store(worker);
    expect([Number((await second.next()).id), Number((await third.next()).id)]).toEqual([id, id]);
    expect(first.events).toEqual([]);
    for (const s of [second, third]) s.close();
    // All tests here share one address with three stream places, so these two must be gone before
    // the next test fills all three.
    await Promise.all([second.ended, third.ended]);
  });

  it("keeps half of an address's connections for other requests than streams", async () => {
    // One stream for each of four workers stays below the limit of two per worker, so the refusal
    // of the fourth can only come from the address limit: 6 / 2 = 3.
    const workers = await Promise.all([1, 2, 3, 4].map(() => t.createUser({ hospitalId })));
    const held = [await stream(workers[0]), await stream(workers[1]), await stream(workers[2])];
    expect(held.map((s) => s.status)).toEqual([200, 200, 200]);
    const refused = await stream(workers[3]);
    expect(refused.status).toBe(429);
    expect(refused.headers["retry-after"]).toBe("30");
    expect(JSON.parse(refused.text ?? "")).toEqual({
      error: "Too many open push streams from this address",
    });
    // Everyone else behind the address is still served.
    const hospitals = await fetch(`${base}/ncd/hospitals`);
    expect(hospitals.status).toBe(200);
    // A stream that ends gives its place back.
    held[0].close();
    await held[0].ended;
    // The end is seen here on the client's side; the pause gives the server time to notice it and
    // free the place.
    await new Promise((r) => setTimeout(r, 100));
    const after = await stream(workers[3]);
    expect(after.status).toBe(200);
    for (const s of [...held, after]) s.close();
    await Promise.all([held[1].ended, held[2].ended, after.ended]);
  });

  it("refuses a resume point past the worker's newest notification", async () => {
    const worker = await t.createUser({ hospitalId });
    const fresh = await t.createUser({ hospitalId });
    const newest = await store(worker);
    // The bound is the worker's own newest id, and 0 for someone with no notifications: the fresh
    // user may resume from 0 but not from 1. An id below the bound need not be the worker's own,
    // as newest - 1 shows.
    const cases: [TestUser, string, number][] = [
      [worker, String(newest), 200],
      [worker, String(newest - 1), 200],
      [fresh, "0", 200],
      [worker, String(newest + 1), 400],
      [fresh, "1", 400],
      [worker, "999999999999999", 400],
    ];
    for (const [user, id, status] of cases) {
      const s = await stream(user, { "last-event-id": id });
      expect([id, s.status]).toEqual([id, status]);
      if (status === 400) {
        expect(JSON.parse(s.text ?? "")).toEqual({
          error: "Last-Event-ID is beyond the newest notification",
        });
      }
      // Ending each stream before the next case keeps the six cases clear of both stream limits.
      s.close();
      await s.ended;
    }
    // A stream resumed from the newest id gets what is stored next.
    const resumed = await stream(worker, { "last-event-id": String(newest) });
    // The first event must be this note and not the newest one before it: resuming starts strictly
    // after the given id.
    const next = await store(worker);
    expect(Number((await resumed.next()).id)).toBe(next);
    resumed.close();
  });
});
