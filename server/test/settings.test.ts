import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { loadSettings } from "../src/settings.js";

describe("settings from the environment", () => {
  const dir = mkdtempSync(join(tmpdir(), "ardelva-settings-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const env = (extra: Record<string, string> = {}) => ({ ARDELVA_DATA_DIR: dir, ...extra });

  it("has the documented defaults", () => {
    const s = loadSettings(env());
    expect(s).toMatchObject({
      port: 8080,
      host: "0.0.0.0",
      databaseUrl: null,
      tokenTtlSeconds: 12 * 3600,
      demoEmail: "demo@ardelva.local",
      demoPassword: null,
      smtpUrl: null,
      apkLatestBuild: null,
      apkUrl: null,
      allowedOrigins: [],
      timeZone: "UTC",
      bodyLimitBytes: 1048576,
      chatConcurrency: 8,
      chatQueue: 100,
      requestTimeoutMs: 60_000,
      connectionTimeoutMs: 180_000,
      maxConnectionsPerAddress: 256,
      maxStreamsPerWorker: 3,
      uploadQuotaBytes: 1073741824,
      fcm: null,
    });
  });

  it("generates the signing key once, keeps it private and reuses it", () => {
    const first = loadSettings(env());
    const second = loadSettings(env());
    expect(Buffer.from(first.jwtSecret).equals(Buffer.from(second.jwtSecret))).toBe(true);
    expect(readFileSync(join(dir, "jwt-secret"), "utf8").length).toBeGreaterThanOrEqual(32);
    expect(statSync(join(dir, "jwt-secret")).mode & 0o077).toBe(0);
  });

  it.each([
    [{ ARDELVA_TOKEN_TTL: "30m" }, { tokenTtlSeconds: 1800 }],
    [{ ARDELVA_TOKEN_TTL: "3600" }, { tokenTtlSeconds: 3600 }],
    [{ ARDELVA_TOKEN_TTL: "2d" }, { tokenTtlSeconds: 172800 }],
    [
      { ARDELVA_ALLOWED_ORIGINS: "https://a.org, https://b.org" },
      { allowedOrigins: ["https://a.org", "https://b.org"] },
    ],
    [
      { ARDELVA_APK_URL: "https://x.org/app.apk", ARDELVA_APK_LATEST_BUILD: "7" },
      { apkUrl: "https://x.org/app.apk", apkLatestBuild: 7 },
    ],
    [{ ARDELVA_DEMO_EMAIL: "Boss@Clinic.org" }, { demoEmail: "boss@clinic.org" }],
    [
      { ARDELVA_CSP_CONNECT_SRC: "https://Crash.example.org:8443/" },
      { cspConnectSources: ["https://crash.example.org:8443"] },
    ],
    [
      { ARDELVA_ALLOWED_ORIGINS: "capacitor://localhost,https://localhost" },
      { allowedOrigins: ["capacitor://localhost", "https://localhost"] },
    ],
    [
      { ARDELVA_CHAT_CONCURRENCY: "3", ARDELVA_CHAT_QUEUE: "0" },
      { chatConcurrency: 3, chatQueue: 0 },
    ],
    [
      { ARDELVA_REQUEST_TIMEOUT: "30s", ARDELVA_CONNECTION_TIMEOUT: "5m" },
      { requestTimeoutMs: 30_000, connectionTimeoutMs: 300_000 },
    ],
    [{ ARDELVA_TRUST_PROXY: "true" }, { trustProxy: true, maxConnectionsPerAddress: 0 }],
    [{ ARDELVA_MAX_STREAMS_PER_WORKER: "1" }, { maxStreamsPerWorker: 1 }],
    [{ ARDELVA_UPLOAD_QUOTA: "500M" }, { uploadQuotaBytes: 500 * 1024 * 1024 }],
    [{ ARDELVA_UPLOAD_QUOTA: "2GiB" }, { uploadQuotaBytes: 2 * 1024 ** 3 }],
    [{ ARDELVA_UPLOAD_QUOTA: "4096" }, { uploadQuotaBytes: 4096 }],
    [
      { ARDELVA_TRUST_PROXY: "true", ARDELVA_MAX_CONNECTIONS_PER_ADDRESS: "1000" },
      { maxConnectionsPerAddress: 1000 },
    ],
    [
      { ARDELVA_FCM_SERVICE_ACCOUNT: "/etc/ardelva/fcm.json" },
      {
        fcm: {
          serviceAccountFile: "/etc/ardelva/fcm.json",
          apiUrl: "https://fcm.googleapis.com",
          tokenUrl: "https://oauth2.googleapis.com/token",
        },
      },
    ],
    [
      {
        ARDELVA_FCM_SERVICE_ACCOUNT: "/etc/ardelva/fcm.json",
        ARDELVA_FCM_API_URL: "http://127.0.0.1:9099/",
        ARDELVA_FCM_TOKEN_URL: "http://localhost:9099/token",
      },
      {
        fcm: {
          serviceAccountFile: "/etc/ardelva/fcm.json",
          apiUrl: "http://127.0.0.1:9099",
          tokenUrl: "http://localhost:9099/token",
        },
      },
    ],
  ])("reads %o", (extra, expected) => {
    expect(loadSettings(env(extra))).toMatchObject(expected);
  });

  it.each([
    [{ ARDELVA_TOKEN_TTL: "soon" }, "ARDELVA_TOKEN_TTL must be a duration"],
    [{ ARDELVA_TOKEN_TTL: "0" }, "ARDELVA_TOKEN_TTL must be longer than zero"],
    [{ ARDELVA_APK_URL: "http://x.org/app.apk" }, "ARDELVA_APK_URL must be an https address"],
    [
      { ARDELVA_FCM_SERVICE_ACCOUNT: "/k.json", ARDELVA_FCM_API_URL: "http://fcm.example.org" },
      "ARDELVA_FCM_API_URL must be an https address",
    ],
    [
      { ARDELVA_FCM_SERVICE_ACCOUNT: "/k.json", ARDELVA_FCM_TOKEN_URL: "token" },
      "ARDELVA_FCM_TOKEN_URL must be an https address",
    ],
    [{ ARDELVA_APK_LATEST_BUILD: "v3" }, "ARDELVA_APK_LATEST_BUILD must be a whole number"],
    [{ ARDELVA_TIME_ZONE: "Mars/Olympus" }, "ARDELVA_TIME_ZONE is not a known time zone"],
    [{ ARDELVA_JWT_SECRET: "short" }, "ARDELVA_JWT_SECRET must be at least 32 characters"],
    [{ PORT: "70000" }, "PORT must be at most 65535"],
    [{ ARDELVA_REQUEST_TIMEOUT: "never" }, "ARDELVA_REQUEST_TIMEOUT must be a duration"],
    [{ ARDELVA_UPLOAD_QUOTA: "lots" }, "ARDELVA_UPLOAD_QUOTA must be a size"],
    [
      { ARDELVA_MAX_CONNECTIONS_PER_ADDRESS: "-1" },
      "ARDELVA_MAX_CONNECTIONS_PER_ADDRESS must be a whole number",
    ],
    [{ ARDELVA_ALLOWED_ORIGINS: "shell.example.org" }, "ARDELVA_ALLOWED_ORIGINS must list origins"],
    [{ ARDELVA_CSP_CONNECT_SRC: "'unsafe-eval'" }, "ARDELVA_CSP_CONNECT_SRC must list origins"],
    [
      { ARDELVA_CSP_CONNECT_SRC: "https://a.org/x; script-src *" },
      "ARDELVA_CSP_CONNECT_SRC must list origins",
    ],
    [{ ARDELVA_CHAT_CONCURRENCY: "0" }, "ARDELVA_CHAT_CONCURRENCY must be at least 1"],
    [{ ARDELVA_CHAT_QUEUE: "-1" }, "ARDELVA_CHAT_QUEUE must be a whole number"],
    [{ ARDELVA_MAX_STREAMS_PER_WORKER: "0" }, "ARDELVA_MAX_STREAMS_PER_WORKER must be at least 1"],
    [{ ARDELVA_NEXT_VISIT_DAYS: "0" }, "ARDELVA_NEXT_VISIT_DAYS must be at least 1"],
    [
      { ARDELVA_NEXT_VISIT_CONTROLLED_MONTHS: "3m" },
      "ARDELVA_NEXT_VISIT_CONTROLLED_MONTHS must be a whole number",
    ],
  ])("refuses %o", (extra, message) => {
    expect(() => loadSettings(env(extra))).toThrow(message);
  });
});
