import { randomUUID } from "node:crypto";
import http from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Assistant, AssistantAnswer, AssistantRequest } from "../src/assistant/assistant.js";
import { databaseKind, makeTestApp, type TestApp, type TestUser } from "./helpers.js";
import { openStream } from "./sse.js";

/** Answers only when released, like a slow model. */
class SlowAssistant implements Assistant {
  asked: AssistantRequest[] = [];
  private releases: (() => void)[] = [];
  async answer(request: AssistantRequest): Promise<AssistantAnswer> {
    this.asked.push(request);
    await new Promise<void>((resolve) => this.releases.push(resolve));
    return { html: "<p>Lower the salt.</p>", sources: [], durationSeconds: 30 };
  }
  releaseAll() {
    for (const r of this.releases.splice(0)) r();
  }
}

const until = async (check: () => Promise<boolean>, what: string) => {
  const deadline = Date.now() + 5000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`waited in vain for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
};

describe(`an answer that comes after the worker left (${databaseKind})`, () => {
  const assistant = new SlowAssistant();
  let t: TestApp;
  let base: URL;
  let worker: TestUser;
  let patientId: number;

  /** Sends a question; `leave` drops the connection once the assistant is at work. */
  const ask = async (message: string, leave: boolean, language?: string) => {
    const session = randomUUID();
    const payload = JSON.stringify({
      session_id: session,
      patient_id: patientId,
      patient_names: "Jane Doe",
      message,
      fcm_token: null,
    });
    const asked = assistant.asked.length;
    const req = http.request(new URL("/ncd/assessments/llm_chat", base), {
      method: "POST",
      agent: false,
      headers: {
        authorization: `Bearer ${await t.tokenFor(worker)}`,
        "content-type": "application/json",
        ...(language ? { "accept-language": language } : {}),
      },
    });
    const answered = new Promise<number>((resolve) => {
      req.on("response", (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on("error", () => resolve(0));
    });
    req.end(payload);
    await until(async () => assistant.asked.length > asked, "the assistant");
    if (leave) req.destroy();
    await new Promise((r) => setTimeout(r, 50));
    assistant.releaseAll();
    return { session, status: await answered };
  };
  const stored = (session: string) =>
    t.db.selectFrom("assessments").selectAll().where("session_id", "=", session).execute();
  const reports = () =>
    t.db.selectFrom("notifications").selectAll().where("user_id", "=", worker.id).execute();

  beforeAll(async () => {
    t = await makeTestApp({ assistant });
    base = new URL(await t.app.listen({ port: 0, host: "127.0.0.1" }));
    const h = await t.createHospital();
    worker = await t.createUser({ hospitalId: h.id });
    patientId = (
      await t.db
        .insertInto("patients")
        .values({ hospital_id: h.id, creator_id: worker.id, names: "Jane Doe", data: "{}" })
        .returning("id")
        .executeTakeFirstOrThrow()
    ).id;
  });
  afterAll(() => t?.close());

  it("stores the exchange and tells the worker it is ready", async () => {
    const s = await openStream(
      `${base.origin}/ncd/push/stream?topics=gpt_report_${worker.id}`,
      await t.tokenFor(worker),
    );
    try {
      const question =
        "My patient has had a blood pressure of 150/95 on three visits despite amlodipine; what next?";
      const { session, status } = await ask(question, true);
      expect(status).toBe(0);
      await until(async () => (await reports()).length === 1, "the notification");
      const [exchange] = await stored(session);
      expect(exchange).toMatchObject({ question, answer: "<p>Lower the salt.</p>" });
      const [note] = await reports();
      expect(note).toMatchObject({
        title: "AI answer ready",
        body: "Jane Doe: My patient has had a blood pressure of 150/95 on three…",
        topic: `gpt_report_${worker.id}`,
        patient_id: patientId,
        data: { action: "gpt_report", session_id: session },
      });
      const pushed = JSON.parse((await s.next()).data);
      expect(pushed).toMatchObject({
        topic: `gpt_report_${worker.id}`,
        notification: { id: note.id, title: "AI answer ready" },
      });
    } finally {
      s.close();
    }
  });

  it("asks and tells in the worker's language", async () => {
    const before = (await reports()).length;
    const { session } = await ask("Tension 150/95 sous amlodipine : que faire ?", true, "fr-CM");
    expect(assistant.asked.at(-1)?.language).toBe("fr");
    await until(async () => (await reports()).length === before + 1, "the notification");
    const note = (await reports()).find((n) => n.data?.session_id === session);
    // Read as the worker reads it: in the language their app asked in.
    const listed = await t.app.inject({
      method: "GET",
      url: "/ncd/notifications",
      headers: { authorization: `Bearer ${await t.tokenFor(worker)}` },
    });
    const shown = (listed.json().messages as { id: number; title: string }[]).find(
      (n) => n.id === note?.id,
    );
    expect(shown?.title).toBe("Réponse de l'IA prête");
    // Without a header, as before.
    await ask("Salt?", false);
    expect(assistant.asked.at(-1)?.language).toBe("en");
  });

  it("tells nobody when the worker is still there for the answer", async () => {
    const before = (await reports()).length;
    const { session, status } = await ask("Short question 👍", false);
    expect(status).toBe(200);
    expect(await stored(session)).toHaveLength(1);
    await new Promise((r) => setTimeout(r, 100));
    expect(await reports()).toHaveLength(before);
  });
});
