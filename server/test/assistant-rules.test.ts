/**
 * Each domain of the clinical rules on its own: given an assessment, the points that domain
 * gives (and the ones it must not), and the guidance section behind each threshold constant.
 */
import { describe, expect, it } from "vitest";
import { CITES, type CiteKey } from "../src/assistant/citations.js";
import { analyseAssessment, analyseDomains, type Domain } from "../src/assistant/clinical.js";
import { DEFAULT_KNOWLEDGE_DIR } from "../src/assistant/index.js";
import { readKnowledgeDir } from "../src/assistant/knowledge.js";
import { assessmentFromMap } from "../src/assistant/prompt.js";
import * as bp from "../src/assistant/rules/blood-pressure.js";
import * as bpt from "../src/assistant/rules/bp-treatment.js";
import * as eff from "../src/assistant/rules/effects.js";
import * as gl from "../src/assistant/rules/glucose-lowering.js";
import * as gly from "../src/assistant/rules/glycaemia.js";
import * as kid from "../src/assistant/rules/kidney.js";
import * as lip from "../src/assistant/rules/lipids.js";
import * as risk from "../src/assistant/rules/risk.js";
import { safetyContext, safetyPass, safetyWarnings } from "../src/assistant/rules/safety.js";
import * as sp from "../src/assistant/rules/special.js";
import { emptyAnalysis, POINT_LISTS, type PointList } from "../src/assistant/rules/types.js";
import * as wt from "../src/assistant/rules/weight.js";
import type { Form } from "./assistant-fixtures.js";

type List = PointList | "missing";
interface Row {
  name: string;
  form: Form;
  says: [List, string][];
  never?: string[];
}

function textsOf(domain: Domain, form: Form): Record<List, string[]> {
  const out = analyseDomains(assessmentFromMap(form))[domain];
  const texts = { missing: out.missing } as Record<List, string[]>;
  for (const list of POINT_LISTS) texts[list] = out[list].map((p) => p.text);
  return texts;
}

function table(domain: Domain, rows: Row[]) {
  describe(`the ${domain} rules`, () => {
    it.each(rows)("$name", (row) => {
      const texts = textsOf(domain, row.form);
      for (const [list, fragment] of row.says) {
        expect(texts[list].join("\n"), `${list} should say "${fragment}"`).toContain(fragment);
      }
      const all = Object.values(texts).flat().join("\n");
      for (const fragment of row.never ?? []) expect(all).not.toContain(fragment);
    });
  });
}

const dm = { pastDiabetes: true };

table("patient", [
  {
    name: "under 18: paediatric advice",
    form: { patient_details: { age: "17", gender: "Male" } },
    says: [["findings", "a patient under 18 needs paediatric advice"]],
  },
  {
    name: "18: an adult",
    form: {
      patient_details: { age: "18", gender: "Male" },
      medical_history: { medications: "nil" },
    },
    says: [],
    never: ["paediatric", "Age (needed", "Sex recorded", "Current medicines"],
  },
  {
    name: "nothing given: age, sex and medicines are missing",
    form: {},
    says: [
      ["missing", "Age (needed for the risk chart"],
      ["missing", "Sex recorded as male or female"],
      ["missing", "Current medicines (the field is empty"],
    ],
  },
  {
    name: "an age that is not a number",
    form: { patient_details: { age: "forty" } },
    says: [["findings", 'Age "forty" could not be read as a number']],
  },
  {
    name: "an age typed on an Arabic keypad",
    form: { patient_details: { age: "١٥", gender: "Male" } },
    says: [["findings", "paediatric"]],
    never: ["could not be read as a number"],
  },
]);

table("creatinine", [
  {
    name: "a creatinine in mg/dl is converted",
    form: { laboratory_investigations: { serumCreatinine: "1.2" } },
    says: [["findings", "looks like mg/dl rather than umol/l; it was read as 106 umol/l"]],
  },
  {
    name: "a creatinine in umol/l is left alone",
    form: { laboratory_investigations: { serumCreatinine: "20" } },
    says: [],
    never: ["looks like mg/dl"],
  },
]);

table("bloodPressure", [
  {
    name: "188/116 typed on an Arabic keypad: severe",
    form: { clinical_examination: { bpSitting: "١٨٨", bpStanding: "١١٦" } },
    says: [["urgent", "is at or above 180/110 mmHg"]],
    never: ["could not be read as a number"],
  },
  {
    name: "129/84: normal",
    form: { clinical_examination: { bpSitting: "129", bpStanding: "84" } },
    says: [["findings", "normal (below 130/85 mmHg)"]],
  },
  {
    name: "130/80: high-normal",
    form: { clinical_examination: { bpSitting: "130", bpStanding: "80" } },
    says: [["findings", "high-normal"]],
  },
  {
    name: "120/90: grade 1 by the diastolic",
    form: { clinical_examination: { bpSitting: "120", bpStanding: "90" } },
    says: [["findings", "grade 1 hypertension range"]],
  },
  {
    name: "160/95: grade 2, confirm before starting",
    form: { clinical_examination: { bpSitting: "160", bpStanding: "95" } },
    says: [
      ["findings", "grade 2 hypertension range"],
      ["findings", "Treatment should start once the raised reading is confirmed"],
      ["tests", "Repeat the blood pressure on another day"],
    ],
  },
  {
    name: "180/100: severe, start today",
    form: { clinical_examination: { bpSitting: "180", bpStanding: "100" } },
    says: [
      ["urgent", "is at or above 180/110 mmHg"],
      ["findings", "Treatment should start today"],
    ],
  },
  {
    name: "134/80 after a stroke: the threshold is 130",
    form: {
      risk_assessment: { stroke: true },
      clinical_examination: { bpSitting: "134", bpStanding: "80" },
    },
    says: [["findings", "with established cardiovascular disease the threshold"]],
  },
  {
    name: "134/80 in diabetes: consider starting",
    form: {
      medical_history: dm,
      clinical_examination: { bpSitting: "134", bpStanding: "80" },
    },
    says: [["findings", "Consider starting treatment"]],
  },
  {
    name: "controlled on medicines",
    form: {
      medical_history: { medications: "Amlodipine 5 mg" },
      clinical_examination: { bpSitting: "132", bpStanding: "82" },
    },
    says: [
      ["findings", "at target (below 140/90 mmHg)"],
      ["guideline", "review every 3 to 6 months"],
    ],
  },
  {
    name: "diabetes on medicines at 132: above the 130 target",
    form: {
      medical_history: { ...dm, medications: "Amlodipine 5 mg" },
      clinical_examination: { bpSitting: "132", bpStanding: "82" },
    },
    says: [["findings", "the target for this patient is systolic below 130 mmHg"]],
  },
  {
    name: "an implausible systolic is refused, the diastolic still read",
    form: { clinical_examination: { bpSitting: "350", bpStanding: "90" } },
    says: [
      ["findings", "Systolic blood pressure 350 mmHg is outside the plausible range"],
      ["findings", "Blood pressure diastolic 90 mmHg: grade 1 hypertension range."],
    ],
    never: ["350/90"],
  },
  {
    name: "only the diastolic given",
    form: { clinical_examination: { bpStanding: "95" } },
    says: [
      ["findings", "Blood pressure diastolic 95 mmHg"],
      ["missing", "Systolic blood pressure"],
    ],
  },
]);

table("bpTreatment", [
  {
    name: "untreated and raised: step 1 of the protocol",
    form: {
      medical_history: { pastHypertension: true, medications: "none" },
      clinical_examination: { bpSitting: "150", bpStanding: "95" },
    },
    says: [
      ["dosing", "amlodipine 5 mg plus telmisartan 40 mg"],
      ["medication", "check creatinine and potassium within 2 to 4 weeks"],
    ],
  },
  {
    name: "amlodipine 5 mg above target: raise it to 10 mg",
    form: {
      medical_history: { medications: "Amlodipine 5 mg" },
      clinical_examination: { bpSitting: "150", bpStanding: "95" },
    },
    says: [["dosing", "raising it to 10 mg daily is the next step, or add an ARB"]],
  },
  {
    name: "amlodipine and losartan above target: add the diuretic",
    form: {
      medical_history: { medications: "Amlodipine 10 mg, losartan 50 mg" },
      clinical_examination: { bpSitting: "150", bpStanding: "95" },
    },
    says: [["dosing", "add chlorthalidone 12.5 mg or hydrochlorothiazide 25 mg daily"]],
  },
  {
    name: "three classes above target: spironolactone or refer",
    form: {
      medical_history: { medications: "Amlodipine 10 mg, losartan 100 mg, HCTZ 25 mg" },
      clinical_examination: { bpSitting: "150", bpStanding: "95" },
    },
    says: [["dosing", "add spironolactone 25 mg daily"]],
  },
  {
    name: "an ACE inhibitor with an ARB",
    form: { medical_history: { medications: "Ramipril 5 mg, valsartan 80 mg" } },
    says: [
      ["urgent", "this combination is not recommended"],
      ["guideline", "Keep one of the two"],
    ],
  },
  {
    name: "a woman of 35 on losartan: pregnancy",
    form: {
      patient_details: { age: "35", gender: "Female" },
      medical_history: { medications: "Losartan 50 mg" },
    },
    says: [["medication", "must not be used in pregnancy"]],
  },
  {
    name: "a woman of 50 on losartan: no pregnancy warning",
    form: {
      patient_details: { age: "50", gender: "Female" },
      medical_history: { medications: "Losartan 50 mg" },
    },
    says: [],
    never: ["pregnancy"],
  },
  {
    name: "a cough on enalapril",
    form: { medical_history: { medications: "Enalapril 10 mg", sideEffects: "dry cough" } },
    says: [["medication", "switch to an ARB"]],
  },
]);

table("glycaemia", [
  {
    name: "HbA1c 6.4 without diabetes: high-risk range",
    form: { laboratory_investigations: { hbA1c: "6.4" } },
    says: [
      ["findings", "high-risk range (6.0 to 6.4 %)"],
      ["proactive", "Intermediate hyperglycaemia"],
    ],
  },
  {
    name: "HbA1c 5.9: below the diabetes range",
    form: { laboratory_investigations: { hbA1c: "5.9" } },
    says: [["findings", "below the diabetes range"]],
  },
  {
    name: "HbA1c 58 mmol/mol is read as per cent",
    form: { medical_history: dm, laboratory_investigations: { hbA1c: "58" } },
    says: [["findings", "it was read as 7.5 %"]],
  },
  {
    name: "HbA1c 8.2 at 70: the relaxed target is named",
    form: {
      patient_details: { age: "70" },
      medical_history: dm,
      laboratory_investigations: { hbA1c: "8.2" },
    },
    says: [["findings", "below 8.0 % may suit an older or frail patient"]],
  },
  {
    name: "fasting 6.1: impaired fasting glucose",
    form: { laboratory_investigations: { fbs: "6.1" } },
    says: [["findings", "impaired fasting glucose (6.1 to 6.9 mmol/l)"]],
  },
  {
    name: "fasting 3.8: low",
    form: { laboratory_investigations: { fbs: "3.8" } },
    says: [["urgent", "is low (3.9 mmol/l or below)"]],
  },
  {
    name: "post-meal 7.8: impaired tolerance",
    form: { laboratory_investigations: { pbs: "7.8" } },
    says: [["findings", "suggests impaired glucose tolerance"]],
  },
  {
    name: "glucose 18: very high",
    form: { laboratory_investigations: { pbs: "18" } },
    says: [["urgent", "Glucose 18 mmol/l is very high"]],
  },
  {
    name: "ketones without high glucose",
    form: { laboratory_investigations: { ketones: true } },
    says: [["findings", "Ketones are present in the urine without high glucose"]],
  },
  {
    name: "known diabetes without HbA1c: missing and measured",
    form: { medical_history: dm },
    says: [
      ["missing", "HbA1c (or fasting glucose): glycaemic control cannot be judged"],
      ["tests", "Measure HbA1c now and every 3 months"],
    ],
  },
]);

table("glucoseLowering", [
  {
    name: "above target without metformin: start it",
    form: {
      medical_history: { ...dm, medications: "none" },
      laboratory_investigations: { hbA1c: "8" },
    },
    says: [
      ["dosing", "Start metformin 500 mg once daily"],
      ["guideline", "intensify treatment now"],
    ],
  },
  {
    name: "full metformin above target: add gliclazide",
    form: {
      medical_history: { ...dm, medications: "Metformin 1000 mg bd" },
      laboratory_investigations: { hbA1c: "8", serumCreatinine: "70" },
      patient_details: { age: "50", gender: "Male" },
    },
    says: [["dosing", "add gliclazide 40 to 80 mg daily"]],
  },
  {
    name: "metformin and gliclazide above target: bedtime insulin",
    form: {
      medical_history: { ...dm, medications: "Metformin 1000 mg bd, gliclazide 160 mg" },
      laboratory_investigations: { hbA1c: "9", serumCreatinine: "70" },
      patient_details: { age: "50", gender: "Male" },
    },
    says: [["dosing", "add NPH insulin 10 units at bedtime"]],
  },
  {
    name: "glibenclamide at 61",
    form: {
      patient_details: { age: "61" },
      medical_history: { ...dm, medications: "Glibenclamide 5 mg" },
    },
    says: [["medication", "switch to gliclazide"]],
  },
  {
    name: "diabetes with kidney disease: SGLT2 inhibitor",
    form: { medical_history: dm, risk_assessment: { kidneyDisease: true } },
    says: [["medication", "add an SGLT2 inhibitor"]],
  },
]);

table("kidney", [
  ...(
    [
      ["70", "G1"],
      ["90", "G2"],
      ["130", "G3a"],
      ["170", "G3b"],
      ["250", "G4"],
      ["400", "G5"],
    ] as const
  ).map(
    ([creatinine, stage]): Row => ({
      name: `creatinine ${creatinine} at 60: stage ${stage}`,
      form: {
        patient_details: { age: "60", gender: "Male" },
        laboratory_investigations: { serumCreatinine: creatinine },
      },
      says: [["findings", `stage ${stage}`]],
    }),
  ),
  {
    name: "creatinine without age: eGFR needs age and sex",
    form: { laboratory_investigations: { serumCreatinine: "90" } },
    says: [["missing", "Age and sex to turn the creatinine into an eGFR"]],
  },
  {
    name: "metformin at eGFR 30 to 44: at most 1000 mg",
    form: {
      patient_details: { age: "70", gender: "Male" },
      medical_history: { medications: "Metformin 500 mg bd" },
      laboratory_investigations: { serumCreatinine: "170" },
    },
    says: [["medication", "keep metformin to at most 1000 mg a day"]],
  },
  {
    name: "urea 7.2: raised",
    form: { laboratory_investigations: { bun: "7.2" } },
    says: [["findings", "Blood urea 7.2 mmol/l is raised"]],
  },
  {
    name: "proteinuria: A3, quantify and refer above 30 mg/mmol",
    form: { laboratory_investigations: { proteinuria: true } },
    says: [
      ["findings", "severely increased albuminuria (A3)"],
      ["risk", "use an ACE inhibitor or ARB for the albuminuria"],
    ],
  },
  {
    name: "an NSAID with kidney disease",
    form: {
      risk_assessment: { kidneyDisease: true },
      medical_history: { medications: "Ibuprofen 400 mg" },
    },
    says: [["medication", "An NSAID is listed with kidney disease: stop it."]],
  },
]);

table("lipids", [
  {
    name: "LDL estimated, above the goal in diabetes",
    form: {
      patient_details: { age: "50" },
      medical_history: dm,
      laboratory_investigations: { totalCholesterol: "5.5", hdl: "1.0", triglycerides: "2.2" },
    },
    says: [
      ["findings", "LDL estimated from the profile: 3.5 mmol/l"],
      ["findings", "above the goal of below 1.8 mmol/l for high cardiovascular risk"],
      ["medication", "A statin is indicated (diabetes at age 40 or over)"],
    ],
  },
  {
    name: "no estimate with triglycerides of 4.5",
    form: {
      laboratory_investigations: { totalCholesterol: "5.5", hdl: "1.0", triglycerides: "4.5" },
    },
    says: [["findings", "Triglycerides 4.5 mmol/l are raised"]],
    never: ["LDL estimated"],
  },
  {
    name: "HDL 1.1 is low for a woman, not for a man",
    form: { patient_details: { gender: "Female" }, laboratory_investigations: { hdl: "1.1" } },
    says: [["findings", "HDL 1.1 mmol/l is low."]],
  },
  {
    name: "total cholesterol 8: a statin whatever the chart",
    form: { laboratory_investigations: { totalCholesterol: "8" } },
    says: [["findings", "a statin is needed whatever the risk chart says"]],
  },
  {
    name: "triglycerides above 10: pancreatitis",
    form: { laboratory_investigations: { triglycerides: "10.5" } },
    says: [["urgent", "risk of pancreatitis"]],
  },
  {
    name: "diabetes without age: the statin decision needs it",
    form: { medical_history: dm, laboratory_investigations: { totalCholesterol: "5" } },
    says: [["missing", "Age, which decides whether a statin is indicated in diabetes"]],
  },
]);

table("weight", [
  ...(
    [
      ["18.4", "underweight"],
      ["18.5", "in the normal range"],
      ["25", "overweight"],
      ["30", "obese"],
    ] as const
  ).map(
    ([bmi, category]): Row => ({
      name: `BMI ${bmi}: ${category}`,
      form: { clinical_examination: { bmi } },
      says: [["findings", `BMI ${bmi} kg/m²: ${category}.`]],
    }),
  ),
  {
    name: "waist 95 in a man: increased risk",
    form: {
      patient_details: { gender: "Male" },
      clinical_examination: { waistCircumference: "95" },
    },
    says: [["findings", "Waist 95 cm is above 94 cm: increased risk."]],
  },
  {
    name: "waist-hip ratio 0.9 in a man: abdominal obesity",
    form: { patient_details: { gender: "Male" }, clinical_examination: { waistHipRatio: "0.9" } },
    says: [["findings", "abdominal obesity with substantially increased metabolic risk"]],
  },
  {
    name: "no height and weight",
    form: {},
    says: [["missing", "Height and weight (BMI)"]],
  },
]);

table("complications", [
  {
    name: "after a stroke without aspirin",
    form: {
      risk_assessment: { stroke: true },
      medical_history: { medications: "Amlodipine 5 mg" },
    },
    says: [
      ["medication", "low-dose aspirin 75 to 100 mg daily"],
      ["guideline", "no aspirin listed after stroke"],
    ],
  },
  {
    name: "aspirin without cardiovascular disease",
    form: { medical_history: { medications: "Aspirin 75 mg" } },
    says: [["medication", "not routinely advised"]],
  },
  {
    name: "neuropathy alone: low foot risk",
    form: { medical_history: dm, risk_assessment: { neuropathy: true } },
    says: [["risk", "Foot: risk low: foot review every 6 to 12 months"]],
  },
  {
    name: "neuropathy with weak pulses: moderate foot risk",
    form: {
      medical_history: dm,
      risk_assessment: { neuropathy: true },
      clinical_examination: { peripheralPulses: "Diminished" },
    },
    says: [
      ["risk", "Foot: risk moderate"],
      ["tests", "Measure the ankle-brachial index"],
    ],
  },
  {
    name: "diabetes without foot findings: yearly monofilament",
    form: { medical_history: dm },
    says: [["tests", "10 g monofilament"]],
  },
  {
    name: "abnormal heart sounds and oedema",
    form: { clinical_examination: { heartSounds: "Abnormal", edema: true } },
    says: [
      ["findings", "Heart sounds abnormal"],
      ["findings", "Oedema: consider heart failure"],
    ],
  },
]);

table("lifestyle", [
  {
    name: "a smoker without cessation advice",
    form: { lifestyle_factors: { smokingStatus: "Current smoker", cigarettesPerDay: "10" } },
    says: [
      ["lifestyle", "Tobacco (10 cigarettes a day)"],
      ["guideline", "no smoking cessation advice is recorded"],
    ],
  },
  {
    name: "alcohol without advice",
    form: { lifestyle_factors: { alcoholConsumption: true, alcoholFrequency: "daily" } },
    says: [
      ["lifestyle", "Alcohol (daily)"],
      ["guideline", "Alcohol use without alcohol reduction advice recorded."],
    ],
  },
  {
    name: "high salt, daily sweets and rare exercise",
    form: {
      lifestyle_factors: {
        saltIntake: "High",
        dietaryFrequency: "Daily",
        exerciseFrequency: "Rare",
      },
    },
    says: [
      ["lifestyle", "less than 5 g of salt a day"],
      ["lifestyle", "High-sugar or high-fat meals daily"],
      ["lifestyle", "150 to 300 minutes"],
    ],
  },
  {
    name: "poor adherence",
    form: { medical_history: { medicationCompliance: "Poor" } },
    says: [["medication", "Adherence is poor"]],
  },
  {
    name: "no smoking status",
    form: {},
    says: [["missing", "Smoking status"]],
  },
]);

table("risk", [
  {
    name: "kidney disease: high risk without a chart",
    form: { risk_assessment: { kidneyDisease: true } },
    says: [["risk", "high risk without needing a chart, because of kidney disease"]],
  },
  {
    name: "age 75: outside the charts",
    form: { patient_details: { age: "75" } },
    says: [["risk", "the WHO charts cover ages 40 to 74; at 75"]],
  },
  {
    name: "age 50 with everything: use the chart",
    form: {
      patient_details: { age: "50", gender: "Male" },
      lifestyle_factors: { smokingStatus: "Never smoked" },
      clinical_examination: { bpSitting: "128", bpStanding: "80" },
      laboratory_investigations: { totalCholesterol: "4.5" },
    },
    says: [["risk", "estimate the ten-year risk with the WHO chart"]],
  },
  {
    name: "age 50 without the rest: the chart needs more",
    form: { patient_details: { age: "50" } },
    says: [
      ["risk", "the WHO chart also needs sex, smoking status"],
      ["missing", "For the cardiovascular risk chart: sex, smoking status"],
    ],
  },
]);

table("plan", [
  {
    name: "uncontrolled on medicines without a follow-up plan",
    form: {
      medical_history: { medications: "Amlodipine 5 mg" },
      clinical_examination: { bpSitting: "150", bpStanding: "95" },
    },
    says: [
      ["proactive", "Step treatment up at this visit"],
      ["guideline", "No follow-up plan is recorded"],
    ],
  },
  {
    name: "eGFR below 30 without a referral",
    form: {
      patient_details: { age: "70", gender: "Male" },
      laboratory_investigations: { serumCreatinine: "300" },
    },
    says: [["guideline", "No referral is recorded although the eGFR is below 30."]],
  },
]);

describe("the composed analysis", () => {
  it("is every domain's points, in the order of the domains", () => {
    const a = assessmentFromMap({
      patient_details: { age: "66", gender: "Female" },
      medical_history: { pastDiabetes: true, medications: "Metformin 500 mg, amlodipine 5 mg" },
      clinical_examination: { bpSitting: "150", bpStanding: "92", bmi: "31" },
      laboratory_investigations: { hbA1c: "8.4", serumCreatinine: "120", totalCholesterol: "6" },
    });
    const byDomain = analyseDomains(a);
    const whole = analyseAssessment(a);
    const findings = Object.values(byDomain).flatMap((d) => d.findings.map((p) => p.text));
    expect(whole.findings.map((p) => p.text)).toEqual(findings);
    expect(findings.length).toBeGreaterThan(5);
  });
});

describe("the threshold constants", () => {
  // Each figure as the cited guidance section writes it; the constant must be the same number.
  const FIGURES: [number, string, CiteKey][] = [
    [bp.TREAT_SYSTOLIC, "140 mmHg", "bpStart"],
    [bp.TREAT_DIASTOLIC, "90 mmHg", "bpStart"],
    [bp.TREAT_SYSTOLIC_HIGH_RISK, "130 to 139", "bpStart"],
    [bp.TARGET_SYSTOLIC_HIGH_RISK, "130 mmHg", "bpTarget"],
    [bp.SEVERE_SYSTOLIC, "180/110", "bpSevere"],
    [bp.SEVERE_DIASTOLIC, "110 mmHg", "bpCategory"],
    [bpt.AMLODIPINE_FULL_MG, "10 mg", "bpProtocol"],
    [gly.DIABETES_FASTING, "7.0 mmol/l", "dmDiagnosis"],
    [gly.DIABETES_TWO_HOUR, "11.1 mmol/l", "dmDiagnosis"],
    [gly.DIABETES_HBA1C, "6.5 percent", "dmDiagnosis"],
    [gly.IMPAIRED_FASTING, "6.1 to 6.9", "dmIntermediate"],
    [gly.IMPAIRED_TOLERANCE, "7.8 to", "dmIntermediate"],
    [gly.HIGH_RISK_HBA1C, "6.0 to", "dmIntermediate"],
    [gly.TARGET_HBA1C, "7.0 percent", "dmTargets"],
    [gly.HYPO_AT_OR_BELOW, "3.9 mmol/l", "dmHypo"],
    [gly.VERY_HIGH_GLUCOSE, "18 mmol/l", "dmHyper"],
    [gl.METFORMIN_REDUCED_MAX_MG, "1000 mg a day", "dmMetformin"],
    [gl.GLIBENCLAMIDE_AGE_LIMIT, "over 60", "dmSecondLine"],
    [kid.EGFR_METFORMIN_STOP, "below 30 ml/min", "dmMetformin"],
    [kid.EGFR_METFORMIN_HALF, "G3a 45 to 59", "ckdEgfr"],
    [kid.EGFR_REDUCED, "G2 60 to 89", "ckdEgfr"],
    [kid.EGFR_SGLT2_START, "eGFR of 20", "dmOrganProtection"],
    [kid.EGFR_REFER, "below 30", "ckdReferral"],
    [kid.UREA_HIGH, "7.1 mmol/l", "ckdEgfr"],
    [lip.DESIRABLE_TC, "5.0 mmol/l", "lipRead"],
    [lip.LOW_HDL_MEN, "1.0 mmol/l", "lipRead"],
    [lip.LOW_HDL_WOMEN, "1.2 mmol/l", "lipRead"],
    [lip.FRIEDEWALD_TG_LIMIT, "4.5 mmol/l", "lipRead"],
    [lip.LDL_GOAL_VERY_HIGH, "1.4", "lipGoals"],
    [lip.LDL_GOAL_HIGH, "1.8", "lipGoals"],
    [lip.LDL_FAMILIAL, "4.9", "lipGoals"],
    [lip.STATIN_DIABETES_AGE, "aged 40", "lipWho"],
    [lip.STATIN_CKD_AGE, "aged 50", "lipWho"],
    [lip.STATIN_TC, "8 mmol/l", "lipWho"],
    [lip.SEVERE_TG, "5.6", "lipTg"],
    [lip.PANCREATITIS_TG, "10 mmol/l", "lipTg"],
    [wt.BMI_UNDERWEIGHT, "18.5", "cvBody"],
    [wt.BMI_OBESE, "30 or more", "cvBody"],
    [wt.WHR_LIMIT_MEN, "0.90", "cvBody"],
    [wt.WHR_LIMIT_WOMEN, "0.85", "cvBody"],
    [wt.WAIST_MEN[0], "94 cm", "cvBody"],
    [wt.WAIST_WOMEN[1], "88 cm", "cvBody"],
    [risk.CHART_AGES[1], "74", "cvTotal"],
    [sp.OLDER_TARGET_SYSTOLIC, "150/90", "spOlder"],
    [sp.VERY_OLD_AGE, "age of 80", "spOlder"],
    [sp.LOW_SYSTOLIC_ON_TREATMENT, "120 mmHg", "spOlder"],
    [sp.POSTURAL_DROP_SYSTOLIC, "20 mmHg", "spOlder"],
    [sp.POSTURAL_DROP_DIASTOLIC, "10 mmHg", "spOlder"],
    [sp.PREGNANCY_SEVERE_SYSTOLIC, "160/110", "spSevere"],
    [sp.PREGNANCY_SEVERE_DIASTOLIC, "110 mmHg", "spSevere"],
    [eff.POTASSIUM_CRITICAL, "6.0 mmol/l", "medRas"],
    [eff.POTASSIUM_NO_RAS_START, "5.0 mmol/l", "medRas"],
    [eff.POTASSIUM_HIGH, "5.5 mmol/l", "bpSafety"],
    [eff.POTASSIUM_LOW, "3.5 mmol/l", "medDiuretics"],
    [eff.SODIUM_LOW, "135 mmol/l", "medDiuretics"],
    [eff.SODIUM_PROFOUND, "125 mmol/l", "medDiuretics"],
  ];
  it.each(FIGURES)("%s is stated as %j in the %s section", async (value, stated, key) => {
    const docs = await readKnowledgeDir(DEFAULT_KNOWLEDGE_DIR);
    const cite = CITES[key];
    const section = docs
      .find((d) => d.filename === cite.file)
      ?.sections.find((s) => s.title === cite.title);
    expect(section?.body).toContain(stated);
    // The number itself, written with or without trailing zeros ("7.0" for 7, "0.90" for 0.9).
    const number = String(value).replace(".", "\\.");
    expect(stated).toMatch(new RegExp(`(?<![\\d.])${number}(\\.0+|0+)?(?![\\d])`));
  });
});

describe("the safety pass", () => {
  const ctxOf = (form: Form) => safetyContext(assessmentFromMap(form));
  const withPoint = (list: PointList, t: string) => {
    const a = emptyAnalysis();
    a[list].push({ text: t, cites: [] });
    return a;
  };
  const young = { patient_details: { age: "15", gender: "Male" } };
  const lowEgfr = {
    patient_details: { age: "70", gender: "Male" },
    laboratory_investigations: { serumCreatinine: "300" },
  };
  const midEgfr = {
    patient_details: { age: "70", gender: "Male" },
    laboratory_investigations: { serumCreatinine: "170" },
  };
  const onLisinopril = { medical_history: { medications: "Lisinopril 10 mg" } };
  const hypo = {
    patient_details: { age: "50" },
    medical_history: { pastDiabetes: true, medications: "Gliclazide 80 mg" },
    laboratory_investigations: { fbs: "3.6" },
  };
  const olderLow = {
    patient_details: { age: "80" },
    medical_history: { pastDiabetes: true, medications: "Insulin NPH 20 units" },
    laboratory_investigations: { hbA1c: "6.2" },
  };
  const ketones = {
    medical_history: { pastDiabetes: true },
    laboratory_investigations: { fbs: "19", ketones: true },
  };
  const severe = { clinical_examination: { bpSitting: "190", bpStanding: "112" } };
  const ischaemic = { clinical_examination: { footUlcers: true, peripheralPulses: "Absent" } };
  const undiagnosed = { laboratory_investigations: { hbA1c: "7.8" } };

  // Each row: the patient, a point as any writer might put it, and the safe statement it becomes.
  const REFUSED: [string, Form, PointList, string, string][] = [
    [
      "an adult dose under 18",
      young,
      "dosing",
      "Start amlodipine 5 mg daily.",
      "No adult dose for a patient under 18",
    ],
    [
      "metformin at eGFR below 30",
      lowEgfr,
      "dosing",
      "Continue metformin 500 mg twice daily.",
      "metformin is stopped, not started or continued",
    ],
    [
      "2000 mg of metformin at eGFR 30 to 44",
      midEgfr,
      "dosing",
      "Raise metformin to 1000 mg twice daily.",
      "metformin at most 1000 mg a day",
    ],
    [
      "spironolactone at eGFR below 30",
      lowEgfr,
      "dosing",
      "Add spironolactone 25 mg daily.",
      "spironolactone is not added here",
    ],
    [
      "an SGLT2 inhibitor below eGFR 20",
      { ...lowEgfr, laboratory_investigations: { serumCreatinine: "400" } },
      "medication",
      "Start empagliflozin 10 mg.",
      "an SGLT2 inhibitor is not started",
    ],
    [
      "an NSAID with kidney disease",
      lowEgfr,
      "medication",
      "Give ibuprofen 400 mg for the pain.",
      "no NSAIDs",
    ],
    [
      "an ARB added to an ACE inhibitor",
      onLisinopril,
      "dosing",
      "Add losartan 50 mg daily.",
      "must not be combined",
    ],
    [
      "an ACE inhibitor given with an ARB",
      {},
      "dosing",
      "Start lisinopril 10 mg plus losartan 50 mg.",
      "must not be combined",
    ],
    [
      "more gliclazide while glucose is low",
      hypo,
      "dosing",
      "Increase gliclazide to 160 mg daily.",
      "means over-treatment, not control",
    ],
    [
      "glycaemia at target while glucose is low",
      hypo,
      "guideline",
      "Glycaemia is at target: continue.",
      "means over-treatment, not control",
    ],
    [
      "continue insulin at 80 with HbA1c 6.2",
      olderLow,
      "guideline",
      "HbA1c is at target, continue the insulin.",
      "a reason to relax treatment",
    ],
    [
      "a sulfonylurea step with ketones",
      ketones,
      "dosing",
      "Add gliclazide 80 mg daily.",
      "an emergency that needs insulin",
    ],
    [
      "metformin started with ketones",
      ketones,
      "dosing",
      "Start metformin 500 mg once daily.",
      "with no tablet step",
    ],
    [
      "waiting at 190/112",
      severe,
      "findings",
      "Confirm the blood pressure on another day before treating.",
      "do not wait for another visit",
    ],
    [
      "a review in 3 to 6 months at 190/112",
      severe,
      "guideline",
      "Blood pressure: review every 3 to 6 months.",
      "act today",
    ],
    [
      "debriding an ischaemic ulcer",
      ischaemic,
      "urgent",
      "Clean and debride the ulcer this week.",
      "no debridement before that",
    ],
    [
      "intensifying a diabetes not yet confirmed",
      undiagnosed,
      "guideline",
      "Glycaemia is above target: intensify treatment now.",
      "Diabetes is not confirmed yet",
    ],
    [
      "glibenclamide at 70",
      { patient_details: { age: "70" } },
      "medication",
      "Start glibenclamide 5 mg.",
      "no glibenclamide",
    ],
  ];
  it.each(REFUSED)("replaces %s by the safe statement", (_n, form, list, unsafe, safe) => {
    const { analysis, refused } = safetyPass(withPoint(list, unsafe), ctxOf(form));
    expect(refused.map((r) => r.text)).toEqual([unsafe]);
    const texts = analysis[list].map((p) => p.text);
    expect(texts.join("\n")).not.toContain(unsafe);
    expect(texts.join("\n")).toContain(safe);
  });

  // The same kind of advice where the patient's values allow it, or where it says not to.
  const KEPT: [string, Form, PointList, string][] = [
    [
      "an adult dose at 18",
      { patient_details: { age: "18" } },
      "dosing",
      "Start amlodipine 5 mg daily.",
    ],
    [
      "stopping metformin at eGFR below 30",
      lowEgfr,
      "urgent",
      "Metformin with an eGFR below 30: stop metformin.",
    ],
    [
      "1000 mg of metformin at eGFR 30 to 44",
      midEgfr,
      "dosing",
      "Keep metformin at 500 mg twice daily.",
    ],
    [
      "an ACE inhibitor or an ARB as alternatives",
      {},
      "dosing",
      "Start lisinopril 10 mg or losartan 50 mg daily.",
    ],
    [
      "a switch from the ACE inhibitor to an ARB",
      onLisinopril,
      "medication",
      "A cough on an ACE inhibitor: switch to an ARB (losartan 50 mg daily).",
    ],
    [
      "lowering gliclazide while glucose is low",
      hypo,
      "dosing",
      "Halve the gliclazide dose to 40 mg daily.",
    ],
    [
      "a plan to review until at target",
      hypo,
      "guideline",
      "Review monthly until blood pressure and glucose are at target.",
    ],
    [
      "insulin in hospital for ketones",
      ketones,
      "urgent",
      "Refer urgently for insulin and fluids.",
    ],
    ["starting treatment today at 190/112", severe, "findings", "Treatment should start today."],
    [
      "not debriding an ischaemic ulcer",
      ischaemic,
      "urgent",
      "Do not debride it before the vascular assessment.",
    ],
    [
      "confirming a diabetes first",
      undiagnosed,
      "tests",
      "Repeat HbA1c on another day to confirm diabetes.",
    ],
  ];
  it.each(KEPT)("keeps %s", (_n, form, list, t) => {
    const { analysis, refused } = safetyPass(withPoint(list, t), ctxOf(form));
    expect(refused).toEqual([]);
    expect(analysis[list].map((p) => p.text)).toContain(t);
  });

  it.each([
    [
      "the pregnancy warning for a woman of 30 given an ARB",
      { patient_details: { age: "30", gender: "Female" } },
      "Start losartan 50 mg daily.",
      "must not be used in pregnancy",
    ],
    [
      "the pregnancy warning for a woman of unknown age on an ACE inhibitor",
      { patient_details: { gender: "Female" }, medical_history: { medications: "Enalapril 5 mg" } },
      "Blood pressure is at target.",
      "must not be used in pregnancy",
    ],
    [
      "the warning on an ACE inhibitor listed with an ARB",
      { medical_history: { medications: "Enalapril 5 mg, losartan 50 mg" } },
      "Blood pressure is at target.",
      "they must not be combined",
    ],
    [
      "the target for whoever is told to start",
      {},
      "Treatment should start now.",
      "Target once treated: below 140/90 mmHg.",
    ],
    [
      "an ACE inhibitor or ARB for albuminuria with diabetes at 136/82",
      {
        medical_history: { pastDiabetes: true },
        clinical_examination: { bpSitting: "136", bpStanding: "82" },
        laboratory_investigations: { microalbuminuria: true },
      },
      "Blood pressure 136/82 mmHg: high-normal.",
      "an ACE inhibitor or ARB is indicated",
    ],
    [
      "the referral under 18",
      young,
      "Blood pressure is normal.",
      "refer for paediatric assessment",
    ],
  ] as [string, Form, string, string][])("adds %s when nobody gave it", (_n, form, t, warning) => {
    const { analysis, added } = safetyPass(withPoint("findings", t), ctxOf(form));
    const all = POINT_LISTS.flatMap((l) => analysis[l].map((p) => p.text)).join("\n");
    expect(all).toContain(t);
    expect(added.join("\n")).toContain(warning);
  });

  it("adds nothing a man of 30 on losartan does not need", () => {
    const { added, refused } = safetyPass(
      withPoint("dosing", "Continue losartan 50 mg daily."),
      ctxOf({ patient_details: { age: "30", gender: "Male" } }),
    );
    expect([...added, ...refused.map((r) => r.text)]).toEqual([]);
  });

  it("warns on each line of a model's answer that conflicts, and on what it left out", () => {
    const ctx = ctxOf({
      patient_details: { age: "34", gender: "Female" },
      medical_history: { pastDiabetes: true, medications: "Metformin 1 g bd, lisinopril 10 mg" },
      laboratory_investigations: { serumCreatinine: "400" },
    });
    const answer =
      "## Plan\n- Continue metformin 1000 mg twice daily.\n- Add losartan 50 mg for the kidney.\n- Cut salt.";
    const warnings = safetyWarnings(answer, ctx);
    expect(warnings.some((w) => w.includes("Continue metformin 1000 mg twice daily"))).toBe(true);
    expect(warnings.some((w) => w.includes("metformin is stopped"))).toBe(true);
    expect(warnings.some((w) => w.includes("must not be combined"))).toBe(true);
    expect(
      warnings.some((w) => w.startsWith("Not said in this answer") && w.includes("pregnancy")),
    ).toBe(true);
    expect(warnings.some((w) => w.includes("Cut salt"))).toBe(false);
    expect(safetyWarnings("- Cut salt.\n- Stop metformin now; pregnancy test.", ctx)).toEqual([]);
  });
});
