/** Glycaemia: diagnosis, control, and low or very high glucose. */
import type { ClinicalPicture } from "../picture.js";
import { say } from "../speech.js";
import { LOW_SUGAR_WORDS, WEIGHT_LOSS_WORDS } from "../typed.js";
import type { Patient } from "./patient.js";
import { type Add, collect, type Ruled } from "./types.js";
import { flag, fmt, noteUnreadable, type Reading, text } from "./values.js";

// WHO (2006) and WHO (2011): diabetes from a fasting glucose of 7.0 mmol/l, a 2-hour glucose of
// 11.1 or an HbA1c of 6.5 %; impaired fasting glucose 6.1 to 6.9, impaired tolerance from 7.8;
// HbA1c 6.0 to 6.4 % is the high-risk range.
export const DIABETES_FASTING = 7.0;
/**
 * All the diagnostic limits are inclusive lower bounds, compared with >=, so a value exactly on
 * the limit belongs to the higher range.
 */
export const DIABETES_TWO_HOUR = 11.1;
export const DIABETES_HBA1C = 6.5;
export const IMPAIRED_FASTING = 6.1;
export const IMPAIRED_TOLERANCE = 7.8;
/**
 * The high-risk range has no upper constant: the diabetes limit is tested first, which leaves 6.0
 * up to just below 6.5 %.
 */
export const HIGH_RISK_HBA1C = 6.0;
// WHO HEARTS-D (2020) and PEN: HbA1c target below 7.0 % (below 8.0 % may suit older or frail
// patients), fasting glucose below 7.0 mmol/l.
export const TARGET_HBA1C = 7.0;
export const TARGET_FASTING = 7.0;
/**
 * Inclusive, and shared with the glucose-lowering steps, so the findings and the dose advice treat
 * the same patients as older.
 */
export const OLDER_AGE = 65;
/** A post-meal glucose this high is noted as high on treatment. */
export const HIGH_POST_MEAL_ON_TREATMENT = 10;
// International Hypoglycaemia Study Group (2017), ADA: 3.9 mmol/l (70 mg/dl) or below is the
// alert level of low blood sugar. WHO PEN: 18 mmol/l or above, or ketones, is urgent.
export const HYPO_AT_OR_BELOW = 3.9;
/**
 * Also inclusive, and compared with the higher of the fasting and post-meal glucose.
 */
export const VERY_HIGH_GLUCOSE = 18;
/** Side effects that read as low blood sugar. */
export const HYPO_SYMPTOMS = LOW_SUGAR_WORDS;
/** Unexplained weight loss, as typed in the free text. */
const WEIGHT_LOSS = WEIGHT_LOSS_WORDS;

/**
 * The facts handed on to later rules, so that they do not judge the readings again. A null number
 * means no usable value, which is different from a normal one.
 */
export interface Glycaemia {
  hba: Reading;
  fbs: Reading;
  /** HbA1c in per cent and glucose in mmol/l, after any unit correction. */
  h: number | null;
  f: number | null;
  pp: number | null;
  /**
   * Judged from the readings alone, by any one of the three tests, even when the patient is
   * already known to have diabetes.
   */
  diabetesRange: boolean;
  /** Known diabetes, or glucose in the diabetes range. */
  diabetes: boolean;
  /**
   * Above the treatment target, from HbA1c or fasting glucose. Without known diabetes it means
   * that an HbA1c, or a fasting glucose standing alone, lies in the diabetes range. A post-meal
   * value never sets it.
   */
  above: boolean;
  /** A glucose at or below the alert level, or symptoms of low blood sugar among the side effects. */
  low: boolean;
  /** Ketones in the urine with high glucose or known diabetes: possible ketoacidosis. */
  ketoacidosisRisk: boolean;
}

/**
 * Adds the statements on glucose and returns the facts drawn from them. The order of the steps
 * counts: whether sugar is low has to be known before the HbA1c and fasting glucose are worded,
 * because the same number can mean good control or over-treatment. The point functions below both
 * write statements and report whether their value is above target.
 */
export function glycaemiaRules(p: ClinicalPicture, patient: Patient): Ruled<Glycaemia> {
  const { out, add } = collect();
  const a = p.form;
  const lab = a.laboratory_investigations ?? {};
  const { knownDm, meds } = patient;
  const hba = p.values.hbA1c;
  const fbs = p.values.fbs;
  const pbs = p.values.pbs;
  noteUnreadable(out, say("HbA1c"), hba);
  noteUnreadable(out, say("Fasting blood sugar"), fbs);
  noteUnreadable(out, say("Postprandial blood sugar"), pbs);
  if (hba.note) add("findings", hba.note, "dmTargets");
  if (fbs.note) add("findings", fbs.note, "dmDiagnosis");
  if (pbs.note) add("findings", pbs.note, "dmDiagnosis");
  const h = hba.value;
  const f = fbs.value;
  const pp = pbs.value;
  // A missing value stands in as 0, which is harmless here because every limit is well above it.
  const diabetesRange =
    (h ?? 0) >= DIABETES_HBA1C || (f ?? 0) >= DIABETES_FASTING || (pp ?? 0) >= DIABETES_TWO_HOUR;
  const diabetes = knownDm || diabetesRange;
  // Here a missing value may not become 0, or every patient without a glucose would count as low,
  // hence the explicit null checks. Symptoms typed among the side effects are enough even when the
  // measured values are normal.
  const low =
    (f !== null && f <= HYPO_AT_OR_BELOW) ||
    (pp !== null && pp <= HYPO_AT_OR_BELOW) ||
    HYPO_SYMPTOMS.test(text(a.medical_history?.sideEffects));
  // The null check short-circuits, so without an HbA1c no statement is written and the result is
  // false.
  const hAbove = h !== null && hba1cPoints(add, h, patient, low, p.pregnancy !== null);
  // On a sulfonylurea or insulin, a low value or a low HbA1c in an older patient is not control.
  const hypoDrug = meds.has("sulfonylurea") || meds.has("insulin");
  // For example, a patient of 70 on insulin with an HbA1c of 6.5 % and a fasting glucose of 5.8
  // mmol/l is not told that the fasting value is at target, since that would argue for keeping a
  // dose that is too strong.
  const noControlClaim =
    hypoDrug && (low || ((patient.ageY ?? 0) >= OLDER_AGE && h !== null && h < TARGET_HBA1C));
  const fAbove = f !== null && fastingPoints(add, f, h, knownDm, noControlClaim);
  // Both results are computed beforehand and only combined here. Calling the two functions inside
  // this expression would skip the fasting statements whenever HbA1c was already above target.
  const above = hAbove || fAbove;
  if (pp !== null) postMealPoints(add, pp, knownDm);
  const ketones = flag(lab.ketones);
  veryHighPoints(add, f, pp, ketones, knownDm);
  const peak = Math.max(f ?? 0, pp ?? 0);
  // Known diabetes with ketones counts even when no glucose was recorded. Without known diabetes
  // the higher glucose must reach 11.1 mmol/l, so ketones with a post-meal value of 9 do not set
  // it.
  const ketoacidosisRisk = ketones && (peak >= DIABETES_TWO_HOUR || knownDm);
  // Weight loss has no single field of its own here, so the places where it may have been typed
  // are joined and searched together. The space keeps the words of neighbouring fields apart.
  const freeText = [
    a.clinical_examination?.generalAppearance,
    a.medical_history?.otherNcds,
    a.medical_history?.otherPastNcds,
    a.medical_history?.sideEffects,
    a.diagnosis_and_plan?.provisionalDiagnosis,
  ]
    .map(text)
    .join(" ");
  if (WEIGHT_LOSS.test(freeText) && (diabetesRange || (knownDm && (hAbove || fAbove)))) {
    add(
      "findings",
      say(
        "Unexplained weight loss with high glucose: a sign of marked insulin deficiency. Check the urine for ketones and assess this week for type 1 diabetes or another cause such as tuberculosis or cancer; insulin may be needed.",
      ),
      "dmHyper",
      "dmInsulin",
    );
  }
  // SGLT2 inhibitors make the kidney pass glucose into the urine, so for patients on one this
  // finding says nothing about how high the blood glucose was.
  if (flag(lab.glucose) && !meds.has("sglt2")) {
    add(
      "findings",
      say(
        "Glucose in the urine means blood glucose has exceeded about 10 mmol/l; it supports but does not make the diagnosis.",
      ),
      "dmHyper",
    );
  }
  // Checking the raw entries as well keeps a value that was written but could not be used from
  // being reported as never measured. A post-meal glucose does not prevent this branch, as it
  // replaces neither of the two tests.
  if (h === null && f === null && !hba.raw && !fbs.raw) {
    out.missing.push(
      knownDm
        ? say("HbA1c (or fasting glucose): glycaemic control cannot be judged without it")
        : say("HbA1c or fasting glucose to screen for diabetes"),
    );
    add(
      "tests",
      knownDm
        ? say("Measure HbA1c now and every 3 months until at target.")
        : say("Measure HbA1c or fasting glucose to screen for diabetes."),
      knownDm ? "dmTargets" : "dmDiagnosis",
    );
  } else if (!knownDm && diabetesRange) {
    // Confirmation on another day is asked for only without known diabetes and once an HbA1c or
    // fasting entry exists; with a post-meal value alone, the branch above asks for the first
    // proper test instead.
    add(
      "tests",
      say(
        "Repeat HbA1c or fasting glucose on another day to confirm diabetes before labelling the patient.",
      ),
      "dmDiagnosis",
    );
  }
  return {
    out,
    facts: { hba, fbs, h, f, pp, diabetesRange, diabetes, above, low, ketoacidosisRisk },
  };
}

/** HbA1c against the diagnosis and the target; true when above the target. */
function hba1cPoints(
  add: Add,
  h: number,
  patient: Patient,
  low: boolean,
  pregnant: boolean,
): boolean {
  // Known diabetes is read against the treatment target and everyone else against the diagnostic
  // ranges, so 6.7 % is at target for one patient and in the diabetes range for another.
  const { knownDm, ageY, meds } = patient;
  const hypoCausing = meds.has("sulfonylurea") || meds.has("insulin");
  const hba1c = fmt(h);
  let above = false;
  // A child's value still sets the result for the later rules, but the text avoids calling it good
  // or bad. An unknown age is handled as an adult.
  if (knownDm && ageY !== null && ageY < 18) {
    above = h >= TARGET_HBA1C;
    add(
      "findings",
      say("HbA1c {hba1c} %: under 18 the paediatric diabetes team sets the targets and reads it.", {
        hba1c,
      }),
      "spChildren",
    );
  } else if (knownDm) {
    // The target itself counts as above: 7.0 % is above target, 6.9 % is not. The additions for
    // age and pregnancy change the text, not the result.
    if (h >= TARGET_HBA1C) {
      above = true;
      add(
        "findings",
        say(
          "HbA1c {hba1c} %: glycaemia is above target (the target for most adults is below 7.0 %{older}{pregnancy}).",
          {
            hba1c,
            older:
              ageY !== null && ageY >= OLDER_AGE
                ? say("; below 8.0 % may suit an older or frail patient")
                : "",
            pregnancy: pregnant
              ? say("; in pregnancy the antenatal diabetes team sets the targets")
              : "",
          },
        ),
        "dmTargets",
      );
    } else if (hypoCausing && low) {
      // From here the HbA1c is below 7.0 %. Actual low sugar is tested before age because it is
      // the stronger evidence of over-treatment and applies to adults of any age.
      add(
        "findings",
        say(
          "HbA1c {hba1c} % is below 7.0 %, but with low blood sugar on a sulfonylurea or insulin this is over-treatment, not good control.",
          { hba1c },
        ),
        "dmTargets",
        "dmHypo",
      );
    } else if (hypoCausing && ageY !== null && ageY >= OLDER_AGE) {
      // No low value is needed here, as age and medicine are enough. For example, 6.3 % at 68 on
      // gliclazide is reported as lower than needed.
      add(
        "findings",
        say(
          "HbA1c {hba1c} % is lower than needed at {age} on a sulfonylurea or insulin: below 8.0 % is enough for an older patient, and a lower value risks low blood sugar.",
          { hba1c, age: fmt(ageY, 0) },
        ),
        "dmTargets",
        "dmHypo",
      );
    } else {
      // Good control is claimed only after both over-treatment cases have been ruled out.
      add(
        "findings",
        say("HbA1c {hba1c} %: glycaemia is at target (below 7.0 %).", { hba1c }),
        "dmTargets",
      );
    }
  } else if (h >= DIABETES_HBA1C) {
    // Without known diabetes the result is true from 6.5 %, not 7.0 %. At 6.8 % it is true while
    // the text leaves out the target; at 7.4 % the text adds that the 7.0 % target is exceeded
    // too.
    above = true;
    add(
      "findings",
      say(
        "HbA1c {hba1c} % is in the diabetes range (6.5 % or more){aboveTarget}. Confirm with a repeat HbA1c or fasting glucose on another day unless typical symptoms are present.",
        {
          hba1c,
          aboveTarget:
            h >= TARGET_HBA1C
              ? say(", and glycaemia is above the 7.0 % target used once diabetes is treated")
              : "",
        },
      ),
      "dmDiagnosis",
      "dmTargets",
    );
  } else if (h >= HIGH_RISK_HBA1C) {
    add(
      "findings",
      say(
        "HbA1c {hba1c} % is in the high-risk range (6.0 to 6.4 %): intermediate hyperglycaemia.",
        {
          hba1c,
        },
      ),
      "dmIntermediate",
    );
    // The finding names the range and this second statement gives the action, so both are needed.
    add(
      "proactive",
      say(
        "Intermediate hyperglycaemia: advise weight loss, more activity and a healthier diet now, and test again every year.",
      ),
      "dmIntermediate",
      "lsWeight",
    );
  } else {
    add("findings", say("HbA1c {hba1c} % is below the diabetes range.", { hba1c }), "dmDiagnosis");
  }
  return above;
}

/** The fasting glucose: low, diabetes range, impaired, or normal; true when above the target. */
function fastingPoints(
  add: Add,
  f: number,
  h: number | null,
  knownDm: boolean,
  noControlClaim: boolean,
): boolean {
  // Stays false for low, impaired and normal values; only the diabetes range branch can set it.
  let above = false;
  const glucose = fmt(f);
  // Low glucose is urgent with or without known diabetes, so it is tested before anything that
  // depends on the diagnosis.
  if (f <= HYPO_AT_OR_BELOW) {
    add(
      "urgent",
      say(
        "Fasting glucose {glucose} mmol/l is low (3.9 mmol/l or below): treat with 15 to 20 g of quick sugar, recheck after 15 minutes and review insulin or sulfonylurea doses.",
        { glucose },
      ),
      "dmHypo",
    );
  } else if (f >= DIABETES_FASTING) {
    // One number serves two purposes: 7.0 mmol/l is the treatment limit in known diabetes and the
    // diagnostic limit otherwise, which is why the text and the cited topic switch together.
    if (knownDm) above = true;
    add(
      "findings",
      knownDm
        ? say("Fasting glucose {glucose} mmol/l is above the target of below 7.0 mmol/l.", {
            glucose,
          })
        : say(
            "Fasting glucose {glucose} mmol/l is in the diabetes range (7.0 mmol/l or more); confirm on another day.",
            { glucose },
          ),
      knownDm ? "dmTargets" : "dmDiagnosis",
    );
    // Without known diabetes the fasting value decides only when there is no HbA1c. With a fasting
    // glucose of 7.4 and an HbA1c of 6.2 %, this returns false although the patient is still in
    // the diabetes range.
    if (!knownDm && h === null) above = true;
  } else if (f >= IMPAIRED_FASTING && !knownDm) {
    // Limited to patients without known diabetes, since 6.5 mmol/l on treatment is a value at
    // target and belongs in the last branch.
    add(
      "findings",
      say("Fasting glucose {glucose} mmol/l is impaired fasting glucose (6.1 to 6.9 mmol/l).", {
        glucose,
      }),
      "dmIntermediate",
    );
    add(
      "proactive",
      say("Impaired fasting glucose: lifestyle change now and a yearly glucose test."),
      "dmIntermediate",
      "lsWeight",
    );
  } else {
    // What remains is above 3.9 mmol/l and below 6.1, or below 7.0 in known diabetes. The
    // over-treatment wording has to come before the at-target one, or a dose that causes lows
    // would look justified.
    add(
      "findings",
      !knownDm
        ? say("Fasting glucose {glucose} mmol/l is in the normal range.", { glucose })
        : noControlClaim
          ? say(
              "Fasting glucose {glucose} mmol/l is below 7.0 mmol/l; on a sulfonylurea or insulin with low values or a low HbA1c, that is no reason to keep the dose.",
              { glucose },
            )
          : say("Fasting glucose {glucose} mmol/l is at target (below 7.0 mmol/l).", { glucose }),
      knownDm ? "dmTargets" : "dmDiagnosis",
    );
  }
  return above;
}

/** The post-meal glucose: low, suggesting diabetes or impaired tolerance, or high on treatment. */
function postMealPoints(add: Add, pp: number, knownDm: boolean): void {
  // Returns nothing, unlike the two functions above, because a post-meal value does not decide
  // whether treatment is above target.
  const glucose = fmt(pp);
  if (pp <= HYPO_AT_OR_BELOW) {
    add(
      "urgent",
      say(
        "Post-meal glucose {glucose} mmol/l is low (3.9 mmol/l or below): treat with quick sugar and review insulin or sulfonylurea doses.",
        { glucose },
      ),
      "dmHypo",
    );
  } else if (pp >= DIABETES_TWO_HOUR && !knownDm) {
    // The higher limit has to be tested before impaired tolerance, since a value of 12 would
    // satisfy both conditions.
    add(
      "findings",
      say(
        "Post-meal glucose {glucose} mmol/l is 11.1 mmol/l or more, which suggests diabetes; a post-meal value is not a formal glucose-load test, so confirm with HbA1c or fasting glucose.",
        { glucose },
      ),
      "dmDiagnosis",
    );
  } else if (pp >= IMPAIRED_TOLERANCE && !knownDm) {
    add(
      "findings",
      say(
        "Post-meal glucose {glucose} mmol/l suggests impaired glucose tolerance; confirm with a fasting glucose or HbA1c.",
        { glucose },
      ),
      "dmIntermediate",
    );
  } else if (knownDm && pp >= HIGH_POST_MEAL_ON_TREATMENT) {
    // Known diabetes has a single upper limit here. Values above 3.9 and below 10 mmol/l add no
    // statement, nor do values below 7.8 in a patient without known diabetes.
    add(
      "findings",
      say("Post-meal glucose {glucose} mmol/l is high for a person on diabetes treatment.", {
        glucose,
      }),
      "dmTargets",
    );
  }
}

/** Very high glucose or ketones: ketoacidosis or a hyperosmolar state until shown otherwise. */
function veryHighPoints(
  add: Add,
  f: number | null,
  pp: number | null,
  ketones: boolean,
  knownDm: boolean,
): void {
  // The higher reading decides, so a fasting 9 with a post-meal 19 is judged as 19. With neither
  // recorded the peak is 0, and only the ketones can then trigger a statement.
  const peak = Math.max(f ?? 0, pp ?? 0);
  // Tested first because it calls for hospital today. A glucose of 20 with ketones would also meet
  // the next condition, whose text asks for referral only if further signs are found.
  if (ketones && peak >= DIABETES_TWO_HOUR) {
    // Ketones with a glucose in the diabetes range: treated as ketoacidosis until shown otherwise.
    add(
      "urgent",
      say(
        "Glucose {glucose} mmol/l with ketones in the urine: possible diabetic ketoacidosis, an emergency that needs insulin: refer urgently to hospital today for insulin and fluids; do not start or add a sulfonylurea or any other tablet for it.",
        { glucose: fmt(peak) },
      ),
      "dmHyper",
      "dmInsulin",
    );
  } else if (peak >= VERY_HIGH_GLUCOSE || (ketones && knownDm)) {
    // Two different patients arrive here: one with 18 mmol/l or more and no ketones, or one with
    // known diabetes and ketones but a peak below 11.1. The inner test picks the text, so a
    // glucose figure is quoted only when it is the reason.
    add(
      "urgent",
      peak >= VERY_HIGH_GLUCOSE
        ? say(
            "Glucose {glucose} mmol/l is very high: look for vomiting, abdominal pain, deep breathing, dehydration or drowsiness (ketoacidosis or a hyperosmolar state) and refer urgently if any is present; otherwise assess the same day.",
            { glucose: fmt(peak) },
          )
        : say(
            "Ketones are present in the urine with diabetes: look for vomiting, abdominal pain, deep breathing, dehydration or drowsiness (ketoacidosis or a hyperosmolar state) and refer urgently if any is present; otherwise assess the same day.",
          ),
      "dmHyper",
    );
  } else if (ketones) {
    // Left for ketones without known diabetes and with a peak below 11.1 or no glucose at all.
    // Fasting can also produce ketones, so this is a finding to follow up and not an urgent
    // statement.
    add(
      "findings",
      say(
        "Ketones are present in the urine without high glucose recorded: ask about fasting and check the blood glucose.",
      ),
      "dmHyper",
    );
  }
}
