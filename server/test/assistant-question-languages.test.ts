/**
 * A follow-up question asked in French, Spanish, Portuguese or Arabic finds the same guidance
 * passages as the English question: the guidance is English and searched as English.
 */
import { JSDOM } from "jsdom";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AssistantAnswer } from "../src/assistant/assistant.js";
import { GuidelineAssistant } from "../src/assistant/guideline.js";
import type { Language } from "../src/i18n/language.js";
import { knowledgeDb } from "./assistant-fixtures.js";

/**
 * Keyed by Language, so a language added to that type fails type checking here until the questions
 * have a wording in it. FOREIGN below is a separate list and has to be extended by hand.
 */
type Asked = Record<Language, string>;

const QUESTIONS: Asked[] = [
  {
    en: "Which first medicine would you start for her blood pressure?",
    fr: "Quel premier médicament commenceriez-vous pour sa tension ?",
    es: "¿Qué primer medicamento empezaría para su tensión?",
    pt: "Que primeiro medicamento começaria para a pressão dela?",
    ar: "ما أول دواء تبدأ به لضغط الدم عندها؟",
  },
  {
    en: "What is the blood pressure target?",
    fr: "Quelle est la cible de tension artérielle ?",
    es: "¿Cuál es la meta de presión arterial?",
    pt: "Qual é a meta de pressão arterial?",
    ar: "ما هو الهدف لضغط الدم؟",
  },
  {
    en: "How much salt in the diet?",
    fr: "Combien de sel dans le régime ?",
    es: "¿Cuánta sal en la dieta?",
    pt: "Quanto sal na dieta?",
    ar: "كم من الملح في الغذاء؟",
  },
  {
    en: "How do I check her kidney?",
    fr: "Comment vérifier ses reins ?",
    es: "¿Cómo reviso sus riñones?",
    pt: "Como avalio os rins dela?",
    ar: "كيف أفحص الكلى عندها؟",
  },
  {
    en: "Should he stop smoking?",
    fr: "Doit-il arrêter de fumer ?",
    es: "¿Debe dejar de fumar?",
    pt: "Ele deve parar de fumar?",
    ar: "هل يجب أن يتوقف عن التدخين؟",
  },
  {
    en: "What care for the foot?",
    fr: "Quels soins pour le pied ?",
    es: "¿Qué cuidados para el pie?",
    pt: "Que cuidados para o pé?",
    ar: "ما العناية بالقدم؟",
  },
];

/**
 * Leaves out "en", which is the reference the others are compared with. Six questions in four
 * languages give 24 cases.
 */
const FOREIGN = ["fr", "es", "pt", "ar"] as const;

let db: Awaited<ReturnType<typeof knowledgeDb>>;
let assistant: GuidelineAssistant;
// Opened once for the whole file, because the tests only ask questions. The assistant is built
// from the open database, so the order of these two steps matters.
beforeAll(async () => {
  db = await knowledgeDb();
  assistant = new GuidelineAssistant(db.db);
});
afterAll(() => db.close());

/**
 * With an empty history and no patient, the wording and the language are the only inputs that
 * differ between two calls.
 */
const ask = (message: string, language: Language) =>
  assistant.answer({ message, history: [], patient: null, language });

/**
 * A passage is identified by file and page, so two sources on the same page count as the same
 * passage.
 */
const passagesOf = (a: AssistantAnswer) => a.sources.map((s) => `${s.filename} ${s.page}`);

describe("a follow-up question in the worker's language", () => {
  it.each(
    QUESTIONS.flatMap((q) => FOREIGN.map((language) => [language, q[language], q.en] as const)),
  )("%s %s finds the top passage of the English question", async (language, question, english) => {
    const expected = passagesOf(await ask(english, "en"));
    // Without this check, two empty results would pass: both first items would be undefined and
    // the loop would not run.
    expect(expected.length).toBeGreaterThan(0);
    const found = passagesOf(await ask(question, language));
    expect(found[0]).toBe(expected[0]);
    // Only the top passage must agree in position. The rest may be fewer or in another order, but
    // may not bring in a page the English question did not find.
    for (const f of found) expect(expected).toContain(f);
  });

  // Ordinary question words must not be enough for a match: "Qual é a capital do país?" opens just
  // like the blood pressure target question above.
  it.each([
    ["fr", "Quel temps fera-t-il demain à Paris ?"],
    ["es", "¿Quién ganó el partido de ayer?"],
    ["pt", "Qual é a capital do país?"],
    ["ar", "من فاز بالمباراة أمس؟"],
  ] as const)("%s still finds nothing for %s", async (language, question) => {
    const answer = await ask(question, language);
    expect(answer.sources).toEqual([]);
  });

  it("marks the quoted guidance and the cited titles as English in an answer in French", async () => {
    const answer = await ask(QUESTIONS[0].fr, "fr");
    const doc = new JSDOM(answer.html).window.document;
    const english = [...doc.querySelectorAll('[lang="en"]')].map((e) => e.textContent ?? "");
    const titles = [...doc.querySelectorAll("h4")].filter((h) => h.getAttribute("lang") === "en");
    expect(titles.length).toBe(answer.sources.length);
    // Every quoted paragraph, and nothing said in French.
    const quoted = [...doc.querySelectorAll('p[lang="en"]')];
    expect(quoted.length).toBeGreaterThan(0);
    // Shows that the French introduction is present, since the next check would also pass if it
    // were missing altogether.
    expect(doc.body.textContent).toContain("D'après");
    expect(english.join(" ")).not.toContain("D'après");
    const cited = [...doc.querySelectorAll("ol li")];
    expect(cited.length).toBe(answer.sources.length);
    // querySelector looks at descendants only, so the mark has to be on an element inside the list
    // item, not on the item itself.
    for (const li of cited) expect(li.querySelector('[lang="en"]')).not.toBeNull();
  });

  it("leaves an English answer without language marks", async () => {
    const answer = await ask(QUESTIONS[0].en, "en");
    expect(answer.html).not.toContain("lang=");
  });
});
