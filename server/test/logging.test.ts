import { PassThrough } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.js";
import { NotConfiguredAssistant } from "../src/assistant/assistant.js";
import { makeTestApp, type TestApp } from "./helpers.js";

describe("logs", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp({ settings: { logLevel: "debug" } });
  });
  afterAll(() => t?.close());

  it("carry no password, token, reset code, search text or header", async () => {
    const stream = new PassThrough();
    let text = "";
    stream.on("data", (c) => {
      text += c.toString();
    });
    const app = await buildApp({
      db: t.db,
      settings: t.settings,
      mailer: t.outbox,
      assistant: new NotConfiguredAssistant(),
      logStream: stream,
    });
    try {
      const user = await t.createUser({ password: "Sup3r-Secret-Pw" });
      const login = async (password: string) =>
        app.inject({
          method: "POST",
          url: "/ncd/login",
          payload: { username: user.email, password },
        });
      await login("Wr0ng-Secret-Pw");
      const token = (await login("Sup3r-Secret-Pw")).json().token.AccessToken as string;
      await app.inject({
        method: "GET",
        url: "/ncd/patients?pageToken=&pageSize=10&search=Wanjiru%20Kamau",
        headers: { authorization: `Bearer ${token}` },
      });
      const reset = (
        await app.inject({
          method: "POST",
          url: "/ncd/requestResetPass",
          payload: { email: user.email },
        })
      ).json();
      await app.afterAnswers.settled();
      const code = /reset code is (\d{6})/.exec(t.outbox.messages().at(-1) ?? "")?.[1] ?? "";
      expect(code).toMatch(/^\d{6}$/);
      await app.inject({
        method: "POST",
        url: "/ncd/resetPass",
        payload: {
          key: reset.key,
          jwt: reset.jwt.AccessToken,
          reset_code: code,
          new_password: "N3w-Secret-Pw",
        },
      });
      await new Promise((r) => setImmediate(r));
      expect(text).toContain('"path":"/ncd/login"');
      expect(text).toContain('"path":"/ncd/patients"');
      const lines = text
        .trim()
        .split("\n")
        .map((l) => JSON.parse(l));
      expect(lines.find((l) => l.req?.path === "/ncd/patients")).toMatchObject({
        level: 30,
        reqId: expect.any(String),
        req: { method: "GET", path: "/ncd/patients", remoteAddress: "127.0.0.1" },
        // The account belongs to no hospital.
        res: { statusCode: 403 },
        responseTime: expect.any(Number),
        msg: "request completed",
      });
      for (const secret of [
        "Sup3r-Secret-Pw",
        "Wr0ng-Secret-Pw",
        "N3w-Secret-Pw",
        token,
        token.split(".")[2],
        reset.key,
        "Wanjiru",
        "Bearer",
      ]) {
        expect(text).not.toContain(secret);
      }
      // Digits of timestamps may hold any six in a row; the code must not stand alone.
      expect(text).not.toMatch(new RegExp(`(^|\\D)${code}(\\D|$)`));
    } finally {
      await app.close();
    }
  });
});
