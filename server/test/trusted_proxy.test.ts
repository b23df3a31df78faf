/**
 * Behind the proxy, the client is the address the proxy added last to X-Forwarded-For: what the
 * client wrote there itself never counts, so it cannot escape the per-address sign-in bound.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addressFailureLimit } from "../src/auth/sign_in_limits.js";
import { databaseKind, makeTestApp, type TestApp } from "./helpers.js";

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp({ settings: { trustProxy: true, maxConnectionsPerAddress: 0 } });
});
afterAll(() => t?.close());

/** A failed sign-in through the proxy at 10.0.0.2, for the client it names last. */
const viaProxy = (forwardedFor: string, username: string) =>
  t.app.inject({
    method: "POST",
    url: "/ncd/login",
    remoteAddress: "10.0.0.2",
    headers: { "x-forwarded-for": forwardedFor },
    payload: { username, password: "wrong-password" },
  });

describe(`client address behind a proxy (${databaseKind})`, () => {
  it.each([
    ["one entry", "203.0.113.7", "203.0.113.7"],
    ["the client's own entries before the proxy's", "6.6.6.6, 7.7.7.7, 203.0.113.8", "203.0.113.8"],
  ])("takes the proxy's entry with %s", async (_n, forwardedFor, address) => {
    const username = `nobody-${Math.random().toString(36).slice(2)}@example.org`;
    expect((await viaProxy(forwardedFor, username)).statusCode).toBe(400);
    const row = await t.db
      .selectFrom("audit_log")
      .select("address")
      .where("action", "=", "sign_in")
      .orderBy("id", "desc")
      .executeTakeFirstOrThrow();
    expect(row.address).toBe(address);
  });

  it("holds one client however it varies the entries it writes itself", async () => {
    const statuses: number[] = [];
    for (let i = 0; i <= addressFailureLimit; i++) {
      const res = await viaProxy(`192.0.2.${i % 250}, 198.51.100.77`, `someone-${i}@example.org`);
      statuses.push(res.statusCode);
    }
    expect(statuses.slice(0, addressFailureLimit).every((s) => s === 400)).toBe(true);
    expect(statuses.at(-1)).toBe(429);
  }, 60_000);
});
