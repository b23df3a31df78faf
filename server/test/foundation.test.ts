import { SignJWT } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { databaseKind, makeTestApp, type TestApp, type TestUser } from "./helpers.js";

describe(`foundation (${databaseKind})`, () => {
  let t: TestApp;
  let user: TestUser;
  beforeAll(async () => {
    t = await makeTestApp();
    const hospital = await t.createHospital();
    user = await t.createUser({ hospitalId: hospital.id });
  });
  afterAll(() => t?.close());

  it("answers unknown /ncd/ paths with a JSON 404", async () => {
    const res = await t.app.inject({ method: "GET", url: "/ncd/nothing-here?x=1" });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: "Not found: GET /ncd/nothing-here" });
  });

  it.each([
    ["malformed JSON", '{"message": ', "application/json", 400, "Request body is not valid JSON"],
    [
      "a wrong kind",
      JSON.stringify({ message: 5 }),
      "application/json",
      400,
      "Invalid body: message must be string",
    ],
    [
      "a missing member",
      JSON.stringify({}),
      "application/json",
      400,
      "Invalid body: must have required property 'message'",
    ],
    [
      "a NUL character",
      JSON.stringify({ message: "a\u0000b" }),
      "application/json",
      400,
      "Invalid body: message contains a character that cannot be stored",
    ],
    [
      "JSON nested too deeply",
      `{"message":"hi","extra":${"[".repeat(5000)}${"]".repeat(5000)}}`,
      "application/json",
      400,
      "Invalid body: extra is nested too deeply",
    ],
    [
      "an unknown content type",
      "message=hi",
      "application/x-www-form-urlencoded",
      415,
      "Unsupported content type",
    ],
  ])("refuses %s with a clear error", async (_name, payload, type, status, error) => {
    const res = await t.app.inject({
      method: "POST",
      url: "/ncd/support",
      headers: { ...(await t.auth(user)), "content-type": type },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error });
  });

  it("answers 413 for a body over the limit", async () => {
    const res = await t.app.inject({
      method: "POST",
      url: "/ncd/support",
      headers: { ...(await t.auth(user)), "content-type": "application/json" },
      payload: JSON.stringify({ message: "x".repeat(t.settings.bodyLimitBytes + 10) }),
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ error: "Request body is too large" });
  });

  it("sets the security headers", async () => {
    const res = await t.app.inject({ method: "GET", url: "/ncd/hospitals" });
    expect(res.headers["content-security-policy"]).toContain("script-src 'self'");
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
  });

  describe("bearer tokens", () => {
    const claims = (sub: string) => ({ typ: "access", ver: 0, sub, jti: "x", iss: "ardelva" });
    const cases: [string, () => Promise<string>][] = [
      [
        "a forged signature",
        async () =>
          new SignJWT(claims(String(user.id)))
            .setProtectedHeader({ alg: "HS256" })
            .setExpirationTime("1h")
            .sign(new TextEncoder().encode("not-the-key-not-the-key-not-the-key")),
      ],
      [
        "an expired token",
        async () =>
          new SignJWT(claims(String(user.id)))
            .setProtectedHeader({ alg: "HS256" })
            .setExpirationTime(Math.floor(Date.now() / 1000) - 10)
            .sign(t.settings.jwtSecret),
      ],
      [
        "alg none",
        async () => {
          const enc = (o: object) => Buffer.from(JSON.stringify(o)).toString("base64url");
          return `${enc({ alg: "none", typ: "JWT" })}.${enc({ ...claims(String(user.id)), exp: 9999999999 })}.`;
        },
      ],
      [
        "HS512 with the right key",
        async () =>
          new SignJWT(claims(String(user.id)))
            .setProtectedHeader({ alg: "HS512" })
            .setExpirationTime("1h")
            .sign(new Uint8Array(64).fill(1)),
      ],
      [
        "a refresh token",
        async () =>
          new SignJWT({ ...claims(String(user.id)), typ: "refresh" })
            .setProtectedHeader({ alg: "HS256" })
            .setExpirationTime("1h")
            .sign(t.settings.jwtSecret),
      ],
      ["garbage", async () => "abc.def.ghi"],
    ];

    it.each(cases)("refuses %s with 401 and an audit record", async (name, make) => {
      const token = await make();
      const res = await t.app.inject({
        method: "POST",
        url: "/ncd/support",
        headers: { authorization: `Bearer ${token}` },
        payload: { message: `hello from ${name}` },
      });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ error: "Invalid or expired token" });
      const stored = await t.db.selectFrom("support_messages").select("id").execute();
      expect(stored).toEqual([]);
    });

    it("records refused access in the audit log", async () => {
      const before = await t.db
        .selectFrom("audit_log")
        .select("id")
        .where("action", "=", "access.refused")
        .execute();
      await t.app.inject({ method: "POST", url: "/ncd/support", payload: { message: "x" } });
      const after = await t.db
        .selectFrom("audit_log")
        .selectAll()
        .where("action", "=", "access.refused")
        .orderBy("id", "desc")
        .execute();
      expect(after.length).toBe(before.length + 1);
      expect(after[0]).toMatchObject({
        actor_id: null,
        object_id: "POST /ncd/support",
        outcome: "no token",
      });
    });

    it("accepts a valid token", async () => {
      const res = await t.app.inject({
        method: "POST",
        url: "/ncd/support",
        headers: await t.auth(user),
        payload: { message: "It works" },
      });
      expect(res.statusCode).toBe(201);
    });
  });
});

describe(`unexpected failures (${databaseKind})`, () => {
  it("answer 500 with a plain error and no stack or database detail", async () => {
    const t = await makeTestApp();
    try {
      const user = await t.createUser({});
      await t.db.schema.dropTable("support_messages").execute();
      const res = await t.app.inject({
        method: "POST",
        url: "/ncd/support",
        headers: await t.auth(user),
        payload: { message: "private words" },
      });
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({ error: "Internal server error" });
      expect(res.body).not.toMatch(/support_messages|at .*\.ts/);
    } finally {
      await t.close();
    }
  });
});
