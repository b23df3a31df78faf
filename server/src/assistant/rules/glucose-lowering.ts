/** The glucose-lowering steps, and the medicines that protect the kidney or risk low sugar. */

import type { MedicineClass } from "../medicines.js";
import { type Glycaemia, OLDER_AGE, TARGET_HBA1C } from "./glycaemia.js";
import {
  EGFR_METFORMIN_HALF,
  EGFR_METFORMIN_STOP,
  EGFR_SGLT2_START,
  type Kidney,
} from "./kidney.js";
import type { Patient } from "./patient.js";
import type { Special } from "./special.js";
import { type Add, type Analysis, collect } from "./types.js";
import { fmt } from "./values.js";

// WHO HEARTS-D: metformin up to 1000 mg twice daily; at most 1000 mg a day at an eGFR below 45.
export const METFORMIN_MAX_MG = 2000;
export const METFORMIN_REDUCED_MAX_MG = 1000;
/** WHO (2018): glibenclamide carries a high risk of low blood sugar over 60. */
export const GLIBENCLAMIDE_AGE_LIMIT = 60;

export function glucoseLoweringRules(
  patient: Patient,
  kidney: Kidney,
  glycaemia: Glycaemia,
  special: Special,
  forbidden: Map<MedicineClass, string> = new Map(),
): Analysis {
  const { out, add } = collect();
  // Pregnancy and its planning have their own glucose advice.
  if (special.pregnancy || special.planning) return out;
  const noMetformin = forbidden.get("metformin");
  if (noMetformin && glycaemia.diabetes && glycaemia.above && !glycaemia.ketoacidosisRisk) {
    add(
      "dosing",
      `Metformin is not used here because of ${noMetformin}: a doctor chooses the glucose-lowering medicine.`,
      "medGlucose",
      "dmMetformin",
    );
    return out;
  }
  const { knownDm, ageY, meds } = patient;
  const { egfr, ckd } = kidney;
  const { diabetes, above, h } = glycaemia;
  const causes = hypoglycaemiaCauses(patient);
  const overTreated = causes !== "" && glycaemia.low;
  if (diabetes && glycaemia.ketoacidosisRisk) {
    add(
      "dosing",
      "No tablet step now: ketones with high glucose need insulin, started urgently in hospital, not a sulfonylurea or another tablet.",
      "dmHyper",
      "dmInsulin",
    );
  } else if (overTreated) {
    add(
      "dosing",
      `Low blood sugar on ${causes} means over-treatment: lower the dose (${[
        patient.meds.has("insulin") && "reduce insulin by 4 units",
        patient.meds.has("sulfonylurea") && "halve or stop the sulfonylurea",
      ]
        .filter(Boolean)
        .join("; ")}) and add or raise no glucose-lowering medicine until the lows stop.`,
      "dmHypo",
      "dmInsulin",
    );
    add(
      "guideline",
      `Low blood sugar on ${causes}: the treatment is too strong for this patient; lower it rather than continue unchanged.`,
      "dmHypo",
      "dmTargets",
    );
  } else if (
    knownDm &&
    causes !== "" &&
    h !== null &&
    h < TARGET_HBA1C &&
    (ageY ?? 0) >= OLDER_AGE
  ) {
    add(
      "dosing",
      `Lower the dose of ${causes}: at ${fmt(ageY ?? 0, 0)} an HbA1c below 8.0 % is enough, and ${fmt(h)} % risks low blood sugar.`,
      "dmTargets",
      "dmHypo",
    );
    add(
      "guideline",
      `HbA1c ${fmt(h)} % at ${fmt(ageY ?? 0, 0)} on ${causes} is a reason to relax treatment, not to keep going: aim below 8.0 % and repeat HbA1c in 3 months.`,
      "dmTargets",
      "dmHypo",
    );
  } else if (diabetes && above && !knownDm) {
    if (egfr === null || egfr >= EGFR_METFORMIN_STOP)
      add(
        "dosing",
        `Once diabetes is confirmed, start metformin 500 mg once daily with food and increase every 1 to 2 weeks to ${metforminCap(egfr) === METFORMIN_REDUCED_MAX_MG ? "at most 1000 mg a day (eGFR below 45)" : "1000 mg twice daily"} as tolerated.${egfr === null ? " Check creatinine first: the dose depends on kidney function." : ""}`,
        "dmMetformin",
      );
    add(
      "guideline",
      "Diabetes is not confirmed yet: repeat HbA1c or fasting glucose on another day (one raised value with typical symptoms is enough) before starting treatment; there is no treatment to intensify.",
      "dmDiagnosis",
    );
  } else if (diabetes && above) {
    stepPoints(add, patient, egfr, kidney.stageBelow30);
    add(
      "guideline",
      `Glycaemia is above target: intensify treatment now rather than waiting, and repeat HbA1c in 3 months.`,
      "dmTargets",
      "dmSecondLine",
    );
  } else if (knownDm && h !== null && h < TARGET_HBA1C) {
    add(
      "guideline",
      "Glycaemia is at target: continue and repeat HbA1c at least every 6 months.",
      "dmTargets",
    );
  }
  if (
    meds.has("sulfonylurea") &&
    meds.mentions.some((m) => m.name === "glibenclamide") &&
    ageY !== null &&
    ageY > GLIBENCLAMIDE_AGE_LIMIT
  ) {
    add(
      "medication",
      "Glibenclamide in a patient over 60 carries a high risk of low blood sugar: switch to gliclazide.",
      "dmSecondLine",
    );
  }
  if (
    diabetes &&
    ckd &&
    !glycaemia.ketoacidosisRisk &&
    !meds.has("sglt2") &&
    (egfr === null || egfr >= EGFR_SGLT2_START)
  ) {
    add(
      "medication",
      "Type 2 diabetes with kidney disease: add an SGLT2 inhibitor (for example empagliflozin 10 mg or dapagliflozin 10 mg daily) to protect the kidney and the heart.",
      "dmOrganProtection",
      "ckdTreatment",
    );
    add(
      "proactive",
      "Start an SGLT2 inhibitor early to slow kidney decline and prevent heart failure.",
      "dmOrganProtection",
    );
  }
  return out;
}

/** The most metformin a day at this kidney function. */
function metforminCap(egfr: number | null): number {
  return egfr !== null && egfr < EGFR_METFORMIN_HALF ? METFORMIN_REDUCED_MAX_MG : METFORMIN_MAX_MG;
}

/** The sulfonylurea and insulin listed, by name: the medicines that cause low blood sugar. */
export function hypoglycaemiaCauses(patient: Patient): string {
  const names = patient.meds.mentions
    .filter((m) => m.cls === "sulfonylurea" || m.cls === "insulin")
    .map((m) => (m.cls === "insulin" ? "insulin" : m.name));
  return [...new Set(names)].join(" and ");
}

/** The next glucose-lowering step for known diabetes above target. */
function stepPoints(add: Add, patient: Patient, egfr: number | null, stageBelow30: boolean): void {
  const { meds } = patient;
  const met = meds.has("metformin");
  const metMg = meds.dailyMg("metformin");
  const metCap = metforminCap(egfr);
  if ((egfr !== null && egfr < EGFR_METFORMIN_STOP) || stageBelow30) {
    // the kidney rules stop metformin
  } else if (!met) {
    add(
      "dosing",
      `Start metformin 500 mg once daily with food and increase every 1 to 2 weeks to ${metCap === METFORMIN_REDUCED_MAX_MG ? "at most 1000 mg a day (eGFR below 45)" : "1000 mg twice daily"} as tolerated.${egfr === null ? " Check creatinine first: the dose depends on kidney function." : ""}`,
      "dmMetformin",
    );
  } else if (metMg !== null && metMg < metCap) {
    add(
      "dosing",
      `Metformin is at ${fmt(metMg, 0)} mg a day: raise it towards ${metCap} mg a day (${metCap === METFORMIN_MAX_MG ? "1000 mg twice daily" : "the limit at this eGFR"}) if tolerated before adding another medicine.`,
      "dmMetformin",
    );
  } else if (!meds.has("sulfonylurea") && !meds.has("insulin")) {
    add(
      "dosing",
      "Metformin is at full dose: add gliclazide 40 to 80 mg daily (up to 320 mg a day in divided doses).",
      "dmSecondLine",
    );
  } else if (!meds.has("insulin")) {
    add(
      "dosing",
      "Metformin and a sulfonylurea do not reach the target: add NPH insulin 10 units at bedtime and raise it by 2 units every 3 days to the fasting target.",
      "dmInsulin",
      "dmSecondLine",
    );
  } else {
    add(
      "dosing",
      "On insulin and above target: raise the bedtime insulin by 2 units every 3 days until the fasting glucose is at target, watching for low blood sugar.",
      "dmInsulin",
    );
  }
}
