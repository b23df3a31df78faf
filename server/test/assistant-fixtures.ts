/**
 * For the assistant tests: a database holding the guidance files, and assessment prompts
 * written the way the app writes them (checked against the app's own prompt fixtures).
 */
import { PGlite } from "@electric-sql/pglite";
import { Kysely, PGliteDialect, PostgresDialect } from "kysely";
import pg from "pg";
import {
  type Assistant,
  type AssistantAnswer,
  type AssistantRequest,
  NotConfiguredAssistant,
} from "../src/assistant/assistant.js";
import { DEFAULT_KNOWLEDGE_DIR } from "../src/assistant/index.js";
import { readKnowledgeDir, syncKnowledge } from "../src/assistant/knowledge.js";
import type { KnowledgeTables } from "../src/assistant/tables.js";
import { up } from "../src/db/migrations/003_knowledge.js";
import { createTestDatabase, testDatabaseUrl } from "./helpers.js";

export async function knowledgeDb(
  options: { load?: boolean } = {},
): Promise<{ db: Kysely<KnowledgeTables>; close: () => Promise<void> }> {
  let db: Kysely<KnowledgeTables>;
  let drop = async () => {};
  if (testDatabaseUrl) {
    const created = await createTestDatabase(testDatabaseUrl);
    drop = created.drop;
    const pool = new pg.Pool({ connectionString: created.url, max: 4 });
    db = new Kysely({ dialect: new PostgresDialect({ pool }) });
  } else {
    db = new Kysely({ dialect: new PGliteDialect({ pglite: new PGlite() }) });
  }
  await up(db);
  if (options.load !== false)
    await syncKnowledge(db, await readKnowledgeDir(DEFAULT_KNOWLEDGE_DIR));
  return {
    db,
    close: async () => {
      await db.destroy();
      await drop();
    },
  };
}

type Section = Record<string, string | boolean | null>;
export type Form = Partial<Record<string, Section>>;

const yesNo = (v: unknown) => (v === true ? "Yes" : "No");
const presentAbsent = (v: unknown) => (v === true ? "Present" : "Absent");

/** The app's prompt for a form given as section maps; absent fields count as empty. */
export function buildPrompt(form: Form, topics: string[]): string {
  const s = (key: string) => form[key] ?? {};
  const str = (sec: Section, k: string) => (typeof sec[k] === "string" ? (sec[k] as string) : "");
  const out: string[] = [];
  const line = (t: string) => out.push(`${t}\n`);
  const filled = (sec: Section, k: string, label: string, unit = "") => {
    if (str(sec, k) !== "") line(`${label}${str(sec, k)}${unit}`);
  };
  const chosen = (sec: Section, k: string, label: string) => {
    if (typeof sec[k] === "string") line(`${label}${sec[k]}`);
  };

  out.push("I have the following patient details regarding hypertension and diabetes:\n\n");
  const pd = s("patient_details");
  line("### Patient Details: ");
  const initials = str(pd, "fullName")
    .split(" ")
    .filter((w) => w !== "")
    .map((w) => `${w[0]}.`)
    .join(" ");
  if (str(pd, "fullName") !== "") line(`Full Name: ${initials}`);
  filled(pd, "age", "Age: ");
  filled(pd, "gender", "Gender: ");
  out.push("\n");

  const mh = s("medical_history");
  line("### Medical History: ");
  line("Family History of NCDs:");
  line(`Diabetes: ${yesNo(mh.familyHistoryDiabetes)}`);
  line(`Hypertension: ${yesNo(mh.familyHistoryHypertension)}`);
  filled(mh, "otherNcds", "Other NCDs: ");
  line("");
  line("Past Medical History:");
  line(`Diabetes: ${yesNo(mh.pastDiabetes)}`);
  line(`Hypertension: ${yesNo(mh.pastHypertension)}`);
  filled(mh, "otherPastNcds", "Other NCDs: ");
  filled(mh, "duration", "Duration of Condition: ");
  filled(mh, "surgicalHistory", "Relevant Surgical History: ");
  filled(mh, "medications", "Medications for Diabetes/Hypertension: ");
  chosen(mh, "medicationCompliance", "Compliance to Medication: ");
  filled(mh, "sideEffects", "Side Effects of Current Medications: ");
  out.push("\n");

  const lf = s("lifestyle_factors");
  line("### Lifestyle Factors: ");
  line("Dietary Habits:");
  chosen(lf, "dietaryFrequency", "Frequency of high-sugar or high-fat meals: ");
  chosen(lf, "saltIntake", "Salt intake: ");
  line(`Alcohol consumption: ${yesNo(lf.alcoholConsumption)}`);
  if (lf.alcoholConsumption === true) filled(lf, "alcoholFrequency", "Alcohol frequency: ");
  line("");
  line("Physical Activity:");
  chosen(lf, "exerciseFrequency", "Frequency of exercise: ");
  filled(lf, "typeOfActivity", "Type of activity: ");
  chosen(lf, "smokingStatus", "Smoking Status: ");
  if (lf.smokingStatus === "Current smoker")
    filled(lf, "cigarettesPerDay", "Number of cigarettes per day: ");
  out.push("\n");

  const ce = s("clinical_examination");
  line("### Clinical Examination: ");
  line("Anthropometric Measurements:");
  filled(ce, "height", "Height: ", " cm");
  filled(ce, "weight", "Weight: ", " kg");
  filled(ce, "bmi", "Body Mass Index (BMI): ", " kg/m²");
  filled(ce, "waistCircumference", "Waist Circumference: ", " cm");
  filled(ce, "hipCircumference", "Hip Circumference: ", " cm");
  filled(ce, "waistHipRatio", "Waist-Hip Ratio: ");
  line("");
  line("Vital Signs:");
  filled(ce, "bpSitting", "Blood Pressure (Systolic): ", " mmHg");
  filled(ce, "bpStanding", "Blood Pressure (Diastolic): ", " mmHg");
  filled(ce, "heartRate", "Heart Rate: ", " bpm");
  filled(ce, "respiratoryRate", "Respiratory Rate: ", " breaths/min");
  filled(ce, "temperature", "Temperature: ", "°C");
  line("");
  line("Physical Examination:");
  filled(ce, "generalAppearance", "General Appearance: ");
  chosen(ce, "heartSounds", "Heart Sounds: ");
  chosen(ce, "peripheralPulses", "Peripheral Pulses: ");
  chosen(ce, "breathSounds", "Breath Sounds: ");
  line(`Edema: ${yesNo(ce.edema)}`);
  line(`Foot Ulcers: ${yesNo(ce.footUlcers)}`);
  out.push("\n");

  const lab = s("laboratory_investigations");
  line("### Laboratory Investigations: ");
  line("Blood Glucose:");
  filled(lab, "fbs", "Fasting Blood Sugar (FBS): ", " mmol/l");
  filled(lab, "pbs", "Postprandial Blood Sugar (PBS): ", " mmol/l");
  filled(lab, "hbA1c", "HbA1c: ", " %");
  line("");
  line("Lipid Profile:");
  filled(lab, "totalCholesterol", "Total Cholesterol: ", " mmol/l");
  filled(lab, "hdl", "HDL: ", " mmol/l");
  filled(lab, "ldl", "LDL: ", " mmol/l");
  filled(lab, "triglycerides", "Triglycerides: ", " mmol/l");
  line("");
  line("Renal Function Tests:");
  filled(lab, "serumCreatinine", "Serum Creatinine: ", " umol/l");
  filled(lab, "bun", "Blood Urea Nitrogen (BUN): ", " mmol/l");
  line("");
  line("Urinalysis:");
  line(`Proteinuria: ${presentAbsent(lab.proteinuria)}`);
  line(`Microalbuminuria: ${presentAbsent(lab.microalbuminuria)}`);
  line(`Ketones: ${presentAbsent(lab.ketones)}`);
  line(`Glucose: ${presentAbsent(lab.glucose)}`);
  out.push("\n");

  const ra = s("risk_assessment");
  line("### Risk Assessment: ");
  line("Cardiovascular Risk:");
  line(`Smoking: ${yesNo(ra.smoking)}`);
  line(`Obesity: ${yesNo(ra.obesity)}`);
  line(`High Cholesterol: ${yesNo(ra.highCholesterol)}`);
  line(`Physical Inactivity: ${yesNo(ra.physicalInactivity)}`);
  line("");
  line("Complications of Diabetes:");
  line(`Retinopathy: ${yesNo(ra.retinopathy)}`);
  line(`Nephropathy: ${yesNo(ra.nephropathy)}`);
  line(`Neuropathy: ${yesNo(ra.neuropathy)}`);
  line("");
  line("Complications of Hypertension:");
  line(`Stroke: ${yesNo(ra.stroke)}`);
  line(`Heart Disease: ${yesNo(ra.heartDisease)}`);
  line(`Kidney Disease: ${yesNo(ra.kidneyDisease)}`);
  out.push("\n");

  const dp = s("diagnosis_and_plan");
  line("### Diagnosis and Plan: ");
  filled(dp, "provisionalDiagnosis", "Provisional Diagnosis: ");
  line("");
  line("Management Plan:");
  filled(dp, "medicationChanges", "Medication Changes: ");
  filled(dp, "lifestyleModifications", "Lifestyle Modifications: ");
  filled(dp, "followUpPlan", "Follow-up Plan: ");
  filled(dp, "referralToSpecialist", "Referral to Specialist: ");
  line("");
  line("Patient Education Provided On:");
  line(`Diet: ${yesNo(dp.dietProvided)}`);
  line(`Exercise: ${yesNo(dp.exerciseProvided)}`);
  line(`Medication Compliance: ${yesNo(dp.medicationComplianceProvided)}`);
  line(`Smoking Cessation: ${yesNo(dp.smokingCessationProvided)}`);
  line(`Alcohol Reduction: ${yesNo(dp.alcoholReductionProvided)}`);
  out.push("\n");

  const chosenTopics = topics.length === 0 ? [...DEFAULT_TOPICS] : topics;
  for (const [title, paragraph, feeds] of PARAGRAPHS) {
    if (chosenTopics.includes(title)) out.push(paragraph + "\n".repeat(feeds));
  }
  out.push(
    "If additional information is needed or if anything seems unusual, kindly ask follow-up questions. Thank you!\n",
  );
  return out.join("");
}

export const DEFAULT_TOPICS = [
  "Dosage recommendations",
  "Personalized Medication Recommendations",
  "Adherence to Evidence-Based Guidelines",
] as const;

const PARAGRAPHS: [string, string, number][] = [
  [
    "Dosage recommendations",
    "Based on the provided details, highlight any diagnostic tests that may need to be revisited or added. Suggest specific tests that would help confirm or rule out complications of hypertension or diabetes. Additionally, provide dosage recommendations for existing medications or new prescriptions, specifying the amount, frequency, and type of medication where applicable.",
    1,
  ],
  [
    "Personalized Medication Recommendations",
    "Please provide recommendations for personalized medication plans, considering patient comorbidities, risk factors, and lifestyle. Highlight any specific medications or dosage adjustments that could optimize treatment. Include details on dosage amounts, frequency, and any necessary monitoring for potential side effects or interactions.",
    1,
  ],
  [
    "Adherence to Evidence-Based Guidelines",
    "Verify if the current management aligns with the latest evidence-based guidelines for hypertension and diabetes. If there are discrepancies, suggest adjustments or updates.",
    2,
  ],
  [
    "Proactive Treatment Adjustments",
    "Identify areas where proactive treatment adjustments may be beneficial, such as early intervention strategies or changes in therapy to prevent complications.",
    2,
  ],
  [
    "Patient-Specific Risk Stratification",
    "Could you provide a detailed risk stratification for this patient? Identify the patient's risk for cardiovascular events, renal complications, or other related issues, and recommend tailored interventions.",
    2,
  ],
];

/** Every topic of the sheet, in prompt order. */
export const ALL_TOPICS = PARAGRAPHS.map(([title]) => title);

/** Lets the app be built before its database holds the guidance tables. */
export class DeferredAssistant implements Assistant {
  inner: Assistant = new NotConfiguredAssistant();
  answer(request: AssistantRequest): Promise<AssistantAnswer> {
    return this.inner.answer(request);
  }
}

/** The visible text of an answer, for assertions that should not depend on markup. */
export function textOf(html: string): string {
  return html
    .replace(/<[^>]+>/g, " ")
    .replace(/&amp;/g, "&")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/\s+/g, " ");
}
