/**
 * A reset request for an address with an account takes as long as one for an address without:
 * 50 of each over a real socket, taken in pairs, the median of the pairs' differences within a
 * millisecond.
 */
import { once } from "node:events";
import { Worker } from "node:worker_threads";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { databaseKind, makeTestApp, type TestApp } from "./helpers.js";

const EACH = 50;

let t: TestApp;
let base: string;
// The client times on a thread of its own, as a remote one would: in the service's own thread
// it would also wait for the work a known address adds after its answer has gone.
let client: Worker;
beforeAll(async () => {
  t = await makeTestApp();
  base = await t.app.listen({ port: 0, host: "127.0.0.1" });
  client = new Worker(
    `const { parentPort } = require("node:worker_threads");
    parentPort.on("message", async ({ url, email }) => {
      const started = performance.now();
      const res = await fetch(url, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email }),
      });
      await res.arrayBuffer();
      parentPort.postMessage({ took: performance.now() - started, status: res.status });
    });`,
    { eval: true },
  );
});
afterAll(async () => {
  await client?.terminate();
  await t?.close();
});

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return (s[(s.length - 1) >> 1] + s[s.length >> 1]) / 2;
};

/** The time to the whole answer; what the address adds runs after it and is let finish. */
async function timed(email: string): Promise<number> {
  const answered = once(client, "message");
  client.postMessage({ url: `${base}/ncd/requestResetPass`, email });
  const [{ took, status }] = (await answered) as [{ took: number; status: number }];
  expect(status).toBe(200);
  await t.app.afterAnswers.settled();
  return took;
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
