/**
 * Service settings, read once from the environment.
 *
 *   const settings = loadSettings(process.env);
 *   settings.dataDir; settings.tokenTtlSeconds; settings.timeZone
 *
 * Tests build one with `testSettings({ ...overrides })` from server/test/helpers.ts.
 */
import { randomBytes } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

export interface Settings {
  port: number;
  host: string;
  /** Embedded database files, generated keys and the mail outbox. */
  dataDir: string;
  /** PGlite in memory; only tests set it. */
  inMemory: boolean;
  databaseUrl: string | null;
  jwtSecret: Uint8Array;
  tokenTtlSeconds: number;
  refreshTtlSeconds: number;
  hospitalsFile: string | null;
  demoEmail: string;
  demoReviewerEmail: string;
  /** null: generate one and print it once at first start. */
  demoPassword: string | null;
  smtpUrl: string | null;
  mailFrom: string;
  supportEmail: string;
  apkLatestBuild: number | null;
  apkUrl: string | null;
  /** A package file the service serves itself at /downloads/ardelva.apk. */
  apkFile: string | null;
  allowedOrigins: string[];
  /** Extra origins the served app may connect to (its Content-Security-Policy). */
  cspConnectSources: string[];
  timeZone: string;
  appDist: string;
  /** Serve the built app's source maps (off: they answer 404). */
  serveSourceMaps: boolean;
  logLevel: string;
  bodyLimitBytes: number;
  trustProxy: boolean;
  /** Questions the assistant works on at once in this instance, and how many more may wait. */
  chatConcurrency: number;
  chatQueue: number;
  /** Time for a whole request (headers and body) to arrive. */
  requestTimeoutMs: number;
  /** Silence on a connection, either way, after which it is closed. */
  connectionTimeoutMs: number;
  /** Open connections one client address may hold; 0: no bound. */
  maxConnectionsPerAddress: number;
  /** Open push streams one worker may hold on this instance; a newer one ends the oldest. */
  maxStreamsPerWorker: number;
  /** Bytes of files one worker's patients may hold. */
  uploadQuotaBytes: number;
  /** Days to the next visit while not controlled, and calendar months once controlled. */
  nextVisitDays: number;
  nextVisitControlledMonths: number;
  /** Pushes through Firebase Cloud Messaging; null (or absent): none are sent. */
  fcm?: FcmSettings | null;
}

export interface FcmSettings {
  /** The Firebase project's service-account key file (JSON), read at start. */
  serviceAccountFile: string;
  /** Base of the FCM HTTP v1 API, without a trailing slash. */
  apiUrl: string;
  /** Google's OAuth 2.0 token endpoint, where the signed assertion is exchanged. */
  tokenUrl: string;
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function value(env: Env, name: string): string | null {
  const v = env[name]?.trim();
  return v ? v : null;
}

/** "12h", "30m", "45s", "2d" or a plain number of seconds. */
export function parseDuration(name: string, text: string): number {
  const m = /^(\d+)\s*([smhd]?)$/i.exec(text.trim());
  if (!m) throw new SettingsError(`${name} must be a duration such as 12h, 30m or 3600`);
  const unit = { "": 1, s: 1, m: 60, h: 3600, d: 86400 }[m[2].toLowerCase()] ?? 1;
  const seconds = Number(m[1]) * unit;
  if (seconds <= 0) throw new SettingsError(`${name} must be longer than zero`);
  return seconds;
}

/** "1G", "500M", "64K" (powers of 1024) or a plain number of bytes. */
export function byteSize(name: string, text: string): number {
  const m = /^(\d+)\s*([kmg]?)i?b?$/i.exec(text.trim());
  if (!m) throw new SettingsError(`${name} must be a size such as 1G, 500M or 1048576`);
  const unit = { "": 1, k: 1024, m: 1024 ** 2, g: 1024 ** 3 }[m[2].toLowerCase()] ?? 1;
  return Number(m[1]) * unit;
}

function integer(env: Env, name: string, fallback: number | null): number | null {
  const v = value(env, name);
  if (v === null) return fallback;
  if (!/^\d+$/.test(v)) throw new SettingsError(`${name} must be a whole number`);
  return Number(v);
}

function atLeastOne(env: Env, name: string, fallback: number): number {
  const n = integer(env, name, fallback) ?? fallback;
  if (n < 1) throw new SettingsError(`${name} must be at least 1`);
  return n;
}

function optionalPath(env: Env, name: string): string | null {
  const v = value(env, name);
  return v === null ? null : resolve(v);
}

function httpsUrl(env: Env, name: string): string | null {
  const v = value(env, name);
  if (v === null) return null;
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    throw new SettingsError(`${name} must be an https address`);
  }
  if (url.protocol !== "https:") throw new SettingsError(`${name} must be an https address`);
  return url.toString();
}

/** An https address, or http on this machine's loopback (a local stand-in); no trailing slash. */
function serviceUrl(env: Env, name: string, fallback: string): string {
  const v = value(env, name) ?? fallback;
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    throw new SettingsError(`${name} must be an https address`);
  }
  const loopback = ["127.0.0.1", "localhost", "[::1]"].includes(url.hostname);
  if (url.protocol !== "https:" && !(url.protocol === "http:" && loopback)) {
    throw new SettingsError(`${name} must be an https address`);
  }
  return url.toString().replace(/\/+$/, "");
}

function fcmSettings(env: Env): FcmSettings | null {
  const file = optionalPath(env, "ARDELVA_FCM_SERVICE_ACCOUNT");
  if (file === null) return null;
  return {
    serviceAccountFile: file,
    apiUrl: serviceUrl(env, "ARDELVA_FCM_API_URL", "https://fcm.googleapis.com"),
    tokenUrl: serviceUrl(env, "ARDELVA_FCM_TOKEN_URL", "https://oauth2.googleapis.com/token"),
  };
}

/** Comma-separated origins ("https://host[:port]", or an app shell's "capacitor://localhost"). */
function origins(env: Env, name: string): string[] {
  return (value(env, name) ?? "")
    .split(",")
    .map((o) => o.trim().replace(/\/+$/, "").toLowerCase())
    .filter(Boolean)
    .map((o) => {
      if (
        !/^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.-]+(:\d{1,5})?$/.test(o) &&
        !/^https?:\/\/\[[0-9a-f:]+\](:\d{1,5})?$/.test(o)
      ) {
        throw new SettingsError(
          `${name} must list origins such as https://host:port, separated by commas`,
        );
      }
      return o;
    });
}

function validTimeZone(name: string, zone: string): string {
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: zone });
  } catch {
    throw new SettingsError(`${name} is not a known time zone: ${zone}`);
  }
  return zone;
}

/** The key in ARDELVA_JWT_SECRET, or one generated once and kept in the data directory. */
function jwtSecret(env: Env, dataDir: string): Uint8Array {
  const given = value(env, "ARDELVA_JWT_SECRET");
  if (given !== null) {
    if (given.length < 32)
      throw new SettingsError("ARDELVA_JWT_SECRET must be at least 32 characters");
    return new TextEncoder().encode(given);
  }
  const file = join(dataDir, "jwt-secret");
  if (!existsSync(file)) {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    try {
      writeFileSync(file, randomBytes(48).toString("base64url"), { flag: "wx", mode: 0o600 });
      chmodSync(file, 0o600);
    } catch (error) {
      // Another instance made it first: use that one.
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
  }
  return new TextEncoder().encode(readFileSync(file, "utf8").trim());
}

export function loadSettings(env: Env = process.env): Settings {
  const dataDir = resolve(value(env, "ARDELVA_DATA_DIR") ?? "./data");
  const databaseUrl = value(env, "DATABASE_URL");
  const port = integer(env, "PORT", 8080) ?? 8080;
  if (port > 65535) throw new SettingsError("PORT must be at most 65535");
  const trustProxy = value(env, "ARDELVA_TRUST_PROXY") === "true";
  return {
    port,
    host: value(env, "HOST") ?? "0.0.0.0",
    dataDir,
    inMemory: false,
    databaseUrl,
    jwtSecret: jwtSecret(env, dataDir),
    tokenTtlSeconds: parseDuration("ARDELVA_TOKEN_TTL", value(env, "ARDELVA_TOKEN_TTL") ?? "12h"),
    refreshTtlSeconds: parseDuration(
      "ARDELVA_REFRESH_TOKEN_TTL",
      value(env, "ARDELVA_REFRESH_TOKEN_TTL") ?? "7d",
    ),
    hospitalsFile: value(env, "ARDELVA_HOSPITALS"),
    demoEmail: (value(env, "ARDELVA_DEMO_EMAIL") ?? "demo@ardelva.local").toLowerCase(),
    demoReviewerEmail: "reviewer@ardelva.local",
    demoPassword: value(env, "ARDELVA_DEMO_PASSWORD"),
    smtpUrl: value(env, "ARDELVA_SMTP_URL"),
    mailFrom: value(env, "ARDELVA_MAIL_FROM") ?? "Ardelva <no-reply@ardelva.local>",
    supportEmail: value(env, "ARDELVA_SUPPORT_EMAIL") ?? "support@ardelva.local",
    apkLatestBuild: integer(env, "ARDELVA_APK_LATEST_BUILD", null),
    apkUrl: httpsUrl(env, "ARDELVA_APK_URL"),
    apkFile: optionalPath(env, "ARDELVA_APK_FILE"),
    allowedOrigins: origins(env, "ARDELVA_ALLOWED_ORIGINS"),
    cspConnectSources: origins(env, "ARDELVA_CSP_CONNECT_SRC"),
    timeZone: validTimeZone("ARDELVA_TIME_ZONE", value(env, "ARDELVA_TIME_ZONE") ?? "UTC"),
    appDist: resolve(value(env, "ARDELVA_APP_DIST") ?? join(import.meta.dirname, "../../app/dist")),
    serveSourceMaps: value(env, "ARDELVA_SERVE_SOURCE_MAPS") === "true",
    logLevel: value(env, "ARDELVA_LOG_LEVEL") ?? "info",
    bodyLimitBytes: integer(env, "ARDELVA_BODY_LIMIT", 1024 * 1024) ?? 1024 * 1024,
    trustProxy,
    chatConcurrency: atLeastOne(env, "ARDELVA_CHAT_CONCURRENCY", 8),
    chatQueue: integer(env, "ARDELVA_CHAT_QUEUE", 100) ?? 100,
    requestTimeoutMs:
      parseDuration("ARDELVA_REQUEST_TIMEOUT", value(env, "ARDELVA_REQUEST_TIMEOUT") ?? "60s") *
      1000,
    connectionTimeoutMs:
      parseDuration(
        "ARDELVA_CONNECTION_TIMEOUT",
        value(env, "ARDELVA_CONNECTION_TIMEOUT") ?? "3m",
      ) * 1000,
    // Behind a proxy every connection comes from the proxy: bounding it would bound everyone.
    maxConnectionsPerAddress:
      integer(env, "ARDELVA_MAX_CONNECTIONS_PER_ADDRESS", trustProxy ? 0 : 256) ?? 0,
    maxStreamsPerWorker: atLeastOne(env, "ARDELVA_MAX_STREAMS_PER_WORKER", 3),
    uploadQuotaBytes: byteSize("ARDELVA_UPLOAD_QUOTA", value(env, "ARDELVA_UPLOAD_QUOTA") ?? "1G"),
    nextVisitDays: atLeastOne(env, "ARDELVA_NEXT_VISIT_DAYS", 28),
    nextVisitControlledMonths: atLeastOne(env, "ARDELVA_NEXT_VISIT_CONTROLLED_MONTHS", 3),
    fcm: fcmSettings(env),
  };
}
