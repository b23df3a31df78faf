import { randomUUID } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { JSDOM } from "jsdom";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { AssistantError, NotConfiguredAssistant } from "../src/assistant/assistant.js";
import { GuidelineAssistant } from "../src/assistant/guideline.js";
import { REMINDER } from "../src/assistant/html.js";
import {
  AssistantSettingsError,
  assistantSettingsFromEnv,
  createAssistant,
  DEFAULT_KNOWLEDGE_DIR,
} from "../src/assistant/index.js";
import { readKnowledgeDir, syncKnowledge } from "../src/assistant/knowledge.js";
import {
  chatCompletionsUrl,
  figuresOf,
  LlmAssistant,
  type LlmSettings,
} from "../src/assistant/llm.js";
import { ThreadedAssistant } from "../src/assistant/threaded.js";
import { buildPrompt, DeferredAssistant, knowledgeDb, textOf } from "./assistant-fixtures.js";
import { makeTestApp } from "./helpers.js";

type Handler = (req: IncomingMessage, body: string, res: ServerResponse) => void;

/** A chat-completions peer on loopback whose behaviour each test sets. */
let server: Server;
let base: string;
let handler: Handler;
const seen: { url: string; headers: IncomingMessage["headers"]; body: string }[] = [];

const reply =
  (content: unknown, status = 200): Handler =>
  (_req, _body, res) => {
    res.writeHead(status, { "content-type": "application/json" });
    res.end(JSON.stringify({ choices: [{ index: 0, message: { role: "assistant", content } }] }));
  };

let db: Awaited<ReturnType<typeof knowledgeDb>>;
beforeAll(async () => {
  db = await knowledgeDb();
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (c) => {
      body += c;
    });
    req.on("end", () => {
      seen.push({ url: req.url ?? "", headers: req.headers, body });
      handler(req, body, res);
    });
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
});
afterEach(() => {
  seen.length = 0;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  await db.close();
});

const KEY = "sk-test-secret-123";
const llm = (over: Partial<LlmSettings> = {}) =>
  new LlmAssistant(db.db, {
    url: base,
    model: "local-model",
    apiKey: KEY,
    timeoutMs: 2000,
    ...over,
  });

describe("the chat-completions assistant", () => {
  it("sends the passages and the conversation, and returns sanitised HTML with those sources", async () => {
    handler = reply(
      '**Cut salt** below 5 g a day [1].\n\n<script>alert(1)</script><img src="https://example.org/x.png" onerror="alert(2)"> [bad](javascript:alert(3)) <form action="/x"><input name=a></form>',
    );
    const answer = await llm().answer({
      message: "How much salt per day?",
      history: [{ question: "First question", answer: "<p>First <b>answer</b></p>" }],
      patient: null,
    });

    expect(seen).toHaveLength(1);
    const request = seen[0];
    expect(request.url).toBe("/v1/chat/completions");
    expect(request.headers.authorization).toBe(`Bearer ${KEY}`);
    const sent = JSON.parse(request.body);
    expect(sent.model).toBe("local-model");
    expect(sent.messages.map((m: { role: string }) => m.role)).toEqual([
      "system",
      "user",
      "assistant",
      "user",
    ]);
    expect(sent.messages[2].content).toBe("First answer");
    expect(sent.messages[3].content).toBe("How much salt per day?");
    const system: string = sent.messages[0].content;
    const given = [...system.matchAll(/^\[\d+\] .+ \((\S+), page (\S+);/gm)].map((m) => ({
      filename: m[1],
      page: m[2],
    }));
    expect(given.length).toBeGreaterThan(0);
    expect(answer.sources.map(({ filename, page }) => ({ filename, page }))).toEqual(given);
    expect(answer.sources[0]).toMatchObject({ filename: "lifestyle.md", page: "1" });
    expect(system).toContain("less than 5 g of salt a day");

    const doc = new JSDOM(answer.html).window.document;
    expect(doc.querySelector("strong")?.textContent).toBe("Cut salt");
    expect(doc.querySelectorAll("script, form, input, [onerror]").length).toBe(0);
    expect(doc.querySelector("img")?.getAttribute("src")).toBe("https://example.org/x.png");
    for (const a of doc.querySelectorAll("a"))
      expect(a.getAttribute("href") ?? "").not.toMatch(/javascript:/i);
    expect(textOf(answer.html).trim().endsWith(REMINDER)).toBe(true);
    expect(answer.durationSeconds).toBeGreaterThan(0);
  });

  it("gives the model the passages the assessment calls for", async () => {
    handler = reply("Start treatment [1].");
    const message = buildPrompt(
      { clinical_examination: { bpSitting: "165", bpStanding: "102" } },
      [],
    );
    const answer = await llm({ apiKey: null, model: null }).answer({
      message,
      history: [],
      patient: null,
    });
    const sent = JSON.parse(seen[0].body);
    expect(sent.model).toBeUndefined();
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(answer.sources).toContainEqual(
      expect.objectContaining({ filename: "hypertension.md", page: "4" }),
    );
    expect(sent.messages[0].content).toContain("When to start medicines");
    expect(sent.messages[0].content).toMatch(
      /Checks already computed[\s\S]*Treatment should start/,
    );
    expect(sent.messages.at(-1).content).toBe(message);
  });

  const kidneyFailure = buildPrompt(
    {
      patient_details: { age: "70", gender: "Male" },
      medical_history: { pastDiabetes: true, medications: "Metformin 1 g bd" },
      laboratory_investigations: { serumCreatinine: "300" },
    },
    [],
  );

  it("holds the model's answer to the patient's contraindications, with a safety line first", async () => {
    handler = reply("- Continue metformin 1000 mg twice daily.\n- Cut salt below 5 g a day.");
    const answer = await llm().answer({ message: kidneyFailure, history: [], patient: null });
    const system: string = JSON.parse(seen[0].body).messages[0].content;
    expect(system).toMatch(/Safety limits for this patient[\s\S]*metformin is stopped/);
    expect(answer.html.startsWith("<p><strong>Safety check:</strong>")).toBe(true);
    const text = textOf(answer.html);
    expect(text).toContain('"Continue metformin 1000 mg twice daily."');
    expect(text).toContain("eGFR 19, below 30: metformin is stopped, not started or continued.");
    // The model's own words stay, after the warning.
    expect(text.indexOf("Safety check")).toBeLessThan(text.indexOf("Cut salt"));
    expect(text.trim().endsWith(REMINDER)).toBe(true);
  });

  it("adds no safety line to an answer within the patient's limits", async () => {
    handler = reply("- Stop metformin now and refer to a kidney specialist.\n- Cut salt.");
    const answer = await llm().answer({ message: kidneyFailure, history: [], patient: null });
    expect(answer.html).not.toContain("Safety check");
  });

  it.each([
    ["a woman of 30", "Female", true],
    ["a man of 30", "Male", false],
  ])(
    "warns on an ARB in a follow-up for %s without a word on pregnancy",
    async (_n, gender, warned) => {
      handler = reply("Start losartan 50 mg daily.");
      const answer = await llm().answer({
        message: "Which medicine for her blood pressure?",
        history: [],
        patient: { id: 1, names: "X", data: { patient_details: { age: "30", gender } } },
      });
      expect(textOf(answer.html).includes("must not be used in pregnancy")).toBe(warned);
    },
  );

  it.each([
    [
      "a pregnancy written in the notes",
      {
        patient_details: { age: "29", gender: "Female" },
        medical_history: { otherPastNcds: "G2P1, 24 weeks pregnant" },
      },
      "Which medicine for her blood pressure?",
      "Start losartan 50 mg daily.",
      "Pregnancy at 24 weeks (from Other NCDs)",
    ],
    [
      "a pregnancy the worker writes in the chat",
      { patient_details: { age: "29", gender: "Female" } },
      "She is 20 weeks pregnant now. Which medicine for her blood pressure?",
      "Start losartan 50 mg daily.",
      "Pregnancy at 20 weeks (from the worker's message)",
    ],
    [
      "asthma written in the notes",
      {
        patient_details: { age: "50", gender: "Male" },
        medical_history: { otherPastNcds: "Asthma since childhood" },
      },
      "Which beta blocker?",
      "Start propranolol 40 mg twice daily.",
      "because of asthma",
    ],
    [
      "chest pain at 186/114",
      {
        patient_details: { age: "60", gender: "Male" },
        clinical_examination: {
          bpSitting: "186",
          bpStanding: "114",
          generalAppearance: "c/o chest pain",
        },
      },
      "What next?",
      "Start amlodipine 5 mg and review every 3 to 6 months.",
      "possible hypertensive emergency",
    ],
  ])("holds the model's answer to %s", async (_n, data, message, modelSays, warning) => {
    handler = reply(modelSays);
    const answer = await llm().answer({
      message,
      history: [],
      patient: { id: 1, names: "X", data },
    });
    const text = textOf(answer.html);
    expect(text).toContain("Safety check");
    expect(text).toContain(warning);
  });

  it("adds no warning for a pregnancy that is denied or someone else's", async () => {
    handler = reply("Continue amlodipine 5 mg daily.");
    const answer = await llm().answer({
      message: "Anything to change?",
      history: [],
      patient: {
        id: 1,
        names: "X",
        data: {
          patient_details: { age: "55", gender: "Female" },
          medical_history: { otherPastNcds: "Not pregnant. Daughter is 20 weeks pregnant." },
        },
      },
    });
    expect(textOf(answer.html)).not.toContain("Safety check");
  });

  it("keeps the opening exchange and the latest ones of a long conversation", async () => {
    handler = reply("ok");
    const history = Array.from({ length: 30 }, (_, i) => ({
      question: `q${i}`,
      answer: `<p>a${i}</p>`,
    }));
    await llm({ maxHistory: 4 }).answer({ message: "next", history, patient: null });
    const users = JSON.parse(seen[0].body)
      .messages.filter((m: { role: string }) => m.role === "user")
      .map((m: { content: string }) => m.content);
    expect(users).toEqual(["q0", "q26", "q27", "q28", "q29", "next"]);
  });

  const slowHeaders: Handler = (_req, _body, res) => {
    setTimeout(() => {
      if (!res.destroyed) reply("late")(_req, _body, res);
    }, 5000);
  };
  const slowBody: Handler = (_req, _body, res) => {
    res.writeHead(200, { "content-type": "application/json" });
    res.write('{"choices": [');
    setTimeout(() => {
      if (!res.destroyed) res.end("]}");
    }, 5000);
  };
  const raw =
    (status: number, body: string): Handler =>
    (_req, _b, res) => {
      res.writeHead(status, { "content-type": "application/json" });
      res.end(body);
    };
  const FAILURES: [string, Handler, number, RegExp][] = [
    ["no answer in time", slowHeaders, 504, /did not answer in time/],
    ["a body that stalls", slowBody, 504, /did not answer in time/],
    ["HTTP 500", raw(500, '{"error":"boom"}'), 502, /failed with HTTP status 500/],
    ["HTTP 401", raw(401, '{"error":"bad key"}'), 502, /refused the request/],
    ["a body that is not JSON", raw(200, "<html>proxy error</html>"), 502, /could not be read/],
    ["JSON without choices", raw(200, '{"object":"chat.completion"}'), 502, /empty or malformed/],
    ["content that is not text", reply(42), 502, /empty or malformed/],
    ["empty content", reply("  "), 502, /empty or malformed/],
    [
      "a huge body",
      raw(200, `{"choices":[{"message":{"content":"${"x".repeat(5 * 1024 * 1024)}"}}]}`),
      502,
      /too large/,
    ],
    ["a dropped connection", (_req, _b, res) => res.socket?.destroy(), 502, /could not be reached/],
  ];
  it.each(FAILURES)("turns %s into a clear error", async (_name, h, status, message) => {
    handler = h;
    const started = Date.now();
    // Only the time-limit cases need a short limit; the others must not trip it on a busy machine.
    const error = await llm({ timeoutMs: status === 504 ? 300 : 3000 })
      .answer({ message: "salt?", history: [], patient: null })
      .catch((e) => e);
    expect(error).toBeInstanceOf(AssistantError);
    expect(error.status).toBe(status);
    expect(error.message).toMatch(message);
    expect(error.message).not.toContain(KEY);
    expect(Date.now() - started).toBeLessThan(4500);
  });

  it("reports an endpoint that is not listening", async () => {
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, "127.0.0.1", r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    const error = await llm({ url: `http://127.0.0.1:${port}/v1` })
      .answer({ message: "salt?", history: [], patient: null })
      .catch((e) => e);
    expect(error).toMatchObject({ status: 502, message: "The AI assistant could not be reached" });
  });

  describe("in the worker's language", () => {
    // A kidney failure the model's English advice ignores: the safety line must come through.
    const ENGLISH = "- Continue metformin 1000 mg twice daily [1].\n- Cut salt below 5 g a day.";
    const FRENCH =
      "- Poursuivre la metformine 1000 mg deux fois par jour [1].\n- Réduire le sel à moins de 5 g par jour.";
    /** Answers the question with `answer`, and the translation request with `translation`. */
    const model =
      (translation: Handler, answer = ENGLISH): Handler =>
      (req, body, res) =>
        (body.includes("Translate the clinical") ? translation : reply(answer))(req, body, res);
    const ask = (language: "fr" | "ar" | "en", timeoutMs = 3000) =>
      llm({ timeoutMs }).answer({ message: kidneyFailure, history: [], patient: null, language });

    it("asks in English, checks that, then has the checked answer translated", async () => {
      handler = model(reply(FRENCH));
      const answer = await ask("fr");
      expect(seen).toHaveLength(2);
      const first = JSON.parse(seen[0].body).messages;
      expect(first[0].content).toContain("Answer in English whatever the language");
      const second = JSON.parse(seen[1].body).messages;
      expect(second[0].content).toMatch(/into French[\s\S]*Keep every number, dose, unit/);
      expect(second[1].content).toBe(ENGLISH);
      const text = textOf(answer.html);
      // The check read the English answer; its warning is said in French, first.
      expect(answer.html.startsWith("<p><strong>Contrôle de sécurité :</strong>")).toBe(true);
      expect(text).toContain("Poursuivre la metformine 1000 mg deux fois par jour");
      // The warning quotes the English it checked; the answer itself is the translation.
      const items = [...new JSDOM(answer.html).window.document.querySelectorAll("li")];
      expect(items.map((li) => li.textContent)).toEqual([
        "Poursuivre la metformine 1000 mg deux fois par jour [1].",
        "Réduire le sel à moins de 5 g par jour.",
      ]);
      expect(text).not.toContain("could not be checked");
      expect(text.trim().endsWith("sans le remplacer.")).toBe(true);
    });

    it("keeps English as it was: one request, no translation", async () => {
      handler = model(reply(FRENCH));
      const answer = await ask("en");
      expect(seen).toHaveLength(1);
      expect(JSON.parse(seen[0].body).messages[0].content).not.toContain("Answer in English");
      expect(answer.html.startsWith("<p><strong>Safety check:</strong>")).toBe(true);
      expect(textOf(answer.html)).toContain("Continue metformin 1000 mg twice daily");
    });

    it.each([
      ["a translation that changes a dose", reply(FRENCH.replace("1000 mg", "100 mg"))],
      ["a translation that drops a figure", reply(FRENCH.replace(" [1]", ""))],
      ["a dropped connection", ((_req, _b, res) => res.socket?.destroy()) as Handler],
      ["a malformed reply", raw(200, "<html>proxy error</html>")],
      ["an empty translation", reply("")],
      ["HTTP 500", raw(500, '{"error":"boom"}')],
      ["no answer in time", slowHeaders],
    ])("shows the checked English answer, said so in Arabic, on %s", async (name, h) => {
      handler = model(h);
      const started = Date.now();
      const answer = await ask("ar", name === "no answer in time" ? 400 : 3000);
      expect(seen).toHaveLength(2);
      const doc = new JSDOM(answer.html).window.document;
      const paragraphs = [...doc.querySelectorAll("p")].map((p) => p.textContent);
      expect(paragraphs[0]?.startsWith("تنبيه السلامة:")).toBe(true);
      expect(paragraphs).toContain("تعذّر التحقق من ترجمة هذه الإجابة، لذا تُعرض باللغة الإنجليزية.");
      const items = [...doc.querySelectorAll("li")].map((li) => li.textContent);
      expect(items).toEqual([
        "Continue metformin 1000 mg twice daily [1].",
        "Cut salt below 5 g a day.",
      ]);
      expect(paragraphs.at(-1)).toBe("تدعم هذه الإجابة الحكم السريري للعامل الصحي ولا تحلّ محلّه.");
      expect(Date.now() - started).toBeLessThan(4500);
    });

    it("reads a decimal comma as the same figure", () => {
      expect(figuresOf("HbA1c 7,5 % [2]")).toEqual(figuresOf("HbA1c 7.5 % [2]"));
      expect(figuresOf("500 mg")).not.toEqual(figuresOf("50 mg"));
    });
  });

  it.each([
    ["http://h:8080/v1", "http://h:8080/v1/chat/completions"],
    ["http://h:8080/v1/", "http://h:8080/v1/chat/completions"],
    ["http://h/v1/chat/completions", "http://h/v1/chat/completions"],
  ])("posts %s to %s", (url, endpoint) => {
    expect(chatCompletionsUrl(url)).toBe(endpoint);
  });
});

describe("choosing the assistant", () => {
  it.each([
    [{}, "guideline"],
    [{ ARDELVA_LLM_URL: "http://127.0.0.1:11434/v1" }, "llm"],
    [{ ARDELVA_LLM_URL: "http://127.0.0.1:11434/v1", ARDELVA_ASSISTANT: "guideline" }, "guideline"],
    [{ ARDELVA_ASSISTANT: "off" }, "off"],
  ])("%o gives %s", (env, kind) => {
    expect(assistantSettingsFromEnv(env).kind).toBe(kind);
  });

  it("answers on two threads unless told otherwise", () => {
    expect(assistantSettingsFromEnv({}).threads).toBe(2);
    expect(assistantSettingsFromEnv({ ARDELVA_ASSISTANT_THREADS: "0" }).threads).toBe(0);
  });

  it("reads the LLM settings", () => {
    const s = assistantSettingsFromEnv({
      ARDELVA_LLM_URL: "https://llm.example.org/v1",
      ARDELVA_LLM_MODEL: "m",
      ARDELVA_LLM_API_KEY: KEY,
      ARDELVA_LLM_TIMEOUT_SECONDS: "12.5",
    });
    expect(s.llm).toEqual({
      url: "https://llm.example.org/v1",
      model: "m",
      apiKey: KEY,
      timeoutMs: 12500,
    });
  });

  it.each([
    [{ ARDELVA_ASSISTANT: "magic" }, /guideline, llm or off/],
    [{ ARDELVA_ASSISTANT: "llm" }, /ARDELVA_LLM_URL is required/],
    [{ ARDELVA_LLM_URL: "ftp://x/v1" }, /http or https/],
    [{ ARDELVA_LLM_URL: "not a url" }, /http or https/],
    [{ ARDELVA_LLM_URL: "http://10.0.0.5/v1", ARDELVA_LLM_API_KEY: KEY }, /must use https/],
    [{ ARDELVA_LLM_URL: "http://x/v1", ARDELVA_LLM_TIMEOUT_SECONDS: "0" }, /positive number/],
    [{ ARDELVA_ASSISTANT_THREADS: "many" }, /ARDELVA_ASSISTANT_THREADS must be a whole number/],
    [{ ARDELVA_ASSISTANT_THREADS: "65" }, /from 0 to 64/],
  ])("refuses %o", (env, error) => {
    expect(() => assistantSettingsFromEnv(env)).toThrow(AssistantSettingsError);
    expect(() => assistantSettingsFromEnv(env)).toThrow(error);
  });

  it("builds each kind after loading the guidance, once", async () => {
    const fresh = await knowledgeDb({ load: false });
    try {
      const common = { knowledgeDir: DEFAULT_KNOWLEDGE_DIR, llm: null };
      expect(await createAssistant({ ...common, kind: "off" }, fresh.db)).toBeInstanceOf(
        NotConfiguredAssistant,
      );
      expect(
        await createAssistant({ ...common, kind: "guideline", threads: 0 }, fresh.db),
      ).toBeInstanceOf(GuidelineAssistant);
      const llmSettings = { url: base, model: null, apiKey: null, timeoutMs: 1000 };
      expect(
        await createAssistant({ ...common, kind: "llm", llm: llmSettings, threads: 0 }, fresh.db),
      ).toBeInstanceOf(LlmAssistant);
      // By default both answer on worker threads.
      for (const kind of ["guideline", "llm"] as const) {
        const threaded = await createAssistant({ ...common, kind, llm: llmSettings }, fresh.db);
        expect(threaded).toBeInstanceOf(ThreadedAssistant);
        await threaded.close?.();
      }
      const docs = await readKnowledgeDir(DEFAULT_KNOWLEDGE_DIR);
      const { count } = await fresh.db
        .selectFrom("knowledge_passages")
        .select((eb) => eb.fn.countAll<number>().as("count"))
        .executeTakeFirstOrThrow();
      expect(Number(count)).toBe(docs.reduce((n, d) => n + d.sections.length, 0));
    } finally {
      await fresh.close();
    }
  });
});

describe("loading the guidance", () => {
  it("cites the guidance as last loaded", async () => {
    const fresh = await knowledgeDb();
    try {
      const assistant = new GuidelineAssistant(fresh.db);
      const message = buildPrompt(
        {
          medical_history: { pastDiabetes: true, medications: "Metformin 1000 mg bd" },
          laboratory_investigations: { hbA1c: "8.1" },
        },
        [],
      );
      const before = await assistant.answer({ message, history: [], patient: null });
      expect(before.sources.some((s) => s.filename === "diabetes.md")).toBe(true);
      const docs = await readKnowledgeDir(DEFAULT_KNOWLEDGE_DIR);
      const renumbered = docs.map((d) =>
        d.filename === "diabetes.md"
          ? {
              ...d,
              checksum: "renumbered",
              sections: d.sections.map((s) => ({ ...s, page: `9${s.page}` })),
            }
          : d,
      );
      await syncKnowledge(fresh.db, renumbered);
      const after = await assistant.answer({ message, history: [], patient: null });
      const pages = after.sources.filter((s) => s.filename === "diabetes.md").map((s) => s.page);
      expect(pages.length).toBeGreaterThan(0);
      expect(pages.every((p) => p.startsWith("9"))).toBe(true);
    } finally {
      await fresh.close();
    }
  });

  it("reloads only what changed, drops what was removed, and survives parallel starts", async () => {
    const fresh = await knowledgeDb({ load: false });
    try {
      const docs = await readKnowledgeDir(DEFAULT_KNOWLEDGE_DIR);
      const results = await Promise.all([
        syncKnowledge(fresh.db, docs),
        syncKnowledge(fresh.db, docs),
      ]);
      expect(results.map((r) => r.loaded.length).sort()).toEqual([0, docs.length]);
      expect((await syncKnowledge(fresh.db, docs)).loaded).toEqual([]);

      const [first, ...rest] = docs;
      const changed = {
        ...first,
        checksum: "changed",
        sections: [
          { page: "1", title: "Only section", guideline: "G", body: "Quinoa counselling." },
        ],
      };
      expect(await syncKnowledge(fresh.db, [changed, ...rest.slice(1)])).toEqual({
        loaded: [first.filename],
        removed: [rest[0].filename],
      });
      const rows = await fresh.db
        .selectFrom("knowledge_passages")
        .select(["filename", "title"])
        .execute();
      expect(rows.filter((r) => r.filename === first.filename)).toEqual([
        { filename: first.filename, title: "Only section" },
      ]);
      expect(rows.some((r) => r.filename === rest[0].filename)).toBe(false);
    } finally {
      await fresh.close();
    }
  });
});

async function appWithKnowledge(deferred: DeferredAssistant) {
  const t = await makeTestApp({ assistant: deferred });
  return { t, k: t.db };
}

describe("the chat route with the assistants", () => {
  it("stores a guideline answer with its sources, and a follow-up in the same session", async () => {
    const deferred = new DeferredAssistant();
    const { t, k } = await appWithKnowledge(deferred);
    try {
      deferred.inner = await createAssistant(
        { kind: "guideline", knowledgeDir: DEFAULT_KNOWLEDGE_DIR, llm: null },
        k,
      );
      const hospital = await t.createHospital();
      const user = await t.createUser({ hospitalId: hospital.id });
      const session = randomUUID();
      const ask = async (message: string) =>
        t.app.inject({
          method: "POST",
          url: "/ncd/assessments/llm_chat",
          headers: await t.auth(user),
          payload: {
            session_id: session,
            patient_id: null,
            patient_names: null,
            message,
            fcm_token: null,
          },
        });
      const prompt = buildPrompt(
        {
          patient_details: { age: "66", gender: "Male" },
          medical_history: { pastDiabetes: true, medications: "Metformin 1000 mg bd" },
          laboratory_investigations: { hbA1c: "8.1", serumCreatinine: "150" },
        },
        [],
      );
      const first = await ask(prompt);
      expect(first.statusCode).toBe(200);
      const body = first.json();
      expect(textOf(body.answer)).toContain("glycaemia is above target");
      expect(body.source_nodes.length).toBeGreaterThan(0);
      for (const s of body.source_nodes) {
        expect(Object.keys(s).sort()).toEqual(["filename", "page", "score"]);
        expect(typeof s.page).toBe("string");
        expect(typeof s.score).toBe("number");
      }
      expect(typeof body.query_duration).toBe("number");

      const second = await ask("Should I add gliclazide?");
      expect(second.statusCode).toBe(200);
      expect(textOf(second.json().answer)).toContain("For this patient");
    } finally {
      await deferred.inner.close?.();
      await t.close();
    }
  });

  it("stores a model's answer translated for a French worker, through the threads", async () => {
    const deferred = new DeferredAssistant();
    const { t, k } = await appWithKnowledge(deferred);
    try {
      handler = (req, body, res) =>
        reply(
          body.includes("Translate the clinical")
            ? "Réduire le sel à moins de 5 g par jour [1]."
            : "Cut salt below 5 g a day [1].",
        )(req, body, res);
      deferred.inner = await createAssistant(
        {
          kind: "llm",
          knowledgeDir: DEFAULT_KNOWLEDGE_DIR,
          llm: { url: base, model: "m", apiKey: KEY, timeoutMs: 3000 },
          threads: 1,
        },
        k,
        { databaseUrl: t.settings.databaseUrl },
      );
      const hospital = await t.createHospital();
      const user = await t.createUser({ hospitalId: hospital.id });
      const session = randomUUID();
      const res = await t.app.inject({
        method: "POST",
        url: "/ncd/assessments/llm_chat",
        headers: { ...(await t.auth(user)), "accept-language": "fr-SN,fr;q=0.9" },
        payload: { session_id: session, patient_id: null, message: "Combien de sel par jour ?" },
      });
      expect(res.statusCode).toBe(200);
      expect(seen).toHaveLength(2);
      const [stored] = await t.db
        .selectFrom("assessments")
        .select("answer")
        .where("session_id", "=", session)
        .execute();
      expect(textOf(stored.answer)).toBe(
        " Réduire le sel à moins de 5 g par jour [1]. Cette réponse aide le jugement clinique de l'agent de santé, sans le remplacer. ",
      );
      expect(res.json().answer).toBe(stored.answer);
    } finally {
      await deferred.inner.close?.();
      await t.close();
    }
  });

  it("answers a failing model with an error and stores nothing", async () => {
    const deferred = new DeferredAssistant();
    const { t, k } = await appWithKnowledge(deferred);
    try {
      handler = raw500;
      deferred.inner = await createAssistant(
        {
          kind: "llm",
          knowledgeDir: DEFAULT_KNOWLEDGE_DIR,
          llm: { url: base, model: "m", apiKey: KEY, timeoutMs: 1000 },
        },
        k,
      );
      const hospital = await t.createHospital();
      const user = await t.createUser({ hospitalId: hospital.id });
      const session = randomUUID();
      const res = await t.app.inject({
        method: "POST",
        url: "/ncd/assessments/llm_chat",
        headers: await t.auth(user),
        payload: {
          session_id: session,
          patient_id: null,
          patient_names: null,
          message: "salt?",
          fcm_token: null,
        },
      });
      expect(res.statusCode).toBe(502);
      expect(res.json()).toEqual({ error: "The AI assistant failed with HTTP status 500" });
      // Said in the worker's language, its status carried from the assistant's thread.
      const french = await t.app.inject({
        method: "POST",
        url: "/ncd/assessments/llm_chat",
        headers: { ...(await t.auth(user)), "accept-language": "fr" },
        payload: { session_id: session, patient_id: null, message: "sel ?" },
      });
      expect(french.statusCode).toBe(502);
      expect(french.json()).toEqual({ error: "L'assistant IA a échoué avec le statut HTTP 500" });
      const stored = await t.db
        .selectFrom("assessments")
        .select("id")
        .where("session_id", "=", session)
        .execute();
      expect(stored).toEqual([]);
    } finally {
      await deferred.inner.close?.();
      await t.close();
    }
  });
});

const raw500: Handler = (_req, _b, res) => {
  res.writeHead(500);
  res.end("boom");
};
