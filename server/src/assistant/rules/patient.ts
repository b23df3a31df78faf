/** Who the patient is: age, sex, medicines and what the history records. */
import { BP_CLASSES, GLUCOSE_CLASSES, type MedicineList } from "../medicines.js";
import type { ClinicalPicture } from "../picture.js";
import { say } from "../speech.js";
import { collect, type Ruled } from "./types.js";
import { flag, noteUnreadable, type Reading, reading, text } from "./values.js";

/** The guidance files summarise guidelines for adults (WHO 2021 hypertension, WHO HEARTS, PEN). */
export const ADULT_AGE = 18;

/** Conditions that make cardiovascular disease established (previous stroke or heart attack, TIA, coronary or peripheral artery disease). */
export const CVD_CONDITIONS = [
  "stroke",
  "ischaemicStroke",
  "haemorrhagicStroke",
  "tia",
  "myocardialInfarction",
  "angina",
  "coronaryDisease",
  "peripheralArteryDisease",
];

export interface Patient {
  age: Reading;
  ageY: number | null;
  sex: "Male" | "Female" | null;
  meds: MedicineList;
  onBp: boolean;
  onGlucose: boolean;
  knownHtn: boolean;
  knownDm: boolean;
  /** Established cardiovascular disease: stroke, heart disease or either named in the history. */
  cvd: boolean;
  /** Absent or diminished peripheral pulses. */
  pad: boolean;
  pulses: string;
}

export function readPatient(p: ClinicalPicture): Ruled<Patient> {
  const { out, add } = collect();
  const a = p.form;
  const pd = a.patient_details ?? {};
  const mh = a.medical_history ?? {};
  const ra = a.risk_assessment ?? {};
  const ce = a.clinical_examination ?? {};
  const age = reading(pd.age);
  noteUnreadable(out, say("Age"), age);
  let ageY = age.value;
  if (ageY !== null && ageY > 120) {
    add(
      "findings",
      say("Age {age} is not plausible; please check it.", { age: age.raw }, { asWritten: ["age"] }),
    );
    ageY = null;
  }
  const gender = text(pd.gender);
  const sex = gender === "Male" || gender === "Female" ? gender : null;
  if (ageY !== null && ageY < ADULT_AGE) {
    add(
      "findings",
      say(
        "Age {age}: this guidance is written for adults; a patient under 18 needs paediatric advice.",
        { age: age.raw },
        { asWritten: ["age"] },
      ),
    );
    add(
      "urgent",
      say(
        "Under 18: refer for paediatric assessment (look for a secondary cause, and read blood pressure against the centiles for age, sex and height); no adult protocol dose is given here.",
      ),
      "bpYoung",
    );
  }
  if (ageY === null)
    out.missing.push(say("Age (needed for the risk chart, the statin decision and eGFR)"));
  if (!sex)
    out.missing.push(
      say("Sex recorded as male or female (needed for the eGFR equation and waist limits)"),
    );
  const meds = p.meds;
  if (meds.state === "unknown") {
    out.missing.push(
      say("Current medicines (the field is empty, so it is not known what the patient takes)"),
    );
  }
  const onBp = meds.any(BP_CLASSES);
  const onGlucose = meds.any(GLUCOSE_CLASSES);
  const pulses = text(ce.peripheralPulses);
  return {
    out,
    facts: {
      age,
      ageY,
      sex,
      meds,
      onBp,
      onGlucose,
      knownHtn: flag(mh.pastHypertension) || onBp || p.has("hypertension") !== undefined,
      knownDm:
        flag(mh.pastDiabetes) ||
        onGlucose ||
        p.has("diabetes") !== undefined ||
        p.now("gestationalDiabetes") !== undefined,
      cvd: flag(ra.stroke) || flag(ra.heartDisease) || CVD_CONDITIONS.some((k) => p.has(k)),
      pad: pulses === "Absent" || pulses === "Diminished",
      pulses,
    },
  };
}
