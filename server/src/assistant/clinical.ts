/**
 * Applies the guidance thresholds to one assessment. The result is plain text with the guidance
 * sections it rests on; rendering and citation numbers come later.
 */
import type { CiteKey } from "./citations.js";
import { BP_CLASSES, GLUCOSE_CLASSES, type MedicineList, readMedicines } from "./medicines.js";
import type { AssessmentMap, FieldValue } from "./prompt.js";

export interface Point {
  text: string;
  cites: CiteKey[];
}

export interface Analysis {
  urgent: Point[];
  findings: Point[];
  tests: Point[];
  dosing: Point[];
  medication: Point[];
  guideline: Point[];
  proactive: Point[];
  risk: Point[];
  lifestyle: Point[];
  missing: string[];
}

interface Reading {
  raw: string;
  value: number | null;
  /** Typed but not a number. */
  unreadable: boolean;
}

function reading(value: FieldValue | undefined): Reading {
  const raw = typeof value === "string" ? value.trim() : "";
  if (raw === "") return { raw, value: null, unreadable: false };
  const m = /^(\d+(?:[.,]\d+)?|[.,]\d+)$/.exec(raw);
  if (!m) return { raw, value: null, unreadable: true };
  return { raw, value: Number(m[1].replace(",", ".")), unreadable: false };
}

const fmt = (n: number, digits = 1) => {
  const s = n.toFixed(digits);
  return s.includes(".") ? s.replace(/\.?0+$/, "") : s;
};

const text = (v: FieldValue | undefined) => (typeof v === "string" ? v.trim() : "");
const flag = (v: FieldValue | undefined) => v === true;

export function egfrCkdEpi2021(creatinineUmol: number, age: number, female: boolean): number {
  const scr = creatinineUmol / 88.4;
  const k = female ? 0.7 : 0.9;
  const a = female ? -0.241 : -0.302;
  return (
    142 *
    Math.min(scr / k, 1) ** a *
    Math.max(scr / k, 1) ** -1.2 *
    0.9938 ** age *
    (female ? 1.012 : 1)
  );
}

function ckdStage(egfr: number): string {
  if (egfr >= 90) return "G1";
  if (egfr >= 60) return "G2";
  if (egfr >= 45) return "G3a";
  if (egfr >= 30) return "G3b";
  if (egfr >= 15) return "G4";
  return "G5";
}

function bpCategory(s: number | null, d: number | null): string {
  const rank = (v: number | null, cuts: number[]) =>
    v === null ? -1 : cuts.filter((c) => v >= c).length;
  const r = Math.max(rank(s, [130, 140, 160, 180]), rank(d, [85, 90, 100, 110]));
  return [
    "normal (below 130/85 mmHg)",
    "high-normal",
    "grade 1 hypertension range",
    "grade 2 hypertension range",
    "severe range (180/110 mmHg or above)",
  ][Math.max(r, 0)];
}

export function analyseAssessment(a: AssessmentMap): Analysis {
  const out: Analysis = {
    urgent: [],
    findings: [],
    tests: [],
    dosing: [],
    medication: [],
    guideline: [],
    proactive: [],
    risk: [],
    lifestyle: [],
    missing: [],
  };
  const pd = a.patient_details ?? {};
  const mh = a.medical_history ?? {};
  const lf = a.lifestyle_factors ?? {};
  const ce = a.clinical_examination ?? {};
  const lab = a.laboratory_investigations ?? {};
  const ra = a.risk_assessment ?? {};
  const dp = a.diagnosis_and_plan ?? {};
  const p = (list: Point[], t: string, ...cites: CiteKey[]) => list.push({ text: t, cites });
  const unreadable = (label: string, r: Reading) => {
    if (r.unreadable)
      p(out.findings, `${label} "${r.raw}" could not be read as a number; please re-enter it.`);
  };

  // --- the patient ---
  const age = reading(pd.age);
  unreadable("Age", age);
  const ageY = age.value;
  const gender = text(pd.gender);
  const sex = gender === "Male" || gender === "Female" ? gender : null;
  if (ageY !== null && ageY < 18) {
    p(
      out.findings,
      `Age ${age.raw}: this guidance is written for adults; a patient under 18 needs paediatric advice.`,
    );
  }
  if (ageY === null)
    out.missing.push("Age (needed for the risk chart, the statin decision and eGFR)");
  if (!sex)
    out.missing.push(
      "Sex recorded as male or female (needed for the eGFR equation and waist limits)",
    );

  const meds: MedicineList = readMedicines(text(mh.medications));
  const history = `${text(mh.otherPastNcds)} ${text(dp.provisionalDiagnosis)}`;
  const onBp = meds.any(BP_CLASSES);
  const onGlucose = meds.any(GLUCOSE_CLASSES);
  const knownHtn = flag(mh.pastHypertension) || onBp || /hypertension|\bhtn\b/i.test(history);
  const knownDm = flag(mh.pastDiabetes) || onGlucose || /diabet|\bt2dm\b|\bdm\b/i.test(history);
  const cvd =
    flag(ra.stroke) ||
    flag(ra.heartDisease) ||
    /stroke|heart attack|myocardial|angina|coronary/i.test(history);
  const pulses = text(ce.peripheralPulses);
  const pad = pulses === "Absent" || pulses === "Diminished";
  if (meds.state === "unknown") {
    out.missing.push(
      "Current medicines (the field is empty, so it is not known what the patient takes)",
    );
  }

  // --- kidney, needed by several later decisions ---
  const cr = reading(lab.serumCreatinine);
  unreadable("Serum creatinine", cr);
  let creat = cr.value;
  if (creat !== null && creat < 20) {
    p(
      out.findings,
      `Serum creatinine ${cr.raw} looks like mg/dl rather than umol/l; it was read as ${fmt(creat * 88.4, 0)} umol/l. Please check the unit.`,
      "ckdEgfr",
    );
    creat *= 88.4;
  }
  let egfr: number | null = null;
  let egfrText = "";
  if (creat !== null && ageY !== null) {
    if (sex) {
      egfr = egfrCkdEpi2021(creat, ageY, sex === "Female");
      egfrText = `${fmt(egfr, 0)} ml/min/1.73 m2`;
    } else {
      const lo = egfrCkdEpi2021(creat, ageY, true);
      const hi = egfrCkdEpi2021(creat, ageY, false);
      egfr = Math.min(lo, hi);
      egfrText = `between ${fmt(Math.min(lo, hi), 0)} and ${fmt(Math.max(lo, hi), 0)} ml/min/1.73 m2 (the equation differs by sex)`;
    }
  }
  const proteinuria = flag(lab.proteinuria);
  const micro = flag(lab.microalbuminuria);
  const ckd =
    flag(ra.kidneyDisease) ||
    flag(ra.nephropathy) ||
    /kidney|renal|\bckd\b|nephropathy/i.test(history) ||
    (egfr !== null && egfr < 60) ||
    proteinuria ||
    micro;
  const organDamage = flag(ra.retinopathy) || flag(ra.nephropathy) || flag(ra.neuropathy) || ckd;
  const lowBpThreshold = cvd || knownDm || ckd;

  // --- blood pressure ---
  const sys = reading(ce.bpSitting);
  const dia = reading(ce.bpStanding);
  unreadable("Systolic blood pressure", sys);
  unreadable("Diastolic blood pressure", dia);
  let s = sys.value;
  let d = dia.value;
  if (s !== null && (s < 60 || s > 300)) {
    p(
      out.findings,
      `Systolic blood pressure ${sys.raw} mmHg is outside the plausible range; measure again.`,
      "bpMeasure",
    );
    s = null;
  }
  if (d !== null && (d < 30 || d > 200)) {
    p(
      out.findings,
      `Diastolic blood pressure ${dia.raw} mmHg is outside the plausible range; measure again.`,
      "bpMeasure",
    );
    d = null;
  }
  if (s !== null && d !== null && s <= d) {
    p(
      out.findings,
      `The systolic value (${sys.raw}) is not above the diastolic value (${dia.raw}); the two may have been swapped. Measure again before deciding.`,
      "bpMeasure",
    );
    s = null;
    d = null;
  }
  const bpText =
    s !== null && d !== null
      ? `${sys.raw}/${dia.raw} mmHg`
      : s !== null
        ? `systolic ${sys.raw} mmHg`
        : d !== null
          ? `diastolic ${dia.raw} mmHg`
          : "";
  if (s === null && d === null) {
    if (!sys.raw && !dia.raw)
      out.missing.push(
        "Blood pressure (systolic and diastolic): no decision on hypertension is possible without it",
      );
  } else {
    if (s === null && !sys.raw) out.missing.push("Systolic blood pressure");
    if (d === null && !dia.raw) out.missing.push("Diastolic blood pressure");
  }
  const severe = (s ?? 0) >= 180 || (d ?? 0) >= 110;
  const raised = (s ?? 0) >= 140 || (d ?? 0) >= 90;
  const targetText = lowBpThreshold ? "systolic below 130 mmHg" : "below 140/90 mmHg";
  const atTarget = lowBpThreshold ? (s ?? 0) < 130 && (d ?? 0) < 90 : !raised;
  let bpTreatmentNeeded = false;
  if (bpText) {
    p(out.findings, `Blood pressure ${bpText}: ${bpCategory(s, d)}.`, "bpCategory");
    if (severe) {
      p(
        out.urgent,
        `Blood pressure ${bpText} is at or above 180/110 mmHg. Ask about chest pain, breathlessness, severe headache, confusion, blurred vision or one-sided weakness and refer urgently if any is present; otherwise start or step up treatment today without waiting for a second visit and review within a week.`,
        "bpSevere",
        "bpConfirm",
      );
    }
    if (!onBp) {
      const noneListed =
        meds.state === "unknown"
          ? "no antihypertensive is listed"
          : "the patient takes no antihypertensive";
      if (raised) {
        bpTreatmentNeeded = true;
        if (knownHtn) {
          p(
            out.findings,
            `Treatment should start now: hypertension is recorded, ${noneListed}, and the reading is at or above the threshold for medicines (systolic 140 or diastolic 90 mmHg).`,
            "bpStart",
          );
        } else if (severe) {
          p(
            out.findings,
            `Treatment should start today: ${noneListed}, and at 180/110 mmHg or more the diagnosis needs no second visit (the usual threshold for medicines is systolic 140 or diastolic 90 mmHg).`,
            "bpStart",
            "bpConfirm",
          );
        } else {
          p(
            out.findings,
            `Treatment should start once the raised reading is confirmed on a second day: ${noneListed} and ${bpText} is at or above the threshold for medicines (systolic 140 or diastolic 90 mmHg).`,
            "bpStart",
            "bpConfirm",
          );
          p(
            out.tests,
            `Repeat the blood pressure on another day (two readings a minute apart, averaged) to confirm hypertension; home readings help exclude white-coat hypertension.`,
            "bpConfirm",
            "bpMeasure",
          );
        }
      } else if ((s ?? 0) >= 130 && cvd) {
        bpTreatmentNeeded = true;
        p(
          out.findings,
          `Treatment should start: with established cardiovascular disease the threshold for medicines is a systolic pressure of 130 mmHg, and ${noneListed}.`,
          "bpStart",
        );
      } else if ((s ?? 0) >= 130 && lowBpThreshold) {
        p(
          out.findings,
          `Consider starting treatment: with diabetes or kidney disease medicines may start from a systolic pressure of 130 mmHg.`,
          "bpStart",
        );
      } else {
        p(
          out.findings,
          `No blood pressure medicine is needed at this reading (the threshold is 140/90 mmHg${lowBpThreshold ? ", or systolic 130 with cardiovascular disease, diabetes or kidney disease" : ""}).`,
          "bpStart",
        );
      }
    } else if (atTarget) {
      p(
        out.findings,
        `Blood pressure is at target (${targetText}) on the current medicines.`,
        "bpTarget",
      );
      p(
        out.guideline,
        `Blood pressure is controlled: continue the current medicines and review every 3 to 6 months.`,
        "bpFollowUp",
      );
    } else {
      bpTreatmentNeeded = true;
      p(
        out.findings,
        `Blood pressure is above target on the current medicines: the target for this patient is ${targetText}.`,
        "bpTarget",
      );
      p(
        out.guideline,
        `Blood pressure is not controlled (${bpText}, target ${targetText}): check adherence, then move one step up the treatment protocol and review monthly until at target.`,
        "bpTarget",
        "bpProtocol",
        "bpFollowUp",
      );
    }
  }

  if (meds.has("aceInhibitor") && meds.has("arb")) {
    p(
      out.urgent,
      "An ACE inhibitor and an ARB are listed together; this combination is not recommended. Stop one of them.",
      "bpClasses",
    );
    p(
      out.guideline,
      "Discrepancy: an ACE inhibitor combined with an ARB. Keep one of the two.",
      "bpClasses",
    );
  }

  if (bpTreatmentNeeded) {
    const ras = meds.has("aceInhibitor") || meds.has("arb");
    const preferRas = knownDm || ckd;
    if (!onBp) {
      p(
        out.dosing,
        `Start step 1 of the protocol: amlodipine 5 mg plus telmisartan 40 mg (or losartan 50 mg) once daily, preferably as one combined pill.${preferRas ? " With diabetes or kidney disease the ACE inhibitor or ARB part matters most (for example losartan 50 mg or lisinopril 10 mg daily)." : ""}`,
        "bpProtocol",
        "bpClasses",
      );
    } else {
      const amlo = meds.dailyMg("ccb");
      const missingClasses: string[] = [];
      if (!meds.has("ccb")) missingClasses.push("amlodipine 5 mg daily");
      if (!ras) {
        const arb =
          "an ARB such as telmisartan 40 mg or losartan 50 mg daily (or an ACE inhibitor)";
        // With diabetes or kidney disease the kidney-protecting class comes first.
        if (preferRas) missingClasses.unshift(arb);
        else missingClasses.push(arb);
      }
      if (!meds.has("thiazide") && meds.has("ccb") && ras)
        missingClasses.push("chlorthalidone 12.5 mg or hydrochlorothiazide 25 mg daily");
      if (meds.has("ccb") && amlo !== null && amlo < 10 && (ras || !preferRas)) {
        p(
          out.dosing,
          `Amlodipine is at ${fmt(amlo)} mg a day: raising it to 10 mg daily is the next step${!ras ? ", or add an ARB" : ""}.`,
          "bpProtocol",
        );
      }
      if (missingClasses.length > 0) {
        p(
          out.dosing,
          `Next protocol step after checking adherence: add ${missingClasses[0]}.`,
          "bpProtocol",
          "bpClasses",
        );
      } else if (meds.has("thiazide")) {
        p(
          out.dosing,
          "Three first-line classes are already used: refer, or add spironolactone 25 mg daily if potassium and kidney function allow.",
          "bpProtocol",
          "bpSafety",
        );
      }
    }
    p(
      out.medication,
      "After starting or raising an ACE inhibitor, ARB or diuretic, check creatinine and potassium within 2 to 4 weeks; review monthly until blood pressure is at target.",
      "bpSafety",
      "bpFollowUp",
    );
  }
  if (knownDm || ckd || proteinuria || micro) {
    if (knownHtn && !meds.has("aceInhibitor") && !meds.has("arb")) {
      p(
        out.medication,
        "With diabetes, kidney disease or protein in the urine, an ACE inhibitor or ARB should be part of the blood pressure treatment because it protects the kidney.",
        "bpChoice",
        "ckdTreatment",
      );
      if (meds.state === "listed")
        p(
          out.guideline,
          "Discrepancy: no ACE inhibitor or ARB is listed although diabetes, kidney disease or albuminuria is present.",
          "bpChoice",
          "ckdTreatment",
        );
    }
  }
  if (
    sex === "Female" &&
    ageY !== null &&
    ageY < 50 &&
    (bpTreatmentNeeded || meds.has("aceInhibitor") || meds.has("arb"))
  ) {
    p(
      out.medication,
      "ACE inhibitors and ARBs must not be used in pregnancy: ask about pregnancy and contraception; amlodipine, methyldopa or labetalol are the alternatives.",
      "bpChoice",
    );
  }
  const sideEffects = text(mh.sideEffects);
  if (sideEffects) {
    if (/cough/i.test(sideEffects) && meds.has("aceInhibitor")) {
      p(
        out.medication,
        "A cough on an ACE inhibitor: switch to an ARB (for example losartan 50 mg daily).",
        "bpChoice",
      );
    } else if (/swell|oedema|edema/i.test(sideEffects) && meds.has("ccb")) {
      p(
        out.medication,
        "Ankle swelling on amlodipine is common and dose related: consider a lower dose combined with an ARB or ACE inhibitor.",
        "bpChoice",
      );
    } else if (/dizz|faint|light-?headed/i.test(sideEffects)) {
      p(
        out.medication,
        `Side effect reported ("${sideEffects}"): measure blood pressure standing as well as sitting and review doses, especially in older people.`,
        "bpSafety",
      );
    } else {
      p(
        out.medication,
        `Side effect reported ("${sideEffects}"): review which medicine causes it before changing doses.`,
        "bpChoice",
      );
    }
  }

  // --- glycaemia ---
  const hba = reading(lab.hbA1c);
  const fbs = reading(lab.fbs);
  const pbs = reading(lab.pbs);
  unreadable("HbA1c", hba);
  unreadable("Fasting blood sugar", fbs);
  unreadable("Postprandial blood sugar", pbs);
  let h = hba.value;
  if (h !== null && h > 20) {
    const pct = h / 10.929 + 2.15;
    p(
      out.findings,
      `HbA1c ${hba.raw} looks like mmol/mol rather than per cent; it was read as ${fmt(pct)} %. Please check the unit.`,
      "dmTargets",
    );
    h = pct;
  }
  const glucose = (r: Reading, label: string) => {
    if (r.value !== null && r.value > 35) {
      p(
        out.findings,
        `${label} ${r.raw} looks like mg/dl rather than mmol/l; it was read as ${fmt(r.value / 18)} mmol/l. Please check the unit.`,
        "dmDiagnosis",
      );
      return r.value / 18;
    }
    return r.value;
  };
  const f = glucose(fbs, "Fasting blood sugar");
  const pp = glucose(pbs, "Postprandial blood sugar");
  const hText = h === null ? "" : `${fmt(h)} %`;
  const diabetesRange = (h ?? 0) >= 6.5 || (f ?? 0) >= 7.0 || (pp ?? 0) >= 11.1;
  const diabetes = knownDm || diabetesRange;
  let glycaemiaAbove = false;
  if (h !== null) {
    if (knownDm) {
      if (h >= 7) {
        glycaemiaAbove = true;
        p(
          out.findings,
          `HbA1c ${hText}: glycaemia is above target (the target for most adults is below 7.0 %${ageY !== null && ageY >= 65 ? "; below 8.0 % may suit an older or frail patient" : ""}).`,
          "dmTargets",
        );
      } else {
        p(out.findings, `HbA1c ${hText}: glycaemia is at target (below 7.0 %).`, "dmTargets");
      }
    } else if (h >= 6.5) {
      glycaemiaAbove = true;
      p(
        out.findings,
        `HbA1c ${hText} is in the diabetes range (6.5 % or more)${h >= 7 ? ", and glycaemia is above the 7.0 % target used once diabetes is treated" : ""}. Confirm with a repeat HbA1c or fasting glucose on another day unless typical symptoms are present.`,
        "dmDiagnosis",
        "dmTargets",
      );
    } else if (h >= 6.0) {
      p(
        out.findings,
        `HbA1c ${hText} is in the high-risk range (6.0 to 6.4 %): intermediate hyperglycaemia.`,
        "dmIntermediate",
      );
      p(
        out.proactive,
        "Intermediate hyperglycaemia: advise weight loss, more activity and a healthier diet now, and test again every year.",
        "dmIntermediate",
        "lsWeight",
      );
    } else {
      p(out.findings, `HbA1c ${hText} is below the diabetes range.`, "dmDiagnosis");
    }
  }
  if (f !== null) {
    const fText = `${fmt(f)} mmol/l`;
    if (f < 3.9) {
      p(
        out.urgent,
        `Fasting glucose ${fText} is low (below 3.9 mmol/l): treat with 15 to 20 g of quick sugar, recheck after 15 minutes and review insulin or sulfonylurea doses.`,
        "dmHypo",
      );
    } else if (f >= 7.0) {
      if (knownDm) glycaemiaAbove = true;
      p(
        out.findings,
        knownDm
          ? `Fasting glucose ${fText} is above the target of below 7.0 mmol/l.`
          : `Fasting glucose ${fText} is in the diabetes range (7.0 mmol/l or more); confirm on another day.`,
        knownDm ? "dmTargets" : "dmDiagnosis",
      );
      if (!knownDm && h === null) glycaemiaAbove = true;
    } else if (f >= 6.1 && !knownDm) {
      p(
        out.findings,
        `Fasting glucose ${fText} is impaired fasting glucose (6.1 to 6.9 mmol/l).`,
        "dmIntermediate",
      );
      p(
        out.proactive,
        "Impaired fasting glucose: lifestyle change now and a yearly glucose test.",
        "dmIntermediate",
        "lsWeight",
      );
    } else {
      p(
        out.findings,
        knownDm
          ? `Fasting glucose ${fText} is at target (below 7.0 mmol/l).`
          : `Fasting glucose ${fText} is in the normal range.`,
        knownDm ? "dmTargets" : "dmDiagnosis",
      );
    }
  }
  if (pp !== null) {
    const ppText = `${fmt(pp)} mmol/l`;
    if (pp < 3.9) {
      p(
        out.urgent,
        `Post-meal glucose ${ppText} is low (below 3.9 mmol/l): treat with quick sugar and review insulin or sulfonylurea doses.`,
        "dmHypo",
      );
    } else if (pp >= 11.1 && !knownDm) {
      p(
        out.findings,
        `Post-meal glucose ${ppText} is 11.1 mmol/l or more, which suggests diabetes; a post-meal value is not a formal glucose-load test, so confirm with HbA1c or fasting glucose.`,
        "dmDiagnosis",
      );
    } else if (pp >= 7.8 && !knownDm) {
      p(
        out.findings,
        `Post-meal glucose ${ppText} suggests impaired glucose tolerance; confirm with a fasting glucose or HbA1c.`,
        "dmIntermediate",
      );
    } else if (knownDm && pp >= 10) {
      p(
        out.findings,
        `Post-meal glucose ${ppText} is high for a person on diabetes treatment.`,
        "dmTargets",
      );
    }
  }
  const peak = Math.max(f ?? 0, pp ?? 0);
  if (peak >= 18 || (flag(lab.ketones) && (peak >= 11.1 || knownDm))) {
    p(
      out.urgent,
      `${peak >= 18 ? `Glucose ${fmt(peak)} mmol/l is very high` : "Ketones are present in the urine with diabetes or high glucose"}${flag(lab.ketones) && peak >= 18 ? " and ketones are present" : ""}: look for vomiting, abdominal pain, deep breathing, dehydration or drowsiness (ketoacidosis or a hyperosmolar state) and refer urgently if any is present; otherwise assess the same day.`,
      "dmHyper",
    );
  } else if (flag(lab.ketones)) {
    p(
      out.findings,
      "Ketones are present in the urine without high glucose recorded: ask about fasting and check the blood glucose.",
      "dmHyper",
    );
  }
  if (flag(lab.glucose) && !meds.has("sglt2")) {
    p(
      out.findings,
      "Glucose in the urine means blood glucose has exceeded about 10 mmol/l; it supports but does not make the diagnosis.",
      "dmHyper",
    );
  }
  if (h === null && f === null && !hba.raw && !fbs.raw) {
    out.missing.push(
      knownDm
        ? "HbA1c (or fasting glucose): glycaemic control cannot be judged without it"
        : "HbA1c or fasting glucose to screen for diabetes",
    );
    out.tests.push({
      text: knownDm
        ? "Measure HbA1c now and every 3 months until at target."
        : "Measure HbA1c or fasting glucose to screen for diabetes.",
      cites: knownDm ? ["dmTargets"] : ["dmDiagnosis"],
    });
  } else if (!knownDm && diabetesRange) {
    p(
      out.tests,
      "Repeat HbA1c or fasting glucose on another day to confirm diabetes before labelling the patient.",
      "dmDiagnosis",
    );
  }

  // glucose-lowering steps
  if (diabetes && glycaemiaAbove) {
    const met = meds.has("metformin");
    const metMg = meds.dailyMg("metformin");
    const metCap = egfr !== null && egfr < 45 ? 1000 : 2000;
    if (egfr !== null && egfr < 30) {
      // handled below with the kidney
    } else if (!met) {
      p(
        out.dosing,
        `${knownDm ? "Start" : "Once diabetes is confirmed, start"} metformin 500 mg once daily with food and increase every 1 to 2 weeks to ${metCap === 1000 ? "at most 1000 mg a day (eGFR below 45)" : "1000 mg twice daily"} as tolerated.${egfr === null ? " Check creatinine first: the dose depends on kidney function." : ""}`,
        "dmMetformin",
      );
    } else if (metMg !== null && metMg < metCap) {
      p(
        out.dosing,
        `Metformin is at ${fmt(metMg, 0)} mg a day: raise it towards ${metCap} mg a day (${metCap === 2000 ? "1000 mg twice daily" : "the limit at this eGFR"}) if tolerated before adding another medicine.`,
        "dmMetformin",
      );
    } else if (!meds.has("sulfonylurea") && !meds.has("insulin")) {
      p(
        out.dosing,
        "Metformin is at full dose: add gliclazide 40 to 80 mg daily (up to 320 mg a day in divided doses).",
        "dmSecondLine",
      );
    } else if (!meds.has("insulin")) {
      p(
        out.dosing,
        "Metformin and a sulfonylurea do not reach the target: add NPH insulin 10 units at bedtime and raise it by 2 units every 3 days to the fasting target.",
        "dmInsulin",
        "dmSecondLine",
      );
    } else {
      p(
        out.dosing,
        "On insulin and above target: raise the bedtime insulin by 2 units every 3 days until the fasting glucose is at target, watching for low blood sugar.",
        "dmInsulin",
      );
    }
    p(
      out.guideline,
      `Glycaemia is above target: intensify treatment now rather than waiting, and repeat HbA1c in 3 months.`,
      "dmTargets",
      "dmSecondLine",
    );
  } else if (knownDm && h !== null && h < 7) {
    p(
      out.guideline,
      "Glycaemia is at target: continue and repeat HbA1c at least every 6 months.",
      "dmTargets",
    );
  }
  if (
    meds.has("sulfonylurea") &&
    meds.mentions.some((m) => m.name === "glibenclamide") &&
    ageY !== null &&
    ageY > 60
  ) {
    p(
      out.medication,
      "Glibenclamide in a patient over 60 carries a high risk of low blood sugar: switch to gliclazide.",
      "dmSecondLine",
    );
  }
  if (diabetes && ckd && !meds.has("sglt2") && (egfr === null || egfr >= 20)) {
    p(
      out.medication,
      "Type 2 diabetes with kidney disease: add an SGLT2 inhibitor (for example empagliflozin 10 mg or dapagliflozin 10 mg daily) to protect the kidney and the heart.",
      "dmOrganProtection",
      "ckdTreatment",
    );
    p(
      out.proactive,
      "Start an SGLT2 inhibitor early to slow kidney decline and prevent heart failure.",
      "dmOrganProtection",
    );
  }

  // --- kidney ---
  if (creat !== null) {
    if (egfr !== null) {
      const stage = ckdStage(egfr);
      p(
        out.findings,
        `Estimated GFR ${egfrText} (CKD-EPI 2021 from creatinine ${fmt(creat, 0)} umol/l): stage ${stage}${egfr < 60 ? ", reduced kidney function" : ""}.`,
        "ckdEgfr",
      );
      if (egfr < 60)
        p(
          out.tests,
          "Repeat creatinine and a urine albumin-to-creatinine ratio within 3 months to confirm chronic kidney disease.",
          "ckdDiagnosis",
        );
      if (egfr < 30) p(out.urgent, "eGFR below 30: refer to a kidney specialist.", "ckdReferral");
      if (meds.has("metformin") && egfr < 30) {
        p(out.urgent, "Metformin with an eGFR below 30: stop metformin.", "dmMetformin");
        p(
          out.guideline,
          "Discrepancy: metformin is listed although the eGFR is below 30.",
          "dmMetformin",
        );
      } else if (meds.has("metformin") && egfr < 45) {
        p(
          out.medication,
          "eGFR 30 to 44: keep metformin to at most 1000 mg a day.",
          "dmMetformin",
          "ckdTreatment",
        );
      }
    } else {
      out.missing.push("Age and sex to turn the creatinine into an eGFR");
    }
  } else if (knownDm || knownHtn || diabetesRange || raised) {
    out.missing.push("Serum creatinine (for the eGFR, metformin dosing and medicine safety)");
    p(out.tests, "Measure serum creatinine with eGFR and potassium.", "ckdEgfr", "bpSafety");
  }
  const bun = reading(lab.bun);
  unreadable("Blood urea nitrogen", bun);
  if (bun.value !== null && bun.value > 7.1) {
    p(
      out.findings,
      `Blood urea ${bun.raw} mmol/l is raised; read it together with creatinine and hydration.`,
      "ckdEgfr",
    );
  }
  if (proteinuria) {
    p(
      out.findings,
      "Protein in the urine on the dipstick usually means severely increased albuminuria (A3).",
      "ckdAlbumin",
    );
    p(
      out.tests,
      "Quantify with a urine albumin-to-creatinine ratio and repeat within 3 months; refer if the ratio is above 30 mg/mmol.",
      "ckdAlbumin",
      "ckdReferral",
    );
  } else if (micro) {
    p(
      out.findings,
      "Microalbuminuria means moderately increased albuminuria (A2, 3 to 30 mg/mmol).",
      "ckdAlbumin",
    );
    p(out.tests, "Confirm with a urine albumin-to-creatinine ratio within 3 months.", "ckdAlbumin");
  } else if (knownDm || diabetesRange) {
    p(
      out.tests,
      "Measure the urine albumin-to-creatinine ratio every year.",
      "ckdAlbumin",
      "dmScreening",
    );
  }
  if (ckd && meds.has("nsaid")) {
    p(out.medication, "An NSAID is listed with kidney disease: stop it.", "ckdTreatment");
  }
  if (ckd)
    p(
      out.risk,
      `Kidney: ${egfr !== null ? `stage ${ckdStage(egfr)}` : "kidney disease recorded"}${proteinuria ? " with albuminuria" : micro ? " with microalbuminuria" : ""}; renal risk is raised, so keep systolic blood pressure below 130 mmHg${proteinuria || micro ? " and use an ACE inhibitor or ARB for the albuminuria" : " and measure the urine albumin-to-creatinine ratio"}.`,
      "ckdTreatment",
      "ckdAlbumin",
    );

  // --- lipids ---
  const tc = reading(lab.totalCholesterol);
  const hdl = reading(lab.hdl);
  const ldlR = reading(lab.ldl);
  const tg = reading(lab.triglycerides);
  for (const [label, r] of [
    ["Total cholesterol", tc],
    ["HDL", hdl],
    ["LDL", ldlR],
    ["Triglycerides", tg],
  ] as const)
    unreadable(label, r);
  let ldl = ldlR.value;
  if (
    ldl === null &&
    tc.value !== null &&
    hdl.value !== null &&
    tg.value !== null &&
    tg.value < 4.5
  ) {
    ldl = tc.value - hdl.value - tg.value / 2.2;
    p(out.findings, `LDL estimated from the profile: ${fmt(ldl)} mmol/l.`, "lipRead");
  }
  const veryHigh = cvd || (diabetes && organDamage);
  const high = !veryHigh && (diabetes || ckd || (tc.value ?? 0) >= 8 || severe);
  const ldlGoal = veryHigh ? 1.4 : high ? 1.8 : null;
  if (tc.value !== null) {
    if (tc.value >= 8)
      p(
        out.findings,
        `Total cholesterol ${tc.raw} mmol/l is 8 or more: a statin is needed whatever the risk chart says.`,
        "lipWho",
        "cvHighRisk",
      );
    else if (tc.value >= 5)
      p(
        out.findings,
        `Total cholesterol ${tc.raw} mmol/l is above the desirable level (below 5.0).`,
        "lipRead",
      );
  }
  if (hdl.value !== null) {
    const low = hdl.value < (sex === "Female" ? 1.2 : 1.0);
    if (low) p(out.findings, `HDL ${hdl.raw} mmol/l is low.`, "lipRead");
  }
  if (ldl !== null) {
    if (ldlGoal !== null && ldl >= ldlGoal) {
      p(
        out.findings,
        `LDL ${fmt(ldl)} mmol/l is above the goal of below ${ldlGoal} mmol/l for ${veryHigh ? "very high" : "high"} cardiovascular risk.`,
        "lipGoals",
      );
    } else if (ldlGoal !== null) {
      p(
        out.findings,
        `LDL ${fmt(ldl)} mmol/l is at the goal (below ${ldlGoal} mmol/l).`,
        "lipGoals",
      );
    } else if (ldl >= 3.0) {
      p(
        out.findings,
        `LDL ${fmt(ldl)} mmol/l is above 3.0 mmol/l; the goal depends on the total risk.`,
        "lipGoals",
      );
    }
    if (ldl >= 4.9)
      p(
        out.findings,
        "An LDL of 4.9 mmol/l or more suggests familial hypercholesterolaemia.",
        "lipGoals",
      );
  }
  if (tg.value !== null && tg.value >= 1.7) {
    if (tg.value > 10)
      p(
        out.urgent,
        `Triglycerides ${tg.raw} mmol/l are above 10: risk of pancreatitis; urgent dietary change, no alcohol and specialist advice.`,
        "lipTg",
      );
    else
      p(
        out.findings,
        `Triglycerides ${tg.raw} mmol/l are ${tg.value > 5.6 ? "severely " : ""}raised; look at glucose control, alcohol and weight.`,
        "lipTg",
      );
  }
  const noLipids =
    tc.value === null && hdl.value === null && ldlR.value === null && tg.value === null;
  if (noLipids && !tc.raw && !hdl.raw && !ldlR.raw && !tg.raw) {
    out.missing.push("Lipid profile (total cholesterol, HDL, LDL, triglycerides)");
    p(out.tests, "Measure a lipid profile (a non-fasting sample is acceptable).", "lipRead");
  }
  const statinReasons: string[] = [];
  if (cvd) statinReasons.push("established cardiovascular disease");
  if (diabetes && ageY !== null && ageY >= 40) statinReasons.push("diabetes at age 40 or over");
  if ((tc.value ?? 0) >= 8) statinReasons.push("total cholesterol of 8 mmol/l or more");
  if (ckd && ageY !== null && ageY >= 50) statinReasons.push("kidney disease at age 50 or over");
  if ((ldl ?? 0) >= 4.9) statinReasons.push("LDL of 4.9 mmol/l or more");
  if (statinReasons.length > 0) {
    const intensity = veryHigh
      ? "high-intensity: atorvastatin 40 to 80 mg or rosuvastatin 20 to 40 mg daily"
      : "moderate-intensity: atorvastatin 10 to 20 mg or simvastatin 20 to 40 mg daily";
    if (!meds.has("statin")) {
      p(
        out.medication,
        `A statin is indicated (${statinReasons.join(", ")}): ${intensity}; recheck lipids after 4 to 12 weeks.`,
        "lipWho",
        "lipDoses",
      );
      p(
        out.dosing,
        `Statin, indicated by ${statinReasons.join(", ")}: ${intensity}.`,
        "lipWho",
        "lipDoses",
      );
      if (meds.state === "listed")
        p(
          out.guideline,
          `Discrepancy: no statin is listed although one is indicated (${statinReasons.join(", ")}).`,
          "lipWho",
        );
    } else if (ldl !== null && ldlGoal !== null && ldl >= ldlGoal) {
      p(
        out.medication,
        `LDL is above goal on a statin: check adherence and move to ${intensity}.`,
        "lipDoses",
        "lipGoals",
      );
    }
  } else if (diabetes && ageY === null) {
    out.missing.push("Age, which decides whether a statin is indicated in diabetes (from 40)");
  }

  // --- body size ---
  const hgt = reading(ce.height);
  const wgt = reading(ce.weight);
  const bmiR = reading(ce.bmi);
  unreadable("Height", hgt);
  unreadable("Weight", wgt);
  unreadable("BMI", bmiR);
  let bmi = bmiR.value;
  if (bmi === null && hgt.value && wgt.value) bmi = wgt.value / (hgt.value / 100) ** 2;
  if (bmi !== null && (bmi < 10 || bmi > 80)) {
    p(
      out.findings,
      `A BMI of ${fmt(bmi)} is not plausible; check height (cm) and weight (kg).`,
      "cvBody",
    );
    bmi = null;
  }
  if (bmi !== null) {
    const cat =
      bmi < 18.5
        ? "underweight"
        : bmi < 25
          ? "in the normal range"
          : bmi < 30
            ? "overweight"
            : "obese";
    p(out.findings, `BMI ${fmt(bmi)} kg/m²: ${cat}.`, "cvBody");
    if (bmi >= 25)
      p(
        out.lifestyle,
        "Weight: losing 5 to 10 % of body weight lowers blood pressure and improves glucose control; agree small goals.",
        "lsWeight",
      );
  } else if (!bmiR.raw) {
    out.missing.push("Height and weight (BMI)");
  }
  const waist = reading(ce.waistCircumference);
  const hip = reading(ce.hipCircumference);
  const whrR = reading(ce.waistHipRatio);
  unreadable("Waist-hip ratio", whrR);
  let whr = whrR.value;
  if (whr === null && waist.value && hip.value) whr = waist.value / hip.value;
  if (whr !== null && whr > 0.3 && whr < 2) {
    const whrText = whrR.value !== null ? whrR.raw : fmt(whr, 2);
    const limit = sex === "Female" ? 0.85 : sex === "Male" ? 0.9 : null;
    if (limit === null) {
      p(
        out.findings,
        `Waist-hip ratio ${whrText}: abdominal obesity from 0.90 in men and 0.85 in women.`,
        "cvBody",
      );
    } else {
      p(
        out.findings,
        `Waist-hip ratio ${whrText}: ${whr >= limit ? "abdominal obesity with substantially increased metabolic risk" : "below the risk limit"} (limit ${limit.toFixed(2)} for ${sex === "Female" ? "women" : "men"}).`,
        "cvBody",
      );
    }
  }
  if (waist.value !== null && sex) {
    const [raisedW, highW] = sex === "Female" ? [80, 88] : [94, 102];
    if (waist.value > highW)
      p(
        out.findings,
        `Waist ${waist.raw} cm is above ${highW} cm: substantially increased risk.`,
        "cvBody",
      );
    else if (waist.value > raisedW)
      p(out.findings, `Waist ${waist.raw} cm is above ${raisedW} cm: increased risk.`, "cvBody");
  }

  // --- complications and examination ---
  if (cvd) {
    p(
      out.findings,
      `Established cardiovascular disease (${[flag(ra.stroke) && "stroke", flag(ra.heartDisease) && "heart disease"].filter(Boolean).join(", ") || "recorded in the history"}).`,
      "cvEstablished",
    );
    if (!meds.has("aspirin"))
      p(
        out.medication,
        "Established cardiovascular disease: low-dose aspirin 75 to 100 mg daily unless there is a bleeding risk, with a statin and a systolic target below 130 mmHg.",
        "cvEstablished",
      );
    if (!meds.has("aspirin") && meds.state === "listed")
      p(
        out.guideline,
        "Discrepancy: no aspirin listed after stroke or heart disease (if the stroke was ischaemic and there is no bleeding risk).",
        "cvEstablished",
      );
  } else if (meds.has("aspirin")) {
    p(
      out.medication,
      "Aspirin without cardiovascular disease is not routinely advised: the bleeding risk outweighs the benefit.",
      "cvEstablished",
    );
  }
  if (flag(ra.retinopathy)) {
    p(
      out.findings,
      "Retinopathy is recorded: refer for eye assessment and tighten glucose and blood pressure control.",
      "dmScreening",
    );
  } else if (diabetes) {
    p(
      out.tests,
      "Retinal examination (or referral for eye screening) at diagnosis and every year.",
      "dmScreening",
    );
  }
  if (flag(ce.footUlcers)) {
    p(
      out.urgent,
      "A foot ulcer is present: clean, debride and off-load it this week, look for infection and check the pulses; refer the same day if there is spreading redness, fever, a deep wound, black tissue or absent pulses.",
      "footUlcer",
    );
  }
  if (pad) {
    p(
      out.findings,
      `Peripheral pulses ${pulses.toLowerCase()}: suspect peripheral artery disease, a form of cardiovascular disease.`,
      "footPulses",
    );
    p(
      out.tests,
      "Measure the ankle-brachial index (below 0.9 is abnormal), ask about calf pain on walking, and refer for vascular assessment.",
      "footPulses",
    );
  }
  if (flag(ra.neuropathy) || pad || flag(ce.footUlcers)) {
    const level = flag(ce.footUlcers)
      ? "high (active ulcer): foot review every 1 to 3 months once healed"
      : flag(ra.neuropathy) && pad
        ? "moderate: foot review every 3 to 6 months"
        : "low: foot review every 6 to 12 months";
    p(
      out.risk,
      `Foot: risk ${level}, with protective footwear and self-care teaching.`,
      "footRisk",
      "footSelfCare",
    );
  } else if (diabetes) {
    p(
      out.tests,
      "Examine both feet with a 10 g monofilament and feel the pulses at least once a year.",
      "footExam",
    );
  }
  if (flag(ce.edema)) {
    p(
      out.findings,
      "Oedema: consider heart failure, kidney disease (check urine protein) and amlodipine as causes.",
      "cvHeartFailure",
      "ckdAlbumin",
    );
  }
  for (const [label, v] of [
    ["Heart sounds", ce.heartSounds],
    ["Breath sounds", ce.breathSounds],
  ] as const) {
    if (text(v) === "Abnormal")
      p(
        out.findings,
        `${label} abnormal: look for signs of heart failure, record an ECG and have a doctor review a new finding.`,
        "cvHeartFailure",
      );
  }
  if (knownHtn || raised)
    p(
      out.tests,
      "A 12-lead ECG and urine dipstick are part of the work-up for hypertension, without delaying treatment.",
      "bpStart",
    );

  // --- lifestyle ---
  const smoking = text(lf.smokingStatus);
  const smoker = smoking === "Current smoker" || flag(ra.smoking);
  if (smoker) {
    const cig = reading(lf.cigarettesPerDay);
    p(
      out.lifestyle,
      `Tobacco${cig.value !== null ? ` (${cig.raw} cigarettes a day)` : ""}: give clear, personal advice to quit, agree a quit plan and offer nicotine replacement, varenicline, bupropion or cytisine; follow up.`,
      "lsTobacco",
    );
    if (!flag(dp.smokingCessationProvided))
      p(
        out.guideline,
        "Discrepancy: the patient smokes but no smoking cessation advice is recorded.",
        "lsTobacco",
      );
  } else if (smoking === "Former smoker") {
    p(
      out.lifestyle,
      "Former smoker: praise the change and ask about relapse at each visit.",
      "lsTobacco",
    );
  } else if (!smoking) {
    out.missing.push("Smoking status (needed for the cardiovascular risk chart)");
  }
  if (flag(lf.alcoholConsumption)) {
    const freq = text(lf.alcoholFrequency);
    p(
      out.lifestyle,
      `Alcohol${freq ? ` (${freq})` : ""}: advise cutting down or stopping; there is no safe level, and it raises blood pressure and triglycerides.`,
      "lsAlcohol",
    );
    if (!flag(dp.alcoholReductionProvided))
      p(out.guideline, "Alcohol use without alcohol reduction advice recorded.", "lsAlcohol");
  }
  const salt = text(lf.saltIntake);
  if (salt === "High" || salt === "Moderate") {
    p(
      out.lifestyle,
      `Salt intake ${salt.toLowerCase()}: aim for less than 5 g of salt a day (one level teaspoon), counting salt in bread and processed foods.`,
      "lsSalt",
    );
  }
  const diet = text(lf.dietaryFrequency);
  if (diet === "Frequently" || diet === "Daily") {
    p(
      out.lifestyle,
      `High-sugar or high-fat meals ${diet.toLowerCase()}: limit free sugars and saturated fat, and eat at least five portions of vegetables and fruit a day.`,
      "lsSalt",
    );
  }
  const exercise = text(lf.exerciseFrequency);
  if (exercise === "Rare" || exercise === "Weekly" || flag(ra.physicalInactivity)) {
    p(
      out.lifestyle,
      "Physical activity: build up to 150 to 300 minutes of moderate activity such as brisk walking each week, plus muscle strengthening twice a week.",
      "lsActivity",
    );
  }
  const compliance = text(mh.medicationCompliance);
  if (compliance === "Poor" || compliance === "Moderate") {
    p(
      out.medication,
      `Adherence is ${compliance.toLowerCase()}: ask without blame about missed doses and their reasons, and simplify to once-daily medicines or single-pill combinations before adding or raising doses.`,
      "lsAdherence",
    );
    p(
      out.guideline,
      `Medication adherence is ${compliance.toLowerCase()}: address it before escalating treatment.`,
      "lsAdherence",
    );
  }

  // --- risk stratification ---
  const cvReasons: string[] = [];
  if (cvd) cvReasons.push("established cardiovascular disease");
  if (pad) cvReasons.push("signs of peripheral artery disease");
  if (ckd) cvReasons.push("kidney disease");
  if (diabetes && organDamage) cvReasons.push("diabetes with organ damage");
  if ((tc.value ?? 0) >= 8) cvReasons.push("total cholesterol of 8 mmol/l or more");
  if (cvReasons.length > 0) {
    p(
      out.risk,
      `Cardiovascular: high risk without needing a chart, because of ${cvReasons.join(", ")}. Treat with a statin, blood pressure control and lifestyle change.`,
      "cvHighRisk",
    );
  } else {
    const inputs: [string, boolean][] = [
      ["age", ageY !== null],
      ["sex", sex !== null],
      ["smoking status", smoking !== ""],
      ["systolic blood pressure", s !== null],
      ["diabetes status", true],
      ["total cholesterol (or BMI)", tc.value !== null || bmi !== null],
    ];
    const lacking = inputs.filter(([, ok]) => !ok).map(([n]) => n);
    if (ageY !== null && (ageY < 40 || ageY > 74)) {
      p(
        out.risk,
        `Cardiovascular: the WHO charts cover ages 40 to 74; at ${age.raw} judge the risk from the individual risk factors.`,
        "cvTotal",
      );
    } else if (lacking.length === 0) {
      p(
        out.risk,
        "Cardiovascular: estimate the ten-year risk with the WHO chart for your region from age, sex, smoking, systolic pressure, diabetes and total cholesterol, then act on the risk level.",
        "cvTotal",
        "cvLevels",
      );
    } else {
      p(
        out.risk,
        `Cardiovascular: the ten-year risk cannot be estimated yet; the WHO chart also needs ${lacking.join(", ")}.`,
        "cvTotal",
      );
      out.missing.push(`For the cardiovascular risk chart: ${lacking.join(", ")}`);
    }
  }
  const factors: string[] = [];
  if (smoker) factors.push("smoking");
  if (knownHtn || raised) factors.push("raised blood pressure");
  if (diabetes) factors.push("diabetes");
  if ((tc.value ?? 0) >= 5 || flag(ra.highCholesterol)) factors.push("raised cholesterol");
  if ((bmi ?? 0) >= 30 || flag(ra.obesity)) factors.push("obesity");
  if (flag(ra.physicalInactivity)) factors.push("physical inactivity");
  if (flag(mh.familyHistoryDiabetes) || flag(mh.familyHistoryHypertension))
    factors.push("family history");
  if (factors.length > 0) p(out.risk, `Risk factors present: ${factors.join(", ")}.`, "cvTotal");
  if (diabetes && !flag(ra.retinopathy) && !flag(ra.neuropathy) && !flag(ra.nephropathy)) {
    p(
      out.proactive,
      "Screen every year for eye, foot and kidney complications so that they are found early.",
      "dmScreening",
    );
  }
  if (bpTreatmentNeeded && onBp) {
    p(
      out.proactive,
      "Step treatment up at this visit rather than waiting for the next one; a fixed protocol avoids delay.",
      "bpProtocol",
      "bpFollowUp",
    );
  }
  if (!text(dp.followUpPlan) && (bpTreatmentNeeded || glycaemiaAbove)) {
    p(
      out.guideline,
      "No follow-up plan is recorded: review monthly until blood pressure and glucose are at target.",
      "bpFollowUp",
    );
  }
  if (text(dp.referralToSpecialist) === "" && (egfr ?? 99) < 30) {
    p(out.guideline, "No referral is recorded although the eGFR is below 30.", "ckdReferral");
  }
  return out;
}
