import { randomUUID } from "node:crypto";
import { type Kysely, sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.js";
import { NotConfiguredAssistant } from "../src/assistant/assistant.js";
import { openDatabase } from "../src/db/connection.js";
import type { Database } from "../src/db/schema.js";
import { NOTIFICATION_CHANNEL, storeNotifications } from "../src/notifications/store.js";
import { databaseKind, makeTestApp, type TestApp, type TestUser } from "./helpers.js";
import { openStream, type SseStream } from "./sse.js";

const topicsOf = (id: number) => `notifs,expert_review_${id},gpt_report_${id}`;

describe(`push stream (${databaseKind})`, () => {
  let t: TestApp;
  let base: string;
  let worker: TestUser;
  let other: TestUser;
  const open: SseStream[] = [];

  const stream = async (user: TestUser | null, query: string, headers = {}) => {
    const token = user ? await t.tokenFor(user) : null;
    const s = await openStream(`${base}/ncd/push/stream${query}`, token, headers);
    open.push(s);
    return s;
  };
  let n = 0;
  const store = async (user: TestUser, action: string | null) => {
    const [row] = await storeNotifications(t.db, [
      {
        userId: user.id,
        patientId: null,
        fcmToken: null,
        title: `Note ${++n}`,
        body: `Body ${n}`,
        data: action ? { action, session_id: randomUUID() } : {},
        at: new Date(),
      },
    ]);
    return row.id;
  };
  const listed = async (user: TestUser) => {
    const res = await t.app.inject({
      method: "GET",
      url: "/ncd/notifications",
      headers: await t.auth(user),
    });
    return res.json().messages as { id: number }[];
  };
  const ids = (s: SseStream) => s.events.map((e) => Number(e.id));

  beforeAll(async () => {
    t = await makeTestApp({ pushKeepAliveMs: 300 });
    base = await t.app.listen({ port: 0, host: "127.0.0.1" });
    const h = await t.createHospital();
    worker = await t.createUser({ hospitalId: h.id });
    other = await t.createUser({ hospitalId: h.id });
  });
  afterAll(async () => {
    for (const s of open) s.close();
    await t?.close();
  });

  it("refuses a missing or foreign subscription and delivers nothing", async () => {
    const cases: [TestUser | null, string, number, string][] = [
      [null, `?topics=notifs`, 401, "Authentication required"],
      [null, `?topics=notifs&token=${await t.tokenFor(worker)}`, 401, "Authentication required"],
      [worker, "", 400, "topics is required"],
      [worker, "?topics=", 400, "topics is required"],
      [worker, "?topics=,%20,", 400, "topics is required"],
      [
        worker,
        `?topics=expert_review_${other.id}`,
        403,
        `Not allowed to subscribe to expert_review_${other.id}`,
      ],
      [
        worker,
        `?topics=notifs,gpt_report_${other.id}`,
        403,
        `Not allowed to subscribe to gpt_report_${other.id}`,
      ],
      [worker, "?topics=notifs,everything", 403, "Not allowed to subscribe to everything"],
      [
        worker,
        `?topics=expert_review_0${worker.id}`,
        403,
        `Not allowed to subscribe to expert_review_0${worker.id}`,
      ],
    ];
    for (const [user, query, status, error] of cases) {
      const s = await stream(user, query);
      expect([query, s.status]).toEqual([query, status]);
      expect(s.headers["content-type"]).toMatch(/^application\/json/);
      expect(JSON.parse(s.text ?? "")).toEqual({ error });
    }
    const bad = await stream(worker, "?topics=notifs", { "last-event-id": "12abc" });
    expect(bad.status).toBe(400);
    expect(JSON.parse(bad.text ?? "")).toEqual({ error: "Last-Event-ID must be a whole number" });
  });

  it("streams the user's new notifications on their topics, as the list gives them", async () => {
    const before = await store(worker, "gpt_report");
    const s = await stream(worker, `?topics=${topicsOf(worker.id)}`);
    expect(s.status).toBe(200);
    expect(s.headers["content-type"]).toBe("text/event-stream");
    expect(s.headers["cache-control"]).toBe("no-store");

    await store(other, "expert_review");
    const stored = [
      await store(worker, "expert_review"),
      await store(worker, "gpt_report"),
      await store(worker, null),
      await store(worker, "something_else"),
    ];
    const got = [await s.next(), await s.next(), await s.next(), await s.next()];
    expect(s.raw.startsWith("retry: 3000\n")).toBe(true);
    expect(got.map((e) => Number(e.id))).toEqual(stored);
    expect(got.every((e) => e.event === "notification")).toBe(true);
    const payloads = got.map((e) => JSON.parse(e.data));
    expect(payloads.map((p) => p.topic)).toEqual([
      `expert_review_${worker.id}`,
      `gpt_report_${worker.id}`,
      "notifs",
      "notifs",
    ]);
    const list = await listed(worker);
    for (const p of payloads) {
      expect(p.notification).toEqual(list.find((m) => m.id === p.notification.id));
    }
    expect(ids(s)).not.toContain(before);
  });

  it("sends only the subscribed topics", async () => {
    const s = await stream(worker, "?topics=notifs");
    await store(worker, "expert_review");
    await store(worker, "gpt_report");
    const plain = await store(worker, null);
    expect(Number((await s.next()).id)).toBe(plain);
    const s2 = await stream(worker, `?topics=gpt_report_${worker.id}`);
    const plain2 = await store(worker, null);
    const report = await store(worker, "gpt_report");
    expect(Number((await s2.next()).id)).toBe(report);
    expect(Number((await s.next()).id)).toBe(plain2);
    expect(ids(s)).toEqual([plain, plain2]);
    expect(ids(s2)).toEqual([report]);
  });

  it("resumes after a dropped connection from the last event id: nothing lost, nothing twice", async () => {
    const all = `?topics=${topicsOf(worker.id)}`;
    const first = await stream(worker, all);
    const a = await store(worker, "expert_review");
    expect(Number((await first.next()).id)).toBe(a);
    first.close();
    await first.ended;
    // Stored while the phone was away, one of them on a topic the stream does not follow.
    const missed = [await store(worker, "gpt_report"), await store(worker, null)];
    const again = await stream(worker, `?topics=notifs,gpt_report_${worker.id}`, {
      "last-event-id": String(a),
    });
    const live = await store(worker, "gpt_report");
    await store(other, null);
    await again.next();
    await again.next();
    await again.next();
    expect(ids(again)).toEqual([...missed, live]);
    // The keep-alive re-read sends nothing twice.
    await new Promise((r) => setTimeout(r, 800));
    expect(ids(again)).toEqual([...missed, live]);
    expect(again.comments).toContain("ping");
  });

  it("closes the window between the count and a late stream: resumed from the count's newest id", async () => {
    const u = await t.createUser({ hospitalId: worker.hospitalId });
    const count = async () => {
      const res = await t.app.inject({
        method: "GET",
        url: "/ncd/notifications/unread/count",
        headers: await t.auth(u),
      });
      expect(res.statusCode).toBe(200);
      return res.json() as { unread_count: number; latest_id: number };
    };
    // Nothing stored yet: 0 is where the stream starts, and it is accepted.
    const empty = await count();
    expect(empty).toEqual({ unread_count: 0, latest_id: 0 });
    const first = await store(u, "gpt_report");
    const read = await store(u, null);
    await t.app.inject({
      method: "GET",
      url: `/ncd/notifications/${read}/read`,
      headers: await t.auth(u),
    });
    const known = await count();
    expect(known).toEqual({ unread_count: 1, latest_id: read });

    // The dashboard has its count; its stream is held back while another note is stored.
    const meanwhile = await store(u, "expert_review");
    const liveOnly = await stream(u, `?topics=${topicsOf(u.id)}`);
    const resumed = await stream(u, `?topics=${topicsOf(u.id)}`, {
      "last-event-id": String(known.latest_id),
    });
    const fromZero = await stream(u, `?topics=${topicsOf(u.id)}`, {
      "last-event-id": String(empty.latest_id),
    });
    const later = await store(u, null);
    await resumed.next();
    await resumed.next();
    for (let i = 0; i < 4; i++) await fromZero.next();
    await liveOnly.next();
    expect(ids(resumed)).toEqual([meanwhile, later]);
    expect(ids(fromZero)).toEqual([first, read, meanwhile, later]);
    // What a stream that starts from its own opening misses: the note stored meanwhile.
    expect(ids(liveOnly)).toEqual([later]);
    expect(await count()).toEqual({ unread_count: 3, latest_id: later });
    expect(ids(resumed)).not.toContain(first);
  });

  it("replays a long absence in order, page after page", async () => {
    const fresh = await t.createUser({ hospitalId: worker.hospitalId });
    await storeNotifications(
      t.db,
      Array.from({ length: 230 }, (_, i) => ({
        userId: fresh.id,
        patientId: null,
        fcmToken: null,
        title: `Old ${i}`,
        body: "",
        data: { action: i % 2 ? "gpt_report" : "expert_review" },
        at: new Date(),
      })),
    );
    const s = await stream(fresh, `?topics=gpt_report_${fresh.id}`, { "last-event-id": "0" });
    for (let i = 0; i < 115; i++) await s.next();
    const titles = s.events.map((e) => JSON.parse(e.data).notification.title);
    expect(titles).toEqual(Array.from({ length: 115 }, (_, i) => `Old ${2 * i + 1}`));
    const sorted = [...ids(s)].sort((x, y) => x - y);
    expect(ids(s)).toEqual(sorted);
  });

  it("pushes a request for an expert to the reviewers, and the verdict to the asker", async () => {
    const h = await t.createHospital();
    const asker = await t.createUser({ hospitalId: h.id, names: "Ada Asker" });
    const reviewer = await t.createUser({ hospitalId: h.id, role: "Reviewer" });
    const foreign = await t.createUser({ hospitalId: worker.hospitalId, role: "Reviewer" });
    const patient = await t.db
      .insertInto("patients")
      .values({ hospital_id: h.id, creator_id: asker.id, names: "Jane Doe", data: "{}" })
      .returning("id")
      .executeTakeFirstOrThrow();
    const row = await t.db
      .insertInto("assessments")
      .values({
        session_id: randomUUID(),
        patient_id: patient.id,
        patient_names: "Jane Doe",
        user_id: asker.id,
        hospital_id: h.id,
        question: "What next?",
        answer: "<p>Rest</p>",
        source_nodes: "[]",
        query_duration: 1,
      })
      .returning(["id", "session_id"])
      .executeTakeFirstOrThrow();
    const reviewerStream = await stream(reviewer, `?topics=${topicsOf(reviewer.id)}`);
    const foreignStream = await stream(foreign, `?topics=${topicsOf(foreign.id)}`);
    const askerStream = await stream(asker, `?topics=${topicsOf(asker.id)}`);
    const post = async (user: TestUser, url: string, payload: object) =>
      t.app.inject({ method: "POST", url, headers: await t.auth(user), payload });

    const marked = await post(asker, "/ncd/assessments/add_clinician_review", {
      assessment_id: row.id,
      review_status: "NEEDS_EXPERT_REVIEW",
      review_comments_message: "Unsure",
    });
    expect(marked.statusCode).toBe(200);
    const asked = JSON.parse((await reviewerStream.next()).data);
    expect(asked.topic).toBe(`expert_review_${reviewer.id}`);
    expect(asked.notification).toMatchObject({
      title: "Expert review requested",
      data: { action: "expert_review", session_id: row.session_id },
    });

    const verdict = await post(reviewer, "/ncd/assessments/add_expert_review", {
      assessment_id: row.id,
      review_status: "DISAGREE",
      review_comments_message: "Check the dose",
    });
    expect(verdict.statusCode).toBe(200);
    const told = JSON.parse((await askerStream.next()).data);
    expect(told.topic).toBe(`expert_review_${asker.id}`);
    expect(told.notification).toMatchObject({
      title: "Expert review",
      body: "Jane Doe: DISAGREE",
      patient_id: patient.id,
      data: { action: "expert_review", session_id: row.session_id },
    });
    expect(foreignStream.events).toEqual([]);
    expect(reviewerStream.events).toHaveLength(1);
    expect(askerStream.events).toHaveLength(1);
  });

  it.each([
    [
      "a block",
      async (u: TestUser) => {
        const reviewer = await t.createUser({ hospitalId: u.hospitalId, role: "Reviewer" });
        return t.app.inject({
          method: "PATCH",
          url: `/ncd/users/${u.id}`,
          headers: await t.auth(reviewer),
          payload: { account_status: "blocked" },
        });
      },
    ],
    [
      "a sign-out",
      async (_u: TestUser, token: string) =>
        t.app.inject({
          method: "POST",
          url: "/ncd/logout",
          headers: { authorization: `Bearer ${token}` },
        }),
    ],
  ])("ends the stream after %s and sends nothing more", async (_name, end) => {
    const u = await t.createUser({ hospitalId: worker.hospitalId });
    const token = await t.tokenFor(u);
    const s = await openStream(`${base}/ncd/push/stream?topics=notifs`, token);
    open.push(s);
    const before = await store(u, null);
    expect(Number((await s.next()).id)).toBe(before);
    expect((await end(u, token)).statusCode).toBe(200);
    await store(u, null);
    await s.ended;
    expect(ids(s)).toEqual([before]);
    const again = await openStream(`${base}/ncd/push/stream?topics=notifs`, token);
    expect(again.status).toBe(401);
  });

  it("keeps a quiet stream open past the request and connection time limits", async () => {
    const own = await makeTestApp({
      pushKeepAliveMs: 60_000,
      settings: { requestTimeoutMs: 500, connectionTimeoutMs: 500 },
    });
    try {
      const url = await own.app.listen({ port: 0, host: "127.0.0.1" });
      const h = await own.createHospital();
      const u = await own.createUser({ hospitalId: h.id });
      const s = await openStream(`${url}/ncd/push/stream?topics=notifs`, await own.tokenFor(u));
      await new Promise((r) => setTimeout(r, 2000));
      const [row] = await storeNotifications(own.db, [
        {
          userId: u.id,
          patientId: null,
          fcmToken: null,
          title: "Late",
          body: "",
          data: {},
          at: new Date(),
        },
      ]);
      expect(Number((await s.next()).id)).toBe(row.id);
      s.close();
    } finally {
      await own.close();
    }
  }, 120_000); // a service of its own: room for a loaded machine

  it("ends open streams when the service stops, so it stops at once", async () => {
    const own = await makeTestApp();
    const url = await own.app.listen({ port: 0, host: "127.0.0.1" });
    const h = await own.createHospital();
    const u = await own.createUser({ hospitalId: h.id });
    const s = await openStream(`${url}/ncd/push/stream?topics=notifs`, await own.tokenFor(u));
    expect(s.status).toBe(200);
    const started = Date.now();
    await own.app.close();
    await s.ended;
    // Without ending the streams first the close never finishes at all.
    expect(Date.now() - started).toBeLessThan(15_000);
    await own.close();
  }, 120_000);
});

describe.skipIf(databaseKind !== "postgresql")("push across two instances (postgresql)", () => {
  let a: TestApp;
  let b: { app: Awaited<ReturnType<typeof buildApp>>; db: Kysely<Database> };
  let closeB: () => Promise<void>;
  let baseA: string;
  let baseB: string;

  beforeAll(async () => {
    a = await makeTestApp({ pushKeepAliveMs: 60_000 });
    baseA = await a.app.listen({ port: 0, host: "127.0.0.1" });
    const dbB = await openDatabase(a.settings);
    const appB = await buildApp({
      db: dbB,
      settings: a.settings,
      mailer: a.outbox,
      assistant: new NotConfiguredAssistant(),
    });
    b = { app: appB, db: dbB };
    baseB = await appB.listen({ port: 0, host: "127.0.0.1" });
    let closed = false;
    closeB = async () => {
      if (closed) return;
      closed = true;
      await appB.close();
      await dbB.destroy();
    };
  });
  afterAll(async () => {
    await closeB?.();
    await a?.close();
  });

  it("delivers a notification stored through one instance on a stream of the other", async () => {
    const h = await a.createHospital();
    const asker = await a.createUser({ hospitalId: h.id });
    const reviewer = await a.createUser({ hospitalId: h.id, role: "Reviewer" });
    const row = await a.db
      .insertInto("assessments")
      .values({
        session_id: randomUUID(),
        patient_names: "Jane Doe",
        user_id: asker.id,
        hospital_id: h.id,
        question: "What next?",
        answer: "<p>Rest</p>",
        source_nodes: "[]",
        query_duration: 1,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    const onB = await openStream(
      `${baseB}/ncd/push/stream?topics=${topicsOf(reviewer.id)}`,
      await a.tokenFor(reviewer),
    );
    const askerOnB = await openStream(
      `${baseB}/ncd/push/stream?topics=${topicsOf(asker.id)}`,
      await a.tokenFor(asker),
    );
    try {
      const res = await a.app.inject({
        method: "POST",
        url: "/ncd/assessments/add_clinician_review",
        headers: await a.auth(asker),
        payload: { assessment_id: row.id, review_status: "NEEDS_EXPERT_REVIEW" },
      });
      expect(res.statusCode).toBe(200);
      const event = JSON.parse((await onB.next()).data);
      expect(event.topic).toBe(`expert_review_${reviewer.id}`);
      expect(event.notification.title).toBe("Expert review requested");

      // The verdict given on A reaches the asker's stream on B.
      const verdict = await a.app.inject({
        method: "POST",
        url: "/ncd/assessments/add_expert_review",
        headers: await a.auth(reviewer),
        payload: { assessment_id: row.id, review_status: "AGREE", review_comments_message: "" },
      });
      expect(verdict.statusCode).toBe(200);
      expect(JSON.parse((await askerOnB.next()).data).notification.body).toBe("Jane Doe: AGREE");
    } finally {
      onB.close();
      askerOnB.close();
    }
  });

  it("sends one user's notifications stored at once by two instances, none skipped", async () => {
    const h = await a.createHospital();
    const user = await a.createUser({ hospitalId: h.id });
    const s = await openStream(`${baseA}/ncd/push/stream?topics=notifs`, await a.tokenFor(user));
    const one = (title: string) => ({
      userId: user.id,
      patientId: null,
      fcmToken: null,
      title,
      body: "",
      data: {},
      at: new Date(),
    });
    try {
      // The slow one starts first and commits last; the quick one must not overtake it.
      let inserted: () => void = () => {};
      const slowInserted = new Promise<void>((resolve) => {
        inserted = resolve;
      });
      const slow = a.db.transaction().execute(async (tx) => {
        const [row] = await storeNotifications(tx, [one("slow")]);
        inserted();
        await new Promise((r) => setTimeout(r, 300));
        return row.id;
      });
      await slowInserted;
      const quick = storeNotifications(b.db, [one("quick")]).then(([row]) => row.id);
      const ids = await Promise.all([slow, quick]);
      await s.next();
      await s.next();
      expect(s.events.map((e) => Number(e.id)).sort()).toEqual([...ids].sort());
      expect(ids[0]).toBeLessThan(ids[1]);
    } finally {
      s.close();
    }
  });

  it("catches up after the database dropped the instance's listening connection", async () => {
    const h = await a.createHospital();
    const user = await a.createUser({ hospitalId: h.id });
    const s = await openStream(`${baseA}/ncd/push/stream?topics=notifs`, await a.tokenFor(user));
    const note = async () =>
      (
        await storeNotifications(a.db, [
          {
            userId: user.id,
            patientId: null,
            fcmToken: null,
            title: "n",
            body: "",
            data: {},
            at: new Date(),
          },
        ])
      )[0].id;
    try {
      const listeners = sql<{ pid: number }>`select pid from pg_stat_activity
        where datname = current_database() and query = ${`LISTEN ${NOTIFICATION_CHANNEL}`}`;
      const before = (await listeners.execute(a.db)).rows.map((r) => r.pid);
      expect(before.length).toBeGreaterThan(0);
      await sql`select pg_terminate_backend(pid) from pg_stat_activity
        where datname = current_database() and query = ${`LISTEN ${NOTIFICATION_CHANNEL}`}`.execute(
        a.db,
      );
      // Stored while nobody listens: found when the listener is back, not at the next keep-alive.
      const missed = await note();
      expect(Number((await s.next(10_000)).id)).toBe(missed);
      const after = (await listeners.execute(a.db)).rows.map((r) => r.pid);
      expect(after.some((pid) => before.includes(pid))).toBe(false);
      const live = await note();
      expect(Number((await s.next()).id)).toBe(live);
    } finally {
      s.close();
    }
  });

  it("loses nothing when an instance goes away and the client resumes on the other", async () => {
    const h = await a.createHospital();
    const user = await a.createUser({ hospitalId: h.id });
    const token = await a.tokenFor(user);
    const note = async (title: string) =>
      (
        await storeNotifications(a.db, [
          {
            userId: user.id,
            patientId: null,
            fcmToken: null,
            title,
            body: "",
            data: {},
            at: new Date(),
          },
        ])
      )[0].id;
    const onB = await openStream(`${baseB}/ncd/push/stream?topics=notifs`, token);
    const first = await note("first");
    expect(Number((await onB.next()).id)).toBe(first);
    await closeB();
    await onB.ended;
    const whileAway = [await note("second"), await note("third")];
    const onA = await openStream(`${baseA}/ncd/push/stream?topics=notifs`, token, {
      "last-event-id": String(first),
    });
    try {
      const live = await note("fourth");
      for (let i = 0; i < 3; i++) await onA.next();
      expect(onA.events.map((e) => Number(e.id))).toEqual([...whileAway, live]);
    } finally {
      onA.close();
    }
  });
});
