/**
 * The statement templates of the free-text findings, the special populations, the medicine
 * table and the urgent states, in one place so that they can be translated together.
 */
import type { Finding } from "../findings.js";
import type { MedicineClass } from "../medicines.js";
import { fmt } from "./values.js";

export const CLASS_LABEL: Record<MedicineClass, string> = {
  aceInhibitor: "ACE inhibitor",
  arb: "ARB",
  ccb: "calcium channel blocker",
  thiazide: "thiazide diuretic",
  mra: "mineralocorticoid receptor antagonist",
  betaBlocker: "beta blocker",
  betaBlockerNonSelective: "non-selective beta blocker",
  loopDiuretic: "loop diuretic",
  potassiumSparing: "potassium-sparing diuretic",
  otherAntihypertensive: "blood pressure medicine",
  metformin: "biguanide",
  sulfonylurea: "sulfonylurea",
  insulin: "insulin",
  dpp4: "DPP-4 inhibitor",
  sglt2: "SGLT2 inhibitor",
  glp1: "GLP-1 agonist",
  tzd: "thiazolidinedione",
  statin: "statin",
  aspirin: "antiplatelet",
  nsaid: "NSAID",
  steroid: "steroid",
  oralContraceptive: "combined contraceptive pill",
};

const SYMPTOM: Record<string, string> = {
  chestPain: "chest pain",
  breathlessness: "breathlessness",
  headache: "headache",
  confusion: "confusion",
  visualDisturbance: "visual disturbance",
  oneSidedWeakness: "one-sided weakness or numbness",
  slurredSpeech: "slurred speech",
  seizure: "a seizure",
  epigastricPain: "pain below the ribs",
  vomiting: "vomiting",
  angioedema: "swelling of the face, lips or tongue",
  cough: "cough",
  ankleSwelling: "ankle swelling",
  dizziness: "dizziness",
  musclePain: "muscle pain",
  genitalInfection: "genital thrush",
  stomachUpset: "stomach upset",
  wheeze: "wheeze",
};

const CONDITION: Record<string, string> = {
  asthma: "asthma",
  copd: "COPD",
  gout: "gout",
  heartFailure: "heart failure",
  angina: "angina",
  myocardialInfarction: "myocardial infarction",
  coronaryDisease: "coronary heart disease",
  haemorrhagicStroke: "haemorrhagic stroke",
  ischaemicStroke: "ischaemic stroke",
  stroke: "stroke",
  tia: "TIA",
  atrialFibrillation: "atrial fibrillation",
  ckd: "chronic kidney disease",
  liverDisease: "liver disease",
  hypertension: "hypertension",
  diabetes: "diabetes",
  gestationalDiabetes: "gestational diabetes",
  preEclampsia: "pre-eclampsia or hypertension of pregnancy",
  peripheralArteryDisease: "peripheral artery disease",
  falls: "falls",
  frailty: "frailty",
  posturalHypotension: "a postural drop in blood pressure",
  hyperkalaemia: "a raised potassium",
  hyponatraemia: "a low sodium",
  hypokalaemia: "a low potassium",
  notChildBearing: "no longer able to become pregnant",
  contraception: "contraception",
};

const VALUE: Record<string, string> = {
  potassium: "Potassium",
  sodium: "Sodium",
  egfr: "eGFR",
  acr: "Urine albumin-to-creatinine ratio",
  urate: "Urate",
  standingBp: "Standing blood pressure",
  lyingBp: "Lying or sitting blood pressure",
  ecgLvh: "ECG: left ventricular hypertrophy",
  ecgAf: "ECG: atrial fibrillation",
  ecgIschaemia: "ECG: ischaemic changes",
};

export const symptomLabel = (f: Finding) =>
  `${f.key === "headache" && f.detail === "severe" ? "severe " : ""}${SYMPTOM[f.key] ?? f.key}`;

/** How the answer names one finding it read. */
export function describe(f: Finding): string {
  const up = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);
  switch (f.kind) {
    case "pregnancy":
      if (f.detail === "possible") return "Possible pregnancy";
      if (f.value !== undefined) return `Pregnancy at ${fmt(f.value, 0)} weeks`;
      if (f.detail?.startsWith("trimester")) return `Pregnancy, ${f.detail}`;
      return "Pregnancy";
    case "breastfeeding":
      return "Breastfeeding";
    case "planningPregnancy":
      return "Planning a pregnancy";
    case "symptom":
      return up(symptomLabel(f));
    case "condition": {
      const stage = f.key === "ckd" && f.detail ? ` stage ${f.detail}` : "";
      return `${up(CONDITION[f.key] ?? f.key)}${stage}${f.context === "historical" ? " (in the history)" : ""}`;
    }
    case "value":
      if (f.value === undefined) return VALUE[f.key] ?? f.key;
      return `${VALUE[f.key] ?? f.key} ${f.value2 !== undefined ? `${f.value}/${f.value2}` : fmt(f.value, 2)}${f.unit ? ` ${f.unit}` : ""}`;
    case "medicine":
      return `${up(f.detail ?? f.words)} (${CLASS_LABEL[f.key as MedicineClass] ?? f.key}) taken`;
  }
}

/** One line per sentence read: what it gave and where it was written. */
export const readFrom = (what: string[], source: string, quote: string) =>
  `${what.join("; ")}, from ${source}: "${quote}".`;

export const recordedAbsent = (what: string[], sources: string[]) =>
  `Recorded as absent: ${what.join(", ")} (${sources.join(", ")}).`;

/** Names joined for a sentence: "a", "a and b", "a, b and c". */
export function listed(items: string[]): string {
  if (items.length <= 1) return items.join("");
  return `${items.slice(0, -1).join(", ")} and ${items[items.length - 1]}`;
}

export const S = {
  // Pregnancy.
  pregnancyEmergency: (what: string, reasons: string) =>
    `${what} with ${reasons}: a same-day obstetric emergency. Send her to the obstetric unit in hospital today${/seizure/.test(reasons) ? ", at once (a fit in pregnancy is eclampsia)" : ""}.`,
  pregnancyStop: (what: string, names: string) =>
    `${what}: stop ${names} now (not used in pregnancy) and give a pregnancy-safe alternative.`,
  possiblePregnancyStop: (names: string) =>
    `Possible pregnancy: do a pregnancy test today; until it is negative, do not start or add ${names}, and stop them if it is positive.`,
  pregnancyBp: (choices: string, note: string) =>
    `Blood pressure in pregnancy: ${choices}${note}; treatment is offered at 140/90 mmHg or more, aiming for 135/85 mmHg.`,
  pregnancyReading: (bp: string, level: string) =>
    `Blood pressure ${bp} in pregnancy: ${level} (the adult categories and targets are replaced by those of pregnancy).`,
  antenatal: () =>
    "Antenatal care: make sure she is booked with the antenatal team now; blood pressure and urine protein are checked at every antenatal visit.",
  aspirinPregnancy: () =>
    "Chronic hypertension is a high-risk factor for pre-eclampsia: aspirin 75 to 150 mg once daily from 12 weeks until the birth.",
  diabetesPregnancy: () =>
    "Diabetes in pregnancy: refer now for joint antenatal diabetes care. Insulin is the treatment when more than metformin is needed. Folic acid 5 mg a day is taken until 12 weeks. No tablet step is added here.",
  breastfeeding: (stop: string) =>
    `Breastfeeding: enalapril, nifedipine, amlodipine, labetalol or atenolol can be used for blood pressure; statins are not used while breastfeeding${stop}.`,
  planning: (stop: string, diabetes: boolean) =>
    `Planning a pregnancy: ${stop ? `stop ${stop} before conception; ` : ""}tell the clinic as soon as she is pregnant${diabetes ? "; with diabetes, folic acid 5 mg a day from before conception until 12 weeks, and an HbA1c below 6.5 % (48 mmol/mol) if this can be reached without troublesome low blood sugar (pregnancy is advised against while HbA1c is above 10 %); other tablets than metformin are replaced with insulin" : ""}.`,
  rasPregnancy: (denied: string, contraception: string) =>
    denied || contraception
      ? `ACE inhibitors and ARBs must not be used in pregnancy: ${[denied && `pregnancy is recorded as absent (${denied})`, contraception && `contraception is recorded (${contraception})`].filter(Boolean).join(" and ")}; keep reliable contraception and tell the clinic at once of a pregnancy; amlodipine, methyldopa or labetalol are the alternatives.`
      : "ACE inhibitors and ARBs must not be used in pregnancy: ask about pregnancy and contraception; amlodipine, methyldopa or labetalol are the alternatives.",
  contraception: (names: string) =>
    `${names} harm a baby in pregnancy: counsel her on this, offer reliable contraception, and ask her to tell the clinic at once if she becomes pregnant.`,
  // Older and frail people.
  olderTarget: (why: string) =>
    `Target for this patient (${why}): below 150/90 mmHg from the age of 80, judged on the standing reading when there is a postural drop.`,
  frailTarget: (why: string) =>
    `Target for this patient (${why}): set by clinical judgement, with no lower target than 140/90 mmHg and judged on the standing reading when there is a postural drop; add no medicine while the pressure is at or below it.`,
  posturalDrop: (lying: string, standing: string) =>
    `Postural drop: ${lying} sitting or lying and ${standing} standing (a fall of 20 mmHg systolic or 10 diastolic or more).`,
  lowerTreatment: (why: string) =>
    `Consider lowering treatment (${why}): reduce or stop one blood pressure medicine, add none, and review sitting and standing pressures within a month.`,
  noStepOlder: (bp: string, target: string) =>
    `Blood pressure ${bp} is at the target for this patient (${target}): continue the current medicines, add none, and review every 3 to 6 months.`,
  // Children.
  childBp: (bp: string, age: string) =>
    `Blood pressure ${bp} at age ${age}: adult categories and thresholds do not apply under 18; read it against the centiles for age, sex and height, confirm it on repeated visits and refer for paediatric assessment.`,
  childNoDose: () =>
    "No adult dose for a patient under 18: refer for paediatric assessment (secondary causes, and blood pressure against the centiles for age, sex and height).",
  childBmi: (bmi: string) =>
    `BMI ${bmi} kg/m²: under 18 it is read against the WHO BMI-for-age centiles, not the adult cut-offs.`,
  // Medicines.
  contraindicated: (names: string, label: string, action: string) =>
    `${names} with ${label}: ${action}`,
  sideEffect: (label: string, names: string, cls: string, action: string) =>
    `${label}: likely caused by ${names} (${cls}); ${action}`,
  sideEffectUnexplained: (typed: string) =>
    `Side effect reported ("${typed}"): none of the listed medicines is a known cause of it in the guidance here; review which medicine causes it before changing doses.`,
  combination: (names: string, action: string) => `${names}: ${action}`,
  plannedForbidden: (name: string, cls: string, reason: string) =>
    `The recorded plan names ${name} (${cls}), which is not used here because of ${reason}: change the plan.`,
  stepBlocked: (step: string, reason: string) =>
    `The next protocol step would be ${step}, which is not used here because of ${reason}: refer for specialist advice on the next medicine.`,
  // Urgent states.
  hypertensiveEmergency: (bp: string, symptoms: string) =>
    `Blood pressure ${bp} with ${symptoms}: a possible hypertensive emergency. Refer urgently to hospital now; do not lower the pressure quickly with short-acting medicines in the clinic.`,
  severeNoSymptoms: (bp: string, absent: string, ask: string) =>
    `Blood pressure ${bp} is at or above 180/110 mmHg${absent ? ` with ${absent} recorded as absent` : ""}.${ask ? ` Ask about ${ask} and refer urgently if any is present;` : ""} ${ask ? "otherwise s" : "S"}tart or step up treatment today without waiting for a second visit and review within a week.`,
  potassiumCritical: (k: string, source: string, stop: string) =>
    `Potassium ${k} mmol/l${source ? ` (from ${source})` : ""}: 6.0 or more is urgent. Repeat it today with an ECG; at 6.5 or more, or with ECG changes, send to hospital as an emergency.${stop ? ` Stop ${stop} until it is reviewed.` : ""}`,
  potassiumHigh: (k: string) =>
    `Potassium ${k} mmol/l is above 5.5: review the doses of the medicines that raise it and recheck potassium and creatinine.`,
  sodiumProfound: (na: string, source: string) =>
    `Sodium ${na} mmol/l (from ${source}) is profoundly low (below 125): same-day assessment.`,
  waitForUrgent: () =>
    "Routine dose steps and review intervals wait until the urgent problem above has been dealt with.",
  haemorrhagicStroke: () =>
    "Haemorrhagic stroke: aspirin is not started in primary care after a bleed in the brain; any antiplatelet medicine is a specialist decision. Blood pressure control and a statin decision still apply.",
  notCovered: (what: string) => `${what}: the guidance here does not cover it; a doctor decides.`,
};
