/** Total cardiovascular risk, the risk factors present, and the checks of the recorded plan. */
import type { ClinicalPicture } from "../picture.js";
import { say, sayList } from "../speech.js";
import type { BloodPressure } from "./blood-pressure.js";
import type { Glycaemia } from "./glycaemia.js";
import { EGFR_REFER, type Kidney } from "./kidney.js";
import type { Lifestyle } from "./lifestyle.js";
import type { Lipids } from "./lipids.js";
import type { Patient } from "./patient.js";
import { type Analysis, collect } from "./types.js";
import { flag, text } from "./values.js";
import type { Body } from "./weight.js";

// WHO (2019) CVD risk charts cover ages 40 to 74.
export const CHART_AGES: [number, number] = [40, 74];
/** WHO HEARTS and PEN: a total cholesterol of 8 mmol/l or more is high risk without a chart. */
export const HIGH_RISK_TC = 8;
export const RAISED_TC = 5;
export const OBESE_BMI = 30;

export interface RiskContext {
  patient: Patient;
  kidney: Kidney;
  bp: BloodPressure;
  glycaemia: Glycaemia;
  lipids: Lipids;
  body: Body;
  lifestyle: Lifestyle;
}

export function riskRules(p: ClinicalPicture, c: RiskContext): Analysis {
  const { out, add } = collect();
  const a = p.form;
  const mh = a.medical_history ?? {};
  const ra = a.risk_assessment ?? {};
  const { age, ageY, sex, cvd, pad, knownHtn } = c.patient;
  const { ckd, organDamage } = c.kidney;
  const { diabetes } = c.glycaemia;
  const { tc } = c.lipids;
  const { bmi } = c.body;
  const { smoking, smoker } = c.lifestyle;
  const cvReasons: string[] = [];
  if (cvd) cvReasons.push(say("established cardiovascular disease"));
  if (pad) cvReasons.push(say("signs of peripheral artery disease"));
  if (ckd) cvReasons.push(say("kidney disease"));
  if (diabetes && organDamage) cvReasons.push(say("diabetes with organ damage"));
  if ((tc.value ?? 0) >= HIGH_RISK_TC) cvReasons.push(say("total cholesterol of 8 mmol/l or more"));
  if (cvReasons.length > 0) {
    add(
      "risk",
      say(
        "Cardiovascular: high risk without needing a chart, because of {reasons}. Treat with a statin, blood pressure control and lifestyle change.",
        { reasons: sayList(cvReasons, "unit") },
      ),
      "cvHighRisk",
    );
  } else {
    const inputs: [string, boolean][] = [
      [say("age"), ageY !== null],
      [say("sex"), sex !== null],
      [say("smoking status"), smoking !== ""],
      [say("systolic blood pressure"), c.bp.s !== null],
      [say("diabetes status"), true],
      [say("total cholesterol (or BMI)"), tc.value !== null || bmi !== null],
    ];
    const lacking = inputs.filter(([, ok]) => !ok).map(([n]) => n);
    if (ageY !== null && (ageY < CHART_AGES[0] || ageY > CHART_AGES[1])) {
      add(
        "risk",
        say(
          "Cardiovascular: the WHO charts cover ages 40 to 74; at {age} judge the risk from the individual risk factors.",
          { age: age.raw },
        ),
        "cvTotal",
      );
    } else if (lacking.length === 0) {
      add(
        "risk",
        say(
          "Cardiovascular: estimate the ten-year risk with the WHO chart for your region from age, sex, smoking, systolic pressure, diabetes and total cholesterol, then act on the risk level.",
        ),
        "cvTotal",
        "cvLevels",
      );
    } else {
      const needs = sayList(lacking, "unit");
      add(
        "risk",
        say(
          "Cardiovascular: the ten-year risk cannot be estimated yet; the WHO chart also needs {needs}.",
          { needs },
        ),
        "cvTotal",
      );
      out.missing.push(say("For the cardiovascular risk chart: {needs}", { needs }));
    }
  }
  const factors: string[] = [];
  if (smoker) factors.push(say("smoking"));
  if (knownHtn || c.bp.raised) factors.push(say("raised blood pressure"));
  if (diabetes) factors.push(say("diabetes"));
  if ((tc.value ?? 0) >= RAISED_TC || flag(ra.highCholesterol))
    factors.push(say("raised cholesterol"));
  if ((bmi ?? 0) >= OBESE_BMI || flag(ra.obesity)) factors.push(say("obesity"));
  if (flag(ra.physicalInactivity)) factors.push(say("physical inactivity"));
  if (flag(mh.familyHistoryDiabetes) || flag(mh.familyHistoryHypertension))
    factors.push(say("family history"));
  if (factors.length > 0)
    add(
      "risk",
      say("Risk factors present: {factors}.", { factors: sayList(factors, "unit") }),
      "cvTotal",
    );
  if (diabetes && !flag(ra.retinopathy) && !flag(ra.neuropathy) && !flag(ra.nephropathy)) {
    add(
      "proactive",
      say("Screen every year for eye, foot and kidney complications so that they are found early."),
      "dmScreening",
    );
  }
  return out;
}

/** What the recorded plan lacks: a faster step up, a follow-up plan, a referral. */
export function planRules(p: ClinicalPicture, c: RiskContext): Analysis {
  const { out, add } = collect();
  const a = p.form;
  const dp = a.diagnosis_and_plan ?? {};
  const { treatmentNeeded } = c.bp;
  if (treatmentNeeded && c.patient.onBp) {
    add(
      "proactive",
      say(
        "Step treatment up at this visit rather than waiting for the next one; a fixed protocol avoids delay.",
      ),
      "bpProtocol",
      "bpFollowUp",
    );
  }
  if (!text(dp.followUpPlan) && (treatmentNeeded || c.glycaemia.above)) {
    add(
      "guideline",
      say(
        "No follow-up plan is recorded: review monthly until blood pressure and glucose are at target.",
      ),
      "bpFollowUp",
    );
  }
  if (text(dp.referralToSpecialist) === "" && (c.kidney.egfr ?? 99) < EGFR_REFER) {
    add("guideline", say("No referral is recorded although the eGFR is below 30."), "ckdReferral");
  }
  return out;
}
