/**
 * The medicine table applied to the patient: each recorded side effect tied to the medicine that
 * likely causes it, each recorded condition checked against the current medicines (before any
 * step), the combinations that harm, and the classes no step may add.
 */
import {
  ADVERSE_EFFECTS,
  COMBINATIONS,
  CONTRAINDICATIONS,
  type Effect,
  type State,
} from "../drugs.js";
import type { MedicineClass, MedicineMention } from "../medicines.js";
import type { ClinicalPicture } from "../picture.js";
import { say, sayList } from "../speech.js";
import { DIZZY_WORDS, LOW_SUGAR_WORDS } from "../typed.js";
import { EGFR_REFER, type Kidney } from "./kidney.js";
import type { Patient } from "./patient.js";
import type { Special } from "./special.js";
import { CLASS_LABEL, S } from "./statements.js";
import { type BpReading, collect, type Ruled } from "./types.js";
import { text } from "./values.js";

// Potassium and sodium levels (NICE NG203, UK Kidney Association 2020, hyponatraemia guideline 2014).
export const POTASSIUM_HIGH = 5.5;
export const POTASSIUM_NO_RAS_START = 5.0;
export const POTASSIUM_CRITICAL = 6.0;
export const POTASSIUM_LOW = 3.5;
export const SODIUM_LOW = 135;
export const SODIUM_PROFOUND = 125;

export interface Effects {
  states: Set<State>;
  /** Classes not to start or add, with the reason. */
  forbidden: Map<MedicineClass, string>;
}

const up = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

function namesOf(mentions: MedicineMention[], capital = false): string {
  const names = [...new Set(mentions.map((m) => m.name))];
  // The first name capitalised before the joining, so that the list is still said as a list.
  return sayList(capital ? names.map((n, i) => (i === 0 ? up(n) : n)) : names);
}

export function patientStates(
  p: ClinicalPicture,
  kidney: Kidney,
  special: Special,
  bp: BpReading,
): Set<State> {
  const states = new Set<State>();
  const k = p.value("potassium")?.value;
  const na = p.value("sodium")?.value;
  const set = (s: State, when: unknown) => {
    if (when) states.add(s);
  };
  set("pregnancy", special.pregnancy);
  set("planningPregnancy", special.planning);
  set("breastfeeding", special.breastfeeding);
  for (const s of [
    "asthma",
    "copd",
    "gout",
    "heartFailure",
    "liverDisease",
    "haemorrhagicStroke",
  ] as const)
    set(s, p.has(s));
  set(
    "angioedema",
    p.has("angioedema") ??
      p.findings.find((f) => f.key === "angioedema" && f.context === "historical"),
  );
  set("hyperkalaemia", p.has("hyperkalaemia") || (k !== undefined && k > POTASSIUM_HIGH));
  set("potassiumAbove5", k !== undefined && k > POTASSIUM_NO_RAS_START);
  set("hypokalaemia", p.has("hypokalaemia") || (k !== undefined && k < POTASSIUM_LOW));
  set("hyponatraemia", p.has("hyponatraemia") || (na !== undefined && na < SODIUM_LOW));
  set("kidneyDisease", kidney.ckd);
  const typed = p.value("egfr")?.value;
  const stage = p.has("ckd")?.value;
  set(
    "egfrBelow30",
    (kidney.egfr !== null && kidney.egfr < EGFR_REFER) ||
      (typed !== undefined && typed < EGFR_REFER) ||
      (stage !== undefined && stage >= 4),
  );
  set(
    "hypertension160",
    text(p.form.patient_details?.gender) !== "Male" && ((bp.s ?? 0) >= 160 || (bp.d ?? 0) >= 100),
  );
  return states;
}

/** The recorded effects: symptoms written anywhere as the patient's now, and abnormal values. */
function recordedEffects(p: ClinicalPicture, states: Set<State>): Map<Effect, string> {
  const found = new Map<Effect, string>();
  for (const e of ADVERSE_EFFECTS) {
    const f = e.effect === "gout" ? p.has("gout") : p.now(e.effect);
    if (f) found.set(e.effect, f.source);
  }
  if (states.has("hyponatraemia")) found.set("hyponatraemia", "the notes");
  if (states.has("hypokalaemia")) found.set("hypokalaemia", "the notes");
  if (states.has("hyperkalaemia")) found.set("hyperkalaemia", "the notes");
  return found;
}

// States the other rules already speak of, so the table only guards the step for them.
const SPOKEN_ELSEWHERE: State[] = [
  "pregnancy",
  "planningPregnancy",
  "breastfeeding",
  "kidneyDisease",
  "egfrBelow30",
];

export function medicineEffects(
  p: ClinicalPicture,
  patient: Patient,
  kidney: Kidney,
  special: Special,
  bp: BpReading,
): Ruled<Effects> {
  const { out, add } = collect();
  const { meds } = patient;
  const states = patientStates(p, kidney, special, bp);
  const forbidden = new Map(special.forbidden);
  for (const c of CONTRAINDICATIONS) {
    if (!states.has(c.state)) continue;
    for (const cls of c.classes) if (!forbidden.has(cls)) forbidden.set(cls, c.label);
  }
  // A recorded condition against a current medicine, before any step.
  for (const c of CONTRAINDICATIONS) {
    // The kidney rules speak of an eGFR they computed; a stage written in the notes is spoken of here.
    const spoken =
      SPOKEN_ELSEWHERE.includes(c.state) && !(c.state === "egfrBelow30" && kidney.egfr === null);
    if (!states.has(c.state) || spoken) continue;
    const taken = meds.mentions.filter((m) => c.classes.includes(m.cls));
    if (taken.length === 0) continue;
    add(
      c.level === "stop" ? "urgent" : "medication",
      S.contraindicated(namesOf(taken, true), c.label, c.action),
      ...c.cites,
    );
  }
  // A medicine the recorded plan would start that a recorded condition forbids.
  for (const f of p.planned) {
    const cls = f.key as MedicineClass;
    const why = forbidden.get(cls);
    if (why && !meds.has(cls))
      add(
        "urgent",
        S.plannedForbidden(f.detail ?? f.words, CLASS_LABEL[cls], why),
        ...(CONTRAINDICATIONS.find((c) => c.label === why)?.cites ?? []),
      );
  }
  // Each side effect with the medicine that likely causes it.
  const effects = recordedEffects(p, states);
  const explained = new Set<Effect>();
  for (const e of ADVERSE_EFFECTS) {
    const where = effects.get(e.effect);
    if (!where) continue;
    const causes = meds.mentions.filter((m) => e.causes.includes(m.cls));
    if (causes.length === 0) continue;
    explained.add(e.effect);
    // A contraindication already named this pair (gout on a thiazide, a low sodium on one).
    if (
      ["gout", "hyponatraemia", "hypokalaemia", "wheeze"].includes(e.effect) &&
      out.medication
        .concat(out.urgent)
        .some((x) => causes.some((m) => x.text.toLowerCase().includes(m.name)))
    )
      continue;
    const cls = sayList([...new Set(causes.map((m) => CLASS_LABEL[m.cls]))]);
    // The usual alternative may itself be forbidden here (an ARB in pregnancy).
    const noArb = forbidden.get("arb");
    const action =
      noArb && /\bARB\b/.test(e.action)
        ? say("review it; the usual alternative, an ARB, is not used here because of {reason}.", {
            reason: noArb,
          })
        : e.action;
    add("medication", S.sideEffect(e.label, namesOf(causes), cls, action), ...e.cites);
  }
  const typed = text(p.form.medical_history?.sideEffects);
  if (typed && explained.size === 0 && !DIZZY_WORDS.test(typed)) {
    if (!HYPO_WORDS.test(typed)) add("medication", S.sideEffectUnexplained(typed), "bpChoice");
  } else if (typed && DIZZY_WORDS.test(typed) && explained.size === 0) {
    add(
      "medication",
      say(
        `Side effect reported ("{typed}"): measure blood pressure standing as well as sitting and review doses, especially in older people.`,
        { typed },
        { asWritten: ["typed"] },
      ),
      "bpSafety",
    );
  }
  // The combinations that harm.
  for (const c of COMBINATIONS) {
    const parts = c.groups.map((g) => meds.mentions.filter((m) => g.includes(m.cls)));
    if (parts.some((x) => x.length === 0)) continue;
    const names = say("{first} with {others}", {
      first: namesOf(parts[0], true),
      others: sayList(parts.slice(1).map((x) => namesOf(x))),
    });
    add(
      c.name.startsWith("an NSAID") ? "urgent" : "medication",
      S.combination(names, c.action),
      ...c.cites,
    );
  }
  return { out, facts: { states, forbidden } };
}

/** Low blood sugar in the side effects: the glucose rules speak of it. */
const HYPO_WORDS = LOW_SUGAR_WORDS;
