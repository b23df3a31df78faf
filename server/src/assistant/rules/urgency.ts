/**
 * The urgent states read from the picture: critical values and recorded symptoms. When one is
 * present its statement comes first and the routine dose steps and review intervals wait.
 */
import type { ClinicalPicture } from "../picture.js";
import type { BloodPressure } from "./blood-pressure.js";
import { POTASSIUM_CRITICAL, SODIUM_PROFOUND } from "./effects.js";
import type { Glycaemia } from "./glycaemia.js";
import type { Patient } from "./patient.js";
import type { Special } from "./special.js";
import { listed, S } from "./statements.js";
import { type Analysis, collect, POINT_LISTS, type Point, type Ruled } from "./types.js";
import { fmt } from "./values.js";

export interface Urgency {
  /** The emergencies present, each by its statement; routine steps wait while any is. */
  emergencies: string[];
}

export function urgencyRules(
  p: ClinicalPicture,
  patient: Patient,
  bp: BloodPressure,
  glycaemia: Glycaemia,
  special: Special,
): Ruled<Urgency> {
  const { out, add } = collect();
  const emergencies: string[] = [];
  const k = p.value("potassium");
  if (k?.value !== undefined && k.value >= POTASSIUM_CRITICAL) {
    const raising = patient.meds.mentions.filter((m) =>
      ["aceInhibitor", "arb", "mra", "potassiumSparing"].includes(m.cls),
    );
    const text = S.potassiumCritical(
      fmt(k.value, 1),
      k.source,
      listed([...new Set(raising.map((m) => m.name))]),
    );
    add("urgent", text, "medRas");
    emergencies.push(text);
  }
  const na = p.value("sodium");
  if (na?.value !== undefined && na.value < SODIUM_PROFOUND)
    add("urgent", S.sodiumProfound(fmt(na.value, 0), na.source), "medDiuretics");
  if (bp.emergency) emergencies.push("hypertensive emergency");
  if (special.pregnancyEmergency) emergencies.push(special.pregnancyEmergency);
  if (glycaemia.ketoacidosisRisk) emergencies.push("possible ketoacidosis");
  return { out, facts: { emergencies } };
}

/** Routine steps and intervals that must not stand beside an emergency. */
const ROUTINE =
  /review (?:monthly|every|within a week|in \d)|repeat hba1c in|next protocol step|start step 1|step (?:it |treatment )?up|intensify|raise (?:it|the)|raising it|increase (?:by|every)|continue the current|is the next step|add (?:nph|gliclazide|amlodipine|an arb|chlorthalidone|spironolactone)/i;

/** Puts the urgent first: with an emergency, routine dose steps and review intervals wait. */
export function urgencyFirst(a: Analysis, u: Urgency): Analysis {
  if (u.emergencies.length === 0) return a;
  const out: Analysis = { ...a, missing: [...a.missing] };
  for (const list of POINT_LISTS) {
    if (list === "urgent") continue;
    out[list] = a[list].filter((pt: Point) => !ROUTINE.test(pt.text));
  }
  const routineDose = (t: string) =>
    /\b\d+(?:\.\d+)? ?(?:mg|units?)\b/i.test(t) &&
    !/\b(?:stop|lower|reduce|halve|no tablet|not)\b/i.test(t);
  out.dosing = [
    { text: S.waitForUrgent(), cites: [] },
    ...out.dosing.filter((pt) => !routineDose(pt.text)),
  ];
  return out;
}
