/**
 * A whole guideline answer through the chat route, for a rich assessment, in each language:
 * every heading, point, missing entry and line around the citations said in the language, no
 * English left but what the worker typed and the guidance's own titles, files and guidelines.
 */
import { randomUUID } from "node:crypto";
import { JSDOM } from "jsdom";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createAssistant, DEFAULT_KNOWLEDGE_DIR } from "../src/assistant/index.js";
import { readKnowledgeDir } from "../src/assistant/knowledge.js";
import { ALL_TOPICS, buildPrompt, DeferredAssistant, type Form } from "./assistant-fixtures.js";
import { englishIn, typedWords } from "./english_words.js";
import { databaseKind, makeTestApp, type TestApp, type TestUser } from "./helpers.js";

// Much at once: uncontrolled pressure and glucose, a kidney value in another unit, a condition
// against a current medicine, side effects with their causes, a harmful combination, a plan the
// notes forbid, lipids, smoking, salt and alcohol, and height and weight left empty.
const FORM: Form = {
  patient_details: { fullName: "Mariam Kone", age: "63", gender: "Female" },
  medical_history: {
    familyHistoryDiabetes: true,
    pastHypertension: true,
    pastDiabetes: true,
    otherPastNcds: "Asthma. K 5.8 last week",
    duration: "8 years",
    medications:
      "Metformin 1000 mg bd, gliclazide 80 mg, enalapril 20 mg od, HCTZ 25 mg, propranolol 40 mg bd, ibuprofen 400 mg tds",
    medicationCompliance: "Good",
    sideEffects: "dry cough, ankle swelling",
  },
  lifestyle_factors: {
    dietaryFrequency: "Frequently",
    saltIntake: "High",
    alcoholConsumption: true,
    alcoholFrequency: "weekends",
    exerciseFrequency: "Rare",
    smokingStatus: "Current smoker",
    cigarettesPerDay: "10",
  },
  clinical_examination: {
    waistCircumference: "102",
    bpSitting: "172",
    bpStanding: "104",
    heartRate: "88",
    generalAppearance: "no chest pain, no headache",
    edema: true,
  },
  laboratory_investigations: {
    fbs: "11.2",
    hbA1c: "9.1",
    totalCholesterol: "6.4",
    hdl: "0.9",
    ldl: "4.2",
    triglycerides: "3.1",
    serumCreatinine: "1.6",
    proteinuria: true,
  },
  risk_assessment: { smoking: true, obesity: true, retinopathy: true, neuropathy: true },
  diagnosis_and_plan: {
    provisionalDiagnosis: "HTN, T2DM",
    medicationChanges: "Start losartan 50 mg",
  },
};

// Headings a language writes as English does.
const SAME_AS_ENGLISH: Partial<Record<string, string[]>> = { pt: ["Doses"] };

let t: TestApp;
let user: TestUser;
const deferred = new DeferredAssistant();

beforeAll(async () => {
  t = await makeTestApp({ assistant: deferred });
  // Threads as the service runs them: each says the answer from its own statements.
  deferred.inner = await createAssistant(
    { kind: "guideline", knowledgeDir: DEFAULT_KNOWLEDGE_DIR, llm: null, threads: 2 },
    t.db,
    { databaseUrl: t.settings.databaseUrl },
  );
  const hospital = await t.createHospital();
  user = await t.createUser({ hospitalId: hospital.id });
});
afterAll(async () => {
  await deferred.inner.close?.();
  await t?.close();
});

async function ask(
  language?: string,
  message = buildPrompt(FORM, ALL_TOPICS),
  session = randomUUID(),
): Promise<Document> {
  const res = await t.app.inject({
    method: "POST",
    url: "/ncd/assessments/llm_chat",
    headers: { ...(await t.auth(user)), ...(language ? { "accept-language": language } : {}) },
    payload: { session_id: session, patient_id: null, message },
  });
  expect(res.statusCode).toBe(200);
  return new JSDOM((res.json() as { answer: string }).answer).window.document;
}

/** The answer's lines: headings, list items and paragraphs, each as its text. */
const lines = (doc: Document, selector = "h3, h4, li, p") =>
  [...doc.querySelectorAll(selector)].map((e) => e.textContent ?? "");

describe(`a whole guideline answer in the worker's language (${databaseKind})`, () => {
  let english: Document;
  beforeAll(async () => {
    english = await ask();
  });

  it.each([
    ["fr", "fr-CI,fr;q=0.9"],
    ["ar", "ar-LB"],
    ["es", "es-MX"],
    ["pt", "pt-MZ,pt;q=0.9"],
  ] as const)("leaves no English in %s", async (language, header) => {
    const said = await ask(header);
    const before = lines(english);
    const now = lines(said);
    // Every line said again, none dropped or added, and a rich answer to say.
    expect(now).toHaveLength(before.length);
    expect(lines(english, "li").length).toBeGreaterThan(30);
    expect(lines(english, "h3")).toEqual([
      "Act on these first",
      "Findings",
      ...ALL_TOPICS,
      "Missing to decide",
    ]);
    // The citations keep the guidance's own title, file and guideline; the words around them are said.
    const cited = lines(english, "ol li")
      .flatMap((line) => /^(.*): (\S+\.md), page \d+ \((.*)\)$/.exec(line)?.slice(1) ?? [])
      // The longest first: one guideline's name can hold another's.
      .sort((a, b) => b.length - a.length);
    expect(cited.length).toBeGreaterThan(3);
    const typed = typedWords(FORM);
    const leftovers = now.flatMap((line, i) => {
      let outside = line;
      for (const c of cited) outside = outside.replaceAll(c, " ");
      const words = englishIn(outside, language, typed);
      const unchanged = line === before[i] && !SAME_AS_ENGLISH[language]?.includes(line);
      return unchanged || words.length > 0 ? [`[${words.join(" ")}] ${line}`] : [];
    });
    expect(leftovers).toEqual([]);
  });

  it.each([
    ["fr", "fr"],
    ["ar", "ar"],
  ] as const)(
    "answers a follow-up in %s with only the guidance kept as written",
    async (language, header) => {
      const files = await readKnowledgeDir(DEFAULT_KNOWLEDGE_DIR);
      const guidance = files.flatMap((d) => d.sections);
      const asWritten = new Set(
        guidance.flatMap((g) => [g.title, ...g.body.split("\n\n")]).map((x) => x.trim()),
      );
      // A warning quotes the start of a guidance line.
      const quotable = guidance
        .flatMap((g) => g.body.split(/\n+/))
        .map((x) =>
          x
            .trim()
            .replace(/^[-*\d.)\s#>]+/, "")
            .slice(0, 160),
        )
        .filter((x) => x.length > 20)
        .sort((a, b) => b.length - a.length);
      const session = randomUUID();
      await ask(header, undefined, session);
      const said = await ask(header, "Can I start losartan and ibuprofen?", session);
      const typed = typedWords(FORM, "Can I start losartan and ibuprofen?");
      const kept = lines(said).filter((l) => asWritten.has(l.replace(/ \[[\d, ]+\]$/, "").trim()));
      const spokenLines = lines(said).filter((l) => !kept.includes(l));
      // Passages quoted as written, and the patient's own points and warnings around them.
      expect(kept.length).toBeGreaterThan(1);
      expect(spokenLines.length).toBeGreaterThan(3);
      // The citations name each passage by its own title, file and guideline.
      const names = [
        ...files.map((d) => d.filename),
        ...guidance.flatMap((g) => [g.title, g.guideline]),
      ].sort((x, y) => y.length - x.length);
      const leftovers = spokenLines.flatMap((line) => {
        let outside = line;
        for (const q of quotable) outside = outside.replaceAll(q, " ");
        for (const n of names) outside = outside.replaceAll(n, " ");
        const words = englishIn(outside, language, typed);
        return words.length > 0 ? [`[${words.join(" ")}] ${line}`] : [];
      });
      expect(leftovers).toEqual([]);
    },
  );
});
