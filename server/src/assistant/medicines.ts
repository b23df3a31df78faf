/** Finds the medicine classes named in the free-text medication field. */
import { type Folded, fold, foldTerm, originalIndex, originalOf } from "./fold.js";
import {
  AND_WORDS,
  CLASS_NAMES,
  MEDICINE_NAMES,
  NO_MEDICINES,
  type Terms,
  TIMES_A_DAY,
} from "./lexicon.js";
import { termsSource, wordsOf } from "./terms.js";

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

// A name as French, Spanish and Portuguese end it: metformine, metformina; amlodipino, losartana.
function withEndings(name: string): string {
  if (!/^[a-z]{6,}$/.test(name)) return name;
  return name.endsWith("e") ? `${name.slice(0, -1)}[eao]` : `${name}[eao]?`;
}

/** Each name of each class as its own pattern: English with its endings, then the lexicon's. */
const NAME_PATTERNS: { cls: MedicineClass; re: RegExp }[] = (
  Object.entries(NAMES) as [MedicineClass, string[]][]
).flatMap(([cls, names]) => [
  ...names.map((name) => ({ cls, re: new RegExp(`\\b${withEndings(name)}\\b`, "i") })),
  ...(Object.entries(MEDICINE_NAMES[cls] ?? {}) as [keyof Terms, string[]][]).flatMap(
    ([language, words]) =>
      words.map((word) => ({ cls, re: new RegExp(wordsOf(language, [word]), "i") })),
  ),
]);

// Per class, compiled once: every name of the class and the class's own words, English apart
// from the other languages' so that a sentence in English is read by its own alone.
const LATIN: (keyof Terms)[] = ["fr", "es", "pt"];
const orNull = (sources: (string | undefined)[]) => {
  const kept = sources.filter((x) => x);
  return kept.length ? new RegExp(kept.join("|"), "gi") : null;
};
const CLASS_PATTERNS = (Object.entries(NAMES) as [MedicineClass, string[]][]).map(
  ([cls, names]) => ({
    cls,
    english: orNull([`\\b(?:${names.map(withEndings).join("|")})\\b`, CLASS_WORDS[cls]?.source]),
    latin: orNull([
      termsSource(MEDICINE_NAMES[cls] ?? {}, LATIN),
      termsSource(CLASS_NAMES[cls] ?? {}, LATIN),
    ]),
    arabic: orNull([
      termsSource(MEDICINE_NAMES[cls] ?? {}, ["ar"]),
      termsSource(CLASS_NAMES[cls] ?? {}, ["ar"]),
    ]),
  }),
);

export interface ClassMention {
  cls: MedicineClass;
  /** Where the name begins in the text, and the name as typed. */
  index: number;
  name: string;
  /** Where it begins and ends in the folded text. */
  start: number;
  end: number;
}

/**
 * Where in a text each medicine class is named, by a medicine's name or the class's own, with the
 * name as typed; read on the folded text (énalapril, إنالابريل), by the English names alone for
 * a sentence in English.
 */
export function classMentions(
  text: string,
  folded: Folded = fold(text),
  englishOnly = false,
): ClassMention[] {
  const found: ClassMention[] = [];
  const arabicLetters = !englishOnly && /[\u0600-\u06FF]/.test(folded.text);
  for (const { cls, english, latin, arabic } of CLASS_PATTERNS) {
    const res = [english, englishOnly ? null : latin, arabicLetters ? arabic : null];
    for (const re of res) {
      if (!re) continue;
      for (const m of folded.text.matchAll(re)) {
        const start = m.index;
        const end = start + m[0].length;
        const { index, words } = originalOf(text, folded, start, end);
        found.push({ cls, index, name: words, start, end });
      }
    }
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

const NONE = new RegExp(
  `^(?:none|nil|no|n\\/?a|-+|no medications?|no medicines?|not on (?:any )?(?:medications?|medicines?|treatment)|${NO_MEDICINES.map(foldTerm).join("|")})\\.?$`,
  "i",
);

const SCHEDULE = /\b([0-4](?:[.,]5)?)-([0-4](?:[.,]5)?)-([0-4](?:[.,]5)?)(?:-([0-4]))?\b/;
const TIMES = TIMES_A_DAY.map(
  ([n, words]) => [n, new RegExp(`(?:${words.map(foldTerm).join("|")})`, "i")] as const,
);

function frequency(text: string): number {
  if (/\b(four times|qds|qid|4 ?x)\b/i.test(text)) return 4;
  if (/\b(three times|tds|tid|thrice|3 ?x)\b/i.test(text)) return 3;
  if (/\b(twice|bd|bid|b\.d\.|2 ?x|two times)\b/i.test(text)) return 2;
  for (const [n, re] of TIMES) if (re.test(text)) return n;
  // "1-0-1": tablets at morning, noon and evening.
  const schedule = SCHEDULE.exec(text);
  if (schedule) {
    const sum = schedule
      .slice(1)
      .reduce((total, x) => total + (x ? Number(x.replace(",", ".")) : 0), 0);
    if (sum > 0) return sum;
  }
  return 1;
}

// Between two medicines; a comma between digits is a decimal comma ("0,5 g"), not a break.
const SEPARATOR = new RegExp(`(?<!\\d),|,(?!\\d)|[;+\\n]|\\band\\b|${AND_WORDS}`, "gi");
const DOSE = /(\d+(?:[.,]\d+)?)\s*(mg|g|ملغ|مغ|ملجم|مجم|ملغم|غرام|جرام|غ)(?![\u0600-\u06FF\w])/i;

/** A dose's number: "1,000 mg" groups thousands, "0,5 g" and "2,5 mg" have a decimal comma. */
function amount(written: string, mg: boolean): number {
  const grouped = mg && /^[1-9]\d{0,2},\d{3}$/.test(written);
  return Number(grouped ? written.replace(",", "") : written.replace(",", "."));
}

/** The daily dose in mg that a medicine's words give ("1 g bd", "0,5 g 2 fois par jour"), else null. */
export function doseOf(part: string): number | null {
  const folded = fold(part).text;
  const cut = folded.search(SEPARATOR);
  const upTo = cut < 0 ? folded : folded.slice(0, cut);
  const dose = DOSE.exec(upTo);
  if (!dose) return null;
  const mg = !/^(?:g|غرام|جرام|غ)$/i.test(dose[2]);
  return amount(dose[1], mg) * (mg ? 1 : 1000) * frequency(upTo);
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
  return trimmed === "" ? "unknown" : NONE.test(fold(trimmed).text) ? "none" : "listed";
}

export function readMedicines(text: string): MedicineList {
  const trimmed = text.trim();
  const mentions: MedicineMention[] = [];
  const state = medicinesState(trimmed);
  if (state === "listed") {
    const folded = fold(trimmed);
    // Each comma, semicolon, "+", "and" or new line separates one medicine from the next.
    let from = 0;
    const ends = [...folded.text.matchAll(SEPARATOR)].map((m) => [m.index, m[0].length]);
    for (const [at, length] of [...ends, [folded.text.length, 0]]) {
      const part = folded.text.slice(from, at);
      const original = trimmed.slice(originalIndex(folded, from), originalIndex(folded, at));
      const seen = new Set<string>();
      for (const { cls, re } of NAME_PATTERNS) {
        const found = re.exec(part);
        if (!found) continue;
        const start = from + found.index;
        const name = originalOf(
          trimmed,
          folded,
          start,
          start + found[0].length,
        ).words.toLowerCase();
        if (seen.has(`${cls} ${name}`)) continue;
        seen.add(`${cls} ${name}`);
        mentions.push({ cls, name, dailyMg: doseOf(original) });
      }
      from = at + length;
    }
  }
  return medicineList(state, mentions);
}
