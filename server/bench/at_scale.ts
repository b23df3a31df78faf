/**
 * The call list (overdue patients) and the check for a patient already registered, at
 * 1,000,000 patients: HTTP p50 against the same store query run directly, with the service in
 * a process of its own. Seeded in SQL on the database itself (nine patients in ten in the
 * worker's hospital, each with a visit and a follow-up, a tenth of them overdue). Run by
 * `npm run bench`; on PostgreSQL when a server is given, on PGlite only with
 * BENCH_SCALE_PGLITE=1. BENCH_SCALE_PATIENTS sets the count (0 skips it).
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Kysely, sql } from "kysely";
import { hashPassword } from "../src/auth/passwords.js";
import { issueLoginTokens } from "../src/auth/tokens.js";
import { openDatabase } from "../src/db/connection.js";
import type { Database } from "../src/db/schema.js";
import { decodeFollowupToken, listFollowups } from "../src/followups/store.js";
import { findMatches, phoneKey } from "../src/patients/matches.js";
import { loadSettings, type Settings } from "../src/settings.js";
import { addToDate, localDate } from "../src/visits/dates.js";
import { createTestDatabase } from "../test/helpers.js";
import { percentile, request, type Service, startService } from "./service.js";

export const SCALE_PATIENTS = Number(process.env.BENCH_SCALE_PATIENTS ?? 1_000_000);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 500);
const WARMUP = Number(process.env.BENCH_WARMUP ?? 300);
/** The bound the service's own work must stay within, per request. */
const BUDGET_MS = 1.5;

const SYLLABLES = [
  "ka",
  "mu",
  "ni",
  "se",
  "ra",
  "bi",
  "to",
  "ge",
  "za",
  "yo",
  "ha",
  "li",
  "ne",
  "wa",
  "ru",
  "di",
];

/** Given and family names built from syllables: many distinct names, some alike, as in life. */
function names(count: number, syllables: number, seed: number): string[] {
  const out = new Set<string>();
  let s = seed;
  const next = (n: number) => {
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return Math.floor((s / 2 ** 31) * n);
  };
  while (out.size < count) {
    let n = "";
    const length = syllables + next(2);
    for (let k = 0; k < length; k++) n += SYLLABLES[next(SYLLABLES.length)];
    out.add(n[0].toUpperCase() + n.slice(1));
  }
  return [...out];
}

const GIVEN = names(300, 2, 7);
const FAMILY = names(1000, 3, 11);

export async function seed(db: Kysely<Database>, settings: Settings, count: number, today: string) {
  const [home, other] = await db
    .insertInto("hospitals")
    .values([{ name: "Scale Hospital" }, { name: "Scale Other Hospital" }])
    .returning("id")
    .execute();
  const user = await db
    .insertInto("users")
    .values({
      hospital_id: home.id,
      email: "scale@ardelva.local",
      names: "Scale Worker",
      primary_group: "Clinician",
      password_hash: await hashPassword("bench-password"),
      account_status: "active",
    })
    .returning(["id", "token_version"])
    .executeTakeFirstOrThrow();
  const chunk = 100_000;
  for (let from = 1; from <= count; from += chunk) {
    const to = Math.min(count, from + chunk - 1);
    await sql`insert into patients (hospital_id, creator_id, external_id, names, contact, data,
        last_assessment_at, created_at, updated_at)
      select case when i % 10 = 0 then ${other.id}::int else ${home.id}::int end, ${user.id}::int,
        n, n, '07' || lpad(((i::bigint * 7919) % 100000000)::text, 8, '0'),
        jsonb_build_object(
          'patient_details', jsonb_build_object('fullName', n, 'age', (25 + i % 60)::text,
            'gender', case when i % 2 = 0 then 'Female' else 'Male' end),
          'clinical_examination', jsonb_build_object('bpSitting', (110 + i % 90)::text,
            'bpStanding', (70 + i % 45)::text),
          'laboratory_investigations', jsonb_build_object('hbA1c', (5 + (i % 60) / 10.0)::text),
          'diagnosis_and_plan', jsonb_build_object('provisionalDiagnosis', 'Hypertension')),
        now(), now(), now()
      from (select i, (${GIVEN}::text[])[1 + (i * 31) % ${GIVEN.length}] || ' ' ||
          (${FAMILY}::text[])[1 + (i * 17) % ${FAMILY.length}] as n
        from generate_series(${from}::int, ${to}::int) i) g`.execute(db);
  }
  // Every patient a visit and a follow-up; next visits spread over 300 days before today and
  // 100 after, high risk as its readings say.
  await sql`insert into visits (patient_id, hospital_id, data, date_of_assessment, next_visit_date,
      created_by, created_at, updated_at)
    select id, hospital_id, data, ${today}::date - 28 - (id % 300), ${today}::date - 200 + (id % 400),
      creator_id, now(), now() from patients where hospital_id in (${home.id}, ${other.id})`.execute(
    db,
  );
  await sql`insert into followups (patient_id, hospital_id, next_visit_date, due_date, high_risk,
      removed_reason, updated_at)
    select v.patient_id, v.hospital_id, v.next_visit_date, v.next_visit_date,
      (v.data #>> '{clinical_examination,bpSitting}')::int >= 180
        or (v.data #>> '{clinical_examination,bpStanding}')::int >= 110
        or (v.data #>> '{laboratory_investigations,hbA1c}')::numeric >= 9,
      case when v.patient_id % 50 = 0 then 'moved' end, now()
    from visits v where v.hospital_id in (${home.id}, ${other.id})`.execute(db);
  await sql`analyze`.execute(db);
  const token = (await issueLoginTokens(settings, user, new Date())).AccessToken;
  return { hospitalId: home.id, token };
}

interface Figures {
  p50: number;
  p99: number;
}

async function timeEach(count: number, run: (i: number) => Promise<unknown>): Promise<Figures> {
  const ms: number[] = [];
  for (let i = 0; i < count; i++) {
    const t0 = performance.now();
    await run(i);
    ms.push(performance.now() - t0);
  }
  return { p50: percentile(ms, 0.5), p99: percentile(ms, 0.99) };
}

interface Workload {
  name: string;
  http: (i: number) => string;
  direct: (i: number) => Promise<unknown>;
}

export async function benchAtScale(kind: string, databaseUrl: string | null): Promise<void> {
  if (SCALE_PATIENTS <= 0) return;
  const dataDir = mkdtempSync(join(tmpdir(), "ardelva-bench-scale-"));
  let drop: (() => Promise<void>) | null = null;
  let url = databaseUrl;
  if (databaseUrl) {
    const created = await createTestDatabase(databaseUrl);
    url = created.url;
    drop = created.drop;
  }
  const env: Record<string, string> = {
    ARDELVA_DATA_DIR: dataDir,
    ARDELVA_JWT_SECRET: "scale-bench-secret-scale-bench-secret-0123",
    ARDELVA_LOG_LEVEL: "warn",
    ...(url ? { DATABASE_URL: url } : {}),
  };
  const settings = loadSettings(env);
  let db: Kysely<Database> | null = await openDatabase(settings);
  let service: Service | null = null;
  try {
    const today = localDate(new Date(), settings.timeZone);
    const t0 = performance.now();
    const { hospitalId, token } = await seed(db, settings, SCALE_PATIENTS, today);
    const seedSeconds = (performance.now() - t0) / 1000;
    const store = db;
    const dueBy = addToDate(today, { days: -1 });

    const pageTokens: string[] = [""];
    // Random places in the list: a cursor made from a patient's own follow-up row.
    const rows = await sql<{ high_risk: boolean; due: string; patient_id: number }>`
      select high_risk, due_date::text as due, patient_id from followups
      where hospital_id = ${hospitalId} and removed_reason is null and due_date <= ${dueBy}::date
        and patient_id % 997 = 0 limit 2000`.execute(store);
    for (const r of rows.rows) {
      const json = JSON.stringify({ h: r.high_risk ? 1 : 0, d: r.due, after: r.patient_id });
      pageTokens.push(Buffer.from(json).toString("base64url"));
    }
    const pick = <T>(xs: T[], i: number) => xs[i % xs.length];

    // Match queries: a stored name with one letter changed, a stored phone number, an age.
    const people = await sql<{ names: string; contact: string; age: string }>`
      select names, contact, data #>> '{patient_details,age}' as age from patients
      where hospital_id = ${hospitalId} and id % 1009 = 0 limit 2000`.execute(store);
    const searches = people.rows.map((p, i) => ({
      names: i % 2 === 0 ? p.names.replace(/a/, "e") : p.names,
      contact: i % 3 === 0 ? p.contact : "",
      age: String(Number(p.age) + (i % 3) - 1),
    }));

    const workloads: Workload[] = [
      {
        name: "overdue list (a page of 10, first page or a random cursor)",
        http: (i) => `/ncd/followups?status=overdue&pageSize=10&pageToken=${pick(pageTokens, i)}`,
        direct: (i) =>
          listFollowups(store, {
            hospitalId,
            dueBy,
            after: decodeFollowupToken(pick(pageTokens, i)),
            limit: 10,
          }),
      },
      {
        name: "match search (a name, a phone number every third time, an age)",
        http: (i) => {
          const s = pick(searches, i);
          const q = new URLSearchParams({ names: s.names, contact: s.contact, age: s.age });
          return `/ncd/patients/matches?${q}`;
        },
        direct: (i) => {
          const s = pick(searches, i);
          return findMatches(store, {
            hospitalId,
            names: s.names,
            phone: phoneKey(s.contact),
            age: Number(s.age),
          });
        },
      },
    ];

    const direct = new Map<Workload, Figures>();
    for (const w of workloads) {
      for (let i = 0; i < WARMUP; i++) await w.direct(i);
      direct.set(w, await timeEach(REQUESTS, (i) => w.direct(i)));
    }
    if (!url) {
      await db.destroy();
      db = null;
    }
    service = await startService(env);
    const base = service.base;
    const auth = { authorization: `Bearer ${token}` };
    const results: { name: string; direct: Figures; http: Figures; br: Figures }[] = [];
    for (const w of workloads) {
      const fetchOk = async (i: number, headers: Record<string, string>) => {
        const res = await request(base, "GET", w.http(i), headers);
        if (res.status !== 200)
          throw new Error(`${w.http(i)}: ${res.status} ${res.body.slice(0, 200)}`);
      };
      for (let i = 0; i < WARMUP; i++) await fetchOk(i, auth);
      const http = await timeEach(REQUESTS, (i) => fetchOk(i, auth));
      const brHeaders = { ...auth, "accept-encoding": "gzip, deflate, br" };
      for (let i = 0; i < WARMUP; i++) await fetchOk(i, brHeaders);
      const br = await timeEach(REQUESTS, (i) => fetchOk(i, brHeaders));
      results.push({ name: w.name, direct: direct.get(w) as Figures, http, br });
    }

    const f = (n: number) => n.toFixed(2);
    process.stdout.write(
      `\n${kind}: ${SCALE_PATIENTS} patients at scale (seeded in ${seedSeconds.toFixed(1)} s), ` +
        `${REQUESTS} sequential requests per workload\n` +
        "workload | direct p50 ms | direct p99 ms | HTTP p50 ms | HTTP p99 ms | HTTP p50 - direct p50 ms | with brotli: HTTP p50 ms | HTTP p50 - direct p50 ms | within 1.5 ms\n",
    );
    for (const x of results) {
      const gap = x.http.p50 - x.direct.p50;
      const gapBr = x.br.p50 - x.direct.p50;
      process.stdout.write(
        `${x.name} | ${f(x.direct.p50)} | ${f(x.direct.p99)} | ${f(x.http.p50)} | ${f(x.http.p99)} | ${f(gap)} | ${f(x.br.p50)} | ${f(gapBr)} | ${Math.max(gap, gapBr) <= BUDGET_MS ? "yes" : "NO"}\n`,
      );
    }
  } finally {
    await service?.stop();
    await db?.destroy();
    if (drop) await drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
