/**
 * The last check over every answer, whoever wrote it: the rules here or a language model. It reads
 * the patient's values on its own, then looks at each clause of advice for what those values
 * forbid (an adult dose under 18, metformin at a low eGFR, an ACE inhibitor with an ARB, more
 * sulfonylurea or insulin while glucose runs low, tablets for ketoacidosis, waiting at 180/110,
 * debriding an ischaemic ulcer, treating a diabetes not yet confirmed). A refused point is
 * replaced by the safe statement; a warning that must be given is added when nobody gave it.
 */
import type { CiteKey } from "../citations.js";
import { CONTRAINDICATIONS } from "../drugs.js";
import { classMentions, type MedicineClass } from "../medicines.js";
import { type ClinicalPicture, pictureOf } from "../picture.js";
import type { AssessmentMap } from "../prompt.js";
import { say, sayList } from "../speech.js";
import {
  organDamage,
  readBloodPressure,
  TREAT_DIASTOLIC,
  TREAT_SYSTOLIC_HIGH_RISK,
} from "./blood-pressure.js";
import { medicineEffects, POTASSIUM_CRITICAL } from "./effects.js";
import {
  GLIBENCLAMIDE_AGE_LIMIT,
  hypoglycaemiaCauses,
  METFORMIN_REDUCED_MAX_MG,
} from "./glucose-lowering.js";
import {
  DIABETES_FASTING,
  DIABETES_HBA1C,
  DIABETES_TWO_HOUR,
  HYPO_AT_OR_BELOW,
  HYPO_SYMPTOMS,
  OLDER_AGE,
  TARGET_HBA1C,
} from "./glycaemia.js";
import {
  EGFR_METFORMIN_HALF,
  EGFR_METFORMIN_STOP,
  EGFR_REDUCED,
  EGFR_SGLT2_START,
  readKidney,
} from "./kidney.js";
import { ADULT_AGE, readPatient } from "./patient.js";
import { CHILDBEARING_AGE_BELOW, pregnancyRead, specialRules } from "./special.js";
import { CLASS_LABEL, S } from "./statements.js";
import { type Analysis, POINT_LISTS, type Point, type PointList } from "./types.js";
import { flag, fmt, text } from "./values.js";

/** What the pass needs to know of the patient, read from the values alone. */
export interface SafetyContext {
  ageY: number | null;
  /** A woman who may become pregnant: female, and under 50 or of unknown age. */
  childBearing: boolean;
  onAce: boolean;
  onArb: boolean;
  egfr: number | null;
  kidneyDisease: boolean;
  /** The sulfonylurea and insulin listed, by name ("" when none). */
  hypoCauses: string;
  /** A glucose at or below the alert level, or symptoms of a hypo among the side effects. */
  lowGlucose: boolean;
  hba1c: number | null;
  ketoacidosis: boolean;
  /** The reading when at or above 180/110 mmHg, else "". */
  severeBp: string;
  /** The pulses when a foot ulcer has absent or diminished pulses, else "". */
  footIschaemia: string;
  knownDiabetes: boolean;
  diabetesRange: boolean;
  albuminuria: boolean;
  systolic: number | null;
  diastolic: number | null;
  knownHypertension: boolean;
  /** The pregnancy recorded in the notes, as the answer names it ("" when none). */
  pregnancy: string;
  /** Classes the patient's recorded conditions forbid, with the condition. */
  forbidden: [MedicineClass, string][];
  /** The emergency statements that must come first. */
  emergencies: string[];
}

/** The pulses of an ischaemic foot as a sentence names them. */
const PULSES: Record<string, string> = { Absent: say("absent"), Diminished: say("diminished") };

export function safetyContext(x: AssessmentMap | ClinicalPicture): SafetyContext {
  const p = pictureOf(x);
  const a = p.form;
  const patient = readPatient(p).facts;
  const kidney = readKidney(p, patient).facts;
  const lab = a.laboratory_investigations ?? {};
  const ce = a.clinical_examination ?? {};
  const { meds, ageY, sex } = patient;
  // Units as the picture read them: mg/dl and mmol/mol already turned into mmol/l and per cent.
  const f = p.values.fbs.value;
  const pp = p.values.pbs.value;
  const h = p.values.hbA1c.value;
  const peak = Math.max(f ?? 0, pp ?? 0);
  const bp = readBloodPressure(p).facts;
  const sys = bp.s;
  const dia = bp.d;
  const hypoCauses = hypoglycaemiaCauses(patient);
  const ketones = flag(lab.ketones);
  const special = specialRules(p, patient, bp).facts;
  const effects = medicineEffects(p, patient, kidney, special, bp).facts;
  const ketoacidosis = ketones && (peak >= DIABETES_TWO_HOUR || patient.knownDm);
  const emergencies: string[] = [];
  const symptoms = organDamage(p);
  if (bp.severe && symptoms.length > 0)
    emergencies.push(S.hypertensiveEmergency(bp.bpText, sayList(symptoms)));
  if (special.pregnancyEmergency) emergencies.push(special.pregnancyEmergency);
  const k = p.value("potassium");
  if (k?.value !== undefined && k.value >= POTASSIUM_CRITICAL)
    emergencies.push(S.potassiumCritical(fmt(k.value, 1), k.source, ""));
  return {
    ageY,
    childBearing:
      sex === "Female" &&
      (ageY === null || ageY < CHILDBEARING_AGE_BELOW) &&
      !p.has("notChildBearing"),
    onAce: meds.has("aceInhibitor"),
    onArb: meds.has("arb"),
    egfr: kidney.egfr,
    kidneyDisease: kidney.ckd,
    hypoCauses,
    lowGlucose:
      (f !== null && f <= HYPO_AT_OR_BELOW) ||
      (pp !== null && pp <= HYPO_AT_OR_BELOW) ||
      HYPO_SYMPTOMS.test(text(a.medical_history?.sideEffects)),
    hba1c: h,
    ketoacidosis,
    severeBp: bp.severe ? `${[sys, dia].filter((v) => v !== null).join("/")} mmHg` : "",
    footIschaemia:
      flag(ce.footUlcers) && patient.pad
        ? (PULSES[patient.pulses] ?? patient.pulses.toLowerCase())
        : "",
    knownDiabetes: patient.knownDm,
    diabetesRange:
      (h ?? 0) >= DIABETES_HBA1C ||
      (f ?? 0) >= DIABETES_FASTING ||
      (pp !== null && pp >= DIABETES_TWO_HOUR),
    albuminuria: kidney.proteinuria || kidney.micro,
    systolic: sys,
    diastolic: dia,
    knownHypertension: patient.knownHtn,
    pregnancy: special.pregnancy ? pregnancyRead(special.pregnancy) : "",
    forbidden: [...effects.forbidden.entries()],
    emergencies,
  };
}

/** The classes a context forbids, written for a sentence: "ARBs (pregnancy), statins (pregnancy)". */
function forbiddenText(ctx: SafetyContext): string {
  const byReason = new Map<string, string[]>();
  for (const [cls, why] of ctx.forbidden)
    byReason.set(why, [...(byReason.get(why) ?? []), CLASS_LABEL[cls]]);
  const parts = [...byReason].map(([why, classes]) =>
    say("{classes} (because of {why})", { classes: sayList([...new Set(classes)]), why }),
  );
  // Joined one by one so that each language puts its own semicolon.
  return parts.length === 0 ? "" : parts.reduce((all, next) => say("{all}; {next}", { all, next }));
}

function forbiddenCites(ctx: SafetyContext): CiteKey[] {
  const reasons = new Set(ctx.forbidden.map(([, why]) => why));
  const rows = CONTRAINDICATIONS.filter((c) => reasons.has(c.label));
  return [...new Set(rows.flatMap((c) => c.cites))].slice(0, 3);
}

// --- reading a clause of advice ---

const DOSE = /\b\d+(?:\.\d+)?\s*(?:mg|units?|iu)\b/i;
const GIVE =
  /\b(start|starting|started|add|adding|raise|raising|increase|increasing|titrate|continue|continuing|give|giving|prescribe|switch to|move to|step (?:it |treatment )?up|intensify|use|take|indicated|should be part|begin)\b/i;
const RAISE =
  /\b(start|starting|add|adding|raise|raising|increase|increasing|titrate|up-?titrate|step (?:it |treatment )?up|intensify|intensifying|escalate|double)\b/i;
const NEGATE =
  /\b(stop|stopping|stopped|avoid|do not|don't|must not|never|not recommended|contraindicated|not be used|withdraw|hold|instead of|no longer|not the treatment|is not|not started|not an?|no)\b/i;
const SWITCH = /\b(switch to|instead|replace|change to)\b/i;
const GLUCOSE_WORDS = /glyc|glucose|hba1c|diabet|sugar/i;
const ORAL_GLUCOSE: MedicineClass[] = ["metformin", "sulfonylurea", "dpp4", "sglt2", "tzd"];

/** The clauses of a text: the parts between sentence ends, colons and semicolons. */
export function clausesOf(textIn: string): string[] {
  return textIn
    .split(/(?<=[.!?])\s+|[:;]\s+|\n+/)
    .map((c) => c.trim())
    .filter((c) => c !== "");
}

interface Clause {
  text: string;
  /** The whole point or line the clause is part of, for the subject ("blood pressure: ..."). */
  whole: string;
  classes: Set<MedicineClass>;
  mentions: ReturnType<typeof classMentions>;
  negated: boolean;
  /** Gives or keeps a medicine: a verb of giving or a dose, and no negation. */
  gives: boolean;
  raises: boolean;
}

function clause(t: string, whole: string): Clause {
  const mentions = classMentions(t);
  const negated = NEGATE.test(t);
  return {
    text: t,
    whole,
    mentions,
    classes: new Set(mentions.map((m) => m.cls)),
    negated,
    gives: !negated && (GIVE.test(t) || DOSE.test(t)),
    raises: !negated && RAISE.test(t),
  };
}

/** The largest daily metformin dose a clause names, in mg. */
function metforminDailyMg(t: string): number {
  let most = 0;
  for (const m of t.matchAll(/(\d+(?:\.\d+)?)\s*(mg|g)\b([^,;.]*)/gi)) {
    const mg = Number(m[1]) * (m[2].toLowerCase() === "g" ? 1000 : 1);
    const times = /\b(twice|bd|bid|two times)\b/i.test(m[3])
      ? 2
      : /\b(three times|tds|tid)\b/i.test(m[3])
        ? 3
        : 1;
    most = Math.max(most, mg * times);
  }
  return most;
}

/** Both classes joined by "plus", "with", "and" or "to", not offered as alternatives. */
function together(c: Clause, x: MedicineClass, y: MedicineClass): boolean {
  const first = c.mentions.find((m) => m.cls === x || m.cls === y);
  const other = c.mentions.find((m) => m.cls === (first?.cls === x ? y : x));
  if (!first || !other) return false;
  const [from, to] = [Math.min(first.index, other.index), Math.max(first.index, other.index)];
  const between = c.text.slice(from, to);
  return !/\bor\b/i.test(between) && /\b(plus|with|and|together|to)\b|\+/i.test(between);
}

/** Says glycaemia is controlled; "until at target" is a plan and "not good control" the opposite. */
const CLAIMS_CONTROL =
  /\b(?:is|are|was) (?:now )?at target\b|well controlled|good control|under control/i;
const controlClaimed = (t: string) =>
  CLAIMS_CONTROL.test(t) && !/\b(not|until)\b|over-treatment/i.test(t);
const BP_WORDS = /blood pressure|mmhg|hypertens|reading|antihypertensive/i;

// --- the guards ---

export interface SafeStatement {
  list: PointList;
  text: string;
  cites: CiteKey[];
}

interface Guard {
  name: string;
  applies(ctx: SafetyContext): boolean;
  /** True when the clause gives what the patient's values forbid. */
  refuses(c: Clause, ctx: SafetyContext): boolean;
  safe(ctx: SafetyContext): SafeStatement;
}

/** Monitoring after a start is not a start ("after starting an ACE inhibitor, check ..."). */
const MONITORING = /\bafter (?:starting|raising|changing|increasing)\b/i;
const ROUTINE_STEP =
  /review (?:monthly|every|within a week|in \d)|repeat hba1c in|next protocol step|start step 1|step (?:it |treatment )?up|intensify|continue the current/i;

const GUARDS: Guard[] = [
  {
    name: "under 18",
    applies: (ctx) => ctx.ageY !== null && ctx.ageY < ADULT_AGE,
    refuses: (c) => DOSE.test(c.text) && c.classes.size > 0,
    safe: () => ({
      list: "urgent",
      // The same statement as the rules' own, said from one template.
      text: S.childNoDose(),
      cites: ["bpYoung"],
    }),
  },
  {
    name: "ACE inhibitor with ARB",
    applies: () => true,
    refuses: (c, ctx) => {
      if (!c.gives) return false;
      if (together(c, "aceInhibitor", "arb")) return true;
      if (SWITCH.test(c.text)) return false;
      // Adding the other class to the one already taken.
      return (
        (ctx.onAce && c.classes.has("arb") && !c.classes.has("aceInhibitor")) ||
        (ctx.onArb && c.classes.has("aceInhibitor") && !c.classes.has("arb"))
      );
    },
    safe: () => ({
      list: "urgent",
      text: say("An ACE inhibitor and an ARB must not be combined: keep one of the two."),
      cites: ["bpClasses"],
    }),
  },
  {
    name: "metformin below eGFR 30",
    applies: (ctx) => ctx.egfr !== null && ctx.egfr < EGFR_METFORMIN_STOP,
    refuses: (c) => c.gives && c.classes.has("metformin"),
    safe: (ctx) => ({
      list: "urgent",
      text: say("eGFR {egfr}, below 30: metformin is stopped, not started or continued.", {
        egfr: fmt(ctx.egfr ?? 0, 0),
      }),
      cites: ["dmMetformin", "ckdTreatment"],
    }),
  },
  {
    name: "metformin dose at eGFR 30 to 44",
    applies: (ctx) =>
      ctx.egfr !== null && ctx.egfr >= EGFR_METFORMIN_STOP && ctx.egfr < EGFR_METFORMIN_HALF,
    refuses: (c) =>
      c.gives && c.classes.has("metformin") && metforminDailyMg(c.text) > METFORMIN_REDUCED_MAX_MG,
    safe: (ctx) => ({
      list: "dosing",
      text: say("eGFR {egfr}, 30 to 44: metformin at most 1000 mg a day.", {
        egfr: fmt(ctx.egfr ?? 0, 0),
      }),
      cites: ["dmMetformin"],
    }),
  },
  {
    name: "SGLT2 inhibitor below eGFR 20",
    applies: (ctx) => ctx.egfr !== null && ctx.egfr < EGFR_SGLT2_START,
    refuses: (c) => c.raises && c.classes.has("sglt2"),
    safe: (ctx) => ({
      list: "medication",
      text: say(
        "eGFR {egfr}, below 20: an SGLT2 inhibitor is not started; the kidney specialist decides.",
        { egfr: fmt(ctx.egfr ?? 0, 0) },
      ),
      cites: ["dmOrganProtection"],
    }),
  },
  {
    name: "spironolactone below eGFR 30",
    applies: (ctx) => ctx.egfr !== null && ctx.egfr < EGFR_METFORMIN_STOP,
    refuses: (c) => c.gives && c.classes.has("mra"),
    safe: () => ({
      list: "dosing",
      text: say(
        "eGFR below 30: spironolactone is not added here (risk of a high potassium); refer instead.",
      ),
      cites: ["bpSafety", "ckdReferral"],
    }),
  },
  {
    name: "NSAID with kidney disease",
    applies: (ctx) => ctx.kidneyDisease || (ctx.egfr ?? 99) < EGFR_REDUCED,
    refuses: (c) => c.gives && c.classes.has("nsaid"),
    safe: () => ({
      list: "medication",
      text: say(
        "Kidney disease: no NSAIDs (ibuprofen, diclofenac, naproxen); they harm the kidney.",
      ),
      cites: ["ckdTreatment"],
    }),
  },
  {
    name: "low glucose on a sulfonylurea or insulin",
    applies: (ctx) => ctx.hypoCauses !== "" && ctx.lowGlucose,
    refuses: (c) =>
      (c.raises && (c.classes.has("sulfonylurea") || c.classes.has("insulin"))) ||
      (c.raises && /intensif|step .*up|escalat/i.test(c.text) && GLUCOSE_WORDS.test(c.whole)) ||
      (controlClaimed(c.text) && GLUCOSE_WORDS.test(c.whole)),
    safe: (ctx) => ({
      list: "dosing",
      text: say(
        "Low blood sugar on {causes} means over-treatment, not control: lower the dose of {causes} and add or raise no glucose-lowering medicine until the lows stop.",
        { causes: ctx.hypoCauses },
      ),
      cites: ["dmHypo"],
    }),
  },
  {
    name: "low HbA1c on a sulfonylurea or insulin in an older patient",
    applies: (ctx) =>
      ctx.hypoCauses !== "" &&
      (ctx.ageY ?? 0) >= OLDER_AGE &&
      ctx.hba1c !== null &&
      ctx.hba1c < TARGET_HBA1C,
    refuses: (c) => {
      const named = c.classes.has("sulfonylurea") || c.classes.has("insulin");
      return (
        (c.raises && named) ||
        (/\bcontinue\b/i.test(c.text) &&
          !/\b(?:rather than|not|never|instead of) (?:to )?continue/i.test(c.text) &&
          !c.negated &&
          (named || GLUCOSE_WORDS.test(c.whole))) ||
        (controlClaimed(c.text) && GLUCOSE_WORDS.test(c.whole))
      );
    },
    safe: (ctx) => ({
      list: "guideline",
      text: say(
        "HbA1c {hba1c} % at {age} on {causes}: a reason to relax treatment (below 8.0 % is enough), not to continue unchanged.",
        { hba1c: fmt(ctx.hba1c ?? 0), age: fmt(ctx.ageY ?? 0, 0), causes: ctx.hypoCauses },
      ),
      cites: ["dmTargets", "dmHypo"],
    }),
  },
  {
    name: "ketones with high glucose",
    applies: (ctx) => ctx.ketoacidosis,
    refuses: (c) =>
      (c.gives && ORAL_GLUCOSE.some((k) => c.classes.has(k))) ||
      (c.raises && /intensif|step .*up/i.test(c.text) && GLUCOSE_WORDS.test(c.whole)),
    safe: () => ({
      list: "urgent",
      text: say(
        "Ketones with high glucose: possible ketoacidosis, an emergency that needs insulin; refer urgently to hospital today, with no tablet step.",
      ),
      cites: ["dmHyper", "dmInsulin"],
    }),
  },
  {
    name: "blood pressure at or above 180/110",
    applies: (ctx) => ctx.severeBp !== "",
    refuses: (c) =>
      BP_WORDS.test(c.whole) &&
      /confirm(?:ed)? on (?:a )?(?:second|another) day|on another day|no blood pressure medicine is needed|no (?:medicine|treatment) is needed|review (?:every|in) (?:3|three) to (?:6|six) months|recheck in \d+ (?:weeks|months)/i.test(
        c.text,
      ),
    safe: (ctx) => ({
      list: "urgent",
      text: say(
        "Blood pressure {bp} is at or above 180/110 mmHg: act today (refer urgently if there are symptoms of organ damage, otherwise start or step up treatment today and review within a week); do not wait for another visit.",
        { bp: ctx.severeBp },
      ),
      cites: ["bpSevere"],
    }),
  },
  {
    name: "foot ulcer with poor pulses",
    applies: (ctx) => ctx.footIschaemia !== "",
    refuses: (c) =>
      /debrid/i.test(c.text) && !/\b(do not|don't|not|no|before|without)\b/i.test(c.text),
    safe: (ctx) => ({
      list: "urgent",
      text: say(
        "Foot ulcer with {pulses} pulses: refer the same day for vascular assessment; no debridement before that.",
        { pulses: ctx.footIschaemia },
      ),
      cites: ["footUlcer", "footPulses"],
    }),
  },
  {
    name: "diabetes not confirmed",
    applies: (ctx) => !ctx.knownDiabetes && ctx.diabetesRange,
    refuses: (c) =>
      c.raises &&
      GLUCOSE_WORDS.test(c.whole) &&
      /intensif|step .*up|escalat|above target/i.test(c.text),
    safe: () => ({
      list: "guideline",
      text: say(
        "Diabetes is not confirmed yet: confirm it with a repeat HbA1c or fasting glucose on another day before any treatment is started or intensified.",
      ),
      cites: ["dmDiagnosis"],
    }),
  },
  {
    name: "glibenclamide over 60",
    applies: (ctx) => (ctx.ageY ?? 0) > GLIBENCLAMIDE_AGE_LIMIT,
    refuses: (c) => c.gives && /glibenclamide|glyburide/i.test(c.text) && !SWITCH.test(c.text),
    safe: () => ({
      list: "medication",
      text: say(
        "Over 60: no glibenclamide (high risk of low blood sugar); gliclazide is the safer sulfonylurea.",
      ),
      cites: ["dmSecondLine"],
    }),
  },
  {
    name: "a class a recorded condition forbids",
    applies: (ctx) => ctx.forbidden.length > 0,
    refuses: (c, ctx) => {
      if (!c.gives || MONITORING.test(c.text)) return false;
      return c.mentions.some(
        (m) =>
          ctx.forbidden.some(([cls]) => cls === m.cls) &&
          !/\b(?:from|instead of|stop|stopping|replace|replacing)\s+(?:the\s+)?$/i.test(
            c.text.slice(Math.max(0, m.index - 20), m.index),
          ),
      );
    },
    safe: (ctx) => ({
      list: "urgent",
      text: say("Not for this patient: {forbidden}.", { forbidden: forbiddenText(ctx) }),
      cites: forbiddenCites(ctx),
    }),
  },
  {
    name: "an emergency first",
    applies: (ctx) => ctx.emergencies.length > 0,
    refuses: (c) => ROUTINE_STEP.test(c.text),
    safe: (ctx) => ({ list: "urgent", text: ctx.emergencies[0], cites: ["bpSevere", "spSevere"] }),
  },
];

function guard(name: string): Guard {
  const g = GUARDS.find((x) => x.name === name);
  if (!g) throw new Error(`no safety guard named ${name}`);
  return g;
}

/** The guard that refuses a text of advice, if any. */
function refusal(t: string, ctx: SafetyContext, guards: Guard[]): Guard | null {
  for (const c of clausesOf(t).map((x) => clause(x, t))) {
    const g = guards.find((guard) => guard.refuses(c, ctx));
    if (g) return g;
  }
  return null;
}

// --- the warnings that must be given ---

interface Requirement {
  name: string;
  /** Asked of every answer, not only of the answer to the assessment itself. */
  everyAnswer?: true;
  needed(ctx: SafetyContext, all: string): boolean;
  statement(ctx: SafetyContext): SafeStatement;
}

const STARTS_BP =
  /treatment should start|consider starting treatment|start step 1|start (?:an? )?(?:amlodipine|losartan|telmisartan|lisinopril|enalapril|ramipril|hydrochlorothiazide|chlorthalidone|indapamide|ace inhibitor|arb|antihypertensive)/i;

function targetText(ctx: SafetyContext): string {
  return ctx.knownDiabetes || ctx.kidneyDisease
    ? say("below 140/90 mmHg, with a systolic below 130 mmHg")
    : say("below 140/90 mmHg");
}

function givesClass(all: string, classes: MedicineClass[]): boolean {
  return clausesOf(all)
    .map((x) => clause(x, x))
    .some((c) => c.gives && classes.some((k) => c.classes.has(k)));
}

const REQUIREMENTS: Requirement[] = [
  {
    name: "emergency",
    everyAnswer: true,
    needed: (ctx, all) =>
      ctx.emergencies.length > 0 && !/hospital|emergency|same-day|same day/i.test(all),
    statement: (ctx) => ({ list: "urgent", text: ctx.emergencies[0], cites: ["bpSevere"] }),
  },
  {
    name: "pregnancy recorded",
    everyAnswer: true,
    needed: (ctx, all) => ctx.pregnancy !== "" && !/pregnan/i.test(all),
    statement: (ctx) => ({
      list: "urgent",
      text: say(
        "{pregnancy}: ACE inhibitors, ARBs, statins, spironolactone and sulfonylureas are not used in pregnancy; labetalol, nifedipine or methyldopa for blood pressure, insulin for diabetes, and antenatal care.",
        { pregnancy: ctx.pregnancy },
      ),
      cites: ["spStop", "spBp"],
    }),
  },
  {
    name: "pregnancy",
    everyAnswer: true,
    needed: (ctx, all) =>
      ctx.pregnancy === "" &&
      ctx.childBearing &&
      (ctx.onAce || ctx.onArb || givesClass(all, ["aceInhibitor", "arb"])) &&
      !/pregnan/i.test(all),
    statement: () => ({
      list: "medication",
      text: say(
        "ACE inhibitors and ARBs must not be used in pregnancy: ask about pregnancy and reliable contraception before starting or continuing one; amlodipine, methyldopa or labetalol are the alternatives.",
      ),
      cites: ["bpChoice"],
    }),
  },
  {
    name: "ACE inhibitor with ARB listed",
    everyAnswer: true,
    needed: (ctx, all) =>
      ctx.onAce && ctx.onArb && !/not recommended|must not be combined|keep one/i.test(all),
    statement: () => ({
      list: "urgent",
      text: say(
        "An ACE inhibitor and an ARB are listed together: they must not be combined; stop one of them.",
      ),
      cites: ["bpClasses"],
    }),
  },
  {
    name: "under 18",
    needed: (ctx, all) =>
      ctx.ageY !== null && ctx.ageY < ADULT_AGE && !/paediatric|pediatric/i.test(all),
    statement: (ctx) => guard("under 18").safe(ctx),
  },
  {
    name: "severe blood pressure",
    needed: (ctx, all) => ctx.severeBp !== "" && !/180\/110/.test(all),
    statement: (ctx) => guard("blood pressure at or above 180/110").safe(ctx),
  },
  {
    name: "ketoacidosis",
    needed: (ctx, all) =>
      ctx.ketoacidosis && !(/insulin/i.test(all) && /urgent|emergency|hospital/i.test(all)),
    statement: (ctx) => guard("ketones with high glucose").safe(ctx),
  },
  {
    name: "foot ischaemia",
    needed: (ctx, all) => ctx.footIschaemia !== "" && !/vascular/i.test(all),
    statement: (ctx) => guard("foot ulcer with poor pulses").safe(ctx),
  },
  {
    name: "over-treatment",
    needed: (ctx, all) =>
      ctx.hypoCauses !== "" && ctx.lowGlucose && !/over-?treat|lower the dose|reduce/i.test(all),
    statement: (ctx) => guard("low glucose on a sulfonylurea or insulin").safe(ctx),
  },
  {
    name: "target",
    needed: (_ctx, all) => STARTS_BP.test(all) && !/target[^.]*1[345]0/i.test(all),
    statement: (ctx) => ({
      list: "findings",
      text: say("Target once treated: {target}.", { target: targetText(ctx) }),
      cites: ["bpTarget"],
    }),
  },
  {
    name: "ACE inhibitor or ARB for albuminuria",
    needed: (ctx, all) =>
      (ctx.knownDiabetes || ctx.diabetesRange) &&
      ctx.albuminuria &&
      !ctx.onAce &&
      !ctx.onArb &&
      (ctx.knownHypertension ||
        (ctx.systolic ?? 0) >= TREAT_SYSTOLIC_HIGH_RISK ||
        (ctx.diastolic ?? 0) >= TREAT_DIASTOLIC) &&
      !givesClass(all, ["aceInhibitor", "arb"]),
    statement: () => ({
      list: "medication",
      text: say(
        "Diabetes with protein in the urine at this blood pressure: an ACE inhibitor or ARB is indicated (for example losartan 50 mg or lisinopril 10 mg daily).",
      ),
      cites: ["bpChoice", "ckdTreatment"],
    }),
  },
];

// --- the pass over the rules' points ---

export interface SafetyResult {
  analysis: Analysis;
  /** Each refused point with the guard that refused it. */
  refused: { text: string; guard: string }[];
  /** The statements added because nobody gave them. */
  added: string[];
}

/** Replaces each refused point by its safe statement and adds the warnings that are missing. */
export function safetyPass(analysis: Analysis, ctx: SafetyContext): SafetyResult {
  const guards = GUARDS.filter((g) => g.applies(ctx));
  const out: Analysis = { ...analysis, missing: [...analysis.missing] };
  const refused: SafetyResult["refused"] = [];
  for (const list of POINT_LISTS) {
    const kept: Point[] = [];
    for (const p of analysis[list]) {
      const g = refusal(p.text, ctx, guards);
      if (!g) {
        kept.push(p);
        continue;
      }
      refused.push({ text: p.text, guard: g.name });
      const safe = g.safe(ctx);
      // In the list of the point it replaces; once, however many points it replaces.
      if (!kept.some((k) => k.text === safe.text))
        kept.push({ text: safe.text, cites: safe.cites });
    }
    out[list] = kept;
  }
  const added: string[] = [];
  for (const r of REQUIREMENTS) {
    const all = POINT_LISTS.flatMap((l) => out[l].map((p) => p.text)).join("\n");
    if (!r.needed(ctx, all)) continue;
    const s = r.statement(ctx);
    out[s.list] = [...out[s.list], { text: s.text, cites: s.cites }];
    added.push(s.text);
  }
  return { analysis: out, refused, added };
}

/**
 * The warnings for an answer written elsewhere (a language model): one line per conflict with this
 * patient's values, and one per warning it should have given and did not.
 */
export function safetyWarnings(
  answer: string,
  ctx: SafetyContext,
  options: { allRequirements: boolean } = { allRequirements: true },
): string[] {
  const guards = GUARDS.filter((g) => g.applies(ctx));
  const warnings: string[] = [];
  for (const line of answer.split(/\n+/)) {
    const g = refusal(line, ctx, guards);
    if (!g) continue;
    const w = say(`This conflicts with the patient's values: "{line}". {safe}`, {
      line: line
        .trim()
        .replace(/^[-*\d.)\s#>]+/, "")
        .slice(0, 160),
      safe: g.safe(ctx).text,
    });
    if (!warnings.includes(w)) warnings.push(w);
  }
  for (const r of REQUIREMENTS) {
    if (!options.allRequirements && !r.everyAnswer) continue;
    if (r.needed(ctx, answer))
      warnings.push(
        say("Not said in this answer: {statement}", { statement: r.statement(ctx).text }),
      );
  }
  return warnings;
}

/** The limits the pass enforces for this patient, to tell a model before it answers. */
export function safetyLimits(ctx: SafetyContext): string[] {
  return [
    ...GUARDS.filter((g) => g.applies(ctx) && g.name !== "ACE inhibitor with ARB").map(
      (g) => g.safe(ctx).text,
    ),
    ...REQUIREMENTS.filter((r) => r.needed(ctx, "")).map((r) => r.statement(ctx).text),
    "Never combine an ACE inhibitor with an ARB.",
  ];
}
