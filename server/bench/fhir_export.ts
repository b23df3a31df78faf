/**
 * The FHIR bulk export of one hospital: time per file and the service's memory while it writes
 * them, on PostgreSQL (a throwaway database on the server in ARDELVA_TEST_DATABASE_URL or
 * DATABASE_URL, dropped afterwards). Each patient has a full assessment: 16 observations, two
 * conditions and two medicines. The service runs in its own process; its resident memory is read
 * from /proc every 50 ms, and its peak (VmHWM) at the end. Then the time of the programme
 * report of the same hospital.
 *
 *   npm run bench:fhir --workspace server
 *   BENCH_PATIENTS=10000 npm run bench:fhir --workspace server
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import { hashPassword } from "../src/auth/passwords.js";
import { issueLoginTokens } from "../src/auth/tokens.js";
import { openDatabase } from "../src/db/connection.js";
import { loadSettings } from "../src/settings.js";
import { createTestDatabase } from "../test/helpers.js";
import { startService } from "./service.js";

const PATIENTS = Number(process.env.BENCH_PATIENTS ?? 100_000);
const SECRET = randomBytes(32).toString("hex");

const assessment = {
  patient_details: {
    fullName: "Bench",
    age: "58",
    gender: "Female",
    dateOfAssessment: "2026-11-02T09:15:00.000",
  },
  medical_history: {
    pastHypertension: true,
    pastDiabetes: true,
    medications: "Amlodipine 5mg, Metformin 500mg bd",
  },
  lifestyle_factors: { saltIntake: "High" },
  clinical_examination: {
    height: "162",
    weight: "71",
    bmi: "27.1",
    waistCircumference: "92",
    bpSitting: "146",
    bpStanding: "91",
    heartRate: "80",
    respiratoryRate: "16",
    temperature: "36.7",
  },
  laboratory_investigations: {
    fbs: "7.4",
    pbs: "10.1",
    hbA1c: "7.6",
    totalCholesterol: "5.2",
    hdl: "1.2",
    ldl: "3.1",
    triglycerides: "1.9",
    serumCreatinine: "92",
  },
  risk_assessment: {},
  diagnosis_and_plan: { provisionalDiagnosis: "Hypertension and type 2 diabetes" },
};

function memory(pid: number): { rss: number; hwm: number } {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rss: kb("VmRSS") * 1024, hwm: kb("VmHWM") * 1024 };
}

/** GETs a file and counts its bytes and lines without keeping it. */
function download(url: string, token: string): Promise<{ bytes: number; lines: number }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { authorization: `Bearer ${token}` } }, (res) => {
        if (res.statusCode !== 200) reject(new Error(`${url}: ${res.statusCode}`));
        let bytes = 0;
        let lines = 0;
        res.on("data", (c: Buffer) => {
          bytes += c.length;
          for (const b of c) if (b === 10) lines++;
        });
        res.on("end", () => resolve({ bytes, lines }));
        res.on("error", reject);
      })
      .on("error", reject);
  });
}

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(0)} MB`;

async function main() {
  const admin = process.env.ARDELVA_TEST_DATABASE_URL || process.env.DATABASE_URL;
  if (!admin)
    throw new Error("Set ARDELVA_TEST_DATABASE_URL (or DATABASE_URL) to a PostgreSQL server");
  const created = await createTestDatabase(admin);
  const dataDir = mkdtempSync(join(tmpdir(), "ardelva-bench-fhir-"));
  const env = { ARDELVA_DATA_DIR: dataDir, ARDELVA_JWT_SECRET: SECRET, DATABASE_URL: created.url };
  const settings = loadSettings(env);
  const db = await openDatabase(settings);
  try {
    const t0 = performance.now();
    const hospital = await db
      .insertInto("hospitals")
      .values({ name: "Bench Hospital" })
      .returning("id")
      .executeTakeFirstOrThrow();
    const reviewer = await db
      .insertInto("users")
      .values({
        hospital_id: hospital.id,
        email: "reviewer@bench.local",
        names: "Bench Reviewer",
        primary_group: "Reviewer",
        password_hash: await hashPassword("bench-password"),
        account_status: "active",
      })
      .returning(["id", "token_version"])
      .executeTakeFirstOrThrow();
    await sql`insert into patients (hospital_id, creator_id, external_id, names, contact, data)
      select ${hospital.id}, ${reviewer.id}, 'P' || i, 'Patient ' || i, '+25078' || lpad(i::text, 7, '0'),
        jsonb_set(${JSON.stringify(assessment)}::jsonb, '{clinical_examination,bpSitting}', to_jsonb((120 + i % 50)::text))
      from generate_series(1, ${PATIENTS}) as i`.execute(db);
    await sql`insert into visits (patient_id, hospital_id, data, date_of_assessment, created_by)
      select id, hospital_id, data, date '2026-11-02', creator_id from patients order by id`.execute(
      db,
    );
    await sql`analyze patients`.execute(db);
    await sql`analyze visits`.execute(db);
    console.log(`seeded ${PATIENTS} patients in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    const token = (await issueLoginTokens(settings, reviewer, new Date())).AccessToken;

    const service = await startService(env);
    try {
      const kick = await fetch(`${service.base}/fhir/Group/${hospital.id}/$export`, {
        headers: { authorization: `Bearer ${token}`, prefer: "respond-async" },
      });
      if (kick.status !== 202) throw new Error(`kick-off: ${kick.status} ${await kick.text()}`);
      const status = await fetch(String(kick.headers.get("content-location")), {
        headers: { authorization: `Bearer ${token}` },
      });
      const manifest = (await status.json()) as { output: { type: string; url: string }[] };
      const before = memory(service.pid);
      let peak = before.rss;
      const sampler = setInterval(() => {
        peak = Math.max(peak, memory(service.pid).rss);
      }, 50);
      const started = performance.now();
      let total = 0;
      for (const file of manifest.output) {
        const f0 = performance.now();
        const got = await download(file.url, token);
        total += got.bytes;
        console.log(
          `${file.type.padEnd(20)} ${String(got.lines).padStart(9)} resources ${mb(got.bytes).padStart(8)} ${((performance.now() - f0) / 1000).toFixed(1).padStart(6)} s`,
        );
      }
      clearInterval(sampler);
      const seconds = (performance.now() - started) / 1000;
      const after = memory(service.pid);
      const r0 = performance.now();
      const report = await fetch(`${service.base}/ncd/reports/indicators?period=2026-11`, {
        headers: { authorization: `Bearer ${token}` },
      });
      if (report.status !== 200) throw new Error(`report: ${report.status}`);
      await report.json();
      const reportSeconds = (performance.now() - r0) / 1000;
      console.log(
        `\nthe programme report of the same hospital (GET /ncd/reports/indicators, 12 months and the cohort): ${reportSeconds.toFixed(1)} s`,
      );
      console.log(
        `\n${PATIENTS} patients: all files ${mb(total)} in ${seconds.toFixed(1)} s; service memory (RSS) ${mb(before.rss)} before, peak ${mb(Math.max(peak, after.rss))} while exporting (VmHWM since start ${mb(after.hwm)}), ${mb(after.rss)} after`,
      );
    } finally {
      await service.stop();
    }
  } finally {
    await db.destroy();
    await created.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
