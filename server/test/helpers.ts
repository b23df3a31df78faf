/**
 * A fresh service per test file: in-memory PGlite, or a throwaway PostgreSQL database when
 * ARDELVA_TEST_DATABASE_URL is set (created here, dropped by close()).
 *
 *   const t = await makeTestApp();
 *   afterAll(() => t.close());
 *   const hospital = await t.createHospital();
 *   const user = await t.createUser({ role: "Clinician", hospitalId: hospital.id });
 *   const res = await t.app.inject({ method: "GET", url: "/ncd/x", headers: await t.auth(user) });
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import pg from "pg";
import { buildApp } from "../src/app.js";
import { type Assistant, NotConfiguredAssistant } from "../src/assistant/assistant.js";
import { hashPassword } from "../src/auth/passwords.js";
import type { AccountStatus } from "../src/auth/tables.js";
import { issueLoginTokens } from "../src/auth/tokens.js";
import { openDatabase } from "../src/db/connection.js";
import type { Database } from "../src/db/schema.js";
import type { AppDeps } from "../src/deps.js";
import { type Mailer, OutboxMailer } from "../src/mail/mailer.js";
import type { Settings } from "../src/settings.js";

export const testDatabaseUrl = process.env.ARDELVA_TEST_DATABASE_URL || null;
export const databaseKind = testDatabaseUrl ? "postgresql" : "pglite";

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    port: 0,
    host: "127.0.0.1",
    dataDir: overrides.dataDir ?? mkdtempSync(join(tmpdir(), "ardelva-test-")),
    inMemory: true,
    databaseUrl: null,
    jwtSecret: randomBytes(32),
    tokenTtlSeconds: 12 * 3600,
    refreshTtlSeconds: 7 * 86400,
    hospitalsFile: null,
    demoEmail: "demo@ardelva.local",
    demoReviewerEmail: "reviewer@ardelva.local",
    demoPassword: "demo-password-1",
    smtpUrl: null,
    mailFrom: "Ardelva <no-reply@ardelva.local>",
    supportEmail: "support@ardelva.local",
    apkLatestBuild: null,
    apkUrl: null,
    apkFile: null,
    allowedOrigins: [],
    cspConnectSources: [],
    timeZone: "UTC",
    appDist: join(tmpdir(), "ardelva-no-app"),
    serveSourceMaps: false,
    logLevel: "silent",
    bodyLimitBytes: 1024 * 1024,
    trustProxy: false,
    chatConcurrency: 8,
    chatQueue: 100,
    requestTimeoutMs: 60_000,
    connectionTimeoutMs: 180_000,
    maxConnectionsPerAddress: 256,
    maxStreamsPerWorker: 3,
    uploadQuotaBytes: 1024 ** 3,
    nextVisitDays: 28,
    nextVisitControlledMonths: 3,
    ...overrides,
  };
}

/** A fresh PostgreSQL database on the test server; drop() removes it. */
export async function createTestDatabase(
  adminUrl: string,
): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `ardelva_test_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const c = new pg.Client({ connectionString: adminUrl });
      await c.connect();
      try {
        await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await c.end();
      }
    },
  };
}

export interface TestUser {
  id: number;
  email: string;
  phone: string | null;
  password: string;
  role: string;
  hospitalId: number | null;
  token_version: number;
}

export interface TestAppOptions {
  settings?: Partial<Settings>;
  assistant?: Assistant;
  mailer?: Mailer;
  now?: () => Date;
  pushKeepAliveMs?: number;
  /** FCM pushes: the client, and the outbox's sweep and first retry wait. */
  fcm?: Pick<AppDeps, "fcm" | "fcmSweepMs" | "fcmRetryBaseMs">;
}

export interface TestApp {
  app: FastifyInstance;
  db: Kysely<Database>;
  settings: Settings;
  /** The real outbox mailer, in a temporary directory, unless a mailer was given. */
  outbox: OutboxMailer;
  close(): Promise<void>;
  createHospital(fields?: {
    name?: string;
    location?: string | null;
  }): Promise<{ id: number; name: string }>;
  createUser(fields?: {
    role?: string;
    hospitalId?: number | null;
    status?: AccountStatus;
    password?: string;
    email?: string;
    phone?: string | null;
    names?: string;
  }): Promise<TestUser>;
  tokenFor(user: { id: number }): Promise<string>;
  /** {authorization: "Bearer …"} for inject. */
  auth(user: { id: number }): Promise<{ authorization: string }>;
}

let counter = 0;
const unique = () =>
  `${Date.now().toString(36)}${(counter++).toString(36)}${randomBytes(2).toString("hex")}`;

export async function makeTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  let dropDatabase: (() => Promise<void>) | null = null;
  let databaseUrl: string | null = null;
  if (testDatabaseUrl) {
    const created = await createTestDatabase(testDatabaseUrl);
    databaseUrl = created.url;
    dropDatabase = created.drop;
  }
  const settings = testSettings({ databaseUrl, ...options.settings });
  const db = await openDatabase(settings);
  const outbox = new OutboxMailer(join(settings.dataDir, "outbox"), settings.mailFrom);
  const now = options.now ?? (() => new Date());
  const app = await buildApp({
    db,
    settings,
    mailer: options.mailer ?? outbox,
    assistant: options.assistant ?? new NotConfiguredAssistant(),
    now,
    pushKeepAliveMs: options.pushKeepAliveMs,
    ...options.fcm,
  });
  await app.ready();

  const tokenFor = async (user: { id: number }) => {
    const row = await db
      .selectFrom("users")
      .select(["id", "token_version"])
      .where("id", "=", user.id)
      .executeTakeFirstOrThrow();
    return (await issueLoginTokens(settings, row, now())).AccessToken;
  };

  return {
    app,
    db,
    settings,
    outbox,
    async close() {
      await app.close();
      await db.destroy();
      if (dropDatabase) await dropDatabase();
      rmSync(settings.dataDir, { recursive: true, force: true });
    },
    async createHospital(fields = {}) {
      return db
        .insertInto("hospitals")
        .values({
          name: fields.name ?? `Hospital ${unique()}`,
          location: fields.location === undefined ? "Somewhere" : fields.location,
        })
        .returning(["id", "name"])
        .executeTakeFirstOrThrow();
    },
    async createUser(fields = {}) {
      const password = fields.password ?? "password-1";
      const email = (fields.email ?? `user-${unique()}@example.org`).toLowerCase();
      const row = await db
        .insertInto("users")
        .values({
          hospital_id: fields.hospitalId ?? null,
          email,
          phone: fields.phone ?? null,
          names: fields.names ?? "Test Worker",
          primary_group: fields.role ?? "Clinician",
          password_hash: await hashPassword(password),
          account_status: fields.status ?? "active",
        })
        .returning(["id", "token_version"])
        .executeTakeFirstOrThrow();
      return {
        id: row.id,
        email,
        phone: fields.phone ?? null,
        password,
        role: fields.role ?? "Clinician",
        hospitalId: fields.hospitalId ?? null,
        token_version: row.token_version,
      };
    },
    tokenFor,
    async auth(user) {
      return { authorization: `Bearer ${await tokenFor(user)}` };
    },
  };
}

/** The patient's ETag as its edit must name it in If-Match. */
export async function etagOf(db: Kysely<Database>, patientId: number): Promise<string> {
  const row = await db
    .selectFrom("patients")
    .select("version")
    .where("id", "=", patientId)
    .executeTakeFirst();
  return `"${row?.version ?? 0}"`;
}
