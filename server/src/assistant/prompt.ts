/**
 * Reads an assessment back from the prompt the app sends as the first chat message, or from a
 * stored assessment map. Both give the same section maps, keyed like the app's section models.
 */

export type FieldValue = string | boolean | null;
export type SectionMap = Record<string, FieldValue>;
export type AssessmentMap = Record<string, SectionMap>;

export const PROMPT_OPENING =
  "I have the following patient details regarding hypertension and diabetes:";

export const TOPICS = [
  {
    title: "Dosage recommendations",
    paragraph:
      "Based on the provided details, highlight any diagnostic tests that may need to be revisited or added. Suggest specific tests that would help confirm or rule out complications of hypertension or diabetes. Additionally, provide dosage recommendations for existing medications or new prescriptions, specifying the amount, frequency, and type of medication where applicable.",
  },
  {
    title: "Personalized Medication Recommendations",
    paragraph:
      "Please provide recommendations for personalized medication plans, considering patient comorbidities, risk factors, and lifestyle. Highlight any specific medications or dosage adjustments that could optimize treatment. Include details on dosage amounts, frequency, and any necessary monitoring for potential side effects or interactions.",
  },
  {
    title: "Adherence to Evidence-Based Guidelines",
    paragraph:
      "Verify if the current management aligns with the latest evidence-based guidelines for hypertension and diabetes. If there are discrepancies, suggest adjustments or updates.",
  },
  {
    title: "Proactive Treatment Adjustments",
    paragraph:
      "Identify areas where proactive treatment adjustments may be beneficial, such as early intervention strategies or changes in therapy to prevent complications.",
  },
  {
    title: "Patient-Specific Risk Stratification",
    paragraph:
      "Could you provide a detailed risk stratification for this patient? Identify the patient's risk for cardiovascular events, renal complications, or other related issues, and recommend tailored interventions.",
  },
] as const;

export type TopicTitle = (typeof TOPICS)[number]["title"];

type Kind = "text" | "choice" | "yesNo" | "presentAbsent" | "group";
interface LineSpec {
  label: string;
  field?: string;
  kind: Kind;
  unit?: string;
}

const g = (label: string): LineSpec => ({ label, kind: "group" });
const t = (label: string, field: string, unit?: string): LineSpec => ({
  label,
  field,
  kind: "text",
  unit,
});
const c = (label: string, field: string): LineSpec => ({ label, field, kind: "choice" });
const yn = (label: string, field: string): LineSpec => ({ label, field, kind: "yesNo" });
const pa = (label: string, field: string): LineSpec => ({ label, field, kind: "presentAbsent" });

interface SectionSpec {
  key: string;
  heading: string;
  lines: LineSpec[];
}

// The lines of each section in the order the app writes them; optional lines may be absent.
const SECTIONS: SectionSpec[] = [
  {
    key: "patient_details",
    heading: "Patient Details",
    lines: [t("Full Name: ", "fullName"), t("Age: ", "age"), t("Gender: ", "gender")],
  },
  {
    key: "medical_history",
    heading: "Medical History",
    lines: [
      g("Family History of NCDs:"),
      yn("Diabetes: ", "familyHistoryDiabetes"),
      yn("Hypertension: ", "familyHistoryHypertension"),
      t("Other NCDs: ", "otherNcds"),
      g("Past Medical History:"),
      yn("Diabetes: ", "pastDiabetes"),
      yn("Hypertension: ", "pastHypertension"),
      t("Other NCDs: ", "otherPastNcds"),
      t("Duration of Condition: ", "duration"),
      t("Relevant Surgical History: ", "surgicalHistory"),
      t("Medications for Diabetes/Hypertension: ", "medications"),
      c("Compliance to Medication: ", "medicationCompliance"),
      t("Side Effects of Current Medications: ", "sideEffects"),
    ],
  },
  {
    key: "lifestyle_factors",
    heading: "Lifestyle Factors",
    lines: [
      g("Dietary Habits:"),
      c("Frequency of high-sugar or high-fat meals: ", "dietaryFrequency"),
      c("Salt intake: ", "saltIntake"),
      yn("Alcohol consumption: ", "alcoholConsumption"),
      t("Alcohol frequency: ", "alcoholFrequency"),
      g("Physical Activity:"),
      c("Frequency of exercise: ", "exerciseFrequency"),
      t("Type of activity: ", "typeOfActivity"),
      c("Smoking Status: ", "smokingStatus"),
      t("Number of cigarettes per day: ", "cigarettesPerDay"),
    ],
  },
  {
    key: "clinical_examination",
    heading: "Clinical Examination",
    lines: [
      g("Anthropometric Measurements:"),
      t("Height: ", "height", " cm"),
      t("Weight: ", "weight", " kg"),
      t("Body Mass Index (BMI): ", "bmi", " kg/m²"),
      t("Waist Circumference: ", "waistCircumference", " cm"),
      t("Hip Circumference: ", "hipCircumference", " cm"),
      t("Waist-Hip Ratio: ", "waistHipRatio"),
      g("Vital Signs:"),
      t("Blood Pressure (Systolic): ", "bpSitting", " mmHg"),
      t("Blood Pressure (Diastolic): ", "bpStanding", " mmHg"),
      t("Heart Rate: ", "heartRate", " bpm"),
      t("Respiratory Rate: ", "respiratoryRate", " breaths/min"),
      t("Temperature: ", "temperature", "°C"),
      g("Physical Examination:"),
      t("General Appearance: ", "generalAppearance"),
      c("Heart Sounds: ", "heartSounds"),
      c("Peripheral Pulses: ", "peripheralPulses"),
      c("Breath Sounds: ", "breathSounds"),
      yn("Edema: ", "edema"),
      yn("Foot Ulcers: ", "footUlcers"),
    ],
  },
  {
    key: "laboratory_investigations",
    heading: "Laboratory Investigations",
    lines: [
      g("Blood Glucose:"),
      t("Fasting Blood Sugar (FBS): ", "fbs", " mmol/l"),
      t("Postprandial Blood Sugar (PBS): ", "pbs", " mmol/l"),
      t("HbA1c: ", "hbA1c", " %"),
      g("Lipid Profile:"),
      t("Total Cholesterol: ", "totalCholesterol", " mmol/l"),
      t("HDL: ", "hdl", " mmol/l"),
      t("LDL: ", "ldl", " mmol/l"),
      t("Triglycerides: ", "triglycerides", " mmol/l"),
      g("Renal Function Tests:"),
      t("Serum Creatinine: ", "serumCreatinine", " umol/l"),
      t("Blood Urea Nitrogen (BUN): ", "bun", " mmol/l"),
      g("Urinalysis:"),
      pa("Proteinuria: ", "proteinuria"),
      pa("Microalbuminuria: ", "microalbuminuria"),
      pa("Ketones: ", "ketones"),
      pa("Glucose: ", "glucose"),
    ],
  },
  {
    key: "risk_assessment",
    heading: "Risk Assessment",
    lines: [
      g("Cardiovascular Risk:"),
      yn("Smoking: ", "smoking"),
      yn("Obesity: ", "obesity"),
      yn("High Cholesterol: ", "highCholesterol"),
      yn("Physical Inactivity: ", "physicalInactivity"),
      g("Complications of Diabetes:"),
      yn("Retinopathy: ", "retinopathy"),
      yn("Nephropathy: ", "nephropathy"),
      yn("Neuropathy: ", "neuropathy"),
      g("Complications of Hypertension:"),
      yn("Stroke: ", "stroke"),
      yn("Heart Disease: ", "heartDisease"),
      yn("Kidney Disease: ", "kidneyDisease"),
    ],
  },
  {
    key: "diagnosis_and_plan",
    heading: "Diagnosis and Plan",
    lines: [
      t("Provisional Diagnosis: ", "provisionalDiagnosis"),
      g("Management Plan:"),
      t("Medication Changes: ", "medicationChanges"),
      t("Lifestyle Modifications: ", "lifestyleModifications"),
      t("Follow-up Plan: ", "followUpPlan"),
      t("Referral to Specialist: ", "referralToSpecialist"),
      g("Patient Education Provided On:"),
      yn("Diet: ", "dietProvided"),
      yn("Exercise: ", "exerciseProvided"),
      yn("Medication Compliance: ", "medicationComplianceProvided"),
      yn("Smoking Cessation: ", "smokingCessationProvided"),
      yn("Alcohol Reduction: ", "alcoholReductionProvided"),
    ],
  },
];

function emptySection(spec: SectionSpec): SectionMap {
  const map: SectionMap = {};
  for (const line of spec.lines) {
    if (!line.field) continue;
    map[line.field] = line.kind === "text" ? "" : line.kind === "choice" ? null : false;
  }
  return map;
}

export function emptyAssessment(): AssessmentMap {
  return Object.fromEntries(SECTIONS.map((s) => [s.key, emptySection(s)]));
}

export interface ParsedPrompt {
  assessment: AssessmentMap;
  topics: TopicTitle[];
  /** Sections whose heading was found; a shortened prompt lacks some. */
  sectionsFound: string[];
}

export function isAssessmentPrompt(message: string): boolean {
  return message.trimStart().startsWith(PROMPT_OPENING);
}

/** The values a prompt carries; null when the message is not an assessment prompt. */
export function parseAssessmentPrompt(message: string): ParsedPrompt | null {
  if (!isAssessmentPrompt(message)) return null;
  const assessment = emptyAssessment();
  const sectionsFound: string[] = [];
  const lines = message.replace(/\r\n?/g, "\n").split("\n");
  let section: SectionSpec | null = null;
  let next = 0;
  let open: { map: SectionMap; spec: LineSpec } | null = null;

  for (const line of lines) {
    const heading = /^### (.+?):\s*$/.exec(line);
    const found = heading && SECTIONS.find((s) => s.heading === heading[1]);
    if (found) {
      section = found;
      sectionsFound.push(found.key);
      next = 0;
      open = null;
      continue;
    }
    if (!section) continue;
    const map = assessment[section.key];
    let matched = false;
    for (let i = next; i < section.lines.length; i++) {
      const spec = section.lines[i];
      const hit = spec.kind === "group" ? line === spec.label : line.startsWith(spec.label);
      if (!hit) continue;
      matched = true;
      next = i + 1;
      open = null;
      if (!spec.field) break;
      const value = line.slice(spec.label.length);
      if (spec.kind === "yesNo") map[spec.field] = value === "Yes";
      else if (spec.kind === "presentAbsent") map[spec.field] = value === "Present";
      else if (spec.kind === "choice") map[spec.field] = value;
      else {
        // A name of only spaces still writes its line, with no initials after the label.
        map[spec.field] = spec.field === "fullName" && value === "" ? " " : value;
        open = { map, spec };
      }
      break;
    }
    // A typed text may run over several lines; the blank lines between groups end it.
    if (!matched && open && line !== "") {
      const field = open.spec.field as string;
      open.map[field] = `${open.map[field]}\n${line}`;
    } else if (!matched) {
      open = null;
    }
  }

  for (const spec of SECTIONS) {
    for (const line of spec.lines) {
      if (!line.field || !line.unit) continue;
      const value = assessment[spec.key][line.field];
      if (typeof value === "string" && value.endsWith(line.unit)) {
        assessment[spec.key][line.field] = value.slice(0, -line.unit.length);
      }
    }
  }
  const topics = TOPICS.filter((topic) => message.includes(topic.paragraph)).map((x) => x.title);
  return { assessment, topics, sectionsFound };
}

/**
 * The assessment a conversation is about: the message itself when it is the prompt, else the
 * conversation's opening prompt, else the patient's stored assessment.
 */
export function conversationAssessment(
  message: string,
  history: { question: string }[],
  patientData: unknown,
): AssessmentMap | null {
  const own = parseAssessmentPrompt(message);
  if (own) return own.assessment;
  for (const h of history) {
    const opening = parseAssessmentPrompt(h.question);
    if (opening) return opening.assessment;
  }
  return patientData ? assessmentFromMap(patientData) : null;
}

/** Reads a stored assessment map; values of the wrong kind count as not given. */
export function assessmentFromMap(data: unknown): AssessmentMap {
  const assessment = emptyAssessment();
  if (!data || typeof data !== "object") return assessment;
  const source = data as Record<string, unknown>;
  for (const spec of SECTIONS) {
    const section = source[spec.key];
    if (!section || typeof section !== "object") continue;
    const values = section as Record<string, unknown>;
    for (const line of spec.lines) {
      if (!line.field) continue;
      const value = values[line.field];
      const want = line.kind === "text" || line.kind === "choice" ? "string" : "boolean";
      if (typeof value === want) assessment[spec.key][line.field] = value as FieldValue;
    }
  }
  return assessment;
}

/** What the worker wrote in a conversation besides the assessment prompt, oldest first. */
export function workerMessages(message: string, history: { question: string }[]): string[] {
  return [...history.map((h) => h.question), message].filter(
    (m) => m.trim() !== "" && !isAssessmentPrompt(m),
  );
}
