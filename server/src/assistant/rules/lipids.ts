/** Lipids: the profile, the LDL goal for the risk, and who takes which statin. */
import type { MedicineClass } from "../medicines.js";
import type { ClinicalPicture } from "../picture.js";
import { say, sayList } from "../speech.js";
import type { BloodPressure } from "./blood-pressure.js";
import type { Glycaemia } from "./glycaemia.js";
import type { Kidney } from "./kidney.js";
import type { Patient } from "./patient.js";
import type { Special } from "./special.js";
import { type Add, collect, type Ruled } from "./types.js";
import { fmt, noteUnreadable, type Reading } from "./values.js";

// ESC/EAS (2019) dyslipidaemia guidelines and WHO PEN: desirable total cholesterol below 5.0,
// low HDL below 1.0 (men) or 1.2 (women), raised triglycerides from 1.7 mmol/l; the Friedewald
// estimate of LDL (mmol/l, divisor 2.2) holds for triglycerides below 4.5.
export const DESIRABLE_TC = 5.0;
export const LOW_HDL_MEN = 1.0;
export const LOW_HDL_WOMEN = 1.2;
export const RAISED_TG = 1.7;
export const SEVERE_TG = 5.6;
/** Above this, triglycerides risk pancreatitis. */
export const PANCREATITIS_TG = 10;
export const FRIEDEWALD_TG_LIMIT = 4.5;
export const FRIEDEWALD_DIVISOR = 2.2;
// ESC/EAS (2019): LDL goals below 1.4 (very high risk) and 1.8 (high risk); above 3.0 otherwise
// depends on total risk; 4.9 or more suggests familial hypercholesterolaemia.
export const LDL_GOAL_VERY_HIGH = 1.4;
export const LDL_GOAL_HIGH = 1.8;
export const LDL_RAISED = 3.0;
export const LDL_FAMILIAL = 4.9;
// WHO HEARTS and PEN: a statin with diabetes from 40, kidney disease from 50, or total
// cholesterol of 8 mmol/l or more.
export const STATIN_DIABETES_AGE = 40;
export const STATIN_CKD_AGE = 50;
export const STATIN_TC = 8;

export interface Lipids {
  tc: Reading;
}

export function lipidRules(
  p: ClinicalPicture,
  patient: Patient,
  kidney: Kidney,
  bp: BloodPressure,
  glycaemia: Glycaemia,
  special: Special,
  forbidden: Map<MedicineClass, string>,
): Ruled<Lipids> {
  const { out, add } = collect();
  const { cvd, sex } = patient;
  const { ckd, organDamage } = kidney;
  const { diabetes } = glycaemia;
  const tc = p.values.totalCholesterol;
  const hdl = p.values.hdl;
  const ldlR = p.values.ldl;
  const tg = p.values.triglycerides;
  for (const [label, r] of [
    [say("Total cholesterol"), tc],
    [say("HDL"), hdl],
    [say("LDL"), ldlR],
    [say("Triglycerides"), tg],
  ] as const) {
    noteUnreadable(out, label, r);
    if (r.note) add("findings", r.note, "lipRead");
  }
  // A converted value is written in mmol/l, never as it was typed.
  const mmol = (r: typeof tc) => (r.note ? fmt(r.value ?? 0) : r.raw);
  let ldl = ldlR.value;
  if (
    ldl === null &&
    tc.value !== null &&
    hdl.value !== null &&
    tg.value !== null &&
    tg.value < FRIEDEWALD_TG_LIMIT
  ) {
    ldl = tc.value - hdl.value - tg.value / FRIEDEWALD_DIVISOR;
    add(
      "findings",
      say("LDL estimated from the profile: {ldl} mmol/l.", { ldl: fmt(ldl) }),
      "lipRead",
    );
  }
  const veryHigh = cvd || (diabetes && organDamage);
  const high = !veryHigh && (diabetes || ckd || (tc.value ?? 0) >= STATIN_TC || bp.severe);
  const ldlGoal = veryHigh ? LDL_GOAL_VERY_HIGH : high ? LDL_GOAL_HIGH : null;
  const adult = !special.child;
  if (
    special.child &&
    (tc.value !== null || hdl.value !== null || ldl !== null || tg.value !== null)
  )
    add(
      "findings",
      say(
        "Lipids under 18 are read against paediatric limits, not the adult ones; the paediatric assessment reads them.",
      ),
      "spChildren",
    );
  if (tc.value !== null && adult) {
    if (tc.value >= STATIN_TC)
      add(
        "findings",
        say(
          "Total cholesterol {tc} mmol/l is 8 or more: a statin is needed whatever the risk chart says.",
          { tc: mmol(tc) },
        ),
        "lipWho",
        "cvHighRisk",
      );
    else if (tc.value >= DESIRABLE_TC)
      add(
        "findings",
        say("Total cholesterol {tc} mmol/l is above the desirable level (below 5.0).", {
          tc: mmol(tc),
        }),
        "lipRead",
      );
  }
  if (hdl.value !== null && adult) {
    const low = hdl.value < (sex === "Female" ? LOW_HDL_WOMEN : LOW_HDL_MEN);
    if (low) add("findings", say("HDL {hdl} mmol/l is low.", { hdl: mmol(hdl) }), "lipRead");
  }
  if (ldl !== null && adult) {
    if (ldlGoal !== null && ldl >= ldlGoal) {
      add(
        "findings",
        veryHigh
          ? say(
              "LDL {ldl} mmol/l is above the goal of below {goal} mmol/l for very high cardiovascular risk.",
              { ldl: fmt(ldl), goal: ldlGoal },
            )
          : say(
              "LDL {ldl} mmol/l is above the goal of below {goal} mmol/l for high cardiovascular risk.",
              { ldl: fmt(ldl), goal: ldlGoal },
            ),
        "lipGoals",
      );
    } else if (ldlGoal !== null) {
      add(
        "findings",
        say("LDL {ldl} mmol/l is at the goal (below {goal} mmol/l).", {
          ldl: fmt(ldl),
          goal: ldlGoal,
        }),
        "lipGoals",
      );
    } else if (ldl >= LDL_RAISED) {
      add(
        "findings",
        say("LDL {ldl} mmol/l is above 3.0 mmol/l; the goal depends on the total risk.", {
          ldl: fmt(ldl),
        }),
        "lipGoals",
      );
    }
    if (ldl >= LDL_FAMILIAL)
      add(
        "findings",
        say("An LDL of 4.9 mmol/l or more suggests familial hypercholesterolaemia."),
        "lipGoals",
      );
  }
  if (tg.value !== null && tg.value >= RAISED_TG) {
    if (tg.value > PANCREATITIS_TG)
      add(
        "urgent",
        say(
          "Triglycerides {tg} mmol/l are above 10: risk of pancreatitis; urgent dietary change, no alcohol and specialist advice.",
          { tg: mmol(tg) },
        ),
        "lipTg",
      );
    else if (adult)
      add(
        "findings",
        tg.value > SEVERE_TG
          ? say(
              "Triglycerides {tg} mmol/l are severely raised; look at glucose control, alcohol and weight.",
              { tg: mmol(tg) },
            )
          : say(
              "Triglycerides {tg} mmol/l are raised; look at glucose control, alcohol and weight.",
              {
                tg: mmol(tg),
              },
            ),
        "lipTg",
      );
  }
  const noLipids =
    tc.value === null && hdl.value === null && ldlR.value === null && tg.value === null;
  const noProfile = noLipids && !tc.raw && !hdl.raw && !ldlR.raw && !tg.raw;
  if (noProfile) {
    out.missing.push(say("Lipid profile (total cholesterol, HDL, LDL, triglycerides)"));
    add("tests", say("Measure a lipid profile (a non-fasting sample is acceptable)."), "lipRead");
  }
  statinPoints(out.missing, add, {
    patient,
    kidney,
    diabetes,
    veryHigh,
    tcValue: tc.value,
    ldl,
    ldlGoal,
    special,
    forbidden,
  });
  return { out, facts: { tc } };
}

interface StatinInputs {
  patient: Patient;
  kidney: Kidney;
  diabetes: boolean;
  veryHigh: boolean;
  tcValue: number | null;
  ldl: number | null;
  ldlGoal: number | null;
  special: Special;
  forbidden: Map<MedicineClass, string>;
}

/** Who needs a statin, at which intensity, and a statin that does not reach the goal. */
function statinPoints(missing: string[], add: Add, c: StatinInputs): void {
  const { cvd, ageY, meds } = c.patient;
  const { ckd } = c.kidney;
  const { diabetes, veryHigh, ldl, ldlGoal } = c;
  const statinReasons: string[] = [];
  if (cvd) statinReasons.push(say("established cardiovascular disease"));
  if (diabetes && ageY !== null && ageY >= STATIN_DIABETES_AGE)
    statinReasons.push(say("diabetes at age 40 or over"));
  if ((c.tcValue ?? 0) >= STATIN_TC)
    statinReasons.push(say("total cholesterol of 8 mmol/l or more"));
  if (ckd && ageY !== null && ageY >= STATIN_CKD_AGE)
    statinReasons.push(say("kidney disease at age 50 or over"));
  if ((ldl ?? 0) >= LDL_FAMILIAL) statinReasons.push(say("LDL of 4.9 mmol/l or more"));
  // Reasons written with commas alone, as they always were.
  const reasons = sayList(statinReasons, "unit");
  if (statinReasons.length > 0 && c.special.child) {
    add(
      "medication",
      say(
        "Under 18 with {reasons}: refer for paediatric assessment of the lipids; no adult statin dose.",
        { reasons },
      ),
      "spChildren",
    );
  } else if (statinReasons.length > 0 && c.special.forbidden.has("statin")) {
    // Pregnancy, a planned pregnancy or breastfeeding: the special advice says what to do.
  } else if (statinReasons.length > 0 && c.forbidden.has("statin")) {
    add(
      "medication",
      say(
        "A statin is otherwise called for ({reasons}), but do not give one here because of {reason}: a doctor decides.",
        { reasons, reason: String(c.forbidden.get("statin")) },
      ),
      "lipWho",
      "medStatins",
    );
  } else if (statinReasons.length > 0) {
    const intensity = veryHigh
      ? say("high-intensity: atorvastatin 40 to 80 mg or rosuvastatin 20 to 40 mg daily")
      : say("moderate-intensity: atorvastatin 10 to 20 mg or simvastatin 20 to 40 mg daily");
    if (!meds.has("statin")) {
      add(
        "medication",
        say("A statin is indicated ({reasons}): {intensity}; recheck lipids after 4 to 12 weeks.", {
          reasons,
          intensity,
        }),
        "lipWho",
        "lipDoses",
      );
      add(
        "dosing",
        say("Statin, indicated by {reasons}: {intensity}.", { reasons, intensity }),
        "lipWho",
        "lipDoses",
      );
      if (meds.state === "listed")
        add(
          "guideline",
          say("Discrepancy: no statin is listed although one is indicated ({reasons}).", {
            reasons,
          }),
          "lipWho",
        );
    } else if (ldl !== null && ldlGoal !== null && ldl >= ldlGoal) {
      add(
        "medication",
        say("LDL is above goal on a statin: check adherence and move to {intensity}.", {
          intensity,
        }),
        "lipDoses",
        "lipGoals",
      );
    }
  } else if (diabetes && ageY === null) {
    missing.push(say("Age, which decides whether a statin is indicated in diabetes (from 40)"));
  }
}
