/** Finds the medicine classes named in the free-text medication field. */

export type MedicineClass =
  | "aceInhibitor"
  | "arb"
  | "ccb"
  | "thiazide"
  | "mra"
  | "betaBlocker"
  | "betaBlockerNonSelective"
  | "loopDiuretic"
  | "potassiumSparing"
  | "otherAntihypertensive"
  | "metformin"
  | "sulfonylurea"
  | "insulin"
  | "dpp4"
  | "sglt2"
  | "glp1"
  | "tzd"
  | "statin"
  | "aspirin"
  | "nsaid"
  | "steroid"
  | "oralContraceptive";

const NAMES: Record<MedicineClass, string[]> = {
  aceInhibitor: [
    "lisinopril",
    "enalapril",
    "ramipril",
    "perindopril",
    "captopril",
    "benazepril",
    "quinapril",
    "fosinopril",
    "trandolapril",
  ],
  arb: ["losartan", "telmisartan", "valsartan", "candesartan", "irbesartan", "olmesartan"],
  ccb: [
    "amlodipine",
    "amlodepine",
    "amlodipin",
    "norvasc",
    "nifedipine",
    "felodipine",
    "lercanidipine",
  ],
  thiazide: [
    "hydrochlorothiazide",
    "hctz",
    "chlorthalidone",
    "chlortalidone",
    "indapamide",
    "bendroflumethiazide",
  ],
  mra: ["spironolactone", "eplerenone"],
  betaBlocker: ["atenolol", "metoprolol", "bisoprolol", "nebivolol"],
  // Non-selective: they block the airways' beta-2 receptors too.
  betaBlockerNonSelective: [
    "propranolol",
    "carvedilol",
    "labetalol",
    "nadolol",
    "sotalol",
    "timolol",
  ],
  loopDiuretic: ["furosemide", "frusemide", "lasix", "bumetanide", "torasemide", "torsemide"],
  potassiumSparing: ["amiloride", "triamterene"],
  otherAntihypertensive: ["methyldopa", "hydralazine", "prazosin", "doxazosin"],
  metformin: ["metformin", "metfromin", "metformine", "glucophage"],
  sulfonylurea: ["gliclazide", "glibenclamide", "glyburide", "glimepiride", "glipizide"],
  insulin: [
    "insulin",
    "nph",
    "glargine",
    "detemir",
    "degludec",
    "aspart",
    "lispro",
    "mixtard",
    "actrapid",
  ],
  dpp4: ["sitagliptin", "vildagliptin", "saxagliptin", "linagliptin", "alogliptin"],
  sglt2: ["empagliflozin", "dapagliflozin", "canagliflozin", "ertugliflozin"],
  glp1: ["semaglutide", "liraglutide", "dulaglutide", "exenatide"],
  tzd: ["pioglitazone"],
  statin: ["atorvastatin", "simvastatin", "rosuvastatin", "pravastatin", "lovastatin"],
  aspirin: ["aspirin", "acetylsalicylic"],
  nsaid: [
    "ibuprofen",
    "brufen",
    "diclofenac",
    "voltaren",
    "naproxen",
    "indomethacin",
    "indometacin",
    "meloxicam",
    "piroxicam",
    "ketoprofen",
    "celecoxib",
    "etoricoxib",
    "mefenamic acid",
    "aceclofenac",
    "ketorolac",
  ],
  steroid: [
    "prednisolone",
    "prednisone",
    "dexamethasone",
    "hydrocortisone",
    "methylprednisolone",
    "steroids?",
  ],
  oralContraceptive: [
    "ocp",
    "coc",
    "combined oral contraceptives?",
    "oral contraceptives?",
    "contraceptive pill",
    "ethinylestradiol",
    "ethinyl estradiol",
    "microgynon",
  ],
};

export const BP_CLASSES: MedicineClass[] = [
  "aceInhibitor",
  "arb",
  "ccb",
  "thiazide",
  "mra",
  "betaBlocker",
  "betaBlockerNonSelective",
  "loopDiuretic",
  "potassiumSparing",
  "otherAntihypertensive",
];
/** Every diuretic class, for the combinations that harm the kidney. */
export const DIURETIC_CLASSES: MedicineClass[] = [
  "thiazide",
  "loopDiuretic",
  "mra",
  "potassiumSparing",
];
export const GLUCOSE_CLASSES: MedicineClass[] = [
  "metformin",
  "sulfonylurea",
  "insulin",
  "dpp4",
  "sglt2",
  "glp1",
  "tzd",
];

// The class names themselves, as advice writes them.
const CLASS_WORDS: Partial<Record<MedicineClass, RegExp>> = {
  aceInhibitor: /\bACE[- ]?inhibitors?\b|\bACEi\b/i,
  arb: /\bARBs?\b|angiotensin(?:-| )?(?:II )?receptor blockers?/i,
  ccb: /calcium[- ]channel blockers?/i,
  thiazide: /\bthiazides?\b|thiazide-like/i,
  mra: /mineralocorticoid|aldosterone antagonists?/i,
  metformin: /\bbiguanides?\b/i,
  sulfonylurea: /\bsul(?:f|ph)onylureas?\b/i,
  dpp4: /\bDPP-?4\b|\bgliptins?\b/i,
  sglt2: /\bSGLT-?2\b|\bgliflozins?\b/i,
  glp1: /\bGLP-?1\b/i,
  tzd: /\bthiazolidinediones?\b|\bglitazones?\b/i,
  statin: /\bstatins?\b/i,
  nsaid: /\bNSAIDs?\b|anti-inflammator/i,
  betaBlocker: /\bbeta[- ]?blockers?\b/i,
  loopDiuretic: /\bloop diuretics?\b/i,
};

// One pattern per class, compiled once: every name of the class and the class's own words.
const CLASS_PATTERNS = (Object.entries(NAMES) as [MedicineClass, string[]][]).map(
  ([cls, names]) => {
    const word = CLASS_WORDS[cls]?.source;
    return {
      cls,
      re: new RegExp(`\\b(?:${names.join("|")})\\b${word ? `|${word}` : ""}`, "gi"),
    };
  },
);

/** Where in a text each medicine class is named, by a medicine's name or the class's own. */
export function classMentions(text: string): { cls: MedicineClass; index: number; name: string }[] {
  const found: { cls: MedicineClass; index: number; name: string }[] = [];
  for (const { cls, re } of CLASS_PATTERNS) {
    for (const m of text.matchAll(re)) found.push({ cls, index: m.index, name: m[0] });
  }
  return found.sort((x, y) => x.index - y.index);
}

export interface MedicineMention {
  cls: MedicineClass;
  name: string;
  /** Milligrams a day when a dose and frequency can be read, else null. */
  dailyMg: number | null;
}

export interface MedicineList {
  /** "unknown": nothing typed; "none": the worker wrote that there are none. */
  state: "unknown" | "none" | "listed";
  mentions: MedicineMention[];
  has(cls: MedicineClass): boolean;
  any(classes: MedicineClass[]): boolean;
  dailyMg(cls: MedicineClass): number | null;
}

const NONE =
  /^(none|nil|no|n\/?a|-+|no medications?|no medicines?|not on (any )?(medications?|medicines?|treatment))\.?$/i;

function frequency(text: string): number {
  if (/\b(four times|qds|qid|4 ?x)\b/i.test(text)) return 4;
  if (/\b(three times|tds|tid|thrice|3 ?x)\b/i.test(text)) return 3;
  if (/\b(twice|bd|bid|b\.d\.|2 ?x|two times)\b/i.test(text)) return 2;
  return 1;
}

/** The daily dose in mg that a medicine's words give ("1 g bd", "80mg od"), else null. */
export function doseOf(part: string): number | null {
  const upTo = part.split(/[,;+\n]|\band\b/i)[0];
  const dose = /(\d+(?:\.\d+)?)\s*(mg|g)\b/i.exec(upTo);
  if (!dose) return null;
  return Number(dose[1]) * (dose[2].toLowerCase() === "g" ? 1000 : 1) * frequency(upTo);
}

export function medicineList(
  state: MedicineList["state"],
  mentions: MedicineMention[],
): MedicineList {
  return {
    state,
    mentions,
    has: (cls) => mentions.some((m) => m.cls === cls),
    any: (classes) => mentions.some((m) => classes.includes(m.cls)),
    dailyMg: (cls) => mentions.find((m) => m.cls === cls && m.dailyMg !== null)?.dailyMg ?? null,
  };
}

/** "unknown" when nothing is typed, "none" when the worker wrote that there are none. */
export function medicinesState(text: string): MedicineList["state"] {
  const trimmed = text.trim();
  return trimmed === "" ? "unknown" : NONE.test(trimmed) ? "none" : "listed";
}

export function readMedicines(text: string): MedicineList {
  const trimmed = text.trim();
  const mentions: MedicineMention[] = [];
  const state = medicinesState(trimmed);
  if (state === "listed") {
    // Each comma, semicolon, "+", "and" or new line separates one medicine from the next.
    const parts = trimmed.split(/[,;+\n]|\band\b/i);
    for (const part of parts) {
      for (const [cls, names] of Object.entries(NAMES) as [MedicineClass, string[]][]) {
        for (const name of names) {
          const found = new RegExp(`\\b${name}\\b`, "i").exec(part);
          if (!found) continue;
          mentions.push({ cls, name: found[0].toLowerCase(), dailyMg: doseOf(part) });
        }
      }
    }
  }
  return medicineList(state, mentions);
}
