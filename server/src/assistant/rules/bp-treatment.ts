/** Blood pressure medicines: the next protocol step, combinations, pregnancy and side effects. */
import type { MedicineClass } from "../medicines.js";
import { say } from "../speech.js";
import { type BloodPressure, TREAT_SYSTOLIC_HIGH_RISK } from "./blood-pressure.js";
import type { Effects } from "./effects.js";
import type { Glycaemia } from "./glycaemia.js";
import type { Kidney } from "./kidney.js";
import type { Patient } from "./patient.js";
import { CHILDBEARING_AGE_BELOW, type Special } from "./special.js";

export { CHILDBEARING_AGE_BELOW };

import { S } from "./statements.js";
import { type Add, type Analysis, collect } from "./types.js";
import { fmt } from "./values.js";

// WHO HEARTS example protocol: amlodipine 5 mg raised to 10 mg before the next class.
export const AMLODIPINE_FULL_MG = 10;

export function bpTreatmentRules(
  patient: Patient,
  kidney: Kidney,
  bp: BloodPressure,
  glycaemia: Glycaemia,
  special: Special,
  effects: Effects,
): Analysis {
  const diabetes = glycaemia.diabetes;
  const { out, add } = collect();
  const { meds, knownHtn, sex, ageY } = patient;
  const { ckd, proteinuria, micro } = kidney;
  if (meds.has("aceInhibitor") && meds.has("arb")) {
    add(
      "urgent",
      say(
        "An ACE inhibitor and an ARB are listed together; this combination is not recommended. Stop one of them.",
      ),
      "bpClasses",
    );
    add(
      "guideline",
      say("Discrepancy: an ACE inhibitor combined with an ARB. Keep one of the two."),
      "bpClasses",
    );
  }

  const { forbidden } = effects;
  if (bp.treatmentNeeded) protocolPoints(add, patient, kidney, forbidden);
  // Albumin or protein in the urine, with diabetes or kidney disease, calls for an ACE inhibitor or
  // ARB once blood pressure needs treatment, hypertension recorded or not; without it the class is
  // a choice, not a gap.
  const albuminuria = proteinuria || micro;
  const atDiabetesThreshold = (bp.s ?? 0) >= TREAT_SYSTOLIC_HIGH_RISK || bp.raised;
  const ras = meds.has("aceInhibitor") || meds.has("arb");
  const rasAllowed = !forbidden.has("arb") || !forbidden.has("aceInhibitor");
  if (
    albuminuria &&
    (diabetes || ckd) &&
    !ras &&
    rasAllowed &&
    !special.child &&
    (knownHtn || atDiabetesThreshold)
  ) {
    add("medication", renalProtection(diabetes, bp.bpText, knownHtn), "bpChoice", "ckdTreatment");
    if (meds.state === "listed")
      add(
        "guideline",
        say(
          "Discrepancy: no ACE inhibitor or ARB is listed although diabetes, kidney disease or albuminuria is present.",
        ),
        "bpChoice",
        "ckdTreatment",
      );
  }
  if (
    special.mayBecomePregnant &&
    sex === "Female" &&
    ageY !== null &&
    ageY < CHILDBEARING_AGE_BELOW &&
    (bp.treatmentNeeded || meds.has("aceInhibitor") || meds.has("arb"))
  ) {
    add("medication", S.rasPregnancy(special.pregnancyDenied, special.contraception), "bpChoice");
  }
  return out;
}

/** The next step of the treatment protocol, with the checks after it; never a forbidden class. */
function protocolPoints(
  add: Add,
  patient: Patient,
  kidney: Kidney,
  forbidden: Map<MedicineClass, string>,
): void {
  const { meds, onBp, knownDm } = patient;
  const { ckd } = kidney;
  const ras = meds.has("aceInhibitor") || meds.has("arb");
  const rasAllowed = !forbidden.has("arb");
  const preferRas = knownDm || ckd;
  if (!onBp) {
    if (rasAllowed) {
      add(
        "dosing",
        preferRas
          ? say(
              "Start step 1 of the protocol: amlodipine 5 mg plus telmisartan 40 mg (or losartan 50 mg) once daily, preferably as one combined pill. With diabetes or kidney disease the ACE inhibitor or ARB part matters most (for example losartan 50 mg or lisinopril 10 mg daily).",
            )
          : say(
              "Start step 1 of the protocol: amlodipine 5 mg plus telmisartan 40 mg (or losartan 50 mg) once daily, preferably as one combined pill.",
            ),
        "bpProtocol",
        "bpClasses",
      );
    } else {
      add(
        "dosing",
        say(
          "Start amlodipine 5 mg once daily; an ARB or ACE inhibitor is not started here because of {reason}.",
          { reason: String(forbidden.get("arb")) },
        ),
        "bpProtocol",
        "bpClasses",
      );
    }
  } else {
    const amlo = meds.dailyMg("ccb");
    const missingClasses: string[] = [];
    const blocked: [string, string][] = [];
    if (!meds.has("ccb")) missingClasses.push(say("amlodipine 5 mg daily"));
    if (!ras) {
      const arb = say(
        "an ARB such as telmisartan 40 mg or losartan 50 mg daily (or an ACE inhibitor)",
      );
      // With diabetes or kidney disease the kidney-protecting class comes first.
      if (!rasAllowed) blocked.push([say("an ARB or ACE inhibitor"), forbidden.get("arb") ?? ""]);
      else if (preferRas) missingClasses.unshift(arb);
      else missingClasses.push(arb);
    }
    if (!meds.has("thiazide") && meds.has("ccb") && ras) {
      if (forbidden.has("thiazide"))
        blocked.push([
          say("a thiazide (chlorthalidone or hydrochlorothiazide)"),
          forbidden.get("thiazide") ?? "",
        ]);
      else missingClasses.push(say("chlorthalidone 12.5 mg or hydrochlorothiazide 25 mg daily"));
    }
    if (meds.has("ccb") && amlo !== null && amlo < AMLODIPINE_FULL_MG && (ras || !preferRas)) {
      add(
        "dosing",
        !ras && rasAllowed
          ? say(
              "Amlodipine is at {dose} mg a day: raising it to 10 mg daily is the next step, or add an ARB.",
              { dose: fmt(amlo) },
            )
          : say("Amlodipine is at {dose} mg a day: raising it to 10 mg daily is the next step.", {
              dose: fmt(amlo),
            }),
        "bpProtocol",
      );
    }
    if (missingClasses.length > 0) {
      add(
        "dosing",
        say("Next protocol step after checking adherence: add {step}.", {
          step: missingClasses[0],
        }),
        "bpProtocol",
        "bpClasses",
      );
    } else if (blocked.length > 0) {
      add("dosing", S.stepBlocked(blocked[0][0], blocked[0][1]), "bpProtocol", "medDiuretics");
    } else if (meds.has("thiazide")) {
      add(
        "dosing",
        forbidden.has("mra")
          ? say(
              "Three first-line classes are already used: refer (spironolactone is not used here because of {reason}).",
              { reason: String(forbidden.get("mra")) },
            )
          : say(
              "Three first-line classes are already used: refer, or add spironolactone 25 mg daily if potassium and kidney function allow.",
            ),
        "bpProtocol",
        "bpSafety",
      );
    }
  }
  add(
    "medication",
    say(
      "After starting or raising an ACE inhibitor, ARB or diuretic, check creatinine and potassium within 2 to 4 weeks; review monthly until blood pressure is at target.",
    ),
    "bpSafety",
    "bpFollowUp",
  );
}

/** The ACE inhibitor or ARB that protects the kidney when protein is in the urine. */
function renalProtection(diabetes: boolean, bpText: string, knownHtn: boolean): string {
  const values = {
    at: bpText ? say(" at {bp}", { bp: bpText }) : "",
    unrecorded: knownHtn ? "" : say(", whether or not hypertension has been recorded"),
  };
  return diabetes
    ? say(
        "With diabetes and protein in the urine{at}, an ACE inhibitor or ARB should be part of the blood pressure treatment because it protects the kidney (for example losartan 50 mg or lisinopril 10 mg daily){unrecorded}.",
        values,
      )
    : say(
        "With kidney disease and protein in the urine{at}, an ACE inhibitor or ARB should be part of the blood pressure treatment because it protects the kidney (for example losartan 50 mg or lisinopril 10 mg daily){unrecorded}.",
        values,
      );
}
