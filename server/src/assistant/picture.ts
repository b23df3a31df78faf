/**
 * The one clinical picture of a patient that every rule module and the safety pass read: the
 * typed values with their unit and plausibility checked, the findings read from the free text
 * with their context, and the medicines taken. Built once per answer, from the assessment and
 * whatever the worker wrote in the conversation.
 */
import {
  type Finding,
  type FreeTextField,
  patientFindings,
  readFreeText,
  trimesterOf,
} from "./findings.js";
import {
  type MedicineClass,
  type MedicineList,
  type MedicineMention,
  medicineList,
  readMedicines,
} from "./medicines.js";
import type { AssessmentMap, SectionMap } from "./prompt.js";
import { type Measured, measureAll } from "./rules/measures.js";
import { flag, text } from "./rules/values.js";
import { say } from "./speech.js";

export interface Pregnancy {
  finding: Finding;
  weeks: number | null;
  trimester: 1 | 2 | 3 | null;
  /** Written as possible ("?pregnant", "missed period"), not as certain. */
  possible: boolean;
}

export interface ClinicalPicture {
  /** The flags and choices as ticked and picked; numbers are read through `values`. */
  form: AssessmentMap;
  values: ReturnType<typeof measureAll>;
  /** Every finding read from the free text, whatever its context. */
  findings: Finding[];
  /** The patient's own findings: current, or for a condition also its history. */
  own: Finding[];
  meds: MedicineList;
  /** Medicines the recorded plan names (to start or change). */
  planned: Finding[];
  pregnancy: Pregnancy | null;
  breastfeeding: Finding | null;
  planningPregnancy: Finding | null;
  /** A current (not historical) finding of the patient. */
  now(key: string): Finding | undefined;
  /** A condition recorded now or in the history, or a current finding. */
  has(key: string): Finding | undefined;
  /** A finding recorded as absent ("no chest pain", "denies headache"). */
  denied(key: string): Finding | undefined;
  /** A value read from the free text, after its plausibility check. */
  value(key: string): Finding | undefined;
}

/** The free-text fields of an assessment, named as the prompt names them. */
export function freeTextFields(a: AssessmentMap): FreeTextField[] {
  const mh = a.medical_history ?? {};
  const lf = a.lifestyle_factors ?? {};
  const ce = a.clinical_examination ?? {};
  const dp = a.diagnosis_and_plan ?? {};
  const f = (
    section: SectionMap,
    field: string,
    source: string,
    extra: Partial<FreeTextField> = {},
  ): FreeTextField => ({ source, text: text(section[field]), ...extra });
  return [
    f(mh, "otherNcds", say("Other NCDs (family history)"), { family: true }),
    f(mh, "otherPastNcds", say("Other NCDs")),
    f(mh, "duration", say("Duration of Condition")),
    f(mh, "surgicalHistory", say("Relevant Surgical History")),
    f(mh, "medications", say("Medications for Diabetes/Hypertension"), { list: true }),
    f(mh, "sideEffects", say("Side Effects of Current Medications")),
    f(lf, "alcoholFrequency", say("Alcohol frequency")),
    f(lf, "typeOfActivity", say("Type of activity")),
    f(ce, "generalAppearance", say("General Appearance")),
    f(dp, "provisionalDiagnosis", say("Provisional Diagnosis")),
    f(dp, "medicationChanges", say("Medication Changes"), { plan: true }),
    f(dp, "lifestyleModifications", say("Lifestyle Modifications")),
    f(dp, "followUpPlan", say("Follow-up Plan")),
    f(dp, "referralToSpecialist", say("Referral to Specialist")),
  ];
}

export interface PictureOptions {
  /** What the worker wrote in the conversation besides the assessment, oldest first. */
  messages?: string[];
}

const MEDICATIONS = say("Medications for Diabetes/Hypertension");

// Plausible ranges of the values read from free text; outside them a value asks to be checked.
const PLAUSIBLE: Record<string, [number, number]> = {
  potassium: [1.5, 10],
  sodium: [100, 180],
  egfr: [1, 200],
  acr: [0, 5000],
  standingBp: [50, 300],
  lyingBp: [50, 300],
};

export function buildPicture(a: AssessmentMap, options: PictureOptions = {}): ClinicalPicture {
  const fields = freeTextFields(a);
  for (const m of options.messages ?? [])
    fields.push({ source: say("the worker's message"), text: m, message: true });
  const findings = readFreeText(fields);
  const sex = text(a.patient_details?.gender);
  // A pregnancy typed for a man is a slip of the field, not a finding.
  const own = patientFindings(findings).filter(
    (f) => !(sex === "Male" && (f.kind === "pregnancy" || f.kind === "breastfeeding")),
  );
  const meds = currentMedicines(a, findings);
  const now = (key: string) => own.find((f) => f.key === key && f.context === "current");
  const has = (key: string) => own.find((f) => f.key === key);
  const plausible = (f: Finding) => {
    const range = PLAUSIBLE[f.key];
    return !range || (f.value !== undefined && f.value >= range[0] && f.value <= range[1]);
  };
  const preg = own.find((f) => f.kind === "pregnancy");
  const notChildBearing = has("notChildBearing");
  return {
    form: a,
    values: measureAll(a),
    findings,
    own,
    meds,
    // The plan's medicines to start or change; those it says to stop are not planned.
    planned: findings.filter(
      (f) =>
        f.kind === "medicine" && f.source === "Medication Changes" && f.context === "hypothetical",
    ),
    pregnancy:
      preg && !(notChildBearing && preg.detail === "possible")
        ? {
            finding: preg,
            weeks: preg.value ?? null,
            trimester:
              preg.value !== undefined
                ? trimesterOf(preg.value)
                : preg.detail?.startsWith("trimester")
                  ? (Number(preg.detail.slice(-1)) as 1 | 2 | 3)
                  : null,
            possible: preg.detail === "possible",
          }
        : null,
    breastfeeding: own.find((f) => f.kind === "breastfeeding") ?? null,
    planningPregnancy: own.find((f) => f.kind === "planningPregnancy") ?? null,
    now,
    has,
    denied: (key) => findings.find((f) => f.key === key && f.context === "negated"),
    value: (key) =>
      own.find(
        (f) => f.kind === "value" && f.key === key && f.context === "current" && plausible(f),
      ),
  };
}

/**
 * The medicines taken: those of the medication field that it does not say were stopped, and those
 * the other notes name as taken now ("on ibuprofen for knee pain", "cough on enalapril").
 */
function currentMedicines(a: AssessmentMap, findings: Finding[]): MedicineList {
  const listed = readMedicines(text(a.medical_history?.medications));
  const inField = findings.filter((f) => f.kind === "medicine" && f.source === MEDICATIONS);
  const dropped = new Set(
    inField.filter((f) => f.context !== "current").map((f) => f.detail ?? ""),
  );
  const kept = new Set(inField.filter((f) => f.context === "current").map((f) => f.detail ?? ""));
  const mentions: MedicineMention[] = listed.mentions.filter(
    (m) => !dropped.has(m.name) || kept.has(m.name),
  );
  for (const f of findings) {
    if (f.kind !== "medicine" || f.context !== "current" || f.source === MEDICATIONS) continue;
    if (f.source === "Medication Changes") continue;
    const cls = f.key as MedicineClass;
    if (mentions.some((m) => m.cls === cls && m.name === f.detail)) continue;
    mentions.push({ cls, name: f.detail ?? f.words.toLowerCase(), dailyMg: f.dailyMg ?? null });
  }
  const state = listed.state === "unknown" && mentions.length > 0 ? "listed" : listed.state;
  return medicineList(state, mentions);
}

/** Whether the picture is already a picture (callers may hand either). */
export function isPicture(x: AssessmentMap | ClinicalPicture): x is ClinicalPicture {
  return typeof (x as ClinicalPicture).now === "function";
}

export function pictureOf(x: AssessmentMap | ClinicalPicture): ClinicalPicture {
  return isPicture(x) ? x : buildPicture(x);
}

export { flag, type Measured };
