/**
 * Every statement of the guideline answer said in the worker's language: many varied assessments,
 * drawn from a seeded generator over the form's fields, run through the analysis the guideline
 * assistant answers from (the rules, the course over the visits, the safety warnings on quoted
 * guidance), and every point, missing entry and warning said in French, Spanish, Portuguese and
 * Arabic must differ from the English and hold no English word but what the worker typed.
 */
import { describe, expect, it } from "vitest";
import type { AssistantPatient, EarlierVisit } from "../src/assistant/assistant.js";
import { analysePicture, heldToPicture } from "../src/assistant/clinical.js";
import { coursePoints } from "../src/assistant/course.js";
import { DEFAULT_KNOWLEDGE_DIR } from "../src/assistant/index.js";
import { readKnowledgeDir } from "../src/assistant/knowledge.js";
import { buildPicture } from "../src/assistant/picture.js";
import { type AssessmentMap, assessmentFromMap } from "../src/assistant/prompt.js";
import { safetyContext, safetyWarnings } from "../src/assistant/rules/safety.js";
import { POINT_LISTS } from "../src/assistant/rules/types.js";
import { spoken } from "../src/assistant/speech.js";
import type { Form } from "./assistant-fixtures.js";
import { englishIn, LANGUAGES, typedWords } from "./english_words.js";

/**
 * Forms drawn in the long test. It also sets the floors at its end, above 150 statements of each
 * kind and above 600 distinct texts, so changing it moves those checks too.
 */
const COUNT = 600;

/** A small seeded generator (mulberry32), so that a failure is drawn again on the next run. */
function generator(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul multiplies within 32 bits; a plain `*` could pass 2^53, lose the low bits and give
    // another sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift keeps the result from going negative, and dividing by 2^32 gives 0 up to
    // but not including 1. `pick` and `some` rely on 1 being out of reach.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const chance = (p: number) => next() < p;
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)];
  // Returns text, as the form's fields hold it, rounded to the given decimals: between(3, 25, 1)
  // at a draw of 0.25 is 3 + 0.25 * 22, so "8.5".
  const between = (low: number, high: number, decimals = 0) =>
    (low + next() * (high - low)).toFixed(decimals);
  // Picks with replacement and then drops repeats, so `most` is a ceiling: with 3, n is 0 to 3,
  // and three picks that hit one entry twice leave two. Zero picks give an empty list, which the
  // form joins to an empty field.
  const some = <T>(xs: readonly T[], most: number): T[] => {
    const n = Math.floor(next() * (most + 1));
    return [...new Set(Array.from({ length: n }, () => pick(xs)))];
  };
  return { chance, pick, between, some };
}
type Draw = ReturnType<typeof generator>;

const MEDICINES = [
  "Amlodipine 5 mg od",
  "Amlodipine 10 mg",
  "Nifedipine 20 mg bd",
  "Enalapril 10 mg od",
  "Lisinopril 20 mg",
  "Losartan 50 mg",
  "Telmisartan 40 mg",
  "HCTZ 25 mg",
  "Hydrochlorothiazide 12.5 mg",
  "Indapamide 1.5 mg",
  "Furosemide 40 mg",
  "Spironolactone 25 mg",
  "Atenolol 50 mg",
  "Bisoprolol 5 mg",
  "Propranolol 40 mg bd",
  "Methyldopa 250 mg tds",
  "Metformin 500 mg bd",
  "Metformin 1000 mg bd",
  "Gliclazide 80 mg",
  "Glibenclamide 5 mg",
  "Insulin 20 units",
  "Empagliflozin 10 mg",
  "Sitagliptin 100 mg",
  "Pioglitazone 15 mg",
  "Atorvastatin 20 mg",
  "Simvastatin 40 mg",
  "Aspirin 75 mg",
  "Ibuprofen 400 mg tds",
  "Diclofenac 50 mg",
  "Prednisolone 10 mg",
  "Combined pill",
];

/**
 * Up to three go into one free-text field, joined with ". ". They are drawn whatever the gender,
 * so a man's form may hold a pregnancy, and two entries in one form may contradict each other.
 * Denials, doubts, values with and without a unit and figures as odd as K 15 stand side by side.
 */
const HISTORY = [
  "asthma",
  "COPD",
  "gout",
  "CCF",
  "CKD 3a",
  "CKD stage 4",
  "Liver cirrhosis",
  "K 5.8 last week",
  "K 6.4 mmol/l yesterday",
  "K 3.1",
  "Na 128",
  "Na 122 on last bloods, confused",
  "Haemorrhagic stroke 2021",
  "angioedema on enalapril 2019",
  "24 weeks pregnant",
  "G2P1, 24 weeks pregnant",
  "28/40",
  "Pregnant, 12 weeks",
  "G1P0 34/40",
  "Planning a pregnancy",
  "breastfeeding",
  "Not pregnant, on the coil",
  "eGFR 25",
  "eGFR 42",
  "uACR 45 mg/mmol",
  "uACR 12",
  "MI 2018",
  "angina",
  "TIA last year",
  "AF",
  "PAD",
  "Two falls this year",
  "Frail, dizzy on standing. BP standing 96/60",
  "ECG: LVH",
  "urate 0.52",
  "HIV on ART",
  "? pregnant",
  "pregnant, 2nd trimester",
  "denies pregnancy",
  "weight loss",
  "eGFR 38, stage 3b",
  "K 15",
  "eGFR 500",
  "uACR 12 mg/mmol",
  "uACR 2 mg/mmol",
  "possibly pregnant",
];

const APPEARANCE = [
  "Well",
  "no chest pain, no headache",
  "c/o chest pain since this morning",
  "Severe headache and blurred vision",
  "Right sided weakness, slurred speech",
  "SOB on exertion",
  "Confused",
  "Pedal oedema",
  "vomiting",
  "fitting",
  "Anxious",
  "weight loss, thirsty",
];

const SIDE_EFFECTS = [
  "dry cough",
  "ankle swelling",
  "muscle pain",
  "genital thrush",
  "wheeze",
  "stomach upset",
  "gout flare",
  "dizzy",
  "hypos at night",
  "rash",
  "tiredness",
  "swollen lips",
];

const PLAN_CHANGES = [
  "Start lisinopril 10 mg od",
  "Add HCTZ 25 mg",
  "Start atorvastatin 20 mg",
  "Increase metformin to 1 g bd",
  "Start gliclazide 40 mg",
  "Start ibuprofen",
  "Start losartan 50 mg",
  "stop amlodipine",
  "Start combined pill",
  "Start spironolactone 25 mg",
];

const DIAGNOSES = ["Hypertension stage 2", "T2DM", "T2DM with CKD", "HTN, DM2", "Heart failure"];

const CHOICES = {
  gender: ["Male", "Female", "Other"],
  compliance: ["Good", "Moderate", "Poor"],
  diet: ["Rare", "Occasionally", "Frequently", "Daily"],
  salt: ["Low", "Moderate", "High"],
  exercise: ["Rare", "Weekly", "3-4 times/week", "Daily"],
  smoking: ["Non-smoker", "Current smoker", "Former smoker"],
  sounds: ["Normal", "Abnormal"],
  pulses: ["Normal", "Absent", "Diminished"],
} as const;

/** A field often filled, sometimes left empty, now and then typed wrong. */
function value(d: Draw, fill: () => string, wrong: string[] = ["high", "?"]): string {
  // The two chances are taken in turn: 15 % empty, then 4 % of the remaining 85 %, or 3.4 %,
  // wrong, which leaves about 81.6 % filled.
  if (d.chance(0.15)) return "";
  if (d.chance(0.04)) return d.pick(wrong);
  // `fill` is a function so that it uses up no draws when the field is left empty or typed wrong.
  return fill();
}

/**
 * The fields are drawn from one sequence in the order they are written. Moving, adding or removing
 * a field therefore changes the draws that follow, in this form and the later ones, and a failure
 * seen before may no longer appear.
 */
function assessment(d: Draw): Form {
  // Settles the gender of 95 % of the forms. The other 5 % pick among three, so "Other" comes up
  // in about 1.7 %, some ten forms in 600.
  const female = d.chance(0.5);
  const age = d.chance(0.1) ? "" : d.chance(0.04) ? d.pick(["forty", "150"]) : d.between(12, 95);
  const flags = (names: string[], p: number) =>
    Object.fromEntries(names.map((n) => [n, d.chance(p)]));
  // Drawn ahead of the form because two fields depend on it. The status is left null in 15 % of
  // forms while cigarettesPerDay still follows this draw, so a count can stand without a status.
  const smoking = d.pick(CHOICES.smoking);
  // The same answer fills the tick and opens the frequency, so a frequency never comes without
  // drinking, though a drinker's may still be empty.
  const drinks = d.chance(0.3);
  // The two pressures are separate draws, bpSitting for the systolic and bpStanding for the
  // diastolic figure, so 80 over 145 can come up. Glucose, LDL and creatinine now and then come
  // from another unit's range with no unit given, such as a fasting glucose of 70 to 300 in place
  // of 3 to 25.
  return {
    patient_details: {
      fullName: "A B",
      age,
      gender: d.chance(0.05) ? d.pick(CHOICES.gender) : female ? "Female" : "Male",
    },
    medical_history: {
      ...flags(["familyHistoryDiabetes", "familyHistoryHypertension"], 0.3),
      ...flags(["pastDiabetes", "pastHypertension"], 0.6),
      otherNcds: d.chance(0.2) ? d.pick(["mother had stroke", "father MI at 50"]) : "",
      otherPastNcds: d.some(HISTORY, 3).join(". "),
      duration: d.chance(0.3) ? d.pick(["5 years", "10 yrs", "newly diagnosed"]) : "",
      surgicalHistory: d.chance(0.1) ? d.pick(["Appendicectomy", "Amputation left toe"]) : "",
      medications: d.chance(0.1) ? d.pick(["None", "nil"]) : d.some(MEDICINES, 4).join(", "),
      medicationCompliance: d.chance(0.8) ? d.pick(CHOICES.compliance) : null,
      sideEffects: d.some(SIDE_EFFECTS, 2).join(", "),
    },
    lifestyle_factors: {
      dietaryFrequency: d.chance(0.8) ? d.pick(CHOICES.diet) : null,
      saltIntake: d.chance(0.8) ? d.pick(CHOICES.salt) : null,
      alcoholConsumption: drinks,
      alcoholFrequency: drinks ? d.pick(["weekends", "daily", "2 beers a day", ""]) : "",
      exerciseFrequency: d.chance(0.8) ? d.pick(CHOICES.exercise) : null,
      typeOfActivity: d.chance(0.3) ? d.pick(["walking", "farming", "football"]) : "",
      smokingStatus: d.chance(0.85) ? smoking : null,
      cigarettesPerDay: smoking === "Current smoker" ? value(d, () => d.between(1, 40)) : "",
    },
    clinical_examination: {
      height: value(d, () => d.between(140, 195), ["?", "50"]),
      weight: value(d, () => d.between(38, 150), ["?", "300"]),
      bmi: d.chance(0.1) ? d.between(16, 45, 1) : "",
      waistCircumference: value(d, () => d.between(60, 135)),
      hipCircumference: d.chance(0.5) ? d.between(80, 135) : "",
      waistHipRatio: d.chance(0.2) ? d.between(0.7, 1.2, 2) : "",
      bpSitting: value(d, () => d.between(80, 250), ["high", "400", "180/110"]),
      bpStanding: value(d, () => d.between(40, 145), ["?", "10"]),
      heartRate: value(d, () => d.between(38, 150)),
      respiratoryRate: d.chance(0.5) ? d.between(10, 36) : "",
      temperature: d.chance(0.5) ? d.between(35, 40.5, 1) : "",
      generalAppearance: d.some(APPEARANCE, 2).join(", "),
      heartSounds: d.chance(0.7) ? d.pick(CHOICES.sounds) : null,
      peripheralPulses: d.chance(0.7) ? d.pick(CHOICES.pulses) : null,
      breathSounds: d.chance(0.7) ? d.pick(CHOICES.sounds) : null,
      edema: d.chance(0.15),
      footUlcers: d.chance(0.1),
    },
    laboratory_investigations: {
      fbs: value(d, () => (d.chance(0.05) ? d.between(70, 300) : d.between(3, 25, 1)), [
        "180 mg/dl",
        "9.5 mmol/l",
        "high",
      ]),
      pbs: d.chance(0.4) ? d.between(2.5, 30, 1) : "",
      hbA1c: value(d, () => d.between(4.5, 14, 1), ["64 mmol/mol", "64", "?"]),
      totalCholesterol: value(d, () => d.between(2.5, 10, 1), ["220 mg/dl", "?"]),
      hdl: value(d, () => d.between(0.5, 2.6, 1)),
      ldl: value(d, () => (d.chance(0.05) ? d.between(60, 220) : d.between(0.8, 7.5, 1)), [
        "130 mg/dl",
        "?",
      ]),
      triglycerides: value(d, () => d.between(0.5, 13, 1)),
      serumCreatinine: value(d, () => (d.chance(0.1) ? d.between(0.6, 4, 1) : d.between(40, 700)), [
        "1.4 mg/dl",
        "150 umol/l",
        "0",
        "high",
      ]),
      bun: value(d, () => d.between(2, 40, 1)),
      ...flags(["proteinuria", "microalbuminuria", "ketones", "glucose"], 0.15),
    },
    risk_assessment: flags(
      [
        "smoking",
        "obesity",
        "highCholesterol",
        "physicalInactivity",
        "retinopathy",
        "nephropathy",
        "neuropathy",
        "stroke",
        "heartDisease",
        "kidneyDisease",
      ],
      0.15,
    ),
    diagnosis_and_plan: {
      provisionalDiagnosis: d.chance(0.4) ? d.pick(DIAGNOSES) : "",
      medicationChanges: d.some(PLAN_CHANGES, 2).join(", "),
      lifestyleModifications: d.chance(0.3) ? "Low salt diet, walk 30 min daily" : "",
      followUpPlan: d.chance(0.4) ? d.pick(["Review in 1 month", "2 weeks", "3 months"]) : "",
      referralToSpecialist: d.chance(0.2) ? d.pick(["Refer to nephrology", "None"]) : "",
      ...flags(
        [
          "dietProvided",
          "exerciseProvided",
          "medicationComplianceProvided",
          "smokingCessationProvided",
          "alcoholReductionProvided",
        ],
        0.4,
      ),
    },
  };
}

function earlierVisits(d: Draw): EarlierVisit[] {
  if (d.chance(0.6)) return [];
  // One or two visits, newest first: index 0 gives 2026-10-01 and index 1 gives 2026-07-02. The
  // month is 10 - 3i, which stays valid up to index 3 and no further.
  return Array.from({ length: d.chance(0.5) ? 1 : 2 }, (_, i) => ({
    dateOfAssessment: `2026-${String(10 - i * 3).padStart(2, "0")}-0${1 + i}`,
    data: {
      medical_history: { medicationCompliance: d.pick(CHOICES.compliance) },
      clinical_examination: { bpSitting: d.between(110, 190), bpStanding: d.between(65, 115) },
      laboratory_investigations: { hbA1c: d.between(5.5, 12, 1), fbs: d.between(4, 15, 1) },
    },
  }));
}

const MESSAGES = [
  "she is 20 weeks pregnant",
  "K was 5.9 yesterday",
  "he also takes ibuprofen 400 mg tds",
  "is it safe to add gliclazide?",
  "breastfeeding her 3 month old",
  "eGFR 28 last month",
];

// Lines a model answer or a guidance passage might hold, for the warnings on quoted text.
const ADVICE = [
  "Start enalapril 5 mg once daily.",
  "Add hydrochlorothiazide 12.5 mg daily.",
  "Start atorvastatin 20 mg at night.",
  "Add gliclazide 40 mg with breakfast.",
  "Continue metformin 1000 mg twice daily.",
  "Give ibuprofen 400 mg for the pain.",
  "Add spironolactone 25 mg.",
  "Start losartan 50 mg daily.",
  "Add propranolol 40 mg twice daily.",
  "Start the combined pill.",
  "Give aspirin 75 mg daily.",
  "Add glibenclamide 5 mg daily.",
  "Start metformin 500 mg daily.",
  "Intensify gliclazide to reach an HbA1c below 7%.",
  "Increase insulin by 4 units.",
];

// French writes "d'une", "d'insuline", "qu'il": "de" or "que" before a vowel is a value put in unelided.
const NOT_ELIDED = /(?<!\p{L})(de|que) (une?\b|[aeiouéèêâîôûœ]|h[yéèêoô])/iu;

/**
 * One distinct English statement with what may stay untranslated in it. `quoted` and `typed`
 * belong to the first form that gave the text.
 */
interface Said {
  text: string;
  /** Quoted text kept in its source language, taken out before the check. */
  quoted: string[];
  typed: Set<string>;
}

// Tests the checker itself, since the long test below would find no leftover English if
// `englishIn` reported nothing.
describe("the English check", () => {
  it.each([
    [
      "fr",
      "Toux sèche : probablement imputable à énalapril (IEC) ; switch to an ARB.",
      ["to", "ARB"],
    ],
    ["es", "Tos seca: cámbielo por un ARA II (por ejemplo, losartán 50 mg al día).", []],
    ["pt", "Colesterol total 9,1 mmol/l: é necessária uma estatina se for alto.", []],
    ["fr", "Alcool (2 beers a day) : conseiller de réduire.", []],
    ["fr", "Pas de dose for the patient.", ["for", "the"]],
    ["ar", "الكرياتينين في المصل 611 µmol/l (CKD-EPI)، HbA1c 7.0 %", []],
    ["ar", "سعال جاف: likely caused by إنالابريل", ["likely", "caused", "by"]],
  ] as const)("%s: finds the English of %s", (language, said, english) => {
    const typed = typedWords({
      alcoholFrequency: "2 beers a day",
      smokingStatus: "Current smoker",
    });
    // The list must match exactly and in order. In the first row "switch" and "an" are expected to
    // go unreported, so the rows also pin what the check lets through.
    expect(englishIn(said, language, typed)).toEqual(english);
  });
});

describe("the guideline answer said in the worker's language", () => {
  it(`leaves no English in the statements of ${COUNT} varied assessments`, async () => {
    const guidance = (await readKnowledgeDir(DEFAULT_KNOWLEDGE_DIR)).flatMap((doc) =>
      doc.sections.map((s) => s.body),
    );
    const d = generator(27);
    // Keyed by the English text, so a statement that many forms repeat is translated and checked
    // once per language.
    const statements = new Map<string, Said>();
    const kinds = { points: 0, missing: 0, course: 0, warnings: 0 };
    const note = (kind: keyof typeof kinds, text: string, typed: Set<string>, quoted: string[]) => {
      // Counted before a repeat is dropped, so `kinds` adds up occurrences while statements.size
      // gives distinct texts.
      kinds[kind]++;
      if (!statements.has(text)) statements.set(text, { text, quoted, typed });
    };
    for (let i = 0; i < COUNT; i++) {
      const form = assessment(d);
      const visits = earlierVisits(d);
      // What the worker wrote in the conversation is read with the assessment.
      const messages = d.chance(0.2) ? [d.pick(MESSAGES)] : [];
      const map: AssessmentMap = assessmentFromMap(form);
      // Gathered from the form, the visits and the message together, since a statement may repeat
      // words from each of them.
      const typed = typedWords(form, visits, messages);
      const picture = buildPicture(map, { messages });
      const { analysis, ...facts } = analysePicture(picture);
      for (const list of POINT_LISTS)
        for (const p of analysis[list]) note("points", p.text, typed, []);
      for (const m of analysis.missing) note("missing", m, typed, []);
      const patient: AssistantPatient = { id: 1, names: null, data: map, earlierVisits: visits };
      for (const p of heldToPicture(picture, coursePoints(patient), facts))
        note("course", p.text, typed, []);
      const ctx = safetyContext(picture);
      const lines = [d.pick(guidance), ...d.some(ADVICE, 4)];
      // Two readings: the guidance section with the drawn advice and allRequirements on, then the
      // section by itself with it off.
      for (const [answer, allRequirements] of [
        [lines.join("\n"), true],
        [lines[0], false],
      ] as const) {
        // The lines of the answer are all kept as possible quotes, since a warning may quote one
        // or another of them.
        for (const w of safetyWarnings(answer, ctx, { allRequirements }))
          note("warnings", w, typed, answer.split(/\n+/).map(quotedLine));
      }
    }
    // The generator reaches every kind of statement.
    for (const n of Object.values(kinds)) expect(n).toBeGreaterThan(COUNT / 4);

    const leftovers: string[] = [];
    for (const s of statements.values()) {
      for (const language of LANGUAGES) {
        const said = spoken(s.text, language);
        // A quote is replaced by a blank and not by nothing, so that the words on either side do
        // not run together.
        let outside = said;
        // A line of mere dashes or digits is an empty quote once stripped. replaceAll with an
        // empty string would put a blank between all the letters and break up the words to be
        // checked.
        for (const q of s.quoted) if (q) outside = outside.replaceAll(q, " ");
        const english = englishIn(outside, language, s.typed);
        // A sentence that comes back identical counts as untranslated even when `englishIn` finds
        // nothing in it; it is then labelled "unchanged".
        if (said === s.text || english.length > 0)
          leftovers.push(`${language} [${english.join(" ") || "unchanged"}] ${said}`);
        // Looks at the whole sentence, quotes included. The pattern has no g flag, so `test`
        // starts from the beginning on each call.
        if (language === "fr" && NOT_ELIDED.test(said)) leftovers.push(`fr [not elided] ${said}`);
      }
    }
    expect(statements.size).toBeGreaterThan(COUNT);
    expect(leftovers).toEqual([]);
  }, 60_000);
});

/** A quoted line as the warning quotes it. */
function quotedLine(line: string): string {
  // Has to strip and cut a line as the warning does, or the quote is not found and its English is
  // reported. "1. Start enalapril 5 mg" becomes "Start enalapril 5 mg"; a line that opens with a
  // figure loses that figure too. At most 160 characters are kept.
  return line
    .trim()
    .replace(/^[-*\d.)\s#>]+/, "")
    .slice(0, 160);
}
