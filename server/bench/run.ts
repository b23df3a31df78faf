/**
 * Patient listing, search and lookup with 10,000 patients: requests a second and p50/p99
 * latency over loopback HTTP, and the HTTP p50 against the same store query run directly.
 * The service runs as `npm start` runs it, in a process of its own (bench/service.ts); on
 * PostgreSQL also two instances of it on the one database, each with its own clients.
 * PGlite always (on disk, as in production); PostgreSQL too when ARDELVA_TEST_DATABASE_URL
 * or DATABASE_URL is given (a throwaway database is created on that server and dropped).
 *
 *   npm run bench --workspace server
 *   BENCH_PATIENTS=2000 BENCH_REQUESTS=200 npm run bench --workspace server
 *   BENCH_PGLITE=0 npm run bench --workspace server     (PostgreSQL only)
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Kysely, sql } from "kysely";
import { checkToken } from "../src/auth/authenticate.js";
import { hashPassword } from "../src/auth/passwords.js";
import { issueLoginTokens } from "../src/auth/tokens.js";
import { openDatabase } from "../src/db/connection.js";
import type { Database } from "../src/db/schema.js";
import type { AppDeps } from "../src/deps.js";
import { encodePageToken } from "../src/patients/paging.js";
import { findPatientAnswer, listPatients } from "../src/patients/store.js";
import { loadSettings, type Settings } from "../src/settings.js";
import { createTestDatabase } from "../test/helpers.js";
import { benchAtScale } from "./at_scale.js";
import { percentile, request, type Service, startService } from "./service.js";

const PATIENTS = Number(process.env.BENCH_PATIENTS ?? 10_000);
/** Sequential requests per workload for the latency figures. */
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 500);
/** Parallel clients for the throughput figure, and its bounds. */
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 8);
const THROUGHPUT_REQUESTS = Number(process.env.BENCH_THROUGHPUT_REQUESTS ?? 4_000);
const TIME_LIMIT_MS = Number(process.env.BENCH_TIME_LIMIT_MS ?? 20_000);
/**
 * Requests before each measurement: JIT, plan caches, connections. Thirty left the first workload
 * measured (the list) on code not yet optimised, a quarter slower than the same run after it.
 */
const WARMUP = Number(process.env.BENCH_WARMUP ?? 300);

const FIRST = [
  "Amina",
  "Bosco",
  "Claudine",
  "Didier",
  "Esther",
  "Fabrice",
  "Grace",
  "Hassan",
  "Ines",
  "Jean",
  "Keza",
  "Louis",
  "Marie",
  "Nadia",
  "Olivier",
  "Patrick",
  "Queen",
  "Rose",
  "Samuel",
  "Tina",
];
const LAST = [
  "Uwase",
  "Habimana",
  "Mukamana",
  "Niyonzima",
  "Ingabire",
  "Nshimiyimana",
  "Mutesi",
  "Bizimana",
  "Uwimana",
  "Hakizimana",
  "Iradukunda",
  "Nsengiyumva",
  "Umutoni",
  "Ndayisaba",
  "Kayitesi",
  "Twagirayezu",
];

/** A deterministic pseudo-random sequence, so runs compare. */
function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function assessment(r: () => number) {
  const pick = <T>(xs: T[]) => xs[Math.floor(r() * xs.length)];
  return {
    patient_details: {
      fullName: "",
      age: String(30 + Math.floor(r() * 50)),
      gender: pick(["Male", "Female"]),
      occupation: "Farmer",
      dateOfAssessment: "2026-03-01T09:00:00.000",
    },
    medical_history: {
      familyHistoryDiabetes: r() > 0.5,
      familyHistoryHypertension: r() > 0.5,
      medicationCompliance: "Good",
      surgicalHistory: "N/A",
    },
    lifestyle_factors: {
      smoking: r() > 0.8,
      alcohol: "Occasional",
      physicalActivity: "Moderate",
      diet: "Mixed",
    },
    clinical_examination: {
      bpSitting: `${110 + Math.floor(r() * 70)}/${70 + Math.floor(r() * 40)}`,
      weight: "72",
      height: "168",
      waist: "90",
      hip: "100",
    },
    laboratory_investigations: {
      fastingGlucose: (4 + r() * 8).toFixed(1),
      hba1c: (5 + r() * 5).toFixed(1),
      cholesterol: "5.2",
    },
    risk_assessment: { cvdRisk: pick(["<10%", "10-20%", "20-30%"]) },
    diagnosis_and_plan: {
      provisionalDiagnosis: "Hypertension",
      managementPlan: "Lifestyle advice and review in 4 weeks",
      patientEducation: "Salt reduction",
    },
  };
}

async function seed(db: Kysely<Database>, settings: Settings) {
  const [home, other] = await db
    .insertInto("hospitals")
    .values([{ name: "Bench Hospital" }, { name: "Other Hospital" }])
    .returning("id")
    .execute();
  const user = await db
    .insertInto("users")
    .values({
      hospital_id: home.id,
      email: "bench@ardelva.local",
      names: "Bench Worker",
      primary_group: "Clinician",
      password_hash: await hashPassword("bench-password"),
      account_status: "active",
    })
    .returning(["id", "token_version"])
    .executeTakeFirstOrThrow();
  const r = rng(42);
  const names: string[] = [];
  const batch = 500;
  for (let done = 0; done < PATIENTS; done += batch) {
    const rows = [];
    for (let i = done; i < Math.min(PATIENTS, done + batch); i++) {
      const n = `${FIRST[Math.floor(r() * FIRST.length)]} ${LAST[Math.floor(r() * LAST.length)]}`;
      names.push(n);
      // One patient in ten belongs to another hospital, so the hospital filter has work to do.
      const hospitalId = i % 10 === 9 ? other.id : home.id;
      rows.push({
        hospital_id: hospitalId,
        creator_id: user.id,
        external_id: n,
        names: n,
        contact: "",
        data: JSON.stringify(assessment(r)),
      });
    }
    await db.insertInto("patients").values(rows).execute();
  }
  const ids = (
    await db
      .selectFrom("patients")
      .select("id")
      .where("hospital_id", "=", home.id)
      .orderBy("id")
      .execute()
  ).map((x) => x.id);
  const token = (await issueLoginTokens(settings, user, new Date())).AccessToken;
  return { hospitalId: home.id, ids, token };
}

interface Figures {
  p50: number;
  p99: number;
}

function percentiles(ms: number[]): Figures {
  return { p50: percentile(ms, 0.5), p99: percentile(ms, 0.99) };
}

async function timeEach(count: number, run: (i: number) => Promise<void>): Promise<number[]> {
  const out: number[] = [];
  const deadline = performance.now() + TIME_LIMIT_MS;
  for (let i = 0; i < count && performance.now() < deadline; i++) {
    const t0 = performance.now();
    await run(i);
    out.push(performance.now() - t0);
  }
  return out;
}

/** Requests a second with `clients` parallel clients on each base; and this process's CPU share. */
async function throughput(
  bases: string[],
  clients: number,
  path: (i: number) => string,
  headers: Record<string, string>,
): Promise<{ rps: number; clientCpu: number }> {
  let next = 0;
  const deadline = performance.now() + TIME_LIMIT_MS;
  const t0 = performance.now();
  const cpu0 = process.cpuUsage();
  const worker = async (base: string) => {
    while (next < THROUGHPUT_REQUESTS && performance.now() < deadline) {
      await fetchOk(base, path(next++), headers);
    }
  };
  await Promise.all(bases.flatMap((base) => Array.from({ length: clients }, () => worker(base))));
  const seconds = (performance.now() - t0) / 1000;
  const cpu = process.cpuUsage(cpu0);
  return { rps: next / seconds, clientCpu: (cpu.user + cpu.system) / 1e6 / seconds };
}

async function fetchOk(base: string, path: string, headers: Record<string, string>) {
  const res = await request(base, "GET", path, headers);
  if (res.status !== 200) throw new Error(`${path}: ${res.status} ${res.body.slice(0, 200)}`);
}

interface Workload {
  name: string;
  http: (i: number) => string;
  direct: (i: number) => Promise<unknown>;
}

const SECRET = randomBytes(36).toString("base64url");

async function benchOne(kind: string, databaseUrl: string | null) {
  const dataDir = mkdtempSync(join(tmpdir(), "ardelva-bench-"));
  let drop: (() => Promise<void>) | null = null;
  let url = databaseUrl;
  if (databaseUrl) {
    const created = await createTestDatabase(databaseUrl);
    url = created.url;
    drop = created.drop;
  }
  const env = {
    ARDELVA_DATA_DIR: dataDir,
    ARDELVA_JWT_SECRET: SECRET,
    ...(url ? { DATABASE_URL: url } : {}),
  };
  const settings = loadSettings(env);
  let db: Kysely<Database> | null = await openDatabase(settings);
  const services: Service[] = [];
  try {
    const t0 = performance.now();
    const { hospitalId, ids, token } = await seed(db, settings);
    // A working database has planner statistics (autovacuum, or the service's own on PGlite);
    // without them a search just after seeding scans the hospital's every patient.
    await sql`analyze`.execute(db);
    const seedSeconds = (performance.now() - t0) / 1000;
    const headers = { authorization: `Bearer ${token}` };
    const store = db;

    const r = rng(7);
    const randomId = () => ids[Math.floor(r() * ids.length)];
    const cursors = Array.from({ length: 4096 }, () => randomId());
    const searches = Array.from({ length: 4096 }, () => {
      const last = LAST[Math.floor(r() * LAST.length)];
      return r() > 0.5 ? last.toLowerCase() : last.slice(0, 5).toUpperCase();
    });
    const lookups = Array.from({ length: 4096 }, () => randomId());
    const pick = <T>(xs: T[], i: number) => xs[i % xs.length];

    const workloads: Workload[] = [
      {
        name: "list (a page of 10 at a random cursor)",
        http: (i) =>
          `/ncd/patients?pageToken=${encodePageToken(pick(cursors, i))}&pageSize=10&search=`,
        direct: (i) =>
          listPatients(store, { hospitalId, search: "", afterId: pick(cursors, i), limit: 10 }),
      },
      {
        name: "search (a surname or its start, any case)",
        http: (i) =>
          `/ncd/patients?pageToken=&pageSize=10&search=${encodeURIComponent(pick(searches, i))}`,
        direct: (i) =>
          listPatients(store, { hospitalId, search: pick(searches, i), afterId: null, limit: 10 }),
      },
      {
        name: "get one patient",
        http: (i) => `/ncd/patients/${pick(lookups, i)}`,
        direct: (i) => findPatientAnswer(store, hospitalId, pick(lookups, i)),
      },
    ];

    // The queries alone first: the embedded database admits one process at a time.
    const direct = new Map<Workload, Figures>();
    for (const w of workloads) {
      for (let i = 0; i < WARMUP; i++) await w.direct(i);
      direct.set(
        w,
        percentiles(await timeEach(REQUESTS, (i) => w.direct(i).then(() => undefined))),
      );
    }
    // Where the rest goes: the signed-in check alone, and a request that does no work.
    const deps = { db: store, settings } as AppDeps;
    for (let i = 0; i < WARMUP; i++) await checkToken(deps, token, new Date());
    const tokenCheck = percentiles(
      await timeEach(REQUESTS, () => checkToken(deps, token, new Date()).then(() => undefined)),
    );
    if (!url) {
      await db.destroy();
      db = null;
    }

    services.push(await startService(env));
    const one = services[0].base;
    const results = [];
    for (const w of workloads) {
      for (let i = 0; i < WARMUP; i++) await fetchOk(one, w.http(i), headers);
      const http = percentiles(await timeEach(REQUESTS, (i) => fetchOk(one, w.http(i), headers)));
      const single = await throughput([one], CONCURRENCY, (i) => w.http(i + REQUESTS), headers);
      const d = direct.get(w) as Figures;
      results.push({ workload: w.name, single, http, direct: d });
    }

    const floor = percentiles(
      await timeEach(REQUESTS, async () => {
        const res = await request(one, "GET", "/ncd/no-such-path");
        if (res.status !== 404) throw new Error(`no-such-path: ${res.status}`);
      }),
    );

    // Two instances on one PostgreSQL, each with its own clients, against one with as many.
    const scaling = [];
    if (url) {
      services.push(await startService(env));
      const two = services.map((s) => s.base);
      for (const w of workloads) {
        for (let i = 0; i < WARMUP; i++) await fetchOk(two[1], w.http(i), headers);
        const path = (i: number) => w.http(i + 2 * REQUESTS);
        const oneMore = await throughput([one], 2 * CONCURRENCY, path, headers);
        const both = await throughput(two, CONCURRENCY, path, headers);
        const single = results.find((x) => x.workload === w.name)?.single.rps ?? 1;
        scaling.push({ workload: w.name, single, oneMore, both });
      }
    }
    return { kind, patients: PATIENTS, seedSeconds, results, scaling, tokenCheck, floor };
  } finally {
    for (const s of services) await s.stop();
    await db?.destroy();
    if (drop) await drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function print(run: Awaited<ReturnType<typeof benchOne>>) {
  const f = (n: number) => n.toFixed(2);
  const pct = (n: number) => `${Math.round(n * 100)}%`;
  process.stdout.write(
    `\n${run.kind}: ${run.patients} patients (seeded in ${run.seedSeconds.toFixed(1)} s), ` +
      `${REQUESTS} sequential requests per workload, throughput with ${CONCURRENCY} clients\n`,
  );
  process.stdout.write(
    "workload | req/s | HTTP p50 ms | HTTP p99 ms | direct p50 ms | direct p99 ms | HTTP p50 - direct p50 ms | HTTP p50 / direct p50 | bench client CPU\n",
  );
  for (const x of run.results) {
    process.stdout.write(
      `${x.workload} | ${x.single.rps.toFixed(0)} | ${f(x.http.p50)} | ${f(x.http.p99)} | ${f(x.direct.p50)} | ${f(x.direct.p99)} | ${f(x.http.p50 - x.direct.p50)} | ${(x.http.p50 / x.direct.p50).toFixed(1)} | ${pct(x.single.clientCpu)}\n`,
    );
  }
  process.stdout.write(
    `part of a signed-in request | p50 ms | p99 ms\n` +
      `token check run directly (account and sign-out looked up) | ${f(run.tokenCheck.p50)} | ${f(run.tokenCheck.p99)}\n` +
      `HTTP request that does no work (unknown path, no token) | ${f(run.floor.p50)} | ${f(run.floor.p99)}\n`,
  );
  if (run.scaling.length === 0) return;
  process.stdout.write(
    `\ntwo instances on one database, ${CONCURRENCY} clients each, against one instance\n` +
      `workload | one, ${CONCURRENCY} clients req/s | one, ${2 * CONCURRENCY} clients req/s | two, ${CONCURRENCY} clients each req/s | two / one | bench client CPU\n`,
  );
  for (const x of run.scaling) {
    process.stdout.write(
      `${x.workload} | ${x.single.toFixed(0)} | ${x.oneMore.rps.toFixed(0)} | ${x.both.rps.toFixed(0)} | ${(x.both.rps / x.single).toFixed(2)} | ${pct(x.both.clientCpu)}\n`,
    );
  }
}

const postgresUrl = process.env.ARDELVA_TEST_DATABASE_URL || process.env.DATABASE_URL || null;
if (process.env.BENCH_PGLITE !== "0") print(await benchOne("PGlite (on disk)", null));
if (postgresUrl) print(await benchOne("PostgreSQL", postgresUrl));
else
  process.stdout.write("\nPostgreSQL: skipped (set ARDELVA_TEST_DATABASE_URL or DATABASE_URL)\n");
// The call list and the match search at 1,000,000 patients.
if (process.env.BENCH_SCALE_PGLITE === "1") await benchAtScale("PGlite (on disk)", null);
if (postgresUrl) await benchAtScale("PostgreSQL", postgresUrl);
