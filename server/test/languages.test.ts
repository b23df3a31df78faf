import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { requestLanguage, serviceText } from "../src/i18n/language.js";
import { texts } from "../src/i18n/texts.js";
import { makeTestApp, type TestApp } from "./helpers.js";

describe("the worker's language from Accept-Language", () => {
  it.each<[string | undefined, string]>([
    [undefined, "en"],
    ["", "en"],
    ["fr", "fr"],
    ["pt-BR,en;q=0.5", "pt"],
    ["de-DE, es;q=0.8, en;q=0.5", "es"],
    ["en;q=0.4, ar-MA;q=0.9", "ar"],
    ["de, ja", "en"],
    ["*", "en"],
  ])("%j gives %s", (header, language) => {
    expect(requestLanguage(header)).toBe(language);
  });

  it("fills values in, and leaves a text without a translation in English", () => {
    expect(serviceText("fr", "Patient not found")).toBe("Patient introuvable");
    expect(serviceText("ar", "Not a text of the table")).toBe("Not a text of the table");
    expect(
      serviceText(
        "es",
        "Your password reset code is {code}\n\nIt is valid for {minutes} minutes. If you did not ask to reset your password, ignore this message.\n",
        { code: "123456", minutes: 15 },
      ),
    ).toMatch(
      /^Su código para restablecer la contraseña es 123456\n\nEs válido durante 15 minutos/,
    );
  });

  it("translates only texts the service really sends", () => {
    const sources = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory()
          ? sources(join(dir, e.name))
          : e.name.endsWith(".ts") && e.name !== "texts.ts"
            ? [readFileSync(join(dir, e.name), "utf8")]
            : [],
      );
    const code = sources(new URL("../src", import.meta.url).pathname).join("\n");
    const unsent = Object.keys(texts).filter((text) => !code.includes(JSON.stringify(text)));
    expect(unsent).toEqual([]);
  });
});

describe("the service's answers in the worker's language", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(() => t?.close());

  const login = (language?: string) =>
    t.app.inject({
      method: "POST",
      url: "/ncd/login",
      // A new name each time: failed sign-ins are limited by name as by address.
      payload: { username: `nobody-${Math.random()}@example.org`, password: "wrong-password" },
      headers: language === undefined ? {} : { "accept-language": language },
      remoteAddress: `10.8.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}`,
    });

  it.each<[string | undefined, string]>([
    [undefined, "Invalid credentials"],
    ["en-US", "Invalid credentials"],
    ["fr-SN,fr;q=0.9", "Identifiants incorrects"],
    ["es", "Credenciales incorrectas"],
    ["pt-MZ", "Credenciais inválidas"],
    ["ar", "بيانات الدخول غير صحيحة"],
    ["sw-KE", "Invalid credentials"],
  ])("a refused login asked in %j reads %j", async (language, text) => {
    const res = await login(language);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: text });
  });

  it("mails the reset code in the language of the request", async () => {
    const user = await t.createUser({ hospitalId: (await t.createHospital()).id });
    const res = await t.app.inject({
      method: "POST",
      url: "/ncd/requestResetPass",
      payload: { email: user.email },
      headers: { "accept-language": "fr-CI" },
    });
    expect(res.statusCode).toBeLessThan(300);
    await t.app.afterAnswers.settled();
    const raw = t.outbox
      .messages()
      .filter((m) => m.includes(`To: ${user.email}`))
      .at(-1);
    // Quoted-printable as mail sends it: soft breaks joined, bytes decoded.
    const body = Buffer.from(
      (raw ?? "")
        .replace(/=\r?\n/g, "")
        .replace(/=([0-9A-F]{2})/g, (_, h) => String.fromCharCode(parseInt(h, 16))),
      "latin1",
    ).toString("utf8");
    expect(body).toMatch(/Votre code de réinitialisation est \d{6}/);
    expect(body).toContain("Il est valable");
  });
});
