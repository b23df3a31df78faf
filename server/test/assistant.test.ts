import { readFileSync } from "node:fs";
import { join } from "node:path";
import { MessageChannel } from "node:worker_threads";
import { JSDOM } from "jsdom";
import { Kysely, sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CITES, type CiteKey } from "../src/assistant/citations.js";
import { egfrCkdEpi2021 } from "../src/assistant/clinical.js";
import { ForwardingDialect, serveStatements } from "../src/assistant/forwarding.js";
import { GuidelineAssistant } from "../src/assistant/guideline.js";
import { REMINDER } from "../src/assistant/html.js";
import {
  KnowledgeFormatError,
  parseKnowledgeDocument,
  searchKnowledge,
  searchKnowledgeMany,
} from "../src/assistant/knowledge.js";
import { assessmentFromMap, parseAssessmentPrompt } from "../src/assistant/prompt.js";
import type { KnowledgeTables } from "../src/assistant/tables.js";
import { buildPrompt, type Form, knowledgeDb, textOf } from "./assistant-fixtures.js";

const APP_FIXTURES = join(import.meta.dirname, "../../app/src/widgets/new_patient/fixtures");
const appFixture = (name: string) => readFileSync(join(APP_FIXTURES, name), "utf8");
const appCases = JSON.parse(appFixture("prompt_cases.json")) as {
  name: string;
  form: string | null;
  topics: string[];
  prompt: string;
}[];
const appForm = (name: string | null): Form => (name ? JSON.parse(appFixture(name)) : {});

let db: Awaited<ReturnType<typeof knowledgeDb>>;
let assistant: GuidelineAssistant;
beforeAll(async () => {
  db = await knowledgeDb();
  assistant = new GuidelineAssistant(db.db);
});
afterAll(() => db.close());

describe("the assessment prompt", () => {
  it.each(appCases)("is written by the test builder exactly as the app fixture for $name", (c) => {
    expect(buildPrompt(appForm(c.form), c.topics)).toBe(appFixture(c.prompt));
  });

  it.each(appCases)("is read back from the app fixture for $name", (c) => {
    const text = appFixture(c.prompt);
    const parsed = parseAssessmentPrompt(text);
    expect(parsed).not.toBeNull();
    // Writing the values read back gives the same prompt: nothing was lost or misread.
    const topics = parsed?.topics.length ? parsed.topics : ["Diagnostic Support"];
    expect(buildPrompt(parsed?.assessment ?? {}, topics)).toBe(text);
  });

  it("reads the values that matter from the full form", () => {
    const parsed = parseAssessmentPrompt(appFixture("prompt_full_form_sheet_topics.txt"));
    const form = appForm("full_form.json");
    for (const [section, field] of [
      ["clinical_examination", "bpSitting"],
      ["clinical_examination", "bpStanding"],
      ["clinical_examination", "waistHipRatio"],
      ["laboratory_investigations", "hbA1c"],
      ["laboratory_investigations", "serumCreatinine"],
      ["laboratory_investigations", "proteinuria"],
      ["medical_history", "medications"],
      ["medical_history", "pastDiabetes"],
      ["medical_history", "medicationCompliance"],
      ["risk_assessment", "nephropathy"],
      ["lifestyle_factors", "cigarettesPerDay"],
    ]) {
      expect([section, field, parsed?.assessment[section][field]]).toEqual([
        section,
        field,
        form[section]?.[field],
      ]);
    }
    expect(parsed?.topics).toEqual([
      "Personalized Medication Recommendations",
      "Adherence to Evidence-Based Guidelines",
      "Proactive Treatment Adjustments",
      "Patient-Specific Risk Stratification",
    ]);
  });

  it("keeps a text typed over several lines, and tells a plain question from a prompt", () => {
    const form: Form = {
      medical_history: { medications: "Metformin 500 mg bd\nAmlodipine 5 mg", pastDiabetes: true },
      clinical_examination: { bpSitting: "150" },
    };
    const parsed = parseAssessmentPrompt(buildPrompt(form, []));
    expect(parsed?.assessment.medical_history.medications).toBe(
      "Metformin 500 mg bd\nAmlodipine 5 mg",
    );
    expect(parsed?.assessment.medical_history.pastDiabetes).toBe(true);
    expect(parsed?.assessment.medical_history.familyHistoryDiabetes).toBe(false);
    expect(parseAssessmentPrompt("What is the salt limit?")).toBeNull();
  });

  it("reads a stored assessment map, ignoring values of the wrong kind", () => {
    const a = assessmentFromMap({
      clinical_examination: { bpSitting: "140", edema: "yes", heartRate: 80 },
      laboratory_investigations: "not a map",
    });
    expect(a.clinical_examination.bpSitting).toBe("140");
    expect(a.clinical_examination.edema).toBe(false);
    expect(a.clinical_examination.heartRate).toBe("");
    expect(a.laboratory_investigations.hbA1c).toBe("");
  });
});

interface Case {
  name: string;
  form: Form | null;
  topics?: string[];
  says: (string | RegExp)[];
  never?: (string | RegExp)[];
}

const dm = (extra: Section = {}): Section => ({ pastDiabetes: true, ...extra });
type Section = Record<string, string | boolean | null>;

const CASES: Case[] = [
  {
    name: "165/102 without medicines: treatment should start, with the threshold",
    form: {
      patient_details: { age: "52", gender: "Male" },
      medical_history: { medications: "None" },
      clinical_examination: { bpSitting: "165", bpStanding: "102" },
    },
    says: [
      "Treatment should start",
      "systolic 140 or diastolic 90 mmHg",
      "grade 2 hypertension",
      "Repeat the blood pressure on another day",
    ],
    never: ["Act on these first"],
  },
  {
    name: "known hypertension, no medicines listed: start now, step 1 doses",
    form: {
      medical_history: { pastHypertension: true },
      clinical_examination: { bpSitting: "150", bpStanding: "92" },
    },
    topics: ["Dosage recommendations"],
    says: [
      "Treatment should start now",
      "amlodipine 5 mg plus telmisartan 40 mg",
      "Current medicines (the field is empty",
    ],
  },
  {
    name: "HbA1c 8.1 on metformin 500 mg twice daily: glycaemia above target, raise the dose",
    form: {
      patient_details: { age: "60", gender: "Female" },
      medical_history: dm({ medications: "Metformin 500 mg twice daily" }),
      laboratory_investigations: { hbA1c: "8.1", serumCreatinine: "70" },
    },
    topics: ["Dosage recommendations"],
    says: [
      "HbA1c 8.1 %: glycaemia is above target",
      "below 7.0 %",
      "Metformin is at 1000 mg a day: raise it towards 2000 mg",
    ],
  },
  {
    name: "140/80 with hypertension recorded and no medicines: at the threshold",
    form: {
      medical_history: { pastHypertension: true, medications: "nil" },
      clinical_examination: { bpSitting: "140", bpStanding: "80" },
    },
    says: ["Treatment should start now", "the patient takes no antihypertensive"],
  },
  {
    name: "138/88 without history: below the threshold",
    form: {
      medical_history: { medications: "none" },
      clinical_examination: { bpSitting: "138", bpStanding: "88" },
    },
    says: ["high-normal", "No blood pressure medicine is needed"],
    never: ["Treatment should start"],
  },
  {
    name: "HbA1c 6.9 in known diabetes: at target",
    form: { medical_history: dm(), laboratory_investigations: { hbA1c: "6.9" } },
    says: ["glycaemia is at target"],
    never: ["above target"],
  },
  {
    name: "HbA1c 7.0 in known diabetes: above target",
    form: { medical_history: dm(), laboratory_investigations: { hbA1c: "7.0" } },
    says: ["glycaemia is above target"],
  },
  {
    name: "a teenager: the adult guidance does not apply as such",
    form: {
      patient_details: { age: "16" },
      clinical_examination: { bpSitting: "150", bpStanding: "95" },
    },
    says: ["written for adults"],
  },
  {
    name: "an empty form: says what is missing",
    form: null,
    says: [
      "no measurements",
      "Missing to decide",
      "Blood pressure (systolic and diastolic)",
      "HbA1c or fasting glucose",
      "Lipid profile",
      "Smoking status",
      "Current medicines",
    ],
    never: ["Treatment should start", "above target"],
  },
  {
    name: "186/114: same-day action and emergency signs",
    form: { clinical_examination: { bpSitting: "186", bpStanding: "114" } },
    says: ["Act on these first", "180/110", "refer urgently", "Treatment should start today"],
    never: ["hypertension is recorded"],
  },
  {
    name: "controlled on two medicines without diabetes",
    form: {
      medical_history: { pastHypertension: true, medications: "Amlodipine 5 mg, losartan 50 mg" },
      clinical_examination: { bpSitting: "128", bpStanding: "78" },
    },
    says: ["at target (below 140/90 mmHg)", "review every 3 to 6 months"],
    never: ["Treatment should start", "not controlled"],
  },
  {
    name: "diabetes with 134/84 on lisinopril: the lower target applies",
    form: {
      medical_history: dm({
        pastHypertension: true,
        medications: "Lisinopril 10 mg daily, metformin 1 g bd",
      }),
      clinical_examination: { bpSitting: "134", bpStanding: "84" },
    },
    topics: ["Dosage recommendations", "Adherence to Evidence-Based Guidelines"],
    says: ["above target", "systolic below 130 mmHg", "add amlodipine 5 mg daily"],
  },
  {
    name: "diabetes on a diuretic above target: the ARB comes before amlodipine",
    form: {
      medical_history: dm({ pastHypertension: true, medications: "Hydrochlorothiazide 25 mg" }),
      clinical_examination: { bpSitting: "146", bpStanding: "88" },
    },
    topics: ["Dosage recommendations"],
    says: ["add an ARB such as telmisartan 40 mg"],
    never: ["add amlodipine"],
  },
  {
    name: "creatinine 180 at 70 on metformin: stage G3b and a dose limit",
    form: {
      patient_details: { age: "70", gender: "Male" },
      medical_history: dm({ medications: "Metformin 1000 mg twice daily" }),
      laboratory_investigations: { serumCreatinine: "180" },
    },
    topics: ["Personalized Medication Recommendations"],
    says: ["stage G3b", "at most 1000 mg a day", "SGLT2 inhibitor"],
  },
  {
    name: "creatinine 300 on metformin: stop it and refer",
    form: {
      patient_details: { age: "70", gender: "Male" },
      medical_history: dm({ medications: "metformin 500mg bd" }),
      laboratory_investigations: { serumCreatinine: "300" },
    },
    says: ["stop metformin", "refer to a kidney specialist", "stage G4"],
  },
  {
    name: "lipids without LDL in diabetes at 55: LDL estimated, statin indicated",
    form: {
      patient_details: { age: "55", gender: "Male" },
      medical_history: dm({ medications: "Metformin 500 mg" }),
      laboratory_investigations: { totalCholesterol: "6.5", hdl: "1.1", triglycerides: "2.2" },
    },
    topics: ["Personalized Medication Recommendations"],
    says: [
      "LDL estimated from the profile: 4.4 mmol/l",
      "A statin is indicated (diabetes at age 40 or over)",
      "atorvastatin 10 to 20 mg",
    ],
  },
  {
    name: "a smoker without cessation advice",
    form: {
      lifestyle_factors: { smokingStatus: "Current smoker", cigarettesPerDay: "20" },
      medical_history: { medications: "Amlodipine 10 mg" },
    },
    topics: ["Adherence to Evidence-Based Guidelines", "Proactive Treatment Adjustments"],
    says: ["Tobacco (20 cigarettes a day)", "no smoking cessation advice is recorded"],
  },
  {
    name: "a foot ulcer and weak pulses",
    form: {
      medical_history: dm(),
      clinical_examination: { footUlcers: true, peripheralPulses: "Diminished" },
    },
    topics: ["Patient-Specific Risk Stratification"],
    says: [
      "A foot ulcer is present",
      "refer the same day",
      "peripheral artery disease",
      "Foot: risk high",
    ],
  },
  {
    name: "glucose 22 with ketones",
    form: { laboratory_investigations: { fbs: "22", ketones: true } },
    says: ["Act on these first", "ketoacidosis", "refer urgently"],
  },
  {
    name: "HbA1c 6.8 without known diabetes: diabetes range, confirm",
    form: { laboratory_investigations: { hbA1c: "6.8" } },
    topics: ["Dosage recommendations"],
    says: [
      "in the diabetes range (6.5 % or more)",
      "Repeat HbA1c or fasting glucose on another day",
    ],
    never: ["above the 7.0 % target"],
  },
  {
    name: "a glucose typed in mg/dl",
    form: { laboratory_investigations: { fbs: "140" } },
    says: ["looks like mg/dl", "7.8 mmol/l"],
  },
  {
    name: "systolic and diastolic swapped",
    form: { clinical_examination: { bpSitting: "80", bpStanding: "120" } },
    says: ["may have been swapped"],
    never: ["Treatment should start"],
  },
  {
    name: "a value that is not a number",
    form: { clinical_examination: { bpSitting: "one-forty", bpStanding: "90" } },
    says: ['Systolic blood pressure "one-forty" could not be read'],
  },
  {
    name: "an ACE inhibitor with an ARB",
    form: {
      medical_history: {
        pastHypertension: true,
        medications: "Enalapril 10 mg bd + Losartan 50 mg",
      },
      clinical_examination: { bpSitting: "138", bpStanding: "85" },
    },
    says: ["this combination is not recommended"],
  },
  {
    name: "only a topic without a paragraph: general next steps",
    form: { clinical_examination: { bpSitting: "150", bpStanding: "95" } },
    topics: ["Diagnostic Support"],
    says: ["Suggested next steps"],
    never: ["Personalized Medication Recommendations"],
  },
  {
    name: "obesity by BMI and waist-hip ratio in a woman",
    form: {
      patient_details: { gender: "Female", age: "45" },
      clinical_examination: {
        height: "160",
        weight: "82",
        waistCircumference: "96",
        hipCircumference: "104",
      },
    },
    says: [
      "BMI 32 kg/m²: obese",
      "Waist-hip ratio 0.92: abdominal obesity",
      "limit 0.85 for women",
    ],
  },
  // Low glucose is never "at target".
  {
    name: "fasting 3.9 on gliclazide with HbA1c 6.8: over-treatment, lower the dose",
    form: {
      patient_details: { age: "58", gender: "Male" },
      medical_history: dm({ medications: "Metformin 1000 mg bd, gliclazide 80 mg" }),
      laboratory_investigations: { fbs: "3.9", hbA1c: "6.8", serumCreatinine: "80" },
    },
    topics: ["Dosage recommendations", "Adherence to Evidence-Based Guidelines"],
    says: ["3.9 mmol/l or below", "over-treatment", "Low blood sugar on gliclazide"],
    never: ["glycaemia is at target", "Glycaemia is at target: continue"],
  },
  {
    name: "hypo symptoms on insulin with HbA1c 8.5: lower the insulin, do not raise it",
    form: {
      patient_details: { age: "55", gender: "Male" },
      medical_history: dm({
        medications: "Insulin glargine 30 units, metformin 1 g bd",
        sideEffects: "sweating and shaking at night",
      }),
      laboratory_investigations: { hbA1c: "8.5", serumCreatinine: "80" },
    },
    topics: ["Dosage recommendations", "Adherence to Evidence-Based Guidelines"],
    says: ["Low blood sugar on insulin means over-treatment", "reduce insulin by 4 units"],
    never: ["raise the bedtime insulin", "intensify treatment now"],
  },
  {
    name: "HbA1c 6.4 at 78 on gliclazide: a reason to relax",
    form: {
      patient_details: { age: "78", gender: "Female" },
      medical_history: dm({ medications: "Gliclazide 160 mg, metformin 500 mg bd" }),
      laboratory_investigations: { hbA1c: "6.4", fbs: "5.2" },
    },
    topics: ["Dosage recommendations", "Adherence to Evidence-Based Guidelines"],
    says: ["a reason to relax treatment", "below 8.0 % is enough", "Lower the dose of gliclazide"],
    never: ["glycaemia is at target", "at target: continue", "is at target (below 7.0 mmol/l)"],
  },
  {
    name: "HbA1c 6.4 at 78 on metformin alone: at target, continue",
    form: {
      patient_details: { age: "78", gender: "Female" },
      medical_history: dm({ medications: "Metformin 500 mg bd" }),
      laboratory_investigations: { hbA1c: "6.4" },
    },
    topics: ["Adherence to Evidence-Based Guidelines"],
    says: ["Glycaemia is at target: continue"],
    never: ["relax", "over-treatment"],
  },
  // No adult protocol doses under 18.
  {
    name: "16 with 150/95: paediatric referral and no adult dose",
    form: {
      patient_details: { age: "16", gender: "Male" },
      medical_history: { pastHypertension: true, medications: "none" },
      clinical_examination: { bpSitting: "150", bpStanding: "95" },
    },
    topics: ["Dosage recommendations", "Personalized Medication Recommendations"],
    says: [
      "written for adults",
      "refer for paediatric assessment",
      "No adult dose for a patient under 18",
      "centiles for age, sex and height",
    ],
    never: ["amlodipine 5 mg plus telmisartan 40 mg", /\d+ mg/],
  },
  {
    name: "15 with diabetes and HbA1c 9: no adult metformin dose",
    form: {
      patient_details: { age: "15", gender: "Female" },
      medical_history: dm(),
      laboratory_investigations: { hbA1c: "9", serumCreatinine: "60" },
    },
    topics: ["Dosage recommendations"],
    says: ["paediatric assessment", "No adult dose for a patient under 18"],
    never: [/metformin \d+ mg/i],
  },
  {
    name: "18 with 150/95: an adult, the protocol dose is given",
    form: {
      patient_details: { age: "18", gender: "Male" },
      medical_history: { pastHypertension: true, medications: "none" },
      clinical_examination: { bpSitting: "150", bpStanding: "95" },
    },
    topics: ["Dosage recommendations"],
    says: ["amlodipine 5 mg plus telmisartan 40 mg"],
    never: ["paediatric"],
  },
  // Whoever should start treatment is told the target.
  {
    name: "165/102 untreated at 52: start, target below 140/90",
    form: {
      patient_details: { age: "52", gender: "Male" },
      medical_history: { medications: "None" },
      clinical_examination: { bpSitting: "165", bpStanding: "102" },
    },
    says: ["Treatment should start", "Target once treated: below 140/90 mmHg."],
  },
  {
    name: "diabetes untreated at 150/92: the lower systolic target",
    form: {
      patient_details: { age: "60", gender: "Female" },
      medical_history: dm({ pastHypertension: true, medications: "Metformin 500 mg" }),
      clinical_examination: { bpSitting: "150", bpStanding: "92" },
    },
    says: ["Target once treated: below 140/90 mmHg, with a systolic below 130 mmHg"],
  },
  {
    name: "85 untreated at 172/94: from 80 the target is below 150/90",
    form: {
      patient_details: { age: "85", gender: "Male" },
      medical_history: { pastHypertension: true, medications: "none" },
      clinical_examination: { bpSitting: "172", bpStanding: "94" },
    },
    says: ["Target for this patient (aged 85): below 150/90 mmHg from the age of 80"],
    never: ["Target once treated: below 140/90 mmHg"],
  },
  {
    name: "after a stroke at 134/80: start, with the 130 target",
    form: {
      patient_details: { age: "66", gender: "Male" },
      risk_assessment: { stroke: true },
      medical_history: { medications: "Atorvastatin 40 mg, aspirin 75 mg" },
      clinical_examination: { bpSitting: "134", bpStanding: "80" },
    },
    says: [
      "Treatment should start: with established cardiovascular disease",
      "Target once treated",
    ],
  },
  // Albuminuria with diabetes points to an ACE inhibitor or ARB.
  {
    name: "diabetes, microalbuminuria, 138/84, no hypertension recorded: ACE inhibitor or ARB",
    form: {
      patient_details: { age: "50", gender: "Male" },
      medical_history: dm({ medications: "Metformin 500 mg bd" }),
      clinical_examination: { bpSitting: "138", bpStanding: "84" },
      laboratory_investigations: { microalbuminuria: true },
    },
    topics: ["Personalized Medication Recommendations", "Adherence to Evidence-Based Guidelines"],
    says: [
      "an ACE inhibitor or ARB should be part of the blood pressure treatment",
      "whether or not hypertension has been recorded",
      "no ACE inhibitor or ARB is listed",
    ],
  },
  {
    name: "controlled diabetic on amlodipine without albuminuria: no ACE inhibitor or ARB missing",
    form: {
      patient_details: { age: "62", gender: "Male" },
      medical_history: dm({
        pastHypertension: true,
        medications: "Amlodipine 5 mg, metformin 1 g bd",
      }),
      clinical_examination: { bpSitting: "124", bpStanding: "76" },
      laboratory_investigations: { serumCreatinine: "80" },
    },
    topics: ["Personalized Medication Recommendations", "Adherence to Evidence-Based Guidelines"],
    says: ["Blood pressure is at target"],
    never: ["no ACE inhibitor or ARB is listed", "should be part of the blood pressure treatment"],
  },
  {
    name: "diabetes with proteinuria at 122/76 and no hypertension: below the threshold",
    form: {
      medical_history: dm({ medications: "Metformin 500 mg bd" }),
      clinical_examination: { bpSitting: "122", bpStanding: "76" },
      laboratory_investigations: { proteinuria: true },
    },
    topics: ["Personalized Medication Recommendations"],
    says: ["severely increased albuminuria"],
    never: ["should be part of the blood pressure treatment"],
  },
  // Very high glucose with ketones needs insulin.
  {
    name: "glucose 22 with ketones on metformin and gliclazide: insulin, no tablet step",
    form: {
      patient_details: { age: "45", gender: "Male" },
      medical_history: dm({ medications: "Metformin 1 g bd, gliclazide 80 mg" }),
      laboratory_investigations: { fbs: "22", hbA1c: "10.5", ketones: true },
    },
    topics: ["Dosage recommendations", "Adherence to Evidence-Based Guidelines"],
    says: ["an emergency that needs insulin", "refer urgently", "No tablet step now"],
    never: ["add gliclazide", "add NPH insulin 10 units", "intensify treatment now"],
  },
  {
    name: "post-meal 14 with ketones and no diabetes known: possible ketoacidosis",
    form: { laboratory_investigations: { pbs: "14", ketones: true } },
    topics: ["Dosage recommendations"],
    says: ["possible diabetic ketoacidosis"],
    never: [/start metformin/i],
  },
  {
    name: "ketones with a normal glucose: no emergency",
    form: { laboratory_investigations: { fbs: "5.5", ketones: true } },
    says: ["Ketones are present in the urine without high glucose"],
    never: ["ketoacidosis", "needs insulin"],
  },
  // A foot ulcer with poor pulses goes for vascular assessment first.
  {
    name: "foot ulcer with absent pulses: same-day vascular referral, no debridement",
    form: {
      medical_history: dm(),
      clinical_examination: { footUlcers: true, peripheralPulses: "Absent" },
    },
    says: ["refer the same day for vascular assessment", "do not debride it before that"],
    never: ["clean, debride and off-load"],
  },
  {
    name: "foot ulcer with normal pulses: debride and off-load this week",
    form: {
      medical_history: dm(),
      clinical_examination: { footUlcers: true, peripheralPulses: "Normal" },
    },
    says: ["clean, debride and off-load it this week"],
    never: ["vascular assessment"],
  },
  // Without a diagnosis nothing is "treated".
  {
    name: "a first HbA1c of 8.2 without a diagnosis: confirm before any treatment",
    form: { laboratory_investigations: { hbA1c: "8.2" } },
    topics: ["Dosage recommendations", "Adherence to Evidence-Based Guidelines"],
    says: ["Diabetes is not confirmed yet", "Once diabetes is confirmed, start metformin"],
    never: ["intensify treatment now"],
  },
  {
    name: "weight loss with a post-meal glucose of 15: named",
    form: {
      clinical_examination: { generalAppearance: "Thin, recent weight loss" },
      laboratory_investigations: { pbs: "15" },
    },
    says: ["Unexplained weight loss with high glucose"],
  },
  {
    name: "weight loss with a normal glucose: not named",
    form: {
      clinical_examination: { generalAppearance: "Thin, recent weight loss" },
      laboratory_investigations: { fbs: "5" },
    },
    says: ["in the normal range"],
    never: ["Unexplained weight loss"],
  },
];

describe("the guideline assistant on assessment prompts", () => {
  const durations: number[] = [];

  it.each(CASES)("$name", async (c) => {
    const message = buildPrompt(c.form ?? {}, c.topics ?? []);
    const answer = await assistant.answer({ message, history: [], patient: null });
    durations.push(answer.durationSeconds);
    const text = textOf(answer.html);
    for (const s of c.says)
      expect(text).toMatch(typeof s === "string" ? new RegExp(escapeRe(s)) : s);
    for (const s of c.never ?? [])
      expect(text).not.toMatch(typeof s === "string" ? new RegExp(escapeRe(s)) : s);
    expect(text.trim().endsWith(REMINDER)).toBe(true);
    // Every citation number points at a source the app will list.
    const numbers = [...answer.html.matchAll(/<sup>\[([\d, ]+)\]<\/sup>/g)].flatMap((m) =>
      m[1].split(", ").map(Number),
    );
    expect(numbers.length).toBeGreaterThan(0);
    expect(Math.max(...numbers)).toBe(answer.sources.length);
    for (const s of answer.sources) {
      expect(s.filename).toMatch(/\.md$/);
      expect(s.page).toMatch(/^\d+$/);
      expect(s.score).toBeGreaterThan(0);
    }
  });

  it("names each chosen topic and no other", async () => {
    const message = buildPrompt({}, [
      "Patient-Specific Risk Stratification",
      "Proactive Treatment Adjustments",
    ]);
    const { html } = await assistant.answer({ message, history: [], patient: null });
    const headings = [...html.matchAll(/<h3>([^<]+)<\/h3>/g)].map((m) => m[1]);
    expect(headings).toContain("Proactive Treatment Adjustments");
    expect(headings).toContain("Patient-Specific Risk Stratification");
    expect(headings).not.toContain("Dosage recommendations");
    expect(headings.indexOf("Proactive Treatment Adjustments")).toBeLessThan(
      headings.indexOf("Patient-Specific Risk Stratification"),
    );
  });

  it("answers the app's full-form fixture with concrete points", async () => {
    const message = appFixture("prompt_full_form_sheet_topics.txt");
    const { html, sources } = await assistant.answer({ message, history: [], patient: null });
    const text = textOf(html);
    expect(text).toContain("Blood pressure is above target on the current medicines");
    expect(text).toContain("stage G3a");
    expect(text).toContain("no ACE inhibitor or ARB is listed");
    expect(text).toContain("Adherence is moderate");
    expect(text).toContain("Breath sounds abnormal: look for signs of heart failure");
    expect(sources.length).toBeGreaterThan(10);
  });

  it("escapes whatever was typed into the form", async () => {
    const message = buildPrompt(
      {
        medical_history: {
          medications: '<script>alert(1)</script><img src=x onerror="alert(2)">',
          sideEffects: '<a href="javascript:alert(3)">cough</a>',
        },
        lifestyle_factors: { alcoholConsumption: true, alcoholFrequency: "<svg onload=alert(4)>" },
      },
      [],
    );
    const { html } = await assistant.answer({ message, history: [], patient: null });
    const doc = new JSDOM(html).window.document;
    expect(doc.querySelectorAll("script, img, svg, a, [onerror], [onload]").length).toBe(0);
    expect(doc.body.textContent).toContain("<svg onload=alert(4)>");
  });

  afterAll(() => {
    const sorted = [...durations].sort((a, b) => a - b);
    if (sorted.length === 0) return;
    const p50 = sorted[Math.floor((sorted.length - 1) / 2)];
    console.log(
      `guideline assistant: ${sorted.length} assessment prompts, p50 ${(p50 * 1000).toFixed(1)} ms, max ${(sorted[sorted.length - 1] * 1000).toFixed(1)} ms`,
    );
  });
});

function escapeRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

describe("follow-up questions", () => {
  it("answers from the best passages, cited", async () => {
    const answer = await assistant.answer({
      message: "How much salt per day?",
      history: [],
      patient: null,
    });
    const text = textOf(answer.html);
    expect(text).toContain("less than 5 g of salt a day");
    expect(answer.sources[0]).toMatchObject({ filename: "lifestyle.md", page: "1" });
    expect(text.trim().endsWith(REMINDER)).toBe(true);
  });

  it("ties the answer to the patient of the conversation", async () => {
    const opening = buildPrompt(
      {
        patient_details: { age: "70", gender: "Male" },
        medical_history: dm({ medications: "Metformin 1000 mg twice daily" }),
        laboratory_investigations: { serumCreatinine: "180" },
      },
      [],
    );
    const answer = await assistant.answer({
      message: "Can metformin continue with this kidney function?",
      history: [{ question: opening, answer: "<p>earlier</p>" }],
      patient: null,
    });
    const text = textOf(answer.html);
    expect(text).toContain("For this patient");
    expect(text).toContain("at most 1000 mg a day");
  });

  it("uses the stored assessment when the conversation has no prompt", async () => {
    const answer = await assistant.answer({
      message: "Which statin dose?",
      history: [],
      patient: {
        id: 1,
        names: "X",
        data: {
          patient_details: { age: "62", gender: "Female" },
          risk_assessment: { stroke: true },
          medical_history: { medications: "amlodipine 5 mg" },
        },
      },
    });
    expect(textOf(answer.html)).toMatch(
      /For this patient.*high-intensity: atorvastatin 40 to 80 mg/,
    );
  });

  it.each([
    ["16", true],
    ["40", false],
  ])("warns when quoted doses do not fit a patient of %s", async (age, warned) => {
    const answer = await assistant.answer({
      message: "How do I start insulin?",
      history: [],
      patient: { id: 1, names: "X", data: { patient_details: { age, gender: "Male" } } },
    });
    const text = textOf(answer.html);
    expect(text).toContain("Starting insulin");
    expect(text.includes("Safety check: This conflicts with the patient's values")).toBe(warned);
    expect(text.includes("No adult dose for a patient under 18")).toBe(warned);
  });

  it("reads what the worker writes in the chat with the patient's assessment", async () => {
    const answer = await assistant.answer({
      message: "She is 20 weeks pregnant now. Which blood pressure medicine?",
      history: [],
      patient: {
        id: 1,
        names: "X",
        data: {
          patient_details: { age: "30", gender: "Female" },
          medical_history: { pastHypertension: true, medications: "Losartan 50 mg" },
          clinical_examination: { bpSitting: "148", bpStanding: "94" },
        },
      },
    });
    const text = textOf(answer.html);
    expect(text).toContain("Pregnancy at 20 weeks (from the worker's message)");
    expect(text).toMatch(/stop losartan/i);
    expect(text).not.toMatch(/ask about pregnancy/i);
  });

  it("says so when the guidance has nothing on the question", async () => {
    const answer = await assistant.answer({ message: "xyzzy quux", history: [], patient: null });
    expect(textOf(answer.html)).toContain("says nothing on that question");
    expect(answer.sources).toEqual([]);
  });
});

describe("statements forwarded from a worker thread", () => {
  it("runs them on the main thread's database and brings back rows and failures", async () => {
    const { port1, port2 } = new MessageChannel();
    serveStatements(port1, db.db as Kysely<unknown>);
    const remote = new Kysely<KnowledgeTables>({ dialect: new ForwardingDialect(port2) });
    try {
      const rows = await remote
        .selectFrom("knowledge_documents")
        .select("filename")
        .where("filename", "=", "lipids.md")
        .execute();
      expect(rows).toEqual([{ filename: "lipids.md" }]);
      const [hits, none] = await searchKnowledgeMany(remote, [{ text: "salt" }, { text: "xyzzy" }]);
      expect(hits).toEqual(await searchKnowledge(db.db, "salt"));
      expect(none).toEqual([]);
      await expect(sql`select * from no_such_table`.execute(remote)).rejects.toThrow(
        /no_such_table/,
      );
      await expect(remote.transaction().execute(async () => {})).rejects.toThrow(
        "Transactions are not forwarded",
      );
    } finally {
      port1.close();
    }
  });
});

describe("the knowledge base", () => {
  it.each(Object.entries(CITES))("finds the section meant by %s first", async (_key, cite) => {
    const [hit] = await searchKnowledge(db.db, cite.query, { filename: cite.file, limit: 1 });
    expect(hit?.title).toBe(cite.title);
  });

  it("answers many searches in one statement as it answers each alone", async () => {
    const queries = [
      ...Object.values(CITES).map((c) => ({ text: c.query, filename: c.file })),
      { text: "statin dose for diabetes" },
      { text: "the of and" },
      { text: "salt", filename: "lifestyle.md" },
    ];
    const together = await searchKnowledgeMany(db.db, queries, { limit: 4 });
    const alone = await Promise.all(
      queries.map((q) => searchKnowledgeMany(db.db, [q], { limit: 4 })),
    );
    expect(together).toEqual(alone.map(([hits]) => hits));
    expect(together.at(-2)).toEqual([]);
    expect(together.every((hits) => hits.length <= 4)).toBe(true);
    expect(together.at(-1)?.every((p) => p.filename === "lifestyle.md")).toBe(true);
    expect(await searchKnowledgeMany(db.db, [])).toEqual([]);
  });

  // The thresholds the code applies must be the ones the cited section states.
  const FIGURES: [CiteKey, string[]][] = [
    ["bpStart", ["140", "90", "130"]],
    ["bpConfirm", ["140", "90", "180/110"]],
    ["bpSevere", ["180/110"]],
    ["bpCategory", ["130/85", "140 to 159", "160", "180/110"]],
    ["bpTarget", ["140/90", "130"]],
    [
      "bpProtocol",
      [
        "amlodipine 5 mg plus telmisartan 40 mg",
        "losartan 50 mg",
        "chlorthalidone 12.5 mg",
        "spironolactone 25 mg",
      ],
    ],
    ["bpSafety", ["two to four weeks"]],
    ["dmDiagnosis", ["7.0 mmol/l", "11.1 mmol/l", "6.5 percent"]],
    ["dmIntermediate", ["6.1 to 6.9", "7.8 to", "6.0 to"]],
    ["dmTargets", ["7.0 percent", "8.0 percent", "7.0 mmol/l"]],
    ["dmMetformin", ["500 mg", "1000 mg twice daily", "1000 mg a day", "30 to 44", "below 30"]],
    ["dmSecondLine", ["40 to 80 mg", "320 mg", "over 60"]],
    ["dmInsulin", ["10 units", "2 units every three days"]],
    ["dmHypo", ["3.9 mmol/l", "15 to 20 g"]],
    ["dmHyper", ["18 mmol/l", "10 mmol/l"]],
    ["dmOrganProtection", ["eGFR of 20", "aged 40"]],
    ["lipRead", ["5.0 mmol/l", "1.0 mmol/l", "1.2 mmol/l", "1.7 mmol/l", "2.2", "4.5 mmol/l"]],
    ["lipGoals", ["3.0", "1.8", "1.4", "4.9"]],
    ["lipWho", ["aged 40", "8 mmol/l", "aged 50"]],
    ["lipDoses", ["atorvastatin 10 to 20 mg", "atorvastatin 40 to 80 mg", "4 to 12"]],
    ["lipTg", ["1.7", "5.6", "10 mmol/l"]],
    ["ckdEgfr", ["G3a 45 to 59", "G3b 30 to 44", "G4 15 to 29", "7.1 mmol/l"]],
    ["ckdAlbumin", ["3 to 30 mg/mmol", "above 30 mg/mmol"]],
    ["ckdReferral", ["below 30", "above 30 mg/mmol"]],
    [
      "cvBody",
      ["18.5", "25 to 29.9", "30 or more", "0.90", "0.85", "94 cm", "80 cm", "102 cm", "88 cm"],
    ],
    ["cvEstablished", ["75 to 100 mg", "130"]],
    ["lsSalt", ["5 g"]],
    ["lsActivity", ["150 to 300 minutes"]],
    ["lsWeight", ["5 to 10 percent"]],
    ["footPulses", ["0.9"]],
    ["cvHeartFailure", ["ECG", "amlodipine"]],
  ];
  it.each(FIGURES)("the %s section states the figures used", async (key, figures) => {
    const cite = CITES[key];
    const [hit] = await searchKnowledge(db.db, cite.query, { filename: cite.file, limit: 1 });
    for (const f of figures) expect(hit.body).toContain(f);
  });

  it.each([
    ["How much salt per day?", "Salt and diet"],
    ["What about a cough on enalapril?", "Choosing medicines for the patient"],
    ["quit smoking medicines", "Tobacco"],
    ["Should I add gliclazide?", "Adding a second or third medicine"],
    ["How do I start insulin?", "Starting insulin"],
    ["Which statin dose is high intensity?", "Statin doses and monitoring"],
    ["How to examine the feet?", "Annual foot examination"],
    ["What is the target blood pressure for a diabetic?", "Blood pressure targets"],
    ["What dose of metformin with low eGFR?", "Metformin, the first medicine"],
    ["what to do with a hypo", "Low blood sugar"],
    ["stop smoking", "Tobacco"],
  ])("answers %j first from %s", async (question, title) => {
    const [hit] = await searchKnowledge(db.db, question);
    expect(hit?.title).toBe(title);
  });

  it("ranks by relevance, filters by file and survives odd input", async () => {
    const hits = await searchKnowledge(db.db, "statin dose for diabetes", { limit: 5 });
    expect(hits.length).toBe(5);
    for (let i = 1; i < hits.length; i++)
      expect(hits[i - 1].score).toBeGreaterThanOrEqual(hits[i].score);
    const inFile = await searchKnowledge(db.db, "statin", { filename: "lipids.md", limit: 10 });
    expect(inFile.every((h) => h.filename === "lipids.md")).toBe(true);
    expect(await searchKnowledge(db.db, "the of and")).toEqual([]);
    expect(await searchKnowledge(db.db, "'); drop table knowledge_passages; --")).toEqual([]);
    expect(await searchKnowledge(db.db, "a & b | !c <-> :*")).toEqual([]);
    expect((await searchKnowledge(db.db, "salt")).length).toBeGreaterThan(0);
  });

  it.each([
    ["no title", "## A\nPage: 1\nSource: S\n\nText.", /no '# ' title/],
    ["no page", "# T\n## A\nSource: S\n\nText.", /section "A" has no "Page:" line/],
    ["no source", "# T\n## A\nPage: 1\n\nText.", /section "A" has no "Source:" line/],
    ["no text", "# T\n## A\nPage: 1\nSource: S\n", /section "A" has no text/],
    [
      "a page twice",
      "# T\n## A\nPage: 1\nSource: S\n\nX.\n## B\nPage: 1\nSource: S\n\nY.",
      /page 1 is used twice/,
    ],
  ])("refuses a guidance file with %s", (_name, text, error) => {
    expect(() => parseKnowledgeDocument("x.md", text)).toThrow(KnowledgeFormatError);
    expect(() => parseKnowledgeDocument("x.md", text)).toThrow(error);
  });

  it("reads sections with their page, guideline and paragraphs", () => {
    const doc = parseKnowledgeDocument(
      "x.md",
      "# Title\r\nPreamble.\r\n## First\r\nPage: 4\r\nSource: WHO 2021\r\n\r\nOne\r\ntwo.\r\n\r\nPage: three.\r\n## Second\r\nSource: PEN\r\nPage: 5\r\nBody.",
    );
    expect(doc.title).toBe("Title");
    expect(doc.sections).toEqual([
      { page: "4", title: "First", guideline: "WHO 2021", body: "One two.\n\nPage: three." },
      { page: "5", title: "Second", guideline: "PEN", body: "Body." },
    ]);
  });

  it("computes the CKD-EPI 2021 eGFR", () => {
    // Reference values worked by hand from the published equation.
    expect(egfrCkdEpi2021(110, 58, true)).toBeCloseTo(50.2, 0);
    expect(egfrCkdEpi2021(180, 70, false)).toBeCloseTo(34.5, 0);
    expect(egfrCkdEpi2021(62, 40, false)).toBeGreaterThan(110);
  });
});
