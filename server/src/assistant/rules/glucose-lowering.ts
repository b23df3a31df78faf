/** The glucose-lowering steps, and the medicines that protect the kidney or risk low sugar. */

import type { MedicineClass } from "../medicines.js";
import { say } from "../speech.js";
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
      say(
        "Metformin is not used here because of {reason}: a doctor chooses the glucose-lowering medicine.",
        { reason: noMetformin },
      ),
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
      say(
        "No tablet step now: ketones with high glucose need insulin, started urgently in hospital, not a sulfonylurea or another tablet.",
      ),
      "dmHyper",
      "dmInsulin",
    );
  } else if (overTreated) {
    add(
      "dosing",
      say(
        "Low blood sugar on {medicines} means over-treatment: lower the dose ({changes}) and add or raise no glucose-lowering medicine until the lows stop.",
        { medicines: causes, changes: lowerings(patient) },
      ),
      "dmHypo",
      "dmInsulin",
    );
    add(
      "guideline",
      say(
        "Low blood sugar on {medicines}: the treatment is too strong for this patient; lower it rather than continue unchanged.",
        { medicines: causes },
      ),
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
      say(
        "Lower the dose of {medicines}: at {age} an HbA1c below 8.0 % is enough, and {hba1c} % risks low blood sugar.",
        { medicines: causes, age: fmt(ageY ?? 0, 0), hba1c: fmt(h) },
      ),
      "dmTargets",
      "dmHypo",
    );
    add(
      "guideline",
      say(
        "HbA1c {hba1c} % at {age} on {medicines} is a reason to relax treatment, not to keep going: aim below 8.0 % and repeat HbA1c in 3 months.",
        { hba1c: fmt(h), age: fmt(ageY ?? 0, 0), medicines: causes },
      ),
      "dmTargets",
      "dmHypo",
    );
  } else if (diabetes && above && !knownDm) {
    if (egfr === null || egfr >= EGFR_METFORMIN_STOP)
      add(
        "dosing",
        egfr === null
          ? say(
              "Once diabetes is confirmed, start metformin 500 mg once daily with food and increase every 1 to 2 weeks to {dose} as tolerated. Check creatinine first: the dose depends on kidney function.",
              { dose: metforminTop(egfr) },
            )
          : say(
              "Once diabetes is confirmed, start metformin 500 mg once daily with food and increase every 1 to 2 weeks to {dose} as tolerated.",
              { dose: metforminTop(egfr) },
            ),
        "dmMetformin",
      );
    add(
      "guideline",
      say(
        "Diabetes is not confirmed yet: repeat HbA1c or fasting glucose on another day (one raised value with typical symptoms is enough) before starting treatment; there is no treatment to intensify.",
      ),
      "dmDiagnosis",
    );
  } else if (diabetes && above) {
    stepPoints(add, patient, egfr, kidney.stageBelow30);
    add(
      "guideline",
      say(
        "Glycaemia is above target: intensify treatment now rather than waiting, and repeat HbA1c in 3 months.",
      ),
      "dmTargets",
      "dmSecondLine",
    );
  } else if (knownDm && h !== null && h < TARGET_HBA1C) {
    add(
      "guideline",
      say("Glycaemia is at target: continue and repeat HbA1c at least every 6 months."),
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
      say(
        "Glibenclamide in a patient over 60 carries a high risk of low blood sugar: switch to gliclazide.",
      ),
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
      say(
        "Type 2 diabetes with kidney disease: add an SGLT2 inhibitor (for example empagliflozin 10 mg or dapagliflozin 10 mg daily) to protect the kidney and the heart.",
      ),
      "dmOrganProtection",
      "ckdTreatment",
    );
    add(
      "proactive",
      say("Start an SGLT2 inhibitor early to slow kidney decline and prevent heart failure."),
      "dmOrganProtection",
    );
  }
  return out;
}

/** The most metformin a day at this kidney function. */
function metforminCap(egfr: number | null): number {
  return egfr !== null && egfr < EGFR_METFORMIN_HALF ? METFORMIN_REDUCED_MAX_MG : METFORMIN_MAX_MG;
}

/** Where the metformin dose is raised to, as the kidney allows. */
function metforminTop(egfr: number | null): string {
  return metforminCap(egfr) === METFORMIN_REDUCED_MAX_MG
    ? say("at most 1000 mg a day (eGFR below 45)")
    : say("1000 mg twice daily");
}

/** How an over-treating dose is lowered, for the medicines listed. */
function lowerings(patient: Patient): string {
  const insulin = patient.meds.has("insulin");
  const sulfonylurea = patient.meds.has("sulfonylurea");
  if (insulin && sulfonylurea)
    return say("reduce insulin by 4 units; halve or stop the sulfonylurea");
  if (insulin) return say("reduce insulin by 4 units");
  return sulfonylurea ? say("halve or stop the sulfonylurea") : "";
}

/** The sulfonylurea and insulin listed, by name: the medicines that cause low blood sugar. */
export function hypoglycaemiaCauses(patient: Patient): string {
  const names = patient.meds.mentions
    .filter((m) => m.cls === "sulfonylurea" || m.cls === "insulin")
    .map((m) => (m.cls === "insulin" ? say("insulin") : m.name));
  const unique = [...new Set(names)];
  // "a and b and c", as these statements have always joined them.
  return unique.length === 0
    ? ""
    : unique.reduce((all, name) => say("{first} and {second}", { first: all, second: name }));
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
      egfr === null
        ? say(
            "Start metformin 500 mg once daily with food and increase every 1 to 2 weeks to {dose} as tolerated. Check creatinine first: the dose depends on kidney function.",
            { dose: metforminTop(egfr) },
          )
        : say(
            "Start metformin 500 mg once daily with food and increase every 1 to 2 weeks to {dose} as tolerated.",
            { dose: metforminTop(egfr) },
          ),
      "dmMetformin",
    );
  } else if (metMg !== null && metMg < metCap) {
    add(
      "dosing",
      say(
        "Metformin is at {dose} mg a day: raise it towards {cap} mg a day ({limit}) if tolerated before adding another medicine.",
        {
          dose: fmt(metMg, 0),
          cap: metCap,
          limit:
            metCap === METFORMIN_MAX_MG
              ? say("1000 mg twice daily")
              : say("the limit at this eGFR"),
        },
      ),
      "dmMetformin",
    );
  } else if (!meds.has("sulfonylurea") && !meds.has("insulin")) {
    add(
      "dosing",
      say(
        "Metformin is at full dose: add gliclazide 40 to 80 mg daily (up to 320 mg a day in divided doses).",
      ),
      "dmSecondLine",
    );
  } else if (!meds.has("insulin")) {
    add(
      "dosing",
      say(
        "Metformin and a sulfonylurea do not reach the target: add NPH insulin 10 units at bedtime and raise it by 2 units every 3 days to the fasting target.",
      ),
      "dmInsulin",
      "dmSecondLine",
    );
  } else {
    add(
      "dosing",
      say(
        "On insulin and above target: raise the bedtime insulin by 2 units every 3 days until the fasting glucose is at target, watching for low blood sugar.",
      ),
      "dmInsulin",
    );
  }
}
