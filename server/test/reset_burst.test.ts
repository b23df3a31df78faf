/**
 * Parallel bursts at the password reset over a real socket: each request or try is counted in
 * the statement that reads the count, so no burst gets more through than the limit allows.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { resetCodeTries } from "../src/auth/reset.js";
import { databaseKind, makeTestApp, type TestApp } from "./helpers.js";

/**
 * The limit this test expects, written out here, so a change of the service's limit has to be made
 * here as well. The limit on tries is imported instead.
 */
const requestsPerHour = 5;
/**
 * Well above the hourly limit: with 5 let through, 25 of the 30 must be refused.
 */
const BURST = 30;

let t: TestApp;
let base: string;
let hospitalId: number;
beforeAll(async () => {
  t = await makeTestApp();
  hospitalId = (await t.createHospital()).id;
  // Port 0 lets the system pick a free port, and `listen` returns the address with the port it
  // got.
  base = await t.app.listen({ port: 0, host: "127.0.0.1" });
});
afterAll(() => t?.close());

/**
 * Parses the body whatever the status, since the tests read the error text of refusals too.
 */
const post = async (path: string, body: object) => {
  const res = await fetch(`${base}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
};
/**
 * Starts all the runs before any of them is awaited, which is what makes them compete for the same
 * count.
 */
const burst = <T>(run: () => Promise<T>) => Promise.all(Array.from({ length: BURST }, run));
const mailsTo = (email: string) =>
  t.outbox.messages().filter((m) => m.includes(`To: ${email}`)).length;

describe(`password reset bursts on loopback (${databaseKind})`, () => {
  it.each([
    ["a known address", true],
    ["an unknown address", false],
  ])("lets at most the hourly limit of a burst of requests for %s through", async (_, known) => {
    // Both kinds of address are new, so no earlier request has used up part of the limit.
    const email = known
      ? (await t.createUser({ hospitalId })).email
      : `nobody-${Math.random().toString(36).slice(2)}@example.org`;
    const answers = await burst(() => post("/ncd/requestResetPass", { email }));
    const passed = answers.filter((a) => a.status === 200).length;
    // Without this lower bound a service that refused the whole burst would pass.
    expect(passed).toBeGreaterThan(0);
    expect(passed).toBeLessThanOrEqual(requestsPerHour);
    // Accounts for the rest: whatever was not let through must be a 429, so an error of another
    // kind fails the test.
    expect(answers.filter((a) => a.status === 429)).toHaveLength(BURST - passed);
    await t.app.afterAnswers.settled();
    // One mail for each request let through, and none for an unknown address. The count is only
    // final once the work after the answers has settled.
    expect(mailsTo(email)).toBe(known ? passed : 0);
  });

  it("checks at most the tries of a burst of codes for an unknown address", async () => {
    const started = await post("/ncd/requestResetPass", { email: "ghost-burst@example.org" });
    const body = {
      key: started.body.key,
      jwt: started.body.jwt.AccessToken,
      reset_code: "123456",
      new_password: "brand-new-pass",
    };
    // All 30 send the same key and token, so they draw on the tries of a single request.
    const texts = (await burst(() => post("/ncd/resetPass", body))).map((a) => a.body.error);
    const checked = texts.filter((e) => e === "Invalid reset code").length;
    expect(checked).toBeGreaterThan(0);
    expect(checked).toBeLessThanOrEqual(resetCodeTries);
    // The two texts must add up to the burst: with 5 checked, exactly 25 are turned away for too
    // many attempts.
    expect(texts.filter((e) => e === "Too many attempts. Request a new code.")).toHaveLength(
      BURST - checked,
    );
  });

  it("lets one of twenty parallel resets with the right code through, and only one", async () => {
    const user = await t.createUser({ hospitalId });
    const started = await post("/ncd/requestResetPass", { email: user.email });
    await t.app.afterAnswers.settled();
    const mail = t.outbox
      .messages()
      .filter((m) => m.includes(`To: ${user.email}`))
      .at(-1);
    const code = /reset code is (\d{6})/.exec(mail ?? "")?.[1] ?? "";
    // Each sends a password of its own, so a sign-in can tell afterwards which of the 20 was
    // stored.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        post("/ncd/resetPass", {
          key: started.body.key,
          jwt: started.body.jwt.AccessToken,
          reset_code: code,
          new_password: `parallel-pass-${i}`,
        }),
      ),
    );
    // Keeps the indexes of the successful answers, which are also the numbers in their passwords,
    // as `Promise.all` keeps the order of the requests.
    const won = answers.flatMap((a, i) => (a.status === 200 ? [i] : []));
    expect(won).toHaveLength(1);
    expect(answers.filter((a) => a.status === 400)).toHaveLength(19);
    // The one that went through set its password; no other did.
    const signIn = async (password: string) =>
      (await post("/ncd/login", { username: user.email, password })).status;
    expect(await signIn(`parallel-pass-${won[0]}`)).toBe(200);
    // Tries the next password in the row as a sample of the losers; the remainder wraps 19 round
    // to 0.
    expect(await signIn(`parallel-pass-${(won[0] + 1) % 20}`)).toBe(400);
  });
});
