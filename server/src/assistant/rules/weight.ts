/** Body size: BMI, waist-hip ratio and waist. */
import type { ClinicalPicture } from "../picture.js";
import { say } from "../speech.js";
import type { Patient } from "./patient.js";
import { S } from "./statements.js";
import { collect, type Ruled } from "./types.js";
import { fmt, noteUnreadable, reading } from "./values.js";

// WHO (2000) obesity report: underweight below 18.5, overweight from 25, obese from 30 kg/m².
export const BMI_UNDERWEIGHT = 18.5;
export const BMI_OVERWEIGHT = 25;
export const BMI_OBESE = 30;
/** A BMI outside these bounds comes from a mistyped height or weight. */
export const PLAUSIBLE_BMI: [number, number] = [10, 80];
// WHO (2008) waist consultation: abdominal obesity from a waist-hip ratio of 0.90 (men) and 0.85
// (women); waist above 94 / 102 cm (men) and 80 / 88 cm (women): increased / substantially
// increased risk.
export const WHR_LIMIT_MEN = 0.9;
export const WHR_LIMIT_WOMEN = 0.85;
export const WAIST_MEN: [number, number] = [94, 102];
export const WAIST_WOMEN: [number, number] = [80, 88];

export interface Body {
  bmi: number | null;
}

export function weightRules(p: ClinicalPicture, patient: Patient, child: boolean): Ruled<Body> {
  const { out, add } = collect();
  const ce = p.form.clinical_examination ?? {};
  const { sex } = patient;
  const hgt = p.values.height;
  const wgt = p.values.weight;
  const bmiR = reading(ce.bmi);
  noteUnreadable(out, say("Height"), hgt);
  noteUnreadable(out, say("Weight"), wgt);
  noteUnreadable(out, say("BMI"), bmiR);
  for (const m of [hgt, wgt, p.values.waistCircumference, p.values.hipCircumference])
    if (m.note) add("findings", m.note, "cvBody");
  // A BMI typed beside a height or weight that had to be converted was worked out from the typed numbers.
  const typedBmiTrusted = !hgt.note && !wgt.note;
  let bmi = typedBmiTrusted ? bmiR.value : null;
  if (bmi === null && hgt.value && wgt.value) bmi = wgt.value / (hgt.value / 100) ** 2;
  if (bmi !== null && (bmi < PLAUSIBLE_BMI[0] || bmi > PLAUSIBLE_BMI[1])) {
    add(
      "findings",
      say("A BMI of {bmi} is not plausible; check height (cm) and weight (kg).", { bmi: fmt(bmi) }),
      "cvBody",
    );
    bmi = null;
  }
  if (bmi !== null && child) {
    add("findings", S.childBmi(fmt(bmi)), "spChildren");
  } else if (bmi !== null) {
    const cat =
      bmi < BMI_UNDERWEIGHT
        ? say("underweight")
        : bmi < BMI_OVERWEIGHT
          ? say("in the normal range")
          : bmi < BMI_OBESE
            ? say("overweight")
            : say("obese");
    add(
      "findings",
      say("BMI {bmi} kg/m²: {category}.", { bmi: fmt(bmi), category: cat }),
      "cvBody",
    );
    if (bmi >= BMI_OVERWEIGHT)
      add(
        "lifestyle",
        say(
          "Weight: losing 5 to 10 % of body weight lowers blood pressure and improves glucose control; agree small goals.",
        ),
        "lsWeight",
      );
  } else if (!bmiR.raw && !hgt.doubtful && !wgt.doubtful) {
    out.missing.push(say("Height and weight (BMI)"));
  }
  const waist = p.values.waistCircumference;
  const hip = p.values.hipCircumference;
  const whrR = reading(ce.waistHipRatio);
  noteUnreadable(out, say("Waist-hip ratio"), whrR);
  let whr = whrR.value;
  if (whr === null && waist.value && hip.value) whr = waist.value / hip.value;
  if (whr !== null && whr > 0.3 && whr < 2 && !child) {
    const whrText = whrR.value !== null ? whrR.raw : fmt(whr, 2);
    const limit = sex === "Female" ? WHR_LIMIT_WOMEN : sex === "Male" ? WHR_LIMIT_MEN : null;
    if (limit === null) {
      add(
        "findings",
        say("Waist-hip ratio {whr}: abdominal obesity from 0.90 in men and 0.85 in women.", {
          whr: whrText,
        }),
        "cvBody",
      );
    } else {
      const read = {
        whr: whrText,
        category:
          whr >= limit
            ? say("abdominal obesity with substantially increased metabolic risk")
            : say("below the risk limit"),
        limit: limit.toFixed(2),
      };
      add(
        "findings",
        sex === "Female"
          ? say("Waist-hip ratio {whr}: {category} (limit {limit} for women).", read)
          : say("Waist-hip ratio {whr}: {category} (limit {limit} for men).", read),
        "cvBody",
      );
    }
  }
  if (waist.value !== null && sex && !child) {
    const [raisedW, highW] = sex === "Female" ? WAIST_WOMEN : WAIST_MEN;
    if (waist.value > highW)
      add(
        "findings",
        say("Waist {waist} cm is above {limit} cm: substantially increased risk.", {
          waist: waist.raw,
          limit: highW,
        }),
        "cvBody",
      );
    else if (waist.value > raisedW)
      add(
        "findings",
        say("Waist {waist} cm is above {limit} cm: increased risk.", {
          waist: waist.raw,
          limit: raisedW,
        }),
        "cvBody",
      );
  }
  return { out, facts: { bmi } };
}
