/**
 * The kidney, lipid, risk, body size and safety statements said in the worker's language: the
 * analysis of an assessment (and the safety pass over an answer written elsewhere), said again in
 * French and Arabic, gives the translated statements with their values; in every language no
 * English is left in them but the values and units.
 */
import { describe, expect, it } from "vitest";
import { analyseDomains, type Domain } from "../src/assistant/clinical.js";
import { assessmentFromMap } from "../src/assistant/prompt.js";
import { safetyContext, safetyWarnings } from "../src/assistant/rules/safety.js";
import { CLASS_LABEL } from "../src/assistant/rules/statements.js";
import { POINT_LISTS } from "../src/assistant/rules/types.js";
import { spoken } from "../src/assistant/speech.js";
import type { Language } from "../src/i18n/language.js";
import type { Form } from "./assistant-fixtures.js";

/**
 * Only these parts are read from the analysis, in this order, so a statement that another domain
 * makes for the same patient is not checked here. Adding a domain puts all of its statements for
 * each row under the checks in every language tested below.
 */
const DOMAINS: Domain[] = ["creatinine", "kidney", "lipids", "weight", "risk", "plan"];

// Words of the English statements that French and Arabic never use (whole words: "noté" is French).
const ENGLISH =
  /(?<!\p{L})(the|and|with|is|are|of|to|for|below|above|daily|target|treatment|blood|medicine|twice|at|not|stop|from|or|weeks|kidney|risk|statin|pregnancy|listed|refer|raised|low|high|because)(?!\p{L})/iu;

/**
 * One patient and the text expected for them. `english` has to equal a whole statement, while the
 * `fr` and `ar` entries only have to occur somewhere inside one, so they may be fragments.
 */
interface Row {
  name: string;
  /**
   * Values are strings, as in a filled-in form, numbers included: creatinine is "232", not 232.
   */
  form: Form;
  /** An answer written elsewhere (a language model's), for the safety pass to read. */
  answer?: string;
  /** One statement's English, which stays exactly as the rules always wrote it. */
  english: string;
  /** Words put in as they are: the answer's own line, a field's name, other parts' fragments. */
  values?: (language: Language) => string[];
  /**
   * Fragments such as " (motif : asthme)." serve where the words around them come from other
   * parts. Spaces and punctuation count, because the match is literal.
   */
  fr: string[];
  ar: string[];
}

/**
 * Every class label as the given language says it, for a row to list among its `values`. The
 * labels are then cut out before the search for English words, so their wording is not judged
 * here.
 */
const classes = (language: Language) =>
  Object.values(CLASS_LABEL).map((label) => spoken(label, language));

/**
 * The expected figures follow from the form. Weight 84 kg at 160 cm gives 84 / 1.6² = 32.8 kg/m².
 * Creatinine 232 µmol/l is about 2.62 mg/dl, which for a man of 70 gives an eGFR of about 25.
 * Changing a form value therefore means working out the numbers again in `english`, `fr` and `ar`.
 */
const rows: Row[] = [
  {
    name: "eGFR 25 on metformin",
    form: {
      patient_details: { age: "70", gender: "Male" },
      medical_history: { pastDiabetes: true, medications: "Metformin 1000 mg twice daily" },
      laboratory_investigations: { serumCreatinine: "232", hbA1c: "7.4" },
    },
    answer: "Continue metformin 500 mg twice daily.",
    english:
      "Estimated GFR 25 ml/min/1.73 m2 (CKD-EPI 2021 from creatinine 232 umol/l): stage G4, reduced kidney function.",
    // The safety warning quotes the answer's line word for word in every language, and that line
    // holds "twice" and "daily", which ENGLISH would match. The entry must equal the quoted text
    // exactly or nothing is removed.
    values: () => ["Continue metformin 500 mg twice daily."],
    fr: [
      "DFG estimé 25 ml/min/1,73 m² (CKD-EPI 2021 à partir d'une créatinine de 232 µmol/l) : stade G4, fonction rénale diminuée.",
      "Metformine avec un DFG inférieur à 30 : arrêter la metformine.",
      "DFG inférieur à 30 : adresser à un néphrologue.",
      "Rein : stade G4 ; le risque rénal est élevé, il faut donc maintenir la pression artérielle systolique en dessous de 130 mmHg et mesurer le rapport albumine/créatinine urinaire.",
      "Une statine est indiquée (diabète à 40 ans ou plus et maladie rénale à 50 ans ou plus) : statine de forte intensité : atorvastatine 40 à 80 mg ou rosuvastatine 20 à 40 mg par jour ; recontrôler le bilan lipidique après 4 à 12 semaines.",
      "Ceci contredit les valeurs du patient : « Continue metformin 500 mg twice daily. ». DFG 25, inférieur à 30 : la metformine est arrêtée ; elle n'est ni débutée ni poursuivie.",
    ],
    ar: [
      "معدل الترشيح الكبيبي المقدَّر \u206825 ml/min/1.73 m²\u2069 (CKD-EPI 2021 من كرياتينين 232 µmol/l): المرحلة \u2068G4\u2069، انخفاض في وظائف الكلى.",
      "ميتفورمين مع معدل ترشيح كبيبي أقل من 30: أوقف الميتفورمين.",
      "هذا يتعارض مع قيم المريض: «\u2068Continue metformin 500 mg twice daily.\u2069». \u2068معدل الترشيح الكبيبي 25، أقل من 30: يُوقف الميتفورمين، فلا يُبدأ ولا يُستمر فيه.\u2069",
    ],
  },
  {
    name: "a high LDL with diabetes and central obesity",
    form: {
      patient_details: { age: "52", gender: "Female" },
      medical_history: { pastDiabetes: true, medications: "Metformin 500 mg" },
      laboratory_investigations: {
        serumCreatinine: "70",
        totalCholesterol: "7.2",
        ldl: "5.3",
        hdl: "1.1",
        triglycerides: "2.4",
      },
      clinical_examination: { height: "160", weight: "84", waistCircumference: "96" },
    },
    english: "LDL 5.3 mmol/l is above the goal of below 1.8 mmol/l for high cardiovascular risk.",
    fr: [
      "LDL-cholestérol 5,3 mmol/l, au-dessus de l'objectif (moins de 1,8 mmol/l) pour un risque cardiovasculaire élevé.",
      "Un LDL-cholestérol de 4,9 mmol/l ou plus fait évoquer une hypercholestérolémie familiale.",
      "HDL-cholestérol 1,1 mmol/l : bas.",
      "Triglycérides 2,4 mmol/l, élevés ; revoir le contrôle glycémique, l'alcool et le poids.",
      "Une statine est indiquée (diabète à 40 ans ou plus et LDL-cholestérol de 4,9 mmol/l ou plus) : statine d'intensité modérée : atorvastatine 10 à 20 mg ou simvastatine 20 à 40 mg par jour ; recontrôler le bilan lipidique après 4 à 12 semaines.",
      "IMC 32,8 kg/m² : obésité.",
      "Tour de taille de 96 cm, au-dessus de 88 cm : risque nettement augmenté.",
      "Facteurs de risque présents : diabète, cholestérol élevé et obésité.",
      "Pour la grille de risque cardiovasculaire : le statut tabagique et la pression artérielle systolique",
    ],
    ar: [
      "كوليسترول LDL 5.3 mmol/l أعلى من الهدف (أقل من 1.8 mmol/l) لخطر قلبي وعائي مرتفع.",
      "الستاتين مستطب (\u2068السكري في سن 40 عامًا أو أكثر وكوليسترول LDL بمقدار 4.9 mmol/l أو أكثر\u2069): \u2068ستاتين متوسط الشدة: أتورفاستاتين 10 إلى 20 mg أو سيمفاستاتين 20 إلى 40 mg يوميًا\u2069؛ أعد فحص الدهون بعد 4 إلى 12 أسبوعًا.",
      "مؤشر كتلة الجسم 32.8 kg/m²: \u2068سمنة\u2069.",
    ],
  },
  {
    name: "liver disease: the statin diabetes calls for is not given",
    form: {
      patient_details: { age: "55", gender: "Male" },
      medical_history: {
        pastDiabetes: true,
        medications: "Metformin 500 mg",
        otherPastNcds: "Liver disease",
      },
      laboratory_investigations: { serumCreatinine: "80", totalCholesterol: "5.4" },
    },
    english:
      "A statin is otherwise called for (diabetes at age 40 or over), but do not give one here because of liver disease: a doctor decides.",
    fr: [
      `Une statine serait par ailleurs indiquée (diabète à 40 ans ou plus), mais n'en donnez pas ici en raison de : ${spoken("liver disease", "fr")} ; le médecin décide.`,
      "Cholestérol total 5,4 mmol/l, au-dessus du niveau souhaitable (moins de 5,0).",
    ],
    ar: [
      "كان الستاتين مستطبًّا لولا ذلك (\u2068السكري في سن 40 عامًا أو أكثر\u2069)، لكن لا تعطه هنا بسبب ",
    ],
  },
  {
    name: "a pregnant woman on an ACE inhibitor, and an answer that continues it",
    form: {
      patient_details: { age: "29", gender: "Female" },
      medical_history: {
        pastHypertension: true,
        medications: "Enalapril 10 mg daily",
        otherPastNcds: "20 weeks pregnant, asthma",
      },
      clinical_examination: { bpSitting: "150", bpStanding: "95" },
    },
    answer: "Continue enalapril 10 mg daily.",
    english:
      "Cardiovascular: the WHO charts cover ages 40 to 74; at 29 judge the risk from the individual risk factors.",
    // How the notes name the pregnancy and the classes are said by their own parts.
    values: (language) => [
      "Continue enalapril 10 mg daily.",
      spoken("Other NCDs", language),
      spoken("Pregnancy at 20 weeks", language),
      ...classes(language),
    ],
    fr: [
      "Cardiovasculaire : les grilles de l'OMS couvrent les 40 à 74 ans ; à 29 ans, juger le risque d'après chaque facteur de risque.",
      "Facteurs de risque présents : tension artérielle élevée.",
      "Ceci contredit les valeurs du patient : « Continue enalapril 10 mg daily. ». Ne pas prescrire dans ce cas : ",
      " (motif : grossesse) ; ",
      " (motif : asthme).",
      "Non dit dans cette réponse : ",
      ") : IEC, ARA II, statines, spironolactone et sulfamides hypoglycémiants ne sont pas utilisés pendant la grossesse ; labétalol, nifédipine ou méthyldopa pour la tension artérielle, insuline pour le diabète, et suivi prénatal.",
    ],
    ar: [
      "(بسبب \u2068الحمل\u2069)\u2069؛ ",
      "(بسبب \u2068الربو\u2069)",
      "لم يُذكر في هذه الإجابة: ",
      ")\u2069: لا تُستخدم في الحمل مثبطات الإنزيم المحول للأنجيوتنسين ولا حاصرات مستقبلات الأنجيوتنسين ولا الستاتينات ولا السبيرونولاكتون ولا السلفونيل يوريا؛",
    ],
  },
];

/** The statements of these parts for an assessment, and the safety warnings for an answer. */
function statements(row: Row): string[] {
  // Built once and used for both the analysis and the safety context, so the warnings are judged
  // against the same patient as the statements.
  const assessment = assessmentFromMap(row.form);
  const byDomain = analyseDomains(assessment);
  // Takes everything the listed domains say, not just what the row expects, so an untranslated
  // statement fails even if no row names it. Points carry their sentence in `text`, while
  // `missing` already holds plain strings.
  const own = DOMAINS.flatMap((d) => [
    ...POINT_LISTS.flatMap((list) => byDomain[d][list].map((p) => p.text)),
    ...byDomain[d].missing,
  ]);
  // A row without an answer, such as the LDL and liver disease ones, yields only the analysis
  // statements.
  return row.answer ? [...own, ...safetyWarnings(row.answer, safetyContext(assessment))] : own;
}

describe("the kidney, lipid, risk and safety statements in the worker's language", () => {
  it.each(rows)("$name", (row) => {
    const english = statements(row);
    // On an array `toContain` compares whole elements, so one changed character in the English
    // statement fails here.
    expect(english).toContain(row.english);
    // Spanish and Portuguese have no expected sentences in the rows; they go through the two
    // general checks at the end of the loop only.
    for (const language of ["fr", "es", "pt", "ar"] as const) {
      // One translation per statement in the same order, so `said[i]` belongs to `english[i]`; the
      // failure messages below rely on that.
      const said = english.map((text) => spoken(text, language));
      // The line break between statements stops an expected fragment from matching across the end
      // of one and the start of the next.
      const all = said.join("\n");
      const expected: string[] = language === "fr" || language === "ar" ? row[language] : [];
      for (const statement of expected) expect(all).toContain(statement);
      // Worked out per language because some values are themselves translated, such as the
      // pregnancy note and the class labels.
      const values = row.values?.(language) ?? [];
      for (const [i, text] of said.entries()) {
        // Removes each value wherever it occurs, as literal text, so the full stop in "10 mg
        // daily." is no wildcard. With no values the statement stays whole.
        const rest = values.reduce((t, v) => t.replaceAll(v, ""), text);
        // ENGLISH looks for neighbouring letters with \p{L} because \b does not count "é" as a
        // word character and would find "not" in "noté".
        expect(rest, `"${english[i]}" in ${language}`).not.toMatch(ENGLISH);
        // Catches a statement handed back unchanged that happens to hold none of the words in
        // ENGLISH. It compares the full text, before any values are cut out.
        expect(text, `"${english[i]}" in ${language}`).not.toBe(english[i]);
      }
    }
  });
});
