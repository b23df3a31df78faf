/**
 * Special populations, read before the standard step: pregnancy (certain or possible), diabetes
 * in pregnancy, breastfeeding, planning a pregnancy, a woman who may become pregnant, the very old,
 * the frail, falls and a postural drop, and patients under 18. What applies here replaces the
 * adult protocol's step, target and wording.
 */
import { CONTRAINDICATIONS } from "../drugs.js";
import type { MedicineClass } from "../medicines.js";
import type { ClinicalPicture, Pregnancy } from "../picture.js";
import { say, sayList } from "../speech.js";
import { DIABETES_FASTING, DIABETES_HBA1C } from "./glycaemia.js";
import { ADULT_AGE, type Patient } from "./patient.js";
import { CLASS_LABEL, describe, S, symptomLabel } from "./statements.js";
import { type BpReading, collect, type Ruled } from "./types.js";

/** NICE NG136 (2019): from the age of 80 the clinic target is below 150/90 mmHg. */
export const OLDER_TARGET_SYSTOLIC = 150;
export const VERY_OLD_AGE = 80;
/** NICE NG133 (2019): 160/110 mmHg or more in pregnancy is severe hypertension. */
export const PREGNANCY_SEVERE_SYSTOLIC = 160;
export const PREGNANCY_SEVERE_DIASTOLIC = 110;
/** Women below this age are asked about pregnancy before an ACE inhibitor or ARB (WHO 2021). */
export const CHILDBEARING_AGE_BELOW = 50;
/** ESC (2024): a systolic below about 120 mmHg on treatment in the frail is a reason to lower it. */
export const LOW_SYSTOLIC_ON_TREATMENT = 120;
// Consensus definition of orthostatic hypotension (2011), used by NICE NG136.
export const POSTURAL_DROP_SYSTOLIC = 20;
export const POSTURAL_DROP_DIASTOLIC = 10;

/** Symptoms of pre-eclampsia that make a pregnancy a same-day emergency whatever the reading. */
const PRE_ECLAMPSIA = [
  "visualDisturbance",
  "epigastricPain",
  "vomiting",
  "angioedema",
  "seizure",
  "confusion",
];

export interface Special {
  child: boolean;
  pregnancy: Pregnancy | null;
  pregnancyEmergency: string;
  breastfeeding: boolean;
  planning: boolean;
  /** A woman who may become pregnant: female, under 50 or of unknown age, not pregnant. */
  mayBecomePregnant: boolean;
  /** Where the notes record that she is not pregnant, and that she uses contraception ("" if not). */
  pregnancyDenied: string;
  contraception: string;
  older: boolean;
  /** Very old, frail, falls or a postural drop: the less strict target applies. */
  relaxed: boolean;
  relaxedWhy: string;
  /** The standing systolic when there is a postural drop: treatment is judged on it. */
  judgedSystolic: number | null;
  lowerTreatment: boolean;
  lowerWhy: string;
  /** Classes not to start or add for this patient, with the reason. */
  forbidden: Map<MedicineClass, string>;
}

/** How the answer names a recorded pregnancy: "Pregnancy at 20 weeks (from Other NCDs)". */
export const pregnancyRead = (pregnancy: Pregnancy) =>
  say("{what} (from {source})", {
    what: describe(pregnancy.finding),
    source: pregnancy.finding.source,
  });

const classesOf = (state: string) =>
  CONTRAINDICATIONS.filter((c) => c.state === state).flatMap((c) => c.classes);

export function specialRules(p: ClinicalPicture, patient: Patient, bp: BpReading): Ruled<Special> {
  const { out, add } = collect();
  const { ageY, sex, meds, knownHtn, knownDm, onBp } = patient;
  const forbidden = new Map<MedicineClass, string>();
  const child = ageY !== null && ageY < ADULT_AGE;
  const pregnancy = sex === "Male" ? null : p.pregnancy;
  const h = p.values.hbA1c.value;
  const f = p.values.fbs.value;
  const diabetes =
    knownDm || (h !== null && h >= DIABETES_HBA1C) || (f !== null && f >= DIABETES_FASTING);
  const taken = (classes: MedicineClass[]) => meds.mentions.filter((m) => classes.includes(m.cls));
  const named = (classes: MedicineClass[]) =>
    sayList([
      ...new Set(
        taken(classes).map((m) => say("{name} ({cls})", { name: m.name, cls: CLASS_LABEL[m.cls] })),
      ),
    ]);

  let pregnancyEmergency = "";
  if (pregnancy) {
    const what = pregnancyRead(pregnancy);
    const reasons: string[] = [];
    if ((bp.s ?? 0) >= PREGNANCY_SEVERE_SYSTOLIC || (bp.d ?? 0) >= PREGNANCY_SEVERE_DIASTOLIC)
      reasons.push(say("a blood pressure of {bp} (160/110 mmHg or more)", { bp: bp.bpText }));
    const headache = p.now("headache");
    if (headache?.detail === "severe") reasons.push(symptomLabel(headache));
    for (const k of PRE_ECLAMPSIA) {
      const s = p.now(k);
      if (s && s.kind === "symptom") reasons.push(symptomLabel(s));
    }
    if (reasons.length > 0) {
      pregnancyEmergency = S.pregnancyEmergency(what, sayList(reasons));
      add("urgent", pregnancyEmergency, "spSevere");
    }
    const stopClasses = classesOf("pregnancy");
    for (const cls of stopClasses) forbidden.set(cls, say("pregnancy"));
    if (taken(stopClasses).length > 0) {
      if (pregnancy.possible) add("urgent", S.possiblePregnancyStop(named(stopClasses)), "spStop");
      else add("urgent", S.pregnancyStop(what, named(stopClasses)), "spStop");
    }
    if (knownHtn || bp.raised || onBp) {
      const asthma = p.has("asthma") ?? p.has("copd");
      const choices = asthma
        ? say(
            "nifedipine is the choice (labetalol is not used with asthma or COPD), methyldopa if nifedipine is not suitable",
          )
        : say(
            "labetalol is the first choice, nifedipine if labetalol is not suitable, methyldopa if neither is",
          );
      add("medication", S.pregnancyBp(choices, ""), "spBp");
      if (knownHtn) add("medication", S.aspirinPregnancy(), "spBp");
    }
    add("guideline", S.antenatal(), "spBp");
    // The sulfonylurea and other tablets to stop are named above, with the other medicines.
    if (diabetes) add("medication", S.diabetesPregnancy(), "spDiabetes", "spStop");
  }
  const breastfeeding = sex !== "Male" && p.breastfeeding !== null && !pregnancy;
  if (breastfeeding) {
    const statins = taken(["statin"]);
    if (statins.length > 0) forbidden.set("statin", say("breastfeeding"));
    add(
      "medication",
      S.breastfeeding(
        statins.length > 0
          ? say(": stop {names}", { names: sayList(statins.map((m) => m.name)) })
          : "",
      ),
      "spBreastfeeding",
    );
  }
  const planning = sex !== "Male" && p.planningPregnancy !== null && !pregnancy;
  if (planning) {
    const classes = classesOf("planningPregnancy");
    for (const cls of classes) forbidden.set(cls, say("a planned pregnancy"));
    const stop = taken(classes);
    add(
      "medication",
      S.planning(stop.length > 0 ? named(classes) : "", diabetes),
      "spPlanning",
      "spStop",
    );
  }
  const mayBecomePregnant =
    sex === "Female" &&
    !pregnancy &&
    !planning &&
    !child &&
    (ageY === null || ageY < CHILDBEARING_AGE_BELOW) &&
    !p.has("notChildBearing");
  if (mayBecomePregnant && meds.has("statin"))
    add("medication", S.contraception(say("Statins")), "spPlanning");

  // The very old, the frail, falls and a postural drop.
  const older = !pregnancy && ageY !== null && ageY >= VERY_OLD_AGE;
  const standing = p.value("standingBp");
  const lying = p.value("lyingBp");
  const baseS = lying?.value ?? bp.s;
  const baseD = lying?.value2 ?? bp.d;
  const measuredDrop =
    standing?.value !== undefined &&
    baseS !== null &&
    (baseS - standing.value >= POSTURAL_DROP_SYSTOLIC ||
      (baseD !== null &&
        standing.value2 !== undefined &&
        baseD - standing.value2 >= POSTURAL_DROP_DIASTOLIC));
  if (measuredDrop && standing) {
    add(
      "findings",
      S.posturalDrop(`${baseS}/${baseD ?? "?"} mmHg`, `${standing.value}/${standing.value2} mmHg`),
      "spOlder",
    );
  }
  const frail = p.has("frailty");
  const falls = p.has("falls");
  const postural = measuredDrop || p.has("posturalHypotension") !== undefined;
  const why = [
    older && say("aged {age}", { age: patient.age.raw }),
    frail && say("frailty"),
    falls && say("falls"),
    postural && say("a postural drop"),
  ].filter((x): x is string => typeof x === "string");
  const relaxed = !pregnancy && !child && why.length > 0;
  const judgedSystolic = measuredDrop && standing?.value !== undefined ? standing.value : null;
  const lowNow = judgedSystolic ?? bp.s;
  const dizzy = p.now("dizziness") ?? p.now("posturalHypotension");
  const lowWhy = [
    lowNow !== null &&
      lowNow < LOW_SYSTOLIC_ON_TREATMENT &&
      say("systolic {systolic} mmHg", { systolic: lowNow }),
    postural && say("a postural drop"),
    dizzy && say("dizziness"),
  ].filter((x): x is string => typeof x === "string");
  const lowerTreatment =
    relaxed &&
    onBp &&
    ((lowNow !== null && lowNow < LOW_SYSTOLIC_ON_TREATMENT) || (postural && dizzy !== undefined));
  return {
    out,
    facts: {
      child,
      pregnancy,
      pregnancyEmergency,
      breastfeeding,
      planning,
      mayBecomePregnant,
      pregnancyDenied: p.denied("pregnancy")?.source ?? "",
      contraception: p.now("contraception")?.source ?? "",
      older,
      relaxed,
      relaxedWhy: sayList(why),
      judgedSystolic,
      lowerTreatment,
      lowerWhy: sayList(lowWhy),
      forbidden,
    },
  };
}
