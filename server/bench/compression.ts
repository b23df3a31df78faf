/**
 * What compression costs and saves on a list page of ten full assessments: the bytes on the
 * wire without compression and with the service's gzip and brotli, the time each gzip level and
 * brotli quality takes for that page (p50 of many runs on this machine), and the list's HTTP p50
 * with and without Accept-Encoding. On the embedded database, in memory.
 *
 *   npm run bench:compression --workspace server
 */
import { request as httpRequest } from "node:http";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { BROTLI_QUALITY, GZIP_LEVEL } from "../src/http/compression.js";
import { makeTestApp } from "../test/helpers.js";
import { fullAssessment } from "./full_assessment.js";

const RUNS = Number(process.env.BENCH_RUNS ?? 2000);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 500);

function get(url: string, headers: Record<string, string>) {
  return new Promise<{ bytes: number; encoding: string | undefined; vary: string | undefined }>(
    (resolve, reject) => {
      const req = httpRequest(url, { headers }, (res) => {
        let bytes = 0;
        res.on("data", (c: Buffer) => {
          bytes += c.length;
        });
        res.on("end", () =>
          resolve({
            bytes,
            encoding: res.headers["content-encoding"],
            vary: res.headers.vary as string | undefined,
          }),
        );
        res.on("error", reject);
      });
      req.on("error", reject);
      req.end();
    },
  );
}

function p50(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timed(run: () => void): number {
  for (let i = 0; i < 50; i++) run();
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = process.hrtime.bigint();
    run();
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return p50(samples);
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function measure(url: string, label: string, auth: Record<string, string>) {
  const page = await new Promise<Buffer>((resolve, reject) => {
    httpRequest(url, { headers: { ...auth, "accept-encoding": "identity" } }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve(Buffer.concat(chunks)));
      res.on("error", reject);
    })
      .on("error", reject)
      .end();
  });
  console.log(`\nA list page of ${label} (${RUNS} runs per level, p50 per page):`);
  for (const [name, headers] of [
    ["none", { ...auth, "accept-encoding": "identity" }],
    ["gzip", { ...auth, "accept-encoding": "gzip" }],
    ["br", { ...auth, "accept-encoding": "gzip, deflate, br" }],
  ] as const) {
    const r = await get(url, headers);
    console.log(
      `  on the wire, Accept-Encoding ${name}: ${r.bytes} bytes (${kb(r.bytes)}), ` +
        `Content-Encoding ${r.encoding ?? "none"}, Vary ${r.vary ?? "none"}`,
    );
  }
  for (const level of [1, 4, 6, 9]) {
    const ms = timed(() => gzipSync(page, { level }));
    const size = gzipSync(page, { level }).length;
    console.log(
      `  gzip level ${level}${level === GZIP_LEVEL ? " (used)" : ""}: ${ms.toFixed(3)} ms, ${kb(size)}`,
    );
  }
  for (const quality of [1, 4, 5, 6, 9, 11]) {
    const params = { [constants.BROTLI_PARAM_QUALITY]: quality };
    const ms = timed(() => brotliCompressSync(page, { params }));
    const size = brotliCompressSync(page, { params }).length;
    console.log(
      `  brotli quality ${quality}${quality === BROTLI_QUALITY ? " (used)" : ""}: ${ms.toFixed(3)} ms, ${kb(size)}`,
    );
  }
  console.log(`  HTTP p50 over ${REQUESTS} requests:`);
  for (const [name, encoding] of [
    ["uncompressed", "identity"],
    ["gzip", "gzip"],
    ["brotli", "br"],
  ] as const) {
    const headers = { ...auth, "accept-encoding": encoding };
    for (let i = 0; i < 100; i++) await get(url, headers);
    const samples: number[] = [];
    for (let i = 0; i < REQUESTS; i++) {
      const start = process.hrtime.bigint();
      await get(url, headers);
      samples.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
    console.log(`    ${name}: ${p50(samples).toFixed(3)} ms`);
  }
}

async function main() {
  const t = await makeTestApp({ settings: { databaseUrl: null } });
  try {
    const user = await t.createUser({ hospitalId: (await t.createHospital()).id });
    const auth = await t.auth(user);
    // Ten alike (sharing their sentences), then ten whose notes differ; the list shows the latter.
    for (let i = 0; i < 20; i++) {
      const form = new FormData();
      form.append("names", `Patient ${i}`);
      form.append("data", JSON.stringify(fullAssessment(`Patient ${i}`, i < 10 ? 0 : i)));
      const body = new Response(form);
      const res = await t.app.inject({
        method: "POST",
        url: "/ncd/patients",
        headers: { ...auth, "content-type": body.headers.get("content-type") ?? "" },
        payload: Buffer.from(await body.arrayBuffer()),
      });
      if (res.statusCode !== 201) throw new Error(`creation failed: ${res.body}`);
    }
    const base = await t.app.listen({ port: 0, host: "127.0.0.1" });
    const first = await t.app.inject({
      method: "GET",
      url: "/ncd/patients?pageSize=10",
      headers: auth,
    });
    const pages = [
      ["ten assessments whose notes differ", ""],
      ["ten assessments sharing their sentences", String(first.json().next_page_token)],
    ];
    for (const [label, token] of pages) {
      const path = `/ncd/patients?pageToken=${token}&pageSize=10&search=`;
      await measure(`${base}${path}`, label, auth);
    }
  } finally {
    await t.close();
  }
}

await main();
