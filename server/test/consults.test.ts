import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ConsultSummary } from "../../app/src/repository/patients/models/consultd";
import { databaseKind, makeTestApp, type TestApp, type TestUser } from "./helpers.js";

// Wednesday 18 March 2026, 10:00 in New York (UTC-4 since 8 March; UTC-5 in February).
const NOW = new Date("2026-03-18T14:00:00Z");

describe(`consult summary (${databaseKind})`, () => {
  let t: TestApp;
  let hospitalId: number;
  let worker: TestUser;
  let colleague: TestUser;

  /** One conversation per entry: its opening time and the times of its follow-ups. */
  const consult = async (user: TestUser, opened: string, ...followUps: string[]) => {
    const session = randomUUID();
    for (const at of [opened, ...followUps]) {
      await t.db
        .insertInto("assessments")
        .values({
          session_id: session,
          user_id: user.id,
          hospital_id: user.hospitalId as number,
          question: "q",
          answer: "a",
          source_nodes: "[]",
          query_duration: 1,
          created_at: at,
          updated_at: at,
        })
        .execute();
    }
  };
  const summary = async (user: TestUser) => {
    const res = await t.app.inject({
      method: "GET",
      url: "/ncd/patients/consults/summary",
      headers: await t.auth(user),
    });
    expect(res.statusCode).toBe(200);
    expect(Object.keys(res.json())).toEqual([
      "badge_message",
      "monthly_consults",
      "today_consults",
      "top_performer",
      "weekly_consults",
    ]);
    return ConsultSummary.fromJson(res.json());
  };

  beforeAll(async () => {
    t = await makeTestApp({ now: () => NOW, settings: { timeZone: "America/New_York" } });
    hospitalId = (await t.createHospital()).id;
    worker = await t.createUser({ hospitalId, names: "Alpha Worker" });
    colleague = await t.createUser({ hospitalId, names: "Bravo Colleague" });
    const foreign = await t.createUser({ hospitalId: (await t.createHospital()).id });

    await consult(worker, "2026-03-18T13:00:00Z", "2026-03-18T13:30:00Z"); // today, one follow-up
    await consult(worker, "2026-03-18T03:30:00Z"); // 17 March local: this week, not today
    await consult(worker, "2026-03-16T03:00:00Z", "2026-03-18T12:00:00Z"); // Sunday local: last week
    await consult(worker, "2026-03-01T04:30:00Z"); // 28 February local
    for (let i = 0; i < 3; i++) await consult(colleague, "2026-03-17T12:00:00Z");
    for (let i = 0; i < 5; i++) await consult(foreign, "2026-03-17T12:00:00Z");
  });
  afterAll(() => t?.close());

  it("counts conversations opened today, this week and this month in the configured zone", async () => {
    const s = await summary(worker);
    expect([s.today_consults, s.weekly_consults, s.monthly_consults]).toEqual([1, 2, 3]);
    expect(s.badge_message).toBe("");
  });

  it("names the week's top performer of the caller's hospital only", async () => {
    const s = await summary(worker);
    expect(s.top_performer?.toJson()).toEqual({
      CreatorID: colleague.id,
      Count: 3,
      Names: "Bravo Colleague",
    });
  });

  it("has no top performer and zero counts in a quiet hospital", async () => {
    const quiet = await t.createUser({ hospitalId: (await t.createHospital()).id });
    const s = await summary(quiet);
    expect(s.top_performer).toBeNull();
    expect([s.today_consults, s.weekly_consults, s.monthly_consults]).toEqual([0, 0, 0]);
  });

  it("gives a badge message from the 50th consult of the month", async () => {
    const busy = await t.createUser({ hospitalId: (await t.createHospital()).id });
    for (let i = 0; i < 49; i++) await consult(busy, "2026-03-02T12:00:00Z");
    expect((await summary(busy)).badge_message).toBe("");
    await consult(busy, "2026-03-02T12:00:00Z");
    const s = await summary(busy);
    expect(s.monthly_consults).toBe(50);
    expect(s.badge_message).toBe("Congratulations! You have completed 50 consults this month.");
  });
});
