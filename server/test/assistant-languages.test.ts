/**
 * The assistant's answer in the worker's language, through the chat route and the assistant's
 * threads: the frame and the statements said in French or Arabic, the guidance cited as written,
 * English exactly as before.
 */
import { randomUUID } from "node:crypto";
import { JSDOM } from "jsdom";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createAssistant, DEFAULT_KNOWLEDGE_DIR } from "../src/assistant/index.js";
import { ALL_TOPICS, buildPrompt, DeferredAssistant, textOf } from "./assistant-fixtures.js";
import { databaseKind, makeTestApp, type TestApp, type TestUser } from "./helpers.js";

// A full assessment whose answer holds statements of every kind: typed values, notes read from
// the free text with their quotes, a value typed in another unit, an unreadable one, a missing one.
const PROMPT = buildPrompt(
  {
    patient_details: { fullName: "Awa Diallo", age: "58", gender: "Female" },
    medical_history: {
      pastHypertension: true,
      pastDiabetes: true,
      otherPastNcds: "asthma",
      medications: "Metformin 500 mg bd, enalapril 10 mg od",
      medicationCompliance: "Moderate",
      sideEffects: "dry cough",
    },
    clinical_examination: {
      bpSitting: "186",
      bpStanding: "112",
      height: "160",
      weight: "80",
      generalAppearance: "no chest pain, no headache",
    },
    laboratory_investigations: {
      hbA1c: "8.4",
      fbs: "9.2",
      serumCreatinine: "1.7",
      totalCholesterol: "6.1",
      bun: "high",
    },
  },
  ALL_TOPICS,
);

let t: TestApp;
let user: TestUser;
const deferred = new DeferredAssistant();

beforeAll(async () => {
  t = await makeTestApp({ assistant: deferred });
  // Threads as the service runs them: on PostgreSQL each reads the guidance itself.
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

async function ask(message: string, language?: string, session = randomUUID()) {
  const res = await t.app.inject({
    method: "POST",
    url: "/ncd/assessments/llm_chat",
    headers: { ...(await t.auth(user)), ...(language ? { "accept-language": language } : {}) },
    payload: { session_id: session, patient_id: null, message },
  });
  expect(res.statusCode).toBe(200);
  return res.json() as { answer: string; source_nodes: { filename: string; page: string }[] };
}

const doc = (html: string) => new JSDOM(html).window.document;
const texts = (html: string, selector: string) =>
  [...doc(html).querySelectorAll(selector)].map((e) => e.textContent ?? "");
/**
 * The answer's figures, sorted: decimal commas read as points, a unit's ² as the 2 it is written
 * with in English, and the one number Arabic writes out in words ("type 2" diabetes).
 */
const figures = (html: string) =>
  [
    ...textOf(html)
      .replaceAll("²", "2")
      .replaceAll("النوع الثاني", "النوع 2")
      .matchAll(/\d+(?:[.,]\d+)?/g),
  ]
    .map((m) => m[0].replace(",", "."))
    .sort();

describe(`the assistant in the worker's language (${databaseKind}, threads)`, () => {
  let english: Awaited<ReturnType<typeof ask>>;
  beforeAll(async () => {
    english = await ask(PROMPT);
  });

  it("answers English the same whether it is asked for or not", async () => {
    const asked = await ask(PROMPT, "en-GB,en;q=0.9");
    expect(asked.answer).toBe(english.answer);
    expect(texts(english.answer, "h3")).toEqual([
      "Act on these first",
      "Findings",
      "Dosage recommendations",
      "Personalized Medication Recommendations",
      "Adherence to Evidence-Based Guidelines",
      "Proactive Treatment Adjustments",
      "Patient-Specific Risk Stratification",
      "Missing to decide",
    ]);
  });

  it.each([
    {
      language: "fr",
      header: "fr-CM,fr;q=0.9",
      headings: [
        "À traiter en priorité",
        "Constatations",
        "Recommandations posologiques",
        "Recommandations de traitement personnalisées",
        "Respect des recommandations fondées sur les preuves",
        "Ajustements thérapeutiques anticipés",
        "Stratification du risque propre au patient",
        "Manque pour décider",
      ],
      subheadings: ["Examens à refaire ou à ajouter", "Posologies", "Recommandations utilisées"],
      says: [
        // A note read from the free text: the field named in French, the quote as written.
        "Toux, d'après Effets indésirables du traitement actuel : « dry cough ».",
        "Asthme, d'après Autres MNT : « asthma ».",
        "Noté comme absent : douleur thoracique et céphalées (État général).",
        // A value in another unit, and one that is not a number.
        "Créatinine sérique 1.7 semble être en mg/dl plutôt qu'en µmol/l ; la valeur a été lue comme 150 µmol/l. Vérifiez l'unité.",
        "« high » n'a pas pu être lu comme un nombre ; saisissez-le à nouveau.",
        "Statut tabagique",
      ],
      page: "page",
      reminder: "Cette réponse aide le jugement clinique de l'agent de santé, sans le remplacer.",
    },
    {
      language: "ar",
      header: "ar",
      headings: [
        "يُعالَج أولًا",
        "النتائج",
        "توصيات الجرعات",
        "توصيات دوائية خاصة بالمريض",
        "الالتزام بالإرشادات المبنية على الدليل",
        "تعديلات استباقية للعلاج",
        "تصنيف الخطورة الخاص بالمريض",
        "معلومات ناقصة لاتخاذ القرار",
      ],
      subheadings: ["فحوص تُعاد أو تُضاف", "الجرعات", "الإرشادات المستخدمة"],
      says: [
        "\u2068سعال\u2069، من \u2068الآثار الجانبية للأدوية الحالية\u2069: «\u2068dry cough\u2069».",
        "«\u2068high\u2069» تعذّرت قراءته رقمًا؛ يُرجى إدخاله من جديد.",
        "الكرياتينين في المصل \u20681.7\u2069 يبدو بوحدة mg/dl لا µmol/l؛ وقد قُرئ على أنه 150 µmol/l.",
      ],
      page: "الصفحة",
      reminder: "تدعم هذه الإجابة الحكم السريري للعامل الصحي ولا تحلّ محلّه.",
    },
  ])("says a whole assessment's answer in $language, the guidance cited as written", async (c) => {
    const said = await ask(PROMPT, c.header);
    // Still the assessment's answer (its sections), not the answer to a follow-up question.
    expect(texts(said.answer, "h3")).toEqual(c.headings);
    expect(texts(said.answer, "h4")).toEqual(c.subheadings);
    const text = textOf(said.answer);
    for (const s of c.says) expect(text).toContain(s);
    expect(texts(said.answer, "p em")).toEqual([c.reminder]);
    // The same passages, in the same order, each cited by its own title, file, page and guideline.
    expect(said.source_nodes).toEqual(english.source_nodes);
    const cited = texts(english.answer, "ol li");
    const citedHere = texts(said.answer, "ol li");
    expect(citedHere).toHaveLength(cited.length);
    citedHere.forEach((line, i) => {
      const [, title, file, page, guideline] =
        /^(.*): (\S+\.md), page (\d+) \((.*)\)$/.exec(cited[i]) ?? [];
      expect(title).toBeTruthy();
      for (const part of [title, file, guideline]) expect(line).toContain(part);
      expect(line).toContain(`${c.page} ${page}`);
    });
    // Said again, not rewritten: every figure of the English answer is there, and no other.
    expect(figures(said.answer)).toEqual(figures(english.answer));
  });

  it("answers a follow-up in French: the guidance quoted as written, the patient's points said", async () => {
    const question = "Should I add gliclazide?";
    const inEnglish = randomUUID();
    await ask(PROMPT, undefined, inEnglish);
    const was = await ask(question, undefined, inEnglish);
    const inFrench = randomUUID();
    await ask(PROMPT, "fr", inFrench);
    const said = await ask(question, "fr", inFrench);
    const passages = (html: string) => {
      const d = doc(html);
      return [...d.querySelectorAll("h4, p")]
        .map((e) => e.textContent ?? "")
        .filter(
          (t) =>
            !/^(From the guidance:|D'après les recommandations :|For this patient|Pour ce patient|Guidance used|Recommandations utilisées|This answer|Cette réponse|Safety check:|Contrôle de sécurité :)/.test(
              t,
            ),
        );
    };
    expect(passages(said.answer).length).toBeGreaterThan(1);
    expect(passages(said.answer)).toEqual(passages(was.answer));
    expect(said.source_nodes).toEqual(was.source_nodes);
    expect(texts(said.answer, "p")).toContain("D'après les recommandations :");
    expect(texts(said.answer, "h4")).toContain("Pour ce patient");
    expect(texts(said.answer, "h4").at(-1)).toBe("Recommandations utilisées");
    expect(figures(said.answer)).toEqual(figures(was.answer));
    expect(textOf(said.answer).trim().endsWith("sans le remplacer.")).toBe(true);
  });

  it("says so in Spanish when the guidance has nothing on the question", async () => {
    const said = await ask("xyzzy plugh?", "es-MX");
    expect(texts(said.answer, "p")[0]).toMatch(
      /^Las guías disponibles aquí no dicen nada sobre esa pregunta\./,
    );
  });
});
