/**
 * For the tests of the assistant in the worker's language: the English words a said text still
 * holds, leaving out what the worker typed (kept as written in every language).
 */

export const LANGUAGES = ["fr", "es", "pt", "ar"] as const;
export type Said = (typeof LANGUAGES)[number];

/**
 * Common English words of the statements that French, Spanish and Portuguese never write
 * ("a", "as", "do", "no", "on", "or", "an", "once", "dose", "patient", "normal", "diabetes",
 * "hypertension", "hospital", "doctor", "pain", "glucose" and "urgent" are theirs as well), and
 * the English abbreviations the languages write otherwise. Drug names and units are not among them.
 */
const ENGLISH_WORDS = new Set(
  `the and with for not of is are be been was were this that these those from at by if it its
  than then when which who should may can will would has have had any all each every more less
  most only also into over under below above after before between without within until while
  about same other another again first next new now here there their they them what how must
  need needed needs give given keep check review start add refer repeat measure ask take taken
  treat lower raise raised reduce high higher low blood pressure sugar kidney heart liver urine
  weight height target treatment medicine medicines daily twice weekly week weeks month months
  year years day days visit recorded written missing value values tests result results risk
  stroke chest smoking smoker alcohol salt pregnancy pregnant woman women old older people
  referral specialist advice breastfeeding yes none unknown cough swelling upset wheeze gout
  to in up down off one two three because likely caused already still being used use here`
    .split(/\s+/)
    .filter(Boolean),
);
const ENGLISH_ABBREVIATIONS = new Set(["ARB", "ARBs", "NSAID", "NSAIDs", "COPD", "BMI", "ACE"]);
// The words of that list a language writes too: Spanish "alcohol", "reduce" and "use", Portuguese "se for" and "use".
const THEIRS: Partial<Record<Said, Set<string>>> = {
  es: new Set(["alcohol", "reduce", "use"]),
  pt: new Set(["for", "use"]),
};

// Arabic writes no Latin word but units and the international names of tests, classes and stages.
const LATIN_IN_ARABIC = new Set(
  `mmHg mmol mol umol l dl ml min m m2 m² cm kg g mg µg HbA1c HDL LDL eGFR CKD-EPI SGLT2 DPP-4 GLP-1
  NPH`.split(/\s+/),
);
const STAGE = /^(G[1-5][ab]?|A[1-3])$/;
const WORD = /\p{L}[\p{L}\p{N}'’-]*/gu;

/** The English words of a said text, but those the worker typed. */
export function englishIn(said: string, language: Said, typed: Set<string>): string[] {
  const words = said.match(WORD) ?? [];
  return words.filter((w) => {
    const lower = w.toLowerCase();
    if (typed.has(lower) || THEIRS[language]?.has(lower)) return false;
    if (language === "ar" && /^[A-Za-z]/.test(w)) return !LATIN_IN_ARABIC.has(w) && !STAGE.test(w);
    return ENGLISH_ABBREVIATIONS.has(w) || ENGLISH_WORDS.has(lower);
  });
}

// The form's choices are stored in English but said in the language: they are not the worker's words.
const CHOICE_FIELDS = new Set([
  "gender",
  "medicationCompliance",
  "dietaryFrequency",
  "saltIntake",
  "exerciseFrequency",
  "smokingStatus",
  "heartSounds",
  "peripheralPulses",
  "breathSounds",
]);

/** Every word the worker typed into the form or the visits before, as they may be quoted. */
export function typedWords(...maps: unknown[]): Set<string> {
  const words = new Set<string>();
  const walk = (x: unknown, field = "") => {
    if (typeof x === "string" && !CHOICE_FIELDS.has(field))
      for (const w of x.toLowerCase().match(WORD) ?? []) words.add(w);
    else if (x && typeof x === "object")
      for (const [k, v] of Object.entries(x)) walk(v, Array.isArray(x) ? field : k);
  };
  for (const m of maps) walk(m);
  return words;
}
