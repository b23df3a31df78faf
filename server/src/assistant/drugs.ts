/**
 * What each medicine class does: its known adverse effects, the conditions that forbid it and the
 * combinations that harm, each with its action and the guidance section it rests on (listed in
 * server/knowledge/README.md). The rules match a recorded side effect to its likely cause, flag a
 * recorded condition against a current medicine, and never step up to a forbidden class.
 */
import type { CiteKey } from "./citations.js";
import { DIURETIC_CLASSES, type MedicineClass } from "./medicines.js";
import { say } from "./speech.js";

/** What the patient's picture holds that a medicine can cause or be forbidden by. */
export type State =
  | "pregnancy"
  | "planningPregnancy"
  | "breastfeeding"
  | "asthma"
  | "copd"
  | "gout"
  | "heartFailure"
  | "liverDisease"
  | "hyperkalaemia"
  | "potassiumAbove5"
  | "hyponatraemia"
  | "hypokalaemia"
  | "haemorrhagicStroke"
  | "angioedema"
  | "kidneyDisease"
  | "egfrBelow30"
  | "hypertension160";

/**
 * Five of these names (angioedema, gout and the three salt disturbances) are also in State: here
 * they are something a medicine may have caused, there a reason not to give one. Each effect has
 * one row in ADVERSE_EFFECTS, but the compiler does not check this, so a new name needs its row
 * added by hand.
 */
export type Effect =
  | "cough"
  | "angioedema"
  | "ankleSwelling"
  | "gout"
  | "musclePain"
  | "genitalInfection"
  | "stomachUpset"
  | "wheeze"
  | "hyponatraemia"
  | "hypokalaemia"
  | "hyperkalaemia";

/**
 * Read from the complaint to the medicine: the effect is known first, and the row names the
 * classes that could explain it.
 */
export interface AdverseEffect {
  effect: Effect;
  /** How the worker would name it. */
  label: string;
  /**
   * Alternatives: taking one of these classes is enough to suspect it, unlike the groups of a
   * Combination, which must all be met.
   */
  causes: MedicineClass[];
  /**
   * A continuation, not a sentence of its own: it starts in lower case after the label and ends
   * with a full stop. New rows need the same form to read properly.
   */
  action: string;
  cites: CiteKey[];
}

/**
 * One row holds one level and one action for all its classes. Where classes differ under the same
 * state they need separate rows: asthma has a "stop" row for non-selective beta blockers and an
 * "avoid" row for the others.
 */
export interface Contraindication {
  state: State;
  /** How the answer names the state. */
  label: string;
  /**
   * The level and action apply to each class listed, so the action text must make sense whichever
   * of them the patient takes.
   */
  classes: MedicineClass[];
  /** "stop": flagged before any step and never added; "avoid": not added, review if taken. */
  level: "stop" | "avoid";
  action: string;
  cites: CiteKey[];
}

/**
 * Harm that comes from taking medicines together, whatever conditions the patient has, which is
 * why there is no state here.
 */
export interface Combination {
  name: string;
  /** Every group must be present: one class of each. */
  groups: MedicineClass[][];
  action: string;
  cites: CiteKey[];
}

/**
 * Shared by the row for potassium above 5.0 and by both combinations, so a class added here
 * reaches all three. The pregnancy rows and the raised potassium effect name these two classes
 * themselves and would need their own change.
 */
const RAS: MedicineClass[] = ["aceInhibitor", "arb"];
/**
 * Used for the second combination. The rows for raised potassium spell out the same two classes,
 * so a change here does not reach them.
 */
const K_SPARING: MedicineClass[] = ["mra", "potassiumSparing"];
/**
 * Metformin is not in this list, so the pregnancy and planned pregnancy rows, which spread it, do
 * not match metformin.
 */
const OTHER_GLUCOSE: MedicineClass[] = ["sulfonylurea", "dpp4", "sglt2", "glp1", "tzd"];

/**
 * A class can stand under several effects: a thiazide is a possible cause of gout, low sodium and
 * low potassium, each with its own advice. The labels begin with a capital because they open the
 * sentence, unlike those of CONTRAINDICATIONS, which sit inside one.
 */
export const ADVERSE_EFFECTS: AdverseEffect[] = [
  {
    effect: "cough",
    label: say("A dry cough"),
    causes: ["aceInhibitor"],
    action: say("switch to an ARB (for example losartan 50 mg daily)."),
    cites: ["bpChoice", "medRas"],
  },
  {
    effect: "angioedema",
    label: say("Swelling of the face, lips or tongue"),
    causes: ["aceInhibitor"],
    action: say(
      "stop the ACE inhibitor at once and never give it again; swelling of the throat or difficulty breathing is an emergency.",
    ),
    cites: ["bpSafety", "medRas"],
  },
  {
    effect: "ankleSwelling",
    label: say("Ankle swelling"),
    causes: ["ccb"],
    action: say(
      "it is common and dose related: consider a lower dose combined with an ARB or ACE inhibitor, and look for heart failure or kidney disease as other causes.",
    ),
    cites: ["bpChoice", "cvHeartFailure"],
  },
  {
    effect: "gout",
    label: say("Gout"),
    causes: ["thiazide", "loopDiuretic"],
    action: say(
      "the diuretic raises uric acid: replace it if possible (losartan or amlodipine are alternatives for blood pressure).",
    ),
    cites: ["medDiuretics"],
  },
  {
    effect: "musclePain",
    label: say("Muscle pain"),
    causes: ["statin"],
    action: say(
      "ask about weakness and dark urine and check creatine kinase where possible; stop the statin and review if symptoms are severe, otherwise try a lower dose or another statin.",
    ),
    cites: ["medStatins"],
  },
  {
    effect: "genitalInfection",
    label: say("Genital thrush"),
    causes: ["sglt2"],
    action: say(
      "treat the thrush and teach genital hygiene; the SGLT2 inhibitor can usually continue.",
    ),
    cites: ["medGlucose"],
  },
  {
    effect: "stomachUpset",
    label: say("Stomach upset"),
    causes: ["metformin"],
    action: say("take it with food and raise the dose more slowly."),
    cites: ["dmMetformin", "medGlucose"],
  },
  {
    effect: "wheeze",
    label: say("Wheeze"),
    causes: ["betaBlockerNonSelective", "betaBlocker"],
    action: say(
      "beta blockers can narrow the airways: review the beta blocker, and stop a non-selective one.",
    ),
    cites: ["medBetaBlockers"],
  },
  {
    effect: "hyponatraemia",
    label: say("A low sodium"),
    causes: ["thiazide"],
    action: say("review the thiazide, and usually stop it; recheck sodium."),
    cites: ["medDiuretics"],
  },
  {
    effect: "hypokalaemia",
    label: say("A low potassium"),
    causes: ["thiazide", "loopDiuretic"],
    action: say("review the diuretic dose and recheck potassium."),
    cites: ["medDiuretics", "bpChoice"],
  },
  {
    effect: "hyperkalaemia",
    label: say("A raised potassium"),
    causes: ["aceInhibitor", "arb", "mra", "potassiumSparing"],
    action: say(
      "review the dose; stop the ACE inhibitor or ARB if potassium reaches 6.0 mmol/l, and recheck potassium and creatinine.",
    ),
    cites: ["bpSafety", "medRas"],
  },
];

/**
 * The level belongs to the pairing of state and class, not to the medicine: a statin is "avoid" in
 * liver disease and "stop" in pregnancy. Related states are separate and cover different classes.
 * With both potassium states set, spironolactone's class gets "stop" from "hyperkalaemia" while an
 * ARB gets "avoid" from "potassiumAbove5". Likewise "kidneyDisease" alone says nothing about
 * metformin; that needs "egfrBelow30". Whoever sets the states must therefore set each one that
 * applies, since no row implies another.
 */
export const CONTRAINDICATIONS: Contraindication[] = [
  {
    state: "asthma",
    label: say("asthma"),
    classes: ["betaBlockerNonSelective"],
    level: "stop",
    action: say(
      "non-selective beta blockers can cause severe bronchospasm in asthma: stop it and use another class (a calcium channel blocker, ARB or ACE inhibitor).",
    ),
    cites: ["medBetaBlockers"],
  },
  {
    state: "asthma",
    label: say("asthma"),
    classes: ["betaBlocker"],
    level: "avoid",
    action: say(
      "a cardioselective beta blocker is used in asthma only when clearly needed and with specialist advice.",
    ),
    cites: ["medBetaBlockers"],
  },
  {
    state: "copd",
    label: say("COPD"),
    classes: ["betaBlockerNonSelective"],
    level: "stop",
    action: say(
      "non-selective beta blockers are avoided in COPD; a cardioselective one (bisoprolol) may be used if a beta blocker is needed.",
    ),
    cites: ["medBetaBlockers"],
  },
  {
    state: "gout",
    label: say("gout"),
    classes: ["thiazide", "loopDiuretic"],
    level: "avoid",
    action: say(
      "diuretics raise uric acid and bring on gout: replace it if possible (losartan or amlodipine), and add no thiazide.",
    ),
    cites: ["medDiuretics"],
  },
  {
    state: "hyponatraemia",
    label: say("a low sodium"),
    classes: ["thiazide"],
    level: "avoid",
    action: say("thiazides lower sodium: review the thiazide, and do not add one."),
    cites: ["medDiuretics"],
  },
  {
    state: "hypokalaemia",
    label: say("a low potassium"),
    classes: ["thiazide", "loopDiuretic"],
    level: "avoid",
    action: say(
      "diuretics lower potassium: review the dose and recheck potassium before adding one.",
    ),
    cites: ["medDiuretics"],
  },
  {
    state: "hyperkalaemia",
    label: say("a raised potassium"),
    classes: ["mra", "potassiumSparing"],
    level: "stop",
    action: say(
      "spironolactone and other potassium-sparing medicines push potassium higher: stop it and recheck potassium.",
    ),
    cites: ["medRas", "bpSafety"],
  },
  {
    state: "potassiumAbove5",
    label: say("a potassium above 5.0 mmol/l"),
    classes: RAS,
    level: "avoid",
    action: say(
      "do not start an ACE inhibitor or ARB while potassium is above 5.0 mmol/l; review the dose of one already taken.",
    ),
    cites: ["medRas"],
  },
  {
    state: "heartFailure",
    label: say("heart failure"),
    classes: ["tzd", "nsaid"],
    level: "stop",
    action: say("pioglitazone causes fluid retention and NSAIDs worsen heart failure: stop it."),
    cites: ["medGlucose", "medNsaid"],
  },
  {
    state: "liverDisease",
    label: say("liver disease"),
    classes: ["statin", "metformin"],
    level: "avoid",
    action: say(
      "statins are not used in active liver disease and metformin is avoided in liver failure: a doctor reviews it.",
    ),
    cites: ["medStatins", "medGlucose"],
  },
  {
    state: "haemorrhagicStroke",
    label: say("a haemorrhagic stroke"),
    classes: ["aspirin"],
    level: "avoid",
    action: say(
      "after a bleed in the brain aspirin is not started in primary care; whether any antiplatelet is given is a specialist decision.",
    ),
    cites: ["medAspirin"],
  },
  {
    state: "angioedema",
    label: say("angioedema"),
    classes: ["aceInhibitor"],
    level: "stop",
    action: say("after angioedema an ACE inhibitor is never given again."),
    cites: ["medRas", "bpSafety"],
  },
  {
    state: "kidneyDisease",
    label: say("kidney disease"),
    classes: ["nsaid"],
    level: "stop",
    action: say("NSAIDs harm the kidney: stop it and use paracetamol for pain."),
    cites: ["ckdTreatment", "medNsaid"],
  },
  {
    state: "egfrBelow30",
    label: say("an eGFR below 30"),
    classes: ["metformin", "mra"],
    level: "stop",
    action: say(
      "metformin is stopped below an eGFR of 30, and spironolactone is not used there (risk of a high potassium).",
    ),
    cites: ["dmMetformin", "bpSafety"],
  },
  {
    state: "pregnancy",
    label: say("pregnancy"),
    classes: ["aceInhibitor", "arb", "statin", "mra", "thiazide", ...OTHER_GLUCOSE],
    level: "stop",
    action: say("not used in pregnancy."),
    cites: ["spStop"],
  },
  {
    state: "planningPregnancy",
    label: say("a planned pregnancy"),
    classes: ["aceInhibitor", "arb", "statin", ...OTHER_GLUCOSE],
    level: "stop",
    action: say("stopped before conception."),
    cites: ["spPlanning", "spStop"],
  },
  {
    state: "breastfeeding",
    label: say("breastfeeding"),
    classes: ["statin"],
    level: "avoid",
    action: say("statins are not used while breastfeeding."),
    cites: ["spBreastfeeding"],
  },
  {
    state: "hypertension160",
    label: say("a blood pressure of 160/100 mmHg or more"),
    classes: ["oralContraceptive"],
    level: "stop",
    action: say(
      "the combined pill is not used at this blood pressure: offer a progestogen-only or non-hormonal method.",
    ),
    cites: ["spPlanning"],
  },
];

/**
 * Classes within a group are alternatives, and the groups must all be filled. An NSAID, an ARB and
 * a diuretic complete the first row; without the diuretic it does not apply. An ARB with
 * spironolactone completes the two groups of the second. An ACE inhibitor taken with an ARB fills
 * just one group, so that pair alone matches neither row.
 */
export const COMBINATIONS: Combination[] = [
  {
    name: "an NSAID with an ACE inhibitor or ARB and a diuretic",
    groups: [["nsaid"], RAS, DIURETIC_CLASSES],
    action: say(
      "together they can cause acute kidney injury: stop the NSAID, use paracetamol for pain and check creatinine.",
    ),
    cites: ["medNsaid"],
  },
  {
    name: "an ACE inhibitor or ARB with spironolactone or another potassium-sparing medicine",
    groups: [RAS, K_SPARING],
    action: say(
      "together they raise potassium: check potassium and creatinine 2 to 4 weeks after any change and then regularly, and review the doses if potassium rises above 5.5 mmol/l.",
    ),
    cites: ["medRas", "bpSafety"],
  },
];

/** The contraindications of a class for the states given, strongest first. */
export function contraindicationsOf(cls: MedicineClass, states: Set<State>): Contraindication[] {
  // The filter makes a new array, so the in-place sort cannot reorder the shared table. Rows of
  // equal level compare as 0 and keep their table order, since the sort is stable. For a thiazide
  // with gout and pregnancy, the filter gives gout ("avoid") then pregnancy ("stop"), and the sort
  // puts pregnancy first, so the first element always carries the strongest level. With no
  // matching state the result is an empty array.
  return CONTRAINDICATIONS.filter((c) => states.has(c.state) && c.classes.includes(cls)).sort(
    (x, y) => (x.level === y.level ? 0 : x.level === "stop" ? -1 : 1),
  );
}
