/**
 * The codes the FHIR resources carry: LOINC for each measured value of an assessment, with its
 * UCUM unit, and SNOMED CT with ICD-10 for the two conditions. The units are the form's own
 * (mmol/L for glucose, lipids and urea nitrogen, umol/L for creatinine), so each value takes the
 * LOINC code of that kind of quantity: substance concentration, not mass concentration.
 */

export const LOINC = "http://loinc.org";
export const UCUM = "http://unitsofmeasure.org";
export const SNOMED = "http://snomed.info/sct";
export const ICD10 = "http://hl7.org/fhir/sid/icd-10";
export const OBSERVATION_CATEGORY = "http://terminology.hl7.org/CodeSystem/observation-category";
/** The identifier system of this service's patient numbers. */
export const PATIENT_SYSTEM = "urn:ardelva:patient";

export interface Measure {
  /** Section and key of the value in the assessment. */
  section: "clinical_examination" | "laboratory_investigations";
  key: string;
  loinc: string;
  display: string;
  unit: string;
  category: "vital-signs" | "laboratory";
}

export const BP_PANEL = {
  loinc: "85354-9",
  display: "Blood pressure panel with all children optional",
};
export const BP_SYSTOLIC = {
  key: "bpSitting",
  loinc: "8480-6",
  display: "Systolic blood pressure",
};
export const BP_DIASTOLIC = {
  key: "bpStanding",
  loinc: "8462-4",
  display: "Diastolic blood pressure",
};
export const MM_HG = "mm[Hg]";

const vital = (key: string, loinc: string, display: string, unit: string): Measure => ({
  section: "clinical_examination",
  key,
  loinc,
  display,
  unit,
  category: "vital-signs",
});
const lab = (key: string, loinc: string, display: string, unit: string): Measure => ({
  section: "laboratory_investigations",
  key,
  loinc,
  display,
  unit,
  category: "laboratory",
});

/** Every single measured value, in the order the assessment lists them. */
export const MEASURES: Measure[] = [
  vital("height", "8302-2", "Body height", "cm"),
  vital("weight", "29463-7", "Body weight", "kg"),
  vital("bmi", "39156-5", "Body mass index (BMI) [Ratio]", "kg/m2"),
  vital("waistCircumference", "8280-0", "Waist Circumference at umbilicus by Tape measure", "cm"),
  vital("heartRate", "8867-4", "Heart rate", "/min"),
  vital("respiratoryRate", "9279-1", "Respiratory rate", "/min"),
  vital("temperature", "8310-5", "Body temperature", "Cel"),
  lab("fbs", "77145-1", "Fasting glucose [Moles/volume] in Serum, Plasma or Blood", "mmol/L"),
  lab("pbs", "14760-3", "Glucose [Moles/volume] in Capillary blood --2 hours post meal", "mmol/L"),
  lab("hbA1c", "4548-4", "Hemoglobin A1c/Hemoglobin.total in Blood", "%"),
  lab("totalCholesterol", "14647-2", "Cholesterol [Moles/volume] in Serum or Plasma", "mmol/L"),
  lab("hdl", "14646-4", "Cholesterol in HDL [Moles/volume] in Serum or Plasma", "mmol/L"),
  lab("ldl", "22748-8", "Cholesterol in LDL [Moles/volume] in Serum or Plasma", "mmol/L"),
  lab("triglycerides", "14927-8", "Triglyceride [Moles/volume] in Serum or Plasma", "mmol/L"),
  lab("serumCreatinine", "14682-9", "Creatinine [Moles/volume] in Serum or Plasma", "umol/L"),
  lab("bun", "14937-7", "Urea nitrogen [Moles/volume] in Serum or Plasma", "mmol/L"),
];

export interface ConditionCode {
  key: "hypertension" | "diabetes";
  snomed: { code: string; display: string };
  icd10: { code: string; display: string };
  /** The medical history's flag of an earlier diagnosis. */
  historyFlag: "pastHypertension" | "pastDiabetes";
  /** Words of a provisional diagnosis that name it. */
  words: RegExp;
}

export const CONDITIONS: ConditionCode[] = [
  {
    key: "hypertension",
    snomed: { code: "38341003", display: "Hypertensive disorder, systemic arterial" },
    icd10: { code: "I10", display: "Essential (primary) hypertension" },
    historyFlag: "pastHypertension",
    words: /\bhypertensi(?:on|ve)\b|\bHTN\b/i,
  },
  {
    key: "diabetes",
    snomed: { code: "73211009", display: "Diabetes mellitus" },
    icd10: { code: "E14", display: "Unspecified diabetes mellitus" },
    historyFlag: "pastDiabetes",
    words: /\bdiabet(?:es|ic)\b|\bT2DM\b|\bDM\b/i,
  },
];
