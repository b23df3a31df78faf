/**
 * Wrong passwords from strangers hold the account for strangers only: its owner, from an
 * address or a device that signed in before, keeps a count of their own.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { databaseKind, makeTestApp, type TestApp, type TestUser } from "./helpers.js";

let t: TestApp;
let hospitalId: number;
beforeAll(async () => {
  t = await makeTestApp();
  hospitalId = (await t.createHospital()).id;
});
afterAll(() => t?.close());

const signIn = (user: TestUser, password: string, address: string, device?: string) =>
  t.app
    .inject({
      method: "POST",
      url: "/ncd/login",
      payload: { username: user.email, password },
      remoteAddress: address,
      headers: device ? { "x-device-id": device } : {},
    })
    .then((r) => r.statusCode);

/** Wrong passwords until the account is held for `address`; how many were answered 400. */
async function guessUntilHeld(user: TestUser, address: string, device?: string) {
  let wrong = 0;
  for (let i = 0; i < 20; i++) {
    const status = await signIn(user, `guess-${i}`, address, device);
    if (status === 429) return wrong;
    expect(status).toBe(400);
    wrong += 1;
  }
  throw new Error("never held");
}

describe(`sign-in lockout and the account's owner (${databaseKind})`, () => {
  it("keeps the owner's usual address and device signing in while strangers are held", async () => {
    const owner = await t.createUser({ hospitalId });
    const phone = randomUUID().replaceAll("-", "");
    expect(await signIn(owner, owner.password, "10.1.0.1", phone)).toBe(200);
    expect(await signIn(owner, owner.password, "10.1.0.2")).toBe(200);

    // A stranger guesses from elsewhere: held after five, as before.
    expect(await guessUntilHeld(owner, "198.51.100.9")).toBe(5);
    const cases: [string, string, string | undefined, number][] = [
      ["another stranger's address", "198.51.100.10", undefined, 429],
      ["a stranger with a made-up device", "198.51.100.11", randomUUID().replaceAll("-", ""), 429],
      ["the owner's usual address", "10.1.0.2", undefined, 200],
      ["the owner's phone on a new address", "203.0.113.50", phone, 200],
    ];
    for (const [name, address, device, status] of cases) {
      expect([name, await signIn(owner, owner.password, address, device)]).toEqual([name, status]);
    }
  });

  it("holds guesses from the owner's own address just as strictly, on a count of its own", async () => {
    const owner = await t.createUser({ hospitalId });
    expect(await signIn(owner, owner.password, "10.2.0.1")).toBe(200);
    expect(await guessUntilHeld(owner, "10.2.0.1")).toBe(5);
    expect(await signIn(owner, owner.password, "10.2.0.1")).toBe(429);
    // Strangers' count is another: a first guess elsewhere is still checked.
    expect(await signIn(owner, "elsewhere-guess", "198.51.100.20")).toBe(400);
  });
});
