/**
 * Pushes to closed Android apps, against a local stand-in for Google's OAuth 2.0 token endpoint
 * and the FCM HTTP v1 API as their documentation describes them: a JWT-bearer assertion signed
 * with the service account's key, bearer access tokens, and the v1 error bodies (UNREGISTERED,
 * QUOTA_EXCEEDED with Retry-After, UNAUTHENTICATED).
 */
import { generateKeyPairSync, randomUUID } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { importSPKI, jwtVerify } from "jose";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { buildApp } from "../src/app.js";
import { NotConfiguredAssistant } from "../src/assistant/assistant.js";
import { openDatabase } from "../src/db/connection.js";
import { FcmClient, PUSH_BODY, readServiceAccount } from "../src/notifications/fcm.js";
import { storeNotifications } from "../src/notifications/store.js";
import { SettingsError } from "../src/settings.js";
import { databaseKind, makeTestApp, type TestApp, type TestUser } from "./helpers.js";

const PROJECT = "ardelva-test";
const { privateKey, publicKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
const privatePem = privateKey.export({ type: "pkcs8", format: "pem" }).toString();
const publicPem = publicKey.export({ type: "spki", format: "pem" }).toString();
const dir = mkdtempSync(join(tmpdir(), "ardelva-fcm-"));
const keyFile = join(dir, "service-account.json");
const CLIENT_EMAIL = `push@${PROJECT}.iam.gserviceaccount.com`;
writeFileSync(
  keyFile,
  JSON.stringify({
    type: "service_account",
    project_id: PROJECT,
    private_key_id: "key-1",
    private_key: privatePem,
    client_email: CLIENT_EMAIL,
    token_uri: "https://evil.example.org/token",
  }),
);

interface Sent {
  authorization: string | undefined;
  message: {
    token: string;
    notification: { title: string; body: string };
    data: Record<string, string>;
    android?: unknown;
  };
}

/** Google's two endpoints as documented; each test says how the devices and the key behave. */
class GoogleStandIn {
  readonly sent: Sent[] = [];
  readonly assertions: Array<Record<string, unknown>> = [];
  /** Access tokens issued and still taken by the messaging API. */
  readonly valid = new Set<string>();
  /** Tokens of devices whose app was uninstalled. */
  readonly gone = new Set<string>();
  expiresIn = 3599;
  /** The next n sends are answered 429 with this Retry-After. */
  quota = { times: 0, retryAfter: "1" };
  refuseKey = false;
  private _issued = 0;
  private _server: Server | null = null;
  base = "";

  async start() {
    const verifyKey = await importSPKI(publicPem, "RS256");
    this._server = createServer((req, res) => void this._handle(req, res, verifyKey));
    await new Promise<void>((r) => this._server?.listen(0, "127.0.0.1", r));
    this.base = `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
  }

  close() {
    return new Promise<void>((r) => this._server?.close(() => r()));
  }

  private async _handle(
    req: IncomingMessage,
    res: ServerResponse,
    verifyKey: Awaited<ReturnType<typeof importSPKI>>,
  ) {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const body = Buffer.concat(chunks).toString("utf8");
    const reply = (status: number, json: unknown, headers: Record<string, string> = {}) => {
      res.writeHead(status, { "content-type": "application/json; charset=utf-8", ...headers });
      res.end(JSON.stringify(json));
    };
    if (req.method === "POST" && req.url === "/token") {
      const form = new URLSearchParams(body);
      if (form.get("grant_type") !== "urn:ietf:params:oauth:grant-type:jwt-bearer") {
        return reply(400, { error: "unsupported_grant_type" });
      }
      try {
        const { payload, protectedHeader } = await jwtVerify(
          form.get("assertion") ?? "",
          verifyKey,
          { issuer: CLIENT_EMAIL, audience: `${this.base}/token` },
        );
        this.assertions.push({ ...payload, kid: protectedHeader.kid });
      } catch {
        return reply(400, { error: "invalid_grant", error_description: "Invalid JWT Signature." });
      }
      if (this.refuseKey) {
        return reply(400, { error: "invalid_grant", error_description: "Invalid JWT Signature." });
      }
      const token = `ya29.stand-in-${++this._issued}`;
      this.valid.add(token);
      return reply(200, { access_token: token, expires_in: this.expiresIn, token_type: "Bearer" });
    }
    if (req.method === "POST" && req.url === `/v1/projects/${PROJECT}/messages:send`) {
      const authorization = req.headers.authorization;
      if (!this.valid.has(authorization?.replace(/^Bearer /, "") ?? "")) {
        return reply(401, {
          error: {
            code: 401,
            message: "Request had invalid authentication credentials.",
            status: "UNAUTHENTICATED",
          },
        });
      }
      const { message } = JSON.parse(body) as { message: Sent["message"] };
      if (this.quota.times > 0) {
        this.quota.times--;
        return reply(
          429,
          {
            error: {
              code: 429,
              message: "Quota exceeded.",
              status: "RESOURCE_EXHAUSTED",
              details: [
                {
                  "@type": "type.googleapis.com/google.firebase.fcm.v1.FcmError",
                  errorCode: "QUOTA_EXCEEDED",
                },
              ],
            },
          },
          { "retry-after": this.quota.retryAfter },
        );
      }
      if (this.gone.has(message.token)) {
        return reply(404, {
          error: {
            code: 404,
            message: "Requested entity was not found.",
            status: "NOT_FOUND",
            details: [
              {
                "@type": "type.googleapis.com/google.firebase.fcm.v1.FcmError",
                errorCode: "UNREGISTERED",
              },
            ],
          },
        });
      }
      this.sent.push({ authorization, message });
      return reply(200, { name: `projects/${PROJECT}/messages/${randomUUID()}` });
    }
    reply(404, { error: { code: 404, status: "NOT_FOUND" } });
  }
}

const google = new GoogleStandIn();
beforeAll(() => google.start());
afterAll(async () => {
  await google.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("the service account key", () => {
  it("is read once: project, client and key id; the file's own token address is not used", async () => {
    const account = await readServiceAccount(keyFile);
    expect([account.projectId, account.clientEmail, account.keyId]).toEqual([
      PROJECT,
      CLIENT_EMAIL,
      "key-1",
    ]);
  });

  it.each([
    ["a missing file", null, /cannot read .* \(ENOENT\)/],
    ["no JSON", "{", /is not JSON/],
    ["another kind of key", { type: "authorized_user" }, /is not a service-account key/],
    [
      "no private key",
      { type: "service_account", project_id: PROJECT, client_email: CLIENT_EMAIL },
      /has no "private_key"/,
    ],
    [
      "a key that is no RSA key",
      {
        type: "service_account",
        project_id: PROJECT,
        client_email: CLIENT_EMAIL,
        private_key: "-----BEGIN PRIVATE KEY-----\nsecret-material\n-----END PRIVATE KEY-----\n",
      },
      /is not an RSA key in PKCS #8 PEM/,
    ],
  ])("refuses %s with a clear error that quotes no key", async (_name, content, message) => {
    const file = join(dir, `${randomUUID()}.json`);
    if (content !== null)
      writeFileSync(file, typeof content === "string" ? content : JSON.stringify(content));
    const failure = await readServiceAccount(file).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SettingsError);
    expect((failure as Error).message).toMatch(message);
    expect((failure as Error).message).not.toContain("secret-material");
  });
});

describe("FcmClient", () => {
  let now = Date.now();
  const client = async () =>
    new FcmClient({
      account: await readServiceAccount(keyFile),
      apiUrl: google.base,
      tokenUrl: `${google.base}/token`,
      now: () => now,
    });
  beforeEach(() => {
    google.valid.clear();
    google.sent.length = 0;
    google.assertions.length = 0;
    google.refuseKey = false;
    google.expiresIn = 3599;
    now = Date.now();
  });

  it("signs the assertion as documented and keeps the access token until shortly before it expires", async () => {
    const fcm = await client();
    for (const device of ["dev-a", "dev-b"]) {
      expect(
        await fcm.send(device, { title: "AI answer ready", data: { action: "gpt_report" } }),
      ).toEqual({ kind: "sent" });
    }
    expect(fcm.tokensObtained).toBe(1);
    expect(google.assertions[0]).toMatchObject({
      iss: CLIENT_EMAIL,
      aud: `${google.base}/token`,
      scope: "https://www.googleapis.com/auth/firebase.messaging",
      kid: "key-1",
    });
    const { iat, exp } = google.assertions[0] as { iat: number; exp: number };
    expect(exp - iat).toBe(3600);
    expect(google.sent.map((s) => s.authorization)).toEqual([
      "Bearer ya29.stand-in-1",
      "Bearer ya29.stand-in-1",
    ]);
    // Past the expiry less a minute's margin, a new one.
    now += 3599_000 - 59_000;
    await fcm.send("dev-a", { title: "t", data: {} });
    expect(fcm.tokensObtained).toBe(2);
  });

  it("many sends at once ask for one access token", async () => {
    const fcm = await client();
    const outcomes = await Promise.all(
      Array.from({ length: 8 }, (_, i) => fcm.send(`dev-${i}`, { title: "t", data: {} })),
    );
    expect(outcomes.every((o) => o.kind === "sent")).toBe(true);
    expect(fcm.tokensObtained).toBe(1);
  });

  it("an access token the API stopped taking (expired credentials) is renewed once and the send goes out", async () => {
    const fcm = await client();
    await fcm.send("dev-a", { title: "first", data: {} });
    google.valid.clear(); // revoked before its announced expiry
    expect(await fcm.send("dev-a", { title: "second", data: {} })).toEqual({ kind: "sent" });
    expect(fcm.tokensObtained).toBe(2);
    expect(google.sent.map((s) => s.message.notification.title)).toEqual(["first", "second"]);
  });

  it.each([
    ["an uninstalled app", "gone", { kind: "unregistered", reason: "UNREGISTERED" }],
    ["the quota", "quota", { kind: "retry", afterMs: 2000, reason: "QUOTA_EXCEEDED" }],
    ["a refused key", "key", { kind: "retry", afterMs: null }],
  ])("answers %s as its outcome", async (_name, fault, outcome) => {
    const fcm = await client();
    if (fault === "gone") google.gone.add("dev-gone");
    if (fault === "quota") google.quota = { times: 1, retryAfter: "2" };
    if (fault === "key") google.refuseKey = true;
    const got = await fcm.send("dev-gone", { title: "t", data: {} });
    expect(got).toMatchObject(outcome);
    if (fault === "key") expect((got as { reason: string }).reason).toContain("invalid_grant");
    google.gone.clear();
    google.quota.times = 0;
  });
});

describe(`pushes of stored notifications (${databaseKind})`, () => {
  let t: TestApp;
  let fcm: FcmClient;
  let worker: TestUser;
  const register = async (user: TestUser, token: string, service: "fcm" | "stream" = "fcm") => {
    const res = await t.app.inject({
      method: "PATCH",
      url: `/ncd/users/${user.id}`,
      headers: await t.auth(user),
      payload: { fcm_token: token, push_service: service },
    });
    expect(res.statusCode).toBe(200);
  };
  const note = async (user: TestUser, title: string, data: Record<string, unknown>) => {
    const [row] = await storeNotifications(t.db, [
      {
        userId: user.id,
        patientId: null,
        fcmToken: null,
        title,
        body: "Jane Doe, 54: BP 182/110, on amlodipine",
        data,
        at: new Date(),
      },
    ]);
    return row.id;
  };
  const tokensOf = async (user: TestUser) =>
    (
      await t.db
        .selectFrom("push_tokens")
        .select("token")
        .where("user_id", "=", user.id)
        .orderBy("token")
        .execute()
    ).map((r) => r.token);
  const waiting = async () =>
    Number(
      (
        await t.db
          .selectFrom("push_outbox")
          .select((eb) => eb.fn.countAll().as("n"))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const until = <T>(check: () => Promise<T> | T, timeout = 10_000) =>
    vi.waitFor(check, { timeout, interval: 25 });

  beforeAll(async () => {
    fcm = new FcmClient({
      account: await readServiceAccount(keyFile),
      apiUrl: google.base,
      tokenUrl: `${google.base}/token`,
    });
    t = await makeTestApp({ fcm: { fcm, fcmSweepMs: 100, fcmRetryBaseMs: 100 } });
    const h = await t.createHospital();
    worker = await t.createUser({ hospitalId: h.id });
  });
  afterAll(() => t?.close());
  beforeEach(() => {
    google.sent.length = 0;
    google.gone.clear();
    google.quota.times = 0;
    google.refuseKey = false;
  });

  it("sends each stored notification to each of the worker's devices: its title, no patient details", async () => {
    await register(worker, "phone-1");
    await register(worker, "tablet-1");
    await register(worker, "web-5b1c", "stream");
    expect(await tokensOf(worker)).toEqual(["phone-1", "tablet-1"]);
    const sessionId = randomUUID();
    const id = await note(worker, "AI answer ready", {
      action: "gpt_report",
      session_id: sessionId,
    });
    await until(() => expect(google.sent).toHaveLength(2));
    expect(google.sent.map((s) => s.message.token).sort()).toEqual(["phone-1", "tablet-1"]);
    for (const { message } of google.sent) {
      expect(message.notification).toEqual({ title: "AI answer ready", body: PUSH_BODY });
      expect(message.data).toEqual({ notification_id: String(id), action: "gpt_report" });
      const text = JSON.stringify(message);
      for (const secret of ["Jane", "182/110", "amlodipine", sessionId]) {
        expect(text).not.toContain(secret);
      }
    }
    await until(async () => expect(await waiting()).toBe(0));
  });

  it("forgets a device FCM reports unregistered, and keeps sending to the others", async () => {
    const u = await t.createUser({ hospitalId: worker.hospitalId });
    await register(u, "old-phone");
    await register(u, "new-phone");
    google.gone.add("old-phone");
    await note(u, "Expert review", { action: "expert_review" });
    await until(() => expect(google.sent.map((s) => s.message.token)).toEqual(["new-phone"]));
    await until(async () => expect(await tokensOf(u)).toEqual(["new-phone"]));
    await note(u, "Expert review", { action: "expert_review" });
    await until(() => expect(google.sent).toHaveLength(2));
    expect(google.sent.map((s) => s.message.token)).toEqual(["new-phone", "new-phone"]);
  });

  it("over the quota it waits as FCM says and sends once, not twice", async () => {
    const u = await t.createUser({ hospitalId: worker.hospitalId });
    await register(u, "quota-phone");
    google.quota = { times: 1, retryAfter: "1" };
    const started = Date.now();
    await note(u, "AI answer ready", { action: "gpt_report" });
    await until(() => expect(google.sent).toHaveLength(1), 15_000);
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
    await new Promise((r) => setTimeout(r, 400));
    expect(google.sent).toHaveLength(1);
    expect(await waiting()).toBe(0);
  });

  it("with the key refused it keeps the push and sends it once the key is taken again", async () => {
    const u = await t.createUser({ hospitalId: worker.hospitalId });
    await register(u, "patient-phone");
    google.refuseKey = true;
    google.valid.clear(); // the cached access token ran out too
    await note(u, "Expert review", { action: "expert_review" });
    await new Promise((r) => setTimeout(r, 500));
    expect(google.sent).toHaveLength(0);
    expect(await waiting()).toBe(1);
    google.refuseKey = false;
    await until(() => expect(google.sent).toHaveLength(1), 15_000);
  });

  it("a device that moves to another worker gets none of the last one's waiting pushes", async () => {
    const a = await t.createUser({ hospitalId: worker.hospitalId });
    const b = await t.createUser({ hospitalId: worker.hospitalId });
    await register(a, "shared-phone");
    google.quota = { times: 1000, retryAfter: "3600" };
    await note(a, "For A", {});
    await until(async () => expect(await waiting()).toBe(1));
    await register(b, "shared-phone");
    expect(await tokensOf(a)).toEqual([]);
    expect(await waiting()).toBe(0);
    google.quota.times = 0;
    await note(b, "For B", {});
    await until(() =>
      expect(google.sent.map((s) => s.message.notification.title)).toEqual(["For B"]),
    );
  });

  it("a token is registered for pushes only by its own worker, and an empty one registers nothing", async () => {
    const u = await t.createUser({ hospitalId: worker.hospitalId });
    const other = await t.createUser({ hospitalId: worker.hospitalId });
    const foreign = await t.app.inject({
      method: "PATCH",
      url: `/ncd/users/${other.id}`,
      headers: await t.auth(u),
      payload: { fcm_token: "stolen", push_service: "fcm" },
    });
    expect(foreign.statusCode).toBe(403);
    const bad = await t.app.inject({
      method: "PATCH",
      url: `/ncd/users/${u.id}`,
      headers: await t.auth(u),
      payload: { fcm_token: "x", push_service: "apns" },
    });
    expect(bad.statusCode).toBe(400);
    await register(u, "");
    expect(await tokensOf(other)).toEqual([]);
    expect(await tokensOf(u)).toEqual([]);
  });
});

describe(`without FCM (${databaseKind})`, () => {
  it("registers no device and keeps nothing to send", async () => {
    const t = await makeTestApp();
    try {
      const h = await t.createHospital();
      const u = await t.createUser({ hospitalId: h.id });
      const res = await t.app.inject({
        method: "PATCH",
        url: `/ncd/users/${u.id}`,
        headers: await t.auth(u),
        payload: { fcm_token: "phone-1", push_service: "fcm" },
      });
      expect(res.statusCode).toBe(200);
      await storeNotifications(t.db, [
        {
          userId: u.id,
          patientId: null,
          fcmToken: null,
          title: "t",
          body: "",
          data: {},
          at: new Date(),
        },
      ]);
      const rows = await t.db.selectFrom("push_outbox").selectAll().execute();
      expect(rows).toEqual([]);
      expect(await t.db.selectFrom("push_tokens").selectAll().execute()).toEqual([]);
    } finally {
      await t.close();
    }
  });
});

describe.skipIf(databaseKind !== "postgresql")("pushes with two instances (postgresql)", () => {
  it("each device gets each notification once, whichever instance sends it", async () => {
    const account = await readServiceAccount(keyFile);
    const client = () =>
      new FcmClient({ account, apiUrl: google.base, tokenUrl: `${google.base}/token` });
    const a = await makeTestApp({ fcm: { fcm: client(), fcmSweepMs: 50 } });
    const dbB = await openDatabase(a.settings);
    const b = await buildApp({
      db: dbB,
      settings: a.settings,
      mailer: a.outbox,
      assistant: new NotConfiguredAssistant(),
      fcm: client(),
      fcmSweepMs: 50,
    });
    await b.ready();
    try {
      google.sent.length = 0;
      google.quota.times = 0;
      const h = await a.createHospital();
      const users = await Promise.all(
        Array.from({ length: 5 }, () => a.createUser({ hospitalId: h.id })),
      );
      for (const [i, u] of users.entries()) {
        await a.app.inject({
          method: "PATCH",
          url: `/ncd/users/${u.id}`,
          headers: await a.auth(u),
          payload: { fcm_token: `twin-${i}`, push_service: "fcm" },
        });
      }
      const stored: number[] = [];
      for (let round = 0; round < 4; round++) {
        for (const [i, u] of users.entries()) {
          const db = (round + i) % 2 ? a.db : dbB;
          const [row] = await storeNotifications(db, [
            {
              userId: u.id,
              patientId: null,
              fcmToken: null,
              title: "t",
              body: "",
              data: {},
              at: new Date(),
            },
          ]);
          stored.push(row.id);
        }
      }
      await vi.waitFor(() => expect(google.sent).toHaveLength(stored.length), {
        timeout: 15_000,
        interval: 25,
      });
      await new Promise((r) => setTimeout(r, 300));
      const sentIds = google.sent.map((s) => Number(s.message.data.notification_id));
      expect(sentIds.sort((x, y) => x - y)).toEqual(stored.sort((x, y) => x - y));
    } finally {
      await b.close();
      await dbB.destroy();
      await a.close();
    }
  });
});
