/**
 * A reset request for an address with an account takes as long as one for an address without:
 * 50 of each over a real socket, taken in pairs, the median of the pairs' differences within a
 * millisecond.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { databaseKind, makeTestApp, type TestApp } from "./helpers.js";

const EACH = 50;

let t: TestApp;
let base: string;
let answeredIn: number | null = null;
beforeAll(async () => {
  t = await makeTestApp();
  base = await t.app.listen({ port: 0, host: "127.0.0.1" });
  // Timed by the service, from the request's arrival to its answer handed to the network: what
  // a remote client can tell apart. Timed by a client on this machine, the reading of the answer
  // also waits for the CPU that a known address's work after the answer takes (1-2 ms when the
  // machine is busy), which no remote client sees.
  t.app.server.on("request", (request, response) => {
    if (request.url !== "/ncd/requestResetPass") return;
    const started = performance.now();
    response.once("finish", () => {
      answeredIn = performance.now() - started;
    });
  });
});
afterAll(() => t?.close());

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return (s[(s.length - 1) >> 1] + s[s.length >> 1]) / 2;
};

/** The time to the whole answer; what the address adds runs after it and is let finish. */
async function timed(email: string): Promise<number> {
  answeredIn = null;
  const res = await fetch(`${base}/ncd/requestResetPass`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email }),
  });
  await res.arrayBuffer();
  expect(res.status).toBe(200);
  await t.app.afterAnswers.settled();
  expect(answeredIn).not.toBeNull();
  return answeredIn ?? Number.NaN;
}

describe(`password reset timing (${databaseKind})`, () => {
  it("answers known and unknown addresses in the same time", async () => {
    const hospitalId = (await t.createHospital()).id;
    const known = [];
    for (let i = 0; i < EACH; i++) known.push((await t.createUser({ hospitalId })).email);
    const unknown = known.map((e) => e.replace("@", "-nobody@"));
    // Warm both paths first.
    for (let i = 0; i < 5; i++) {
      await timed(`warm-${i}@example.org`);
      await timed((await t.createUser({ hospitalId })).email);
    }
    const times = { known: [] as number[], unknown: [] as number[] };
    for (let i = 0; i < EACH; i++) {
      // In turn, each first every other time, so both meet the same load of the machine (the
      // mail of the known address before is written just before the next request).
      if (i % 2 === 0) {
        times.known.push(await timed(known[i]));
        times.unknown.push(await timed(unknown[i]));
      } else {
        times.unknown.push(await timed(unknown[i]));
        times.known.push(await timed(known[i]));
      }
    }
    const [k, u] = [median(times.known), median(times.unknown)];
    // Each pair ran back to back, so its difference is free of the machine's load at the time,
    // which moves both medians when other tests share the machine.
    const d = median(times.known.map((took, i) => took - (times.unknown[i] ?? 0)));
    console.log(
      `reset request medians (${databaseKind}): known ${k.toFixed(2)} ms, unknown ${u.toFixed(2)} ms, of the pairs' differences ${d.toFixed(2)} ms`,
    );
    expect(Math.abs(d)).toBeLessThan(1);
    // Every known address got its code; no unknown one got anything.
    const mails = t.outbox.messages();
    for (const email of known) expect(mails.some((m) => m.includes(`To: ${email}`))).toBe(true);
    expect(mails.some((m) => m.includes("-nobody@"))).toBe(false);
  }, 120_000);
});
