import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Mailer } from "../src/mail/mailer.js";
import { databaseKind, makeTestApp, type TestApp, type TestUser } from "./helpers.js";

let clock = Date.now();
const now = () => new Date(clock);
let t: TestApp;
let hospitalId: number;
beforeAll(async () => {
  t = await makeTestApp({ now });
  hospitalId = (await t.createHospital()).id;
});
afterAll(() => t?.close());
beforeEach(() => {
  clock += 2 * 3600_000; // outside the hourly request limit of the test before
});

/** Asks for a code; resolves once the code of a known address has been mailed. */
const requestReset = async (email: string) => {
  const res = await t.app.inject({
    method: "POST",
    url: "/ncd/requestResetPass",
    payload: { email },
  });
  await t.app.afterAnswers.settled();
  return res;
};

interface ResetData {
  key: string;
  jwt: { AccessToken: string };
}
/** The body the reset page builds from the first answer. */
const resetBody = (data: ResetData, code: string, password = "brand-new-pass") => ({
  key: data.key,
  jwt: data.jwt.AccessToken,
  reset_code: code,
  new_password: password,
});
const resetPass = (payload: object) =>
  t.app.inject({ method: "POST", url: "/ncd/resetPass", payload });

/** The code in the newest message to `email`. */
function codeSentTo(email: string): string {
  const mail = t.outbox
    .messages()
    .filter((m) => m.includes(`To: ${email}`))
    .at(-1);
  const code = mail && /reset code is (\d{6})/.exec(mail)?.[1];
  if (!code) throw new Error(`no reset code was mailed to ${email}`);
  return code;
}
const wrongCodeFor = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, "0");
const login = (username: string, password: string) =>
  t.app.inject({
    method: "POST",
    url: "/ncd/login",
    payload: { username, password },
    remoteAddress: `10.9.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}`,
  });

describe(`password reset (${databaseKind})`, () => {
  let user: TestUser;
  beforeEach(async () => {
    user = await t.createUser({ hospitalId });
  });

  it("answers the same shape for known and unknown addresses, mailing only the known", async () => {
    const before = t.outbox.messages().length;
    const known = await requestReset(user.email);
    const unknown = await requestReset("nobody-here@example.org");
    for (const res of [known, unknown]) {
      expect(res.statusCode).toBe(200);
      const body = res.json();
      expect(Object.keys(body).sort()).toEqual(["jwt", "key", "message"]);
      expect(typeof body.key).toBe("string");
      expect(typeof body.jwt.AccessToken).toBe("string");
    }
    expect(known.json().message).toBe(unknown.json().message);
    expect(t.outbox.messages().length).toBe(before + 1);
    expect(codeSentTo(user.email)).toMatch(/^\d{6}$/);
  });

  it("stores the code hashed", async () => {
    await requestReset(user.email);
    const code = codeSentTo(user.email);
    const rows = await t.db
      .selectFrom("password_resets")
      .selectAll()
      .where("user_id", "=", user.id)
      .execute();
    expect(rows).toHaveLength(1);
    expect(rows[0].code_hash).toMatch(/^\$argon2id\$/);
    expect(JSON.stringify(rows)).not.toContain(code);
  });

  it("sets the new password and ends the account's earlier tokens", async () => {
    const oldHeaders = await t.auth(user);
    const data = (await requestReset(user.email)).json();
    const res = await resetPass(resetBody(data, codeSentTo(user.email)));
    expect(res.statusCode).toBe(200);
    const old = await t.app.inject({
      method: "POST",
      url: "/ncd/support",
      headers: oldHeaders,
      payload: { message: "x" },
    });
    expect(old.statusCode).toBe(401);
    expect(old.json()).toEqual({ error: "Session has ended. Please sign in again." });
    expect((await login(user.email, user.password)).statusCode).toBe(400);
    expect((await login(user.email, "brand-new-pass")).statusCode).toBe(200);
    // The code is spent.
    expect(
      (await resetPass(resetBody(data, codeSentTo(user.email), "another-one"))).statusCode,
    ).toBe(400);
  });

  it("allows five tries, then refuses even the right code", async () => {
    const data = (await requestReset(user.email)).json();
    const code = codeSentTo(user.email);
    for (let i = 0; i < 5; i++) {
      const res = await resetPass(resetBody(data, wrongCodeFor(code)));
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: "Invalid reset code" });
    }
    const last = await resetPass(resetBody(data, code));
    expect(last.statusCode).toBe(400);
    expect(last.json()).toEqual({ error: "Too many attempts. Request a new code." });
    expect((await login(user.email, user.password)).statusCode).toBe(200);
  });

  it("counts parallel guesses against the same five tries", async () => {
    const data = (await requestReset(user.email)).json();
    const code = codeSentTo(user.email);
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => resetPass(resetBody(data, wrongCodeFor(code)))),
    );
    const texts = answers.map((r) => r.json().error);
    expect(texts.filter((e) => e === "Invalid reset code")).toHaveLength(5);
    expect(texts.filter((e) => e === "Too many attempts. Request a new code.")).toHaveLength(3);
  });

  it("gives an unknown address the answers of a wrong code", async () => {
    const data = (await requestReset("ghost@example.org")).json();
    const texts: string[] = [];
    for (let i = 0; i < 6; i++)
      texts.push((await resetPass(resetBody(data, "123456"))).json().error);
    expect(texts).toEqual([
      ...Array(5).fill("Invalid reset code"),
      "Too many attempts. Request a new code.",
    ]);
  });

  it("lets a code expire after 15 minutes", async () => {
    const data = (await requestReset(user.email)).json();
    const code = codeSentTo(user.email);
    clock += 15 * 60_000 + 1000;
    const res = await resetPass(resetBody(data, code));
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/expired/);
    expect((await login(user.email, user.password)).statusCode).toBe(200);
  });

  it("ends the earlier code when a new one is asked for", async () => {
    const first = (await requestReset(user.email)).json();
    const firstCode = codeSentTo(user.email);
    const second = (await requestReset(user.email)).json();
    const secondCode = codeSentTo(user.email);
    expect((await resetPass(resetBody(first, firstCode))).statusCode).toBe(400);
    expect((await resetPass(resetBody(second, secondCode))).statusCode).toBe(200);
  });

  it.each([
    [
      "a forged jwt",
      (d: ResetData, c: string) => ({ ...resetBody(d, c), jwt: `${d.jwt.AccessToken}x` }),
      /not valid/,
    ],
    [
      "another request's key",
      (d: ResetData, c: string) => ({ ...resetBody(d, c), key: "other" }),
      /not valid/,
    ],
    ["a 5-digit code", (d: ResetData) => resetBody(d, "12345"), /Code must be 6 digits/],
    ["a short password", (d: ResetData, c: string) => resetBody(d, c, "12345"), /at least 6/],
    [
      "a code as a number",
      (d: ResetData, c: string) => ({ ...resetBody(d, c), reset_code: Number(c) }),
      /must be string/,
    ],
    ["no jwt", (d: ResetData, c: string) => ({ ...resetBody(d, c), jwt: null }), /must be string/],
  ])("refuses %s and keeps the old password", async (_n, body, error) => {
    const data = (await requestReset(user.email)).json();
    const res = await resetPass(body(data, codeSentTo(user.email)));
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(error);
    expect((await login(user.email, user.password)).statusCode).toBe(200);
  });

  it.each([
    ["an empty address", ""],
    ["no address", "not-an-address"],
  ])("refuses %s with 400", async (_n, email) => {
    const res = await requestReset(email);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: "Enter a valid email address" });
  });

  it("limits requests to five an hour per address, known or not", async () => {
    for (const email of [user.email, "limit-ghost@example.org"]) {
      for (let i = 0; i < 5; i++) expect((await requestReset(email)).statusCode).toBe(200);
      expect((await requestReset(email)).statusCode).toBe(429);
    }
  });
});

describe(`password reset when mail fails (${databaseKind})`, () => {
  // The answer has gone before the mail is sent: it is the answer any address gets.
  it("answers as for any address, keeps no code and records the failure", async () => {
    const failing: Mailer = { send: async () => Promise.reject(new Error("smtp down")) };
    const f = await makeTestApp({ mailer: failing });
    try {
      const user = await f.createUser({});
      const res = await f.app.inject({
        method: "POST",
        url: "/ncd/requestResetPass",
        payload: { email: user.email },
      });
      expect(res.statusCode).toBe(200);
      expect(Object.keys(res.json()).sort()).toEqual(["jwt", "key", "message"]);
      await f.app.afterAnswers.settled();
      expect(await f.db.selectFrom("password_resets").selectAll().execute()).toEqual([]);
      const recorded = await f.db
        .selectFrom("audit_log")
        .select("outcome")
        .where("action", "=", "password.reset_request")
        .where("actor_id", "=", user.id)
        .execute();
      expect(recorded).toEqual([{ outcome: "mail failed" }]);
    } finally {
      await f.close();
    }
  });
});
