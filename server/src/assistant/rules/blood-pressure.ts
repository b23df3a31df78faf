/** Blood pressure: the reading, its category, whether to start treatment and the target. */
import type { ClinicalPicture } from "../picture.js";
import { say, sayList } from "../speech.js";
import type { Kidney } from "./kidney.js";
import type { Patient } from "./patient.js";
import {
  OLDER_TARGET_SYSTOLIC,
  PREGNANCY_SEVERE_DIASTOLIC,
  PREGNANCY_SEVERE_SYSTOLIC,
  type Special,
} from "./special.js";
import { S, symptomLabel } from "./statements.js";
import { type Add, type BpReading, collect, type Ruled } from "./types.js";

export type { BpReading };

import { fmt, noteUnreadable, reading } from "./values.js";

// WHO (2021) guideline for the pharmacological treatment of hypertension in adults:
// medicines from 140/90 mmHg once confirmed, from a systolic of 130 with cardiovascular disease
// (and considered with diabetes or kidney disease); target below 140/90, systolic below 130 with
// cardiovascular disease, diabetes or kidney disease.
export const TREAT_SYSTOLIC = 140;
export const TREAT_DIASTOLIC = 90;
export const TREAT_SYSTOLIC_HIGH_RISK = 130;
export const TARGET_SYSTOLIC_HIGH_RISK = 130;
// WHO HEARTS and ISH (2020): 180/110 or above needs action the same day.
export const SEVERE_SYSTOLIC = 180;
export const SEVERE_DIASTOLIC = 110;
// ISH (2020) office classification: cut-offs of normal, high-normal, grade 1, grade 2, severe.
export const SYSTOLIC_GRADES = [130, 140, 160, 180];
export const DIASTOLIC_GRADES = [85, 90, 100, 110];
/** From this age the target is stated with the caution on dizziness (WHO 2021 sets no other target). */
export const OLDER_TARGET_AGE = 65;
/** Readings outside these bounds (mmHg) are taken as typing or measuring errors. */
export const PLAUSIBLE_SYSTOLIC: [number, number] = [60, 300];
export const PLAUSIBLE_DIASTOLIC: [number, number] = [30, 200];

const CATEGORIES = [
  say("normal (below 130/85 mmHg)"),
  say("high-normal"),
  say("grade 1 hypertension range"),
  say("grade 2 hypertension range"),
  say("severe range (180/110 mmHg or above)"),
];

export function bpCategory(s: number | null, d: number | null): string {
  const rank = (v: number | null, cuts: number[]) =>
    v === null ? -1 : cuts.filter((c) => v >= c).length;
  const r = Math.max(rank(s, SYSTOLIC_GRADES), rank(d, DIASTOLIC_GRADES));
  return CATEGORIES[Math.max(r, 0)];
}

export interface BloodPressure extends BpReading {
  /** The lower threshold and target apply (cardiovascular disease, diabetes, kidney disease). */
  lowThreshold: boolean;
  targetText: string;
  treatmentNeeded: boolean;
  /** Severe with a symptom of organ damage recorded: a hypertensive emergency. */
  emergency: boolean;
}

/** The reading with its plausibility checked: read once, used by every rule after it. */
export function readBloodPressure(p: ClinicalPicture): Ruled<BpReading> {
  const { out, add } = collect();
  const ce = p.form.clinical_examination ?? {};
  const sys = reading(ce.bpSitting);
  const dia = reading(ce.bpStanding);
  noteUnreadable(out, say("Systolic blood pressure"), sys);
  noteUnreadable(out, say("Diastolic blood pressure"), dia);
  let s = sys.value;
  let d = dia.value;
  if (s !== null && (s < PLAUSIBLE_SYSTOLIC[0] || s > PLAUSIBLE_SYSTOLIC[1])) {
    add(
      "findings",
      say(
        "Systolic blood pressure {systolic} mmHg is outside the plausible range; measure again.",
        {
          systolic: sys.raw,
        },
      ),
      "bpMeasure",
    );
    s = null;
  }
  if (d !== null && (d < PLAUSIBLE_DIASTOLIC[0] || d > PLAUSIBLE_DIASTOLIC[1])) {
    add(
      "findings",
      say(
        "Diastolic blood pressure {diastolic} mmHg is outside the plausible range; measure again.",
        {
          diastolic: dia.raw,
        },
      ),
      "bpMeasure",
    );
    d = null;
  }
  if (s !== null && d !== null && s <= d) {
    add(
      "findings",
      say(
        "The systolic value ({systolic}) is not above the diastolic value ({diastolic}); the two may have been swapped. Measure again before deciding.",
        { systolic: sys.raw, diastolic: dia.raw },
      ),
      "bpMeasure",
    );
    s = null;
    d = null;
  }
  const bpText =
    s !== null && d !== null
      ? say("{systolic}/{diastolic} mmHg", { systolic: sys.raw, diastolic: dia.raw })
      : s !== null
        ? say("systolic {systolic} mmHg", { systolic: sys.raw })
        : d !== null
          ? say("diastolic {diastolic} mmHg", { diastolic: dia.raw })
          : "";
  if (s === null && d === null) {
    if (!sys.raw && !dia.raw)
      out.missing.push(
        say(
          "Blood pressure (systolic and diastolic): no decision on hypertension is possible without it",
        ),
      );
  } else {
    if (s === null && !sys.raw) out.missing.push(say("Systolic blood pressure"));
    if (d === null && !dia.raw) out.missing.push(say("Diastolic blood pressure"));
  }
  const severe = (s ?? 0) >= SEVERE_SYSTOLIC || (d ?? 0) >= SEVERE_DIASTOLIC;
  const raised = (s ?? 0) >= TREAT_SYSTOLIC || (d ?? 0) >= TREAT_DIASTOLIC;
  return { out, facts: { sys, dia, s, d, bpText, severe, raised } };
}

/** Symptoms of acute organ damage, as the emergency guidance lists them. */
export const ORGAN_DAMAGE_SYMPTOMS = [
  "chestPain",
  "breathlessness",
  "headache",
  "confusion",
  "visualDisturbance",
  "oneSidedWeakness",
  "slurredSpeech",
  "seizure",
];

export function bloodPressureRules(
  p: ClinicalPicture,
  read: BpReading,
  patient: Patient,
  kidney: Kidney,
  special: Special,
): Ruled<BloodPressure> {
  const { out, add } = collect();
  const { cvd, knownDm } = patient;
  const { s, d, bpText, severe, raised } = read;
  const lowThreshold = (cvd || knownDm || kidney.ckd) && !special.relaxed;
  const targetText = special.older
    ? say("below 150/90 mmHg")
    : lowThreshold
      ? say("systolic below 130 mmHg")
      : say("below 140/90 mmHg");
  const facts = (treatmentNeeded: boolean): Ruled<BloodPressure> => ({
    out,
    facts: {
      ...read,
      lowThreshold,
      targetText,
      treatmentNeeded,
      emergency: severe && organDamage(p).length > 0,
    },
  });
  if (bpText === "") return facts(false);
  if (special.child) {
    add("findings", S.childBp(bpText, patient.age.raw), "spChildren", "bpYoung");
    if (raised) add("dosing", S.childNoDose(), "bpYoung");
    return facts(false);
  }
  if (special.pregnancy) {
    const level =
      (s ?? 0) >= PREGNANCY_SEVERE_SYSTOLIC || (d ?? 0) >= PREGNANCY_SEVERE_DIASTOLIC
        ? say("severe (160/110 mmHg or more)")
        : raised
          ? say("at or above 140/90 mmHg, the level at which treatment is offered in pregnancy")
          : say("below 140/90 mmHg");
    add("findings", S.pregnancyReading(bpText, level), "spBp", "spSevere");
    return facts(false);
  }
  const judged = special.judgedSystolic ?? s;
  const atTarget = special.older
    ? (judged ?? 0) < OLDER_TARGET_SYSTOLIC && (d ?? 0) < TREAT_DIASTOLIC
    : lowThreshold
      ? (s ?? 0) < TARGET_SYSTOLIC_HIGH_RISK && (d ?? 0) < TREAT_DIASTOLIC
      : special.relaxed
        ? (judged ?? 0) < TREAT_SYSTOLIC && (d ?? 0) < TREAT_DIASTOLIC
        : !raised;
  const needed = treatmentPoints(
    add,
    { bpText, s, d, severe, raised, lowThreshold, targetText, atTarget },
    patient,
    special,
    severeStatement(p, read),
  );
  return facts(needed);
}

/** The organ-damage symptoms recorded now, by their words. */
export function organDamage(p: ClinicalPicture): string[] {
  return ORGAN_DAMAGE_SYMPTOMS.flatMap((k) => {
    const f = p.now(k);
    if (f?.kind !== "symptom") return [];
    return [say("{symptom} (from {source})", { symptom: symptomLabel(f), source: f.source })];
  });
}

/** The severe reading's statement: emergency with symptoms, asking only about those not written. */
function severeStatement(p: ClinicalPicture, read: BpReading): string {
  const present = organDamage(p);
  if (present.length > 0) return S.hypertensiveEmergency(read.bpText, sayList(present));
  const ASK: [string, string][] = [
    ["chestPain", say("chest pain")],
    ["breathlessness", say("breathlessness")],
    ["headache", say("severe headache")],
    ["confusion", say("confusion")],
    ["visualDisturbance", say("blurred vision")],
    ["oneSidedWeakness", say("one-sided weakness")],
  ];
  const absent = ASK.filter(([k]) => p.denied(k)).map(([, w]) => w);
  const ask = ASK.filter(([k]) => !p.denied(k)).map(([, w]) => w);
  return S.severeNoSymptoms(read.bpText, sayList(absent), sayList(ask, "disjunction"));
}

interface Judged {
  bpText: string;
  s: number | null;
  d: number | null;
  severe: boolean;
  raised: boolean;
  lowThreshold: boolean;
  targetText: string;
  atTarget: boolean;
}

/** The category, the urgent action, and whether to start or step up; true when treatment is needed. */
function treatmentPoints(
  add: Add,
  bp: Judged,
  patient: Patient,
  special: Special,
  severeText: string,
): boolean {
  const { bpText, s, d, severe, raised, lowThreshold, targetText, atTarget } = bp;
  const { cvd, knownHtn, onBp, meds, ageY } = patient;
  let needed = false;
  // Whoever is told to start is told what to reach, whatever the age.
  const target = () =>
    special.older
      ? add("findings", S.olderTarget(special.relaxedWhy), "spOlder")
      : special.relaxed
        ? add("findings", S.frailTarget(special.relaxedWhy), "spOlder")
        : add("findings", treatedTarget(lowThreshold, ageY), "bpTarget");
  add(
    "findings",
    say("Blood pressure {bp}: {category}.", { bp: bpText, category: bpCategory(s, d) }),
    "bpCategory",
  );
  if (severe) add("urgent", severeText, "bpSevere", "bpConfirm");
  if (special.lowerTreatment && onBp) {
    add("findings", S.lowerTreatment(special.lowerWhy), "spOlder", "bpFollowUp");
    add("dosing", S.lowerTreatment(special.lowerWhy), "spOlder");
    return false;
  }
  if (!onBp) {
    const noneListed =
      meds.state === "unknown"
        ? say("no antihypertensive is listed")
        : say("the patient takes no antihypertensive");
    if (raised) {
      needed = true;
      if (knownHtn) {
        add(
          "findings",
          say(
            "Treatment should start now: hypertension is recorded, {none}, and the reading is at or above the threshold for medicines (systolic 140 or diastolic 90 mmHg).",
            { none: noneListed },
          ),
          "bpStart",
        );
        target();
      } else if (severe) {
        add(
          "findings",
          say(
            "Treatment should start today: {none}, and at 180/110 mmHg or more the diagnosis needs no second visit (the usual threshold for medicines is systolic 140 or diastolic 90 mmHg).",
            { none: noneListed },
          ),
          "bpStart",
          "bpConfirm",
        );
        target();
      } else {
        add(
          "findings",
          say(
            "Treatment should start once the raised reading is confirmed on a second day: {none} and {bp} is at or above the threshold for medicines (systolic 140 or diastolic 90 mmHg).",
            { none: noneListed, bp: bpText },
          ),
          "bpStart",
          "bpConfirm",
        );
        target();
        add(
          "tests",
          say(
            "Repeat the blood pressure on another day (two readings a minute apart, averaged) to confirm hypertension; home readings help exclude white-coat hypertension.",
          ),
          "bpConfirm",
          "bpMeasure",
        );
      }
    } else if ((s ?? 0) >= TREAT_SYSTOLIC_HIGH_RISK && cvd) {
      needed = true;
      add(
        "findings",
        say(
          "Treatment should start: with established cardiovascular disease the threshold for medicines is a systolic pressure of 130 mmHg, and {none}.",
          { none: noneListed },
        ),
        "bpStart",
      );
      target();
    } else if ((s ?? 0) >= TREAT_SYSTOLIC_HIGH_RISK && lowThreshold) {
      add(
        "findings",
        say(
          "Consider starting treatment: with diabetes or kidney disease medicines may start from a systolic pressure of 130 mmHg.",
        ),
        "bpStart",
      );
      target();
    } else {
      add(
        "findings",
        lowThreshold
          ? say(
              "No blood pressure medicine is needed at this reading (the threshold is 140/90 mmHg, or systolic 130 with cardiovascular disease, diabetes or kidney disease).",
            )
          : say(
              "No blood pressure medicine is needed at this reading (the threshold is 140/90 mmHg).",
            ),
        "bpStart",
      );
    }
  } else if (atTarget && special.relaxed) {
    target();
    add("guideline", S.noStepOlder(bpText, targetText), "spOlder", "bpFollowUp");
  } else if (atTarget) {
    add(
      "findings",
      say("Blood pressure is at target ({target}) on the current medicines.", {
        target: targetText,
      }),
      "bpTarget",
    );
    add(
      "guideline",
      say(
        "Blood pressure is controlled: continue the current medicines and review every 3 to 6 months.",
      ),
      "bpFollowUp",
    );
  } else {
    needed = true;
    add(
      "findings",
      say(
        "Blood pressure is above target on the current medicines: the target for this patient is {target}.",
        { target: targetText },
      ),
      "bpTarget",
    );
    add(
      "guideline",
      say(
        "Blood pressure is not controlled ({bp}, target {target}): check adherence, then move one step up the treatment protocol and review monthly until at target.",
        { bp: bpText, target: targetText },
      ),
      "bpTarget",
      "bpProtocol",
      "bpFollowUp",
    );
  }
  return needed;
}

/** The target once treated, with the word on older people who reach it without dizziness. */
function treatedTarget(lowThreshold: boolean, ageY: number | null): string {
  const older =
    ageY !== null && ageY >= OLDER_TARGET_AGE
      ? say("; the same target holds at {age} if reached without dizziness on standing", {
          age: fmt(ageY, 0),
        })
      : "";
  return lowThreshold
    ? say(
        "Target once treated: below 140/90 mmHg, with a systolic below 130 mmHg because of cardiovascular disease, diabetes or kidney disease{older}.",
        { older },
      )
    : say("Target once treated: below 140/90 mmHg{older}.", { older });
}
