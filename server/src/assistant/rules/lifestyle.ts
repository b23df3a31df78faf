/** Lifestyle: tobacco, alcohol, salt and diet, activity, and taking the medicines. */
import type { ClinicalPicture } from "../picture.js";
import { say } from "../speech.js";
import { collect, type Ruled } from "./types.js";
import { flag, reading, text } from "./values.js";

export interface Lifestyle {
  /** The smoking status as chosen, "" when none was. */
  smoking: string;
  smoker: boolean;
}

export function lifestyleRules(p: ClinicalPicture): Ruled<Lifestyle> {
  const { out, add } = collect();
  const a = p.form;
  const lf = a.lifestyle_factors ?? {};
  const ra = a.risk_assessment ?? {};
  const dp = a.diagnosis_and_plan ?? {};
  const mh = a.medical_history ?? {};
  const smoking = text(lf.smokingStatus);
  const smoker = smoking === "Current smoker" || flag(ra.smoking);
  if (smoker) {
    const cig = reading(lf.cigarettesPerDay);
    add(
      "lifestyle",
      cig.value !== null
        ? say(
            "Tobacco ({cigarettes} cigarettes a day): give clear, personal advice to quit, agree a quit plan and offer nicotine replacement, varenicline, bupropion or cytisine; follow up.",
            { cigarettes: cig.raw },
          )
        : say(
            "Tobacco: give clear, personal advice to quit, agree a quit plan and offer nicotine replacement, varenicline, bupropion or cytisine; follow up.",
          ),
      "lsTobacco",
    );
    if (!flag(dp.smokingCessationProvided))
      add(
        "guideline",
        say("Discrepancy: the patient smokes but no smoking cessation advice is recorded."),
        "lsTobacco",
      );
  } else if (smoking === "Former smoker") {
    add(
      "lifestyle",
      say("Former smoker: praise the change and ask about relapse at each visit."),
      "lsTobacco",
    );
  } else if (!smoking) {
    out.missing.push(say("Smoking status (needed for the cardiovascular risk chart)"));
  }
  if (flag(lf.alcoholConsumption)) {
    const freq = text(lf.alcoholFrequency);
    add(
      "lifestyle",
      freq
        ? say(
            "Alcohol ({frequency}): advise cutting down or stopping; there is no safe level, and it raises blood pressure and triglycerides.",
            { frequency: freq },
            { asWritten: ["frequency"] },
          )
        : say(
            "Alcohol: advise cutting down or stopping; there is no safe level, and it raises blood pressure and triglycerides.",
          ),
      "lsAlcohol",
    );
    if (!flag(dp.alcoholReductionProvided))
      add("guideline", say("Alcohol use without alcohol reduction advice recorded."), "lsAlcohol");
  }
  const salt = text(lf.saltIntake);
  if (salt === "High" || salt === "Moderate") {
    // WHO (2012) sodium guideline: less than 5 g of salt a day.
    add(
      "lifestyle",
      salt === "High"
        ? say(
            "Salt intake high: aim for less than 5 g of salt a day (one level teaspoon), counting salt in bread and processed foods.",
          )
        : say(
            "Salt intake moderate: aim for less than 5 g of salt a day (one level teaspoon), counting salt in bread and processed foods.",
          ),
      "lsSalt",
    );
  }
  const diet = text(lf.dietaryFrequency);
  if (diet === "Frequently" || diet === "Daily") {
    add(
      "lifestyle",
      diet === "Daily"
        ? say(
            "High-sugar or high-fat meals daily: limit free sugars and saturated fat, and eat at least five portions of vegetables and fruit a day.",
          )
        : say(
            "High-sugar or high-fat meals frequently: limit free sugars and saturated fat, and eat at least five portions of vegetables and fruit a day.",
          ),
      "lsSalt",
    );
  }
  const exercise = text(lf.exerciseFrequency);
  if (exercise === "Rare" || exercise === "Weekly" || flag(ra.physicalInactivity)) {
    // WHO (2020) physical activity guidelines: 150 to 300 minutes of moderate activity a week.
    add(
      "lifestyle",
      say(
        "Physical activity: build up to 150 to 300 minutes of moderate activity such as brisk walking each week, plus muscle strengthening twice a week.",
      ),
      "lsActivity",
    );
  }
  const compliance = text(mh.medicationCompliance);
  if (compliance === "Poor" || compliance === "Moderate") {
    add(
      "medication",
      compliance === "Poor"
        ? say(
            "Adherence is poor: ask without blame about missed doses and their reasons, and simplify to once-daily medicines or single-pill combinations before adding or raising doses.",
          )
        : say(
            "Adherence is moderate: ask without blame about missed doses and their reasons, and simplify to once-daily medicines or single-pill combinations before adding or raising doses.",
          ),
      "lsAdherence",
    );
    add(
      "guideline",
      compliance === "Poor"
        ? say("Medication adherence is poor: address it before escalating treatment.")
        : say("Medication adherence is moderate: address it before escalating treatment."),
      "lsAdherence",
    );
  }
  return { out, facts: { smoking, smoker } };
}
