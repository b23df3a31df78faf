/**
 * Patient listing, search and lookup with 10,000 patients: requests a second and p50/p99
 * latency over loopback HTTP, and the HTTP p50 against the same store query run directly.
 * PGlite always (on disk, as in production); PostgreSQL too when ARDELVA_TEST_DATABASE_URL
 * or DATABASE_URL is given (a throwaway database is created on that server and dropped).
 *
 *   npm run bench --workspace server
 *   BENCH_PATIENTS=2000 BENCH_REQUESTS=200 npm run bench --workspace server
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import { buildApp } from "../src/app.js";
import { NotConfiguredAssistant } from "../src/assistant/assistant.js";
import { hashPassword } from "../src/auth/passwords.js";
import { issueLoginTokens } from "../src/auth/tokens.js";
import { openDatabase } from "../src/db/connection.js";
import type { Database } from "../src/db/schema.js";
import { OutboxMailer } from "../src/mail/mailer.js";
import { encodePageToken } from "../src/patients/paging.js";
import { findPatient, listPatients } from "../src/patients/store.js";
import { loadSettings, type Settings } from "../src/settings.js";
import { createTestDatabase } from "../test/helpers.js";

const PATIENTS = Number(process.env.BENCH_PATIENTS ?? 10_000);
/** Sequential requests per workload for the latency figures. */
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 500);
/** Parallel clients for the throughput figure, and its bounds. */
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 8);
const THROUGHPUT_REQUESTS = Number(process.env.BENCH_THROUGHPUT_REQUESTS ?? 2_000);
const TIME_LIMIT_MS = Number(process.env.BENCH_TIME_LIMIT_MS ?? 20_000);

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
  const s = [...ms].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
  return { p50: at(0.5), p99: at(0.99) };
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

async function throughput(run: (i: number) => Promise<void>): Promise<number> {
  let next = 0;
  const deadline = performance.now() + TIME_LIMIT_MS;
  const t0 = performance.now();
  const worker = async () => {
    while (next < THROUGHPUT_REQUESTS && performance.now() < deadline) await run(next++);
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  return next / ((performance.now() - t0) / 1000);
}

interface Workload {
  name: string;
  http: (i: number) => string;
  direct: (i: number) => Promise<unknown>;
}

async function benchOne(kind: string, databaseUrl: string | null) {
  const dataDir = mkdtempSync(join(tmpdir(), "ardelva-bench-"));
  let drop: (() => Promise<void>) | null = null;
  let url = databaseUrl;
  if (databaseUrl) {
    const created = await createTestDatabase(databaseUrl);
    url = created.url;
    drop = created.drop;
  }
  const settings = loadSettings({
    ARDELVA_DATA_DIR: dataDir,
    ...(url ? { DATABASE_URL: url } : {}),
  });
  const db = await openDatabase(settings);
  let app: FastifyInstance | null = null;
  try {
    const t0 = performance.now();
    const { hospitalId, ids, token } = await seed(db, settings);
    const seedSeconds = (performance.now() - t0) / 1000;
    app = await buildApp({
      db,
      settings,
      mailer: new OutboxMailer(join(dataDir, "outbox"), settings.mailFrom),
      assistant: new NotConfiguredAssistant(),
    });
    await app.listen({ port: 0, host: "127.0.0.1" });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
    const headers = { authorization: `Bearer ${token}` };
    const fetchOk = async (path: string) => {
      const res = await fetch(base + path, { headers });
      const body = await res.text();
      if (res.status !== 200) throw new Error(`${path}: ${res.status} ${body}`);
    };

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
          listPatients(db, { hospitalId, search: "", afterId: pick(cursors, i), limit: 10 }),
      },
      {
        name: "search (a surname or its start, any case)",
        http: (i) =>
          `/ncd/patients?pageToken=&pageSize=10&search=${encodeURIComponent(pick(searches, i))}`,
        direct: (i) =>
          listPatients(db, { hospitalId, search: pick(searches, i), afterId: null, limit: 10 }),
      },
      {
        name: "get one patient",
        http: (i) => `/ncd/patients/${pick(lookups, i)}`,
        direct: (i) => findPatient(db, hospitalId, pick(lookups, i)),
      },
    ];

    const results = [];
    for (const w of workloads) {
      // Warm up both paths (JIT, plan caches, connection pool) before measuring.
      for (let i = 0; i < 30; i++) {
        await fetchOk(w.http(i));
        await w.direct(i);
      }
      const http = percentiles(await timeEach(REQUESTS, (i) => fetchOk(w.http(i))));
      const direct = percentiles(
        await timeEach(REQUESTS, (i) => w.direct(i).then(() => undefined)),
      );
      const rps = await throughput((i) => fetchOk(w.http(i + REQUESTS)));
      results.push({ workload: w.name, rps, http, direct, ratio: http.p50 / direct.p50 });
    }
    return { kind, patients: PATIENTS, seedSeconds, results };
  } finally {
    await app?.close();
    await db.destroy();
    if (drop) await drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function print(run: Awaited<ReturnType<typeof benchOne>>) {
  const f = (n: number) => n.toFixed(2);
  process.stdout.write(
    `\n${run.kind}: ${run.patients} patients (seeded in ${run.seedSeconds.toFixed(1)} s), ` +
      `${REQUESTS} sequential requests per workload, throughput with ${CONCURRENCY} clients\n`,
  );
  process.stdout.write(
    "workload | req/s | HTTP p50 ms | HTTP p99 ms | direct p50 ms | direct p99 ms | HTTP p50 / direct p50\n",
  );
  for (const x of run.results) {
    process.stdout.write(
      `${x.workload} | ${x.rps.toFixed(0)} | ${f(x.http.p50)} | ${f(x.http.p99)} | ${f(x.direct.p50)} | ${f(x.direct.p99)} | ${x.ratio.toFixed(1)}\n`,
    );
  }
}

const postgresUrl = process.env.ARDELVA_TEST_DATABASE_URL || process.env.DATABASE_URL || null;
print(await benchOne("PGlite (on disk)", null));
if (postgresUrl) print(await benchOne("PostgreSQL", postgresUrl));
else
  process.stdout.write("\nPostgreSQL: skipped (set ARDELVA_TEST_DATABASE_URL or DATABASE_URL)\n");
