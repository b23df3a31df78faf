/**
 * An assessment's summary as the worker's bubble shows it: the summary is sent and stored in
 * English (the service reads its labels), but the worker reads its fixed parts in their own
 * language. What the worker typed, and any line this does not know, stays as it is.
 *
 *   summaryInLanguage("Diabetes: Yes\n")   // "Diabète : Oui\n" in French
 */
import { currentTranslator, type MessageKey, translate } from "../i18n/i18n";
import { choiceText } from "./new_patient/choices";
import { PROMPT_CLOSING, PROMPT_OPENING, promptParagraphs } from "./new_patient/prompt";

const headings = new Set<string>([
  "Patient Details",
  "Medical History",
  "Lifestyle Factors",
  "Clinical Examination",
  "Laboratory Investigations",
  "Risk Assessment",
  "Diagnosis and Plan",
  "Course Since the Last Visit",
  "Family History of NCDs",
  "Past Medical History",
  "Dietary Habits",
  "Physical Activity",
  "Anthropometric Measurements",
  "Vital Signs",
  "Physical Examination",
  "Blood Glucose",
  "Lipid Profile",
  "Renal Function Tests",
  "Urinalysis",
  "Cardiovascular Risk",
  "Complications of Diabetes",
  "Complications of Hypertension",
  "Management Plan",
  "Patient Education Provided On",
]);

// Fields whose value the worker typed (or a measurement): only the label changes.
const typedFields = new Set<string>([
  "Full Name",
  "Age",
  "Other NCDs",
  "Duration of Condition",
  "Relevant Surgical History",
  "Medications for Diabetes/Hypertension",
  "Side Effects of Current Medications",
  "Alcohol frequency",
  "Type of activity",
  "Number of cigarettes per day",
  "Height",
  "Weight",
  "Body Mass Index (BMI)",
  "Waist Circumference",
  "Hip Circumference",
  "Waist-Hip Ratio",
  "Blood Pressure (Systolic)",
  "Blood Pressure (Diastolic)",
  "Heart Rate",
  "Respiratory Rate",
  "Temperature",
  "General Appearance",
  "Fasting Blood Sugar (FBS)",
  "Postprandial Blood Sugar (PBS)",
  "HbA1c",
  "Total Cholesterol",
  "HDL",
  "LDL",
  "Triglycerides",
  "Serum Creatinine",
  "Blood Urea Nitrogen (BUN)",
  "Provisional Diagnosis",
  "Medication Changes",
  "Lifestyle Modifications",
  "Follow-up Plan",
  "Referral to Specialist",
  "Last Visit",
  "Blood Pressure",
  "Fasting Blood Sugar",
]);

// Fields whose value is one of the form's choices, stored in English.
const choiceFields = new Set<string>([
  "Gender",
  "Diabetes",
  "Hypertension",
  "Compliance to Medication",
  "Frequency of high-sugar or high-fat meals",
  "Salt intake",
  "Alcohol consumption",
  "Frequency of exercise",
  "Smoking Status",
  "Heart Sounds",
  "Peripheral Pulses",
  "Breath Sounds",
  "Edema",
  "Foot Ulcers",
  "Proteinuria",
  "Microalbuminuria",
  "Ketones",
  "Glucose",
  "Smoking",
  "Obesity",
  "High Cholesterol",
  "Physical Inactivity",
  "Retinopathy",
  "Nephropathy",
  "Neuropathy",
  "Stroke",
  "Heart Disease",
  "Kidney Disease",
  "Diet",
  "Exercise",
  "Medication Compliance",
  "Smoking Cessation",
  "Alcohol Reduction",
  "Medication Compliance at the Last Visit",
]);

const paragraphs = new Set<string>([PROMPT_OPENING, PROMPT_CLOSING, ...promptParagraphs]);

// The units the summary writes in words, after a measurement.
const units = ["breaths/min", "umol/l"] as const;

function measured(value: string): string {
  const unit = units.find((u) => value.endsWith(` ${u}`));
  return unit ? `${value.slice(0, -unit.length)}${translate(unit)}` : value;
}

const chosen = (value: string) =>
  value === "Present" || value === "Absent" ? translate(value) : choiceText(value);

function lineInLanguage(line: string): string {
  if (paragraphs.has(line)) return translate(line as MessageKey);
  const heading = /^### (.+): $/.exec(line);
  if (heading && headings.has(heading[1])) {
    return `### ${translate("{label}:", { label: translate(heading[1] as MessageKey) })} `;
  }
  if (line.endsWith(":") && headings.has(line.slice(0, -1))) {
    return translate("{label}:", { label: translate(line.slice(0, -1) as MessageKey) });
  }
  const colon = line.indexOf(": ");
  if (colon < 0) return line;
  const label = line.slice(0, colon);
  const value = line.slice(colon + 2);
  if (!typedFields.has(label) && !choiceFields.has(label)) return line;
  return translate("{label}: {value}", {
    label: translate(label as MessageKey),
    value: choiceFields.has(label) ? chosen(value) : measured(value),
  });
}

/** The text of a worker's message in the language in force: a summary's fixed parts translated. */
export function summaryInLanguage(text: string): string {
  if (currentTranslator().language === "en" || !text.startsWith(PROMPT_OPENING)) return text;
  return text.split("\n").map(lineInLanguage).join("\n");
}
