import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { databaseKind, makeTestApp, type TestApp, type TestUser } from "./helpers.js";

let clock = Date.now();
const now = () => new Date(clock);
let address = 0;
const nextAddress = () => `10.9.${Math.floor(++address / 250)}.${(address % 250) + 1}`;

let t: TestApp;
let hospitalId: number;
let reviewer: TestUser;
beforeAll(async () => {
  t = await makeTestApp({ now });
  hospitalId = (await t.createHospital()).id;
  reviewer = await t.createUser({ hospitalId, role: "Reviewer" });
});
afterAll(() => t?.close());
beforeEach(() => {
  clock += 10 * 60_000;
});

interface Tokens {
  AccessToken: string;
  RefreshToken: string;
  TokenUuid: string;
  RefreshUuid: string;
  AtExpires: number;
  RtExpires: number;
}

async function login(user: TestUser, password = user.password): Promise<Tokens> {
  const res = await t.app.inject({
    method: "POST",
    url: "/ncd/login",
    payload: { username: user.email, password },
    remoteAddress: nextAddress(),
  });
  expect(res.statusCode).toBe(200);
  return res.json().token;
}

const refresh = (refreshToken: unknown) =>
  t.app.inject({
    method: "POST",
    url: "/ncd/token/refresh",
    payload: { refresh_token: refreshToken },
    remoteAddress: nextAddress(),
  });

/** Status of a signed-in request with this access token. */
const use = async (accessToken: string) =>
  (
    await t.app.inject({
      method: "GET",
      url: "/ncd/notifications/unread/count",
      headers: { authorization: `Bearer ${accessToken}` },
    })
  ).statusCode;

const audits = (actorId: number, action: string) =>
  t.db
    .selectFrom("audit_log")
    .select(["outcome", "object_id"])
    .where("actor_id", "=", actorId)
    .where("action", "=", action)
    .orderBy("id")
    .execute();

describe(`refresh tokens (${databaseKind})`, () => {
  it("answers a new access and refresh token shaped as the login's, and rotates", async () => {
    const worker = await t.createUser({ hospitalId });
    const first = await login(worker);
    clock += 60_000;
    const res = await refresh(first.RefreshToken);
    expect(res.statusCode).toBe(200);
    const next: Tokens = res.json().token;
    expect(Object.keys(next)).toEqual(Object.keys(first));
    expect(next.AccessToken).not.toBe(first.AccessToken);
    expect(next.RefreshToken).not.toBe(first.RefreshToken);
    expect(next.RefreshUuid).not.toBe(first.RefreshUuid);
    expect(next.AtExpires).toBe(Math.floor(clock / 1000) + t.settings.tokenTtlSeconds);
    expect(next.RtExpires).toBe(Math.floor(clock / 1000) + t.settings.refreshTtlSeconds);
    expect(await use(next.AccessToken)).toBe(200);
    // The next one rotates from the new refresh token.
    const third = await refresh(next.RefreshToken);
    expect(third.statusCode).toBe(200);
    expect(await use(third.json().token.AccessToken)).toBe(200);
    expect((await audits(worker.id, "token.refresh")).map((r) => r.outcome)).toEqual(["ok", "ok"]);
  });

  it("ends the whole family when a used refresh token comes back, and audits it", async () => {
    const worker = await t.createUser({ hospitalId });
    const other = await login(worker); // another phone of the same worker
    const first = await login(worker);
    const second: Tokens = (await refresh(first.RefreshToken)).json().token;
    const replay = await refresh(first.RefreshToken);
    expect(replay.statusCode).toBe(401);
    expect(replay.json()).toEqual({ error: "Session has ended. Please sign in again." });
    // Both holders lose the family: its newest refresh token and every access token.
    expect((await refresh(second.RefreshToken)).statusCode).toBe(401);
    expect(await use(second.AccessToken)).toBe(401);
    expect(await use(first.AccessToken)).toBe(401);
    // The worker's other session is not touched.
    expect(await use(other.AccessToken)).toBe(200);
    expect((await refresh(other.RefreshToken)).statusCode).toBe(200);
    const reuse = await audits(worker.id, "token.reuse");
    expect(reuse).toHaveLength(1);
    expect(reuse[0].outcome).toBe("session ended");
    expect(reuse[0].object_id).toMatch(/^[0-9a-f-]{36}$/);
    const session = await t.db
      .selectFrom("sessions")
      .select(["ended_reason"])
      .where("id", "=", reuse[0].object_id as string)
      .executeTakeFirstOrThrow();
    expect(session.ended_reason).toBe("refresh token reused");
  });

  it("lets only one of two uses of one refresh token at once rotate", async () => {
    const worker = await t.createUser({ hospitalId });
    const first = await login(worker);
    const answers = await Promise.all([refresh(first.RefreshToken), refresh(first.RefreshToken)]);
    const codes = answers.map((a) => a.statusCode).sort();
    expect(codes).toEqual([200, 401]);
    // The loser was a reuse: the winner's tokens are ended with the family.
    const won: Tokens = answers.find((a) => a.statusCode === 200)?.json().token;
    expect(await use(won.AccessToken)).toBe(401);
    expect((await refresh(won.RefreshToken)).statusCode).toBe(401);
  });

  it.each([
    ["an access token", (tokens: Tokens) => tokens.AccessToken, "Invalid or expired token"],
    ["a forged token", (tokens: Tokens) => `${tokens.RefreshToken}x`, "Invalid or expired token"],
    ["a text that is no token", () => "not-a-token", "Invalid or expired token"],
  ])("refuses %s with 401", async (_n, pick, text) => {
    const tokens = await login(await t.createUser({ hospitalId }));
    const res = await refresh(pick(tokens));
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: text });
  });

  it.each([
    ["no refresh_token", {}],
    ["a number", { refresh_token: 5 }],
  ])("refuses a body with %s with 400", async (_n, payload) => {
    const res = await t.app.inject({ method: "POST", url: "/ncd/token/refresh", payload });
    expect(res.statusCode).toBe(400);
  });

  it("refuses an expired refresh token", async () => {
    const tokens = await login(await t.createUser({ hospitalId }));
    clock = tokens.RtExpires * 1000 + 1000;
    const res = await refresh(tokens.RefreshToken);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: "Invalid or expired token" });
  });

  it("ends the refresh token with a sign-out, also one sent after the access token expired", async () => {
    const worker = await t.createUser({ hospitalId });
    const a = await login(worker);
    const out = await t.app.inject({
      method: "POST",
      url: "/ncd/logout",
      headers: { authorization: `Bearer ${a.AccessToken}` },
      payload: {},
    });
    expect(out.statusCode).toBe(200);
    expect((await refresh(a.RefreshToken)).statusCode).toBe(401);

    const b = await login(worker);
    clock = b.AtExpires * 1000 + 1000;
    const late = await t.app.inject({
      method: "POST",
      url: "/ncd/logout",
      headers: { authorization: `Bearer ${b.AccessToken}` },
      payload: { refresh_token: b.RefreshToken },
    });
    expect(late.statusCode).toBe(200);
    expect((await refresh(b.RefreshToken)).statusCode).toBe(401);
    expect((await audits(worker.id, "sign_out")).length).toBe(2);
  });

  it.each(["blocked", "pending"] as const)(
    "ends refresh tokens when the account is %s, also after re-activation",
    async (status) => {
      const worker = await t.createUser({ hospitalId });
      const tokens = await login(worker);
      const patch = async (account_status: string) =>
        t.app.inject({
          method: "PATCH",
          url: `/ncd/users/${worker.id}`,
          headers: await t.auth(reviewer),
          payload: { account_status },
        });
      expect((await patch(status)).statusCode).toBe(200);
      expect((await refresh(tokens.RefreshToken)).statusCode).toBe(401);
      expect((await patch("active")).statusCode).toBe(200);
      expect((await refresh(tokens.RefreshToken)).statusCode).toBe(401);
    },
  );
});

describe(`changing the password (${databaseKind})`, () => {
  const change = (tokens: Tokens, body: Record<string, unknown>, remoteAddress = nextAddress()) =>
    t.app.inject({
      method: "POST",
      url: "/ncd/users/me/password",
      headers: { authorization: `Bearer ${tokens.AccessToken}` },
      payload: body,
      remoteAddress,
    });

  it("changes it, keeps this session on the answered tokens, ends every other one and mails", async () => {
    const worker = await t.createUser({ hospitalId });
    const elsewhere = await login(worker);
    const here = await login(worker);
    const res = await change(here, {
      current_password: worker.password,
      new_password: "a-new-secret-7",
    });
    expect(res.statusCode).toBe(200);
    const next: Tokens = res.json().token;
    expect(await use(next.AccessToken)).toBe(200);
    expect((await refresh(next.RefreshToken)).statusCode).toBe(200);
    // Everything issued before ends: the other session and this one's earlier pair.
    expect(await use(elsewhere.AccessToken)).toBe(401);
    expect((await refresh(elsewhere.RefreshToken)).statusCode).toBe(401);
    expect(await use(here.AccessToken)).toBe(401);
    expect((await refresh(here.RefreshToken)).statusCode).toBe(401);
    // Only the new password signs in.
    const old = await t.app.inject({
      method: "POST",
      url: "/ncd/login",
      payload: { username: worker.email, password: worker.password },
      remoteAddress: nextAddress(),
    });
    expect(old.statusCode).toBe(400);
    await login(worker, "a-new-secret-7");
    const mail = t.outbox.messages().filter((m) => m.includes(`To: ${worker.email}`));
    expect(mail.some((m) => m.includes("Your Ardelva password was changed"))).toBe(true);
    expect(mail.join("\n")).not.toContain("a-new-secret-7");
    expect((await audits(worker.id, "password.change")).map((r) => r.outcome)).toEqual(["ok"]);
  });

  it.each([
    [
      "a wrong current password",
      { current_password: "not-it", new_password: "long-enough" },
      400,
      "The current password is not correct",
    ],
    [
      "a new password too short",
      { current_password: "password-1", new_password: "12345" },
      400,
      "Password must be at least 6 characters",
    ],
  ])("refuses %s and changes nothing", async (_n, body, status, text) => {
    const worker = await t.createUser({ hospitalId });
    const tokens = await login(worker);
    const res = await change(tokens, body);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: text });
    expect(await use(tokens.AccessToken)).toBe(200);
    await login(worker);
  });

  it("counts wrong current passwords under the sign-in limit of the account", async () => {
    const worker = await t.createUser({ hospitalId });
    const tokens = await login(worker);
    for (let i = 0; i < 5; i++) {
      const res = await change(tokens, { current_password: `bad-${i}`, new_password: "x-123456" });
      expect(res.statusCode).toBe(400);
    }
    const held = await change(tokens, {
      current_password: worker.password,
      new_password: "x-123456",
    });
    expect(held.statusCode).toBe(429);
    expect(Number(held.headers["retry-after"])).toBeGreaterThan(0);
    // The sign-in page shares the count.
    const signIn = await t.app.inject({
      method: "POST",
      url: "/ncd/login",
      payload: { username: worker.email, password: worker.password },
      remoteAddress: nextAddress(),
    });
    expect(signIn.statusCode).toBe(429);
    clock += 61_000;
    expect(
      (await change(tokens, { current_password: worker.password, new_password: "x-123456" }))
        .statusCode,
    ).toBe(200);
  });

  it("needs a signed-in worker", async () => {
    const res = await t.app.inject({
      method: "POST",
      url: "/ncd/users/me/password",
      payload: { current_password: "a", new_password: "bbbbbb" },
    });
    expect(res.statusCode).toBe(401);
  });
});
