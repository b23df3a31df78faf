import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NotificationsResponse } from "../../app/src/repository/patients/models/notifications";
import { NOTIFICATIONS_PAGE } from "../src/notifications/routes.js";
import { databaseKind, makeTestApp, type TestApp, type TestUser } from "./helpers.js";

describe(`notifications (${databaseKind})`, () => {
  let t: TestApp;
  let worker: TestUser;
  let other: TestUser;
  let own: number[];
  let theirs: number;

  const get = async (user: TestUser, url: string) =>
    t.app.inject({ method: "GET", url, headers: await t.auth(user) });
  const unread = async (user: TestUser) => {
    const res = await get(user, "/ncd/notifications/unread/count");
    expect(res.statusCode).toBe(200);
    return res.json().unread_count as number;
  };
  const seed = async (userId: number, n: number) => {
    const rows = await t.db
      .insertInto("notifications")
      .values(
        Array.from({ length: n }, (_, i) => ({
          user_id: userId,
          topic: "notifs",
          title: `Report ${i}`,
          body: "A report is ready",
          data: JSON.stringify({ action: "gpt_report" }),
        })),
      )
      .returning("id")
      .execute();
    return rows.map((r) => r.id);
  };

  beforeAll(async () => {
    t = await makeTestApp();
    const h = await t.createHospital();
    worker = await t.createUser({ hospitalId: h.id });
    other = await t.createUser({ hospitalId: h.id });
    own = await seed(worker.id, 2 * NOTIFICATIONS_PAGE + 5);
    [theirs] = await seed(other.id, 3);
  });
  afterAll(() => t?.close());

  it("pages the caller's own notifications newest first until an empty page", async () => {
    const seen: number[] = [];
    let url = "/ncd/notifications";
    const sizes: number[] = [];
    for (let i = 0; i < 10; i++) {
      const res = await get(worker, url);
      expect(res.statusCode).toBe(200);
      const page = NotificationsResponse.fromJson(res.json());
      sizes.push(page.messages.length);
      if (page.messages.length === 0) {
        expect(page.last_id).toBe(seen.at(-1));
        break;
      }
      expect(page.last_id).toBe(Math.min(...page.messages.map((m) => m.id as number)));
      seen.push(...page.messages.map((m) => m.id as number));
      url = `/ncd/notifications?last_id=${page.last_id}`;
    }
    expect(sizes).toEqual([NOTIFICATIONS_PAGE, NOTIFICATIONS_PAGE, 5, 0]);
    expect(seen).toEqual([...own].reverse());
  });

  it("counts unread notifications and marks only the caller's own read", async () => {
    const before = await unread(worker);
    expect(before).toBe(own.length);
    const res = await get(worker, `/ncd/notifications/${own[0]}/read`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ id: own[0], read: true });
    // Reading it again is harmless and counts nothing twice.
    expect((await get(worker, `/ncd/notifications/${own[0]}/read`)).statusCode).toBe(200);
    expect(await unread(worker)).toBe(before - 1);

    const foreign = await get(worker, `/ncd/notifications/${theirs}/read`);
    expect(foreign.statusCode).toBe(404);
    expect(foreign.json()).toEqual({ error: "Notification not found" });
    expect(await unread(other)).toBe(3);
  });

  it.each([
    ["/ncd/notifications?last_id=abc", 400, "last_id must be a whole number"],
    ["/ncd/notifications/abc/read", 400, "Notification id must be a whole number"],
    ["/ncd/notifications/99999999999/read", 404, "Notification not found"],
  ])("answers %s with %i", async (url, status, error) => {
    const res = await get(worker, url);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error });
  });

  it("refuses callers without a token", async () => {
    for (const url of [
      "/ncd/notifications",
      "/ncd/notifications/unread/count",
      `/ncd/notifications/${own[1]}/read`,
    ]) {
      expect((await t.app.inject({ method: "GET", url })).statusCode).toBe(401);
    }
    expect(await unread(worker)).toBe(own.length - 1);
  });
});
