/**
 * The guidance is written in English and searched with the English full-text parser: a question
 * asked in another language gets the English words of the clinical terms it holds added, so that
 * "sa tension" finds the passages on blood pressure.
 */
import type { Language } from "../i18n/language.js";
import { fold } from "./fold.js";
import { CLASS_NAMES, CONCEPT_TERMS, MEDICINE_NAMES } from "./lexicon.js";
import { type Foreign, type Terms, wordsOf } from "./terms.js";

/** The words a question about this care asks with, by the English words that search for them. */
export const QUESTION_WORDS: [string, Terms][] = [
  [
    "blood pressure",
    {
      fr: ["tension(?: artérielle)?", "TA", "pression artérielle"],
      es: ["tensión(?: arterial)?", "presión(?: arterial)?", "TA", "PA"],
      pt: ["pressão(?: arterial)?", "tensão(?: arterial)?", "PA", "TA"],
      ar: ["ضغط(?:ها|ه)?(?: الدم)?", "ضغط الدم"],
    },
  ],
  [
    "blood sugar glucose",
    {
      fr: ["glycémies?", "sucre", "glucose", "glycémique"],
      es: ["glucemias?", "glucosa", "azúcar", "glicemia"],
      pt: ["glicemias?", "glicose", "açúcar", "glicémia"],
      ar: ["سكر(?:ها|ه)?", "السكري?", "جلوكوز", "غلوكوز", "سكر الدم"],
    },
  ],
  [
    "low blood sugar",
    {
      fr: ["hypoglycémies?"],
      es: ["hipoglucemias?", "hipoglicemias?"],
      pt: ["hipoglicemias?", "hipoglicémias?"],
      ar: ["هبوط (?:ال)?سكر", "انخفاض (?:ال)?سكر", "نقص (?:ال)?سكر"],
    },
  ],
  [
    "dose",
    {
      fr: ["doses?", "posologies?", "dosages?"],
      es: ["dosis", "posologías?"],
      pt: ["doses?", "posologias?", "dosagens?"],
      ar: ["جرع(?:ة|ات)?", "الجرعة"],
    },
  ],
  [
    "first",
    {
      fr: ["premi(?:er|ère)s?", "première intention"],
      es: ["primer(?:o|a|os|as)?", "primera línea"],
      pt: ["primeir(?:o|a|os|as)", "primeira linha"],
      ar: ["أول", "الأول(?:ى)?", "أولي"],
    },
  ],
  [
    "second",
    {
      fr: ["deuxième", "second(?:e)?"],
      es: ["segund(?:o|a)"],
      pt: ["segund(?:o|a)"],
      ar: ["ثان(?:ي|ية)?", "الثاني(?:ة)?"],
    },
  ],
  [
    "medicine",
    {
      fr: ["médicaments?", "traitements?", "médication"],
      es: ["medicamentos?", "fármacos?", "medicinas?", "tratamientos?"],
      pt: ["medicamentos?", "fármacos?", "remédios?", "tratamentos?"],
      ar: ["دواء", "أدوية", "علاج", "العلاج", "الدواء", "الأدوية"],
    },
  ],
  [
    "start",
    {
      fr: ["commenc\\w*", "début\\w*", "démarr\\w*", "initi\\w*", "instaur\\w*"],
      es: ["empez\\w*", "empiez\\w*", "comenz\\w*", "comienz\\w*", "inici\\w*"],
      pt: ["começ\\w*", "comec\\w*", "inici\\w*"],
      ar: ["أبدأ", "تبدأ", "نبدأ", "يبدأ", "بدء", "البدء", "ابدا"],
    },
  ],
  [
    "stop",
    {
      fr: ["arrêt\\w*", "stopp\\w*"],
      es: ["suspend\\w*", "par(?:ar|o)", "dejar"],
      pt: ["suspend\\w*", "parar", "interromp\\w*"],
      ar: ["إيقاف", "أوقف", "توقف", "نوقف"],
    },
  ],
  [
    "add",
    {
      fr: ["ajout\\w*"],
      es: ["añad\\w*", "agreg\\w*"],
      pt: ["adicion\\w*", "acrescent\\w*"],
      ar: ["إضافة", "أضيف", "نضيف"],
    },
  ],
  [
    "check",
    {
      fr: ["vérifi\\w*", "contrôl\\w*", "surveill\\w*"],
      es: ["revis\\w*", "control\\w*", "vigil\\w*"],
      pt: ["avali\\w*", "verific\\w*", "control\\w*", "vigi\\w*"],
      ar: ["أفحص", "نفحص", "فحص", "مراقبة"],
    },
  ],
  [
    "care",
    {
      fr: ["soins?"],
      es: ["cuidados?"],
      pt: ["cuidados?"],
      ar: ["(?:ال)?عناية", "(?:ال)?رعاية"],
    },
  ],
  [
    "kidney",
    {
      fr: ["reins?", "rénal(?:e|es|aux)?", "néphropathie"],
      es: ["riñón", "riñones", "renal(?:es)?", "nefropatía"],
      pt: ["rim", "rins", "renal", "renais", "nefropatia"],
      ar: ["كل(?:ى|ية|يتين)", "الكلى", "كلوي(?:ة)?"],
    },
  ],
  [
    "cholesterol lipid",
    {
      fr: ["cholestérol", "lipides?", "lipidique", "bilan lipidique"],
      es: ["colesterol", "lípidos?", "perfil lipídico"],
      pt: ["colesterol", "lípidos?", "lipídios?", "perfil lipídico"],
      ar: ["كوليسترول", "كولسترول", "الدهون"],
    },
  ],
  [
    "foot",
    {
      fr: ["pieds?"],
      es: ["pies?"],
      pt: ["pés?"],
      ar: ["قدم(?:ها|ه|ين)?", "القدم(?:ين)?", "أقدام"],
    },
  ],
  [
    "diet",
    {
      fr: ["régimes?", "alimentation", "nourriture", "manger"],
      es: ["dietas?", "alimentación", "comida", "comer"],
      pt: ["dietas?", "alimentação", "comida", "comer"],
      ar: ["غذاء", "الغذاء", "غذائي", "حمية", "طعام", "الأكل"],
    },
  ],
  [
    "salt",
    {
      fr: ["sel"],
      es: ["sal"],
      pt: ["sal"],
      ar: ["ملح", "الملح"],
    },
  ],
  [
    "physical activity exercise",
    {
      fr: ["exercices?(?: physiques?)?", "activité physique", "sport"],
      es: ["ejercicios?(?: físicos?)?", "actividad física", "deporte"],
      pt: ["exercícios?(?: físicos?)?", "atividade física", "desporto", "esporte"],
      ar: ["رياضة", "الرياضة", "تمارين", "تمرين", "نشاط بدني", "النشاط البدني"],
    },
  ],
  [
    "tobacco smoking",
    {
      fr: ["tabac", "fum\\w*", "cigarettes?", "tabagisme"],
      es: ["tabaco", "fum\\w*", "cigarrillos?", "tabaquismo"],
      pt: ["tabaco", "fum\\w*", "cigarros?", "tabagismo"],
      ar: ["تدخين", "التدخين", "يدخن", "تدخن", "سجائر", "السجائر", "تبغ"],
    },
  ],
  [
    "alcohol",
    {
      fr: ["alcool"],
      es: ["alcohol"],
      pt: ["álcool"],
      ar: ["كحول", "الكحول"],
    },
  ],
  [
    "weight",
    {
      fr: ["poids", "obésité", "maigrir"],
      es: ["peso", "obesidad", "adelgazar"],
      pt: ["peso", "obesidade", "emagrecer"],
      ar: ["وزن(?:ها|ه)?", "الوزن", "سمنة"],
    },
  ],
  [
    "pregnancy pregnant",
    {
      fr: ["enceinte", "grossesses?"],
      es: ["embarazada", "embarazos?"],
      pt: ["grávida", "gravidez"],
      ar: ["حامل", "الحمل", "حمل(?:ها)?"],
    },
  ],
  [
    "side effects",
    {
      fr: ["effets? (?:secondaires?|indésirables?)"],
      es: ["efectos? (?:secundarios?|adversos?)"],
      pt: ["efeitos? (?:secundários?|colaterais|adversos?)"],
      ar: ["(?:ال)?(?:آثار|أعراض) (?:ال)?جانبية"],
    },
  ],
  [
    "target",
    {
      fr: ["cibles?", "objectifs?"],
      es: ["metas?", "objetivos?"],
      pt: ["metas?", "alvos?", "objetivos?"],
      ar: ["هدف", "الهدف", "مستهدف(?:ة)?", "المستهدف(?:ة)?"],
    },
  ],
  [
    "insulin",
    {
      fr: ["insulines?"],
      es: ["insulinas?"],
      pt: ["insulinas?"],
      ar: ["(?:ال)?أنسولين", "(?:ال)?إنسولين"],
    },
  ],
  [
    "metformin",
    {
      fr: ["metformine"],
      es: ["metformina"],
      pt: ["metformina"],
      ar: ["(?:ال)?ميتفورمين"],
    },
  ],
  [
    "urine albumin",
    {
      fr: ["urines?", "albumin\\w*", "protéinurie"],
      es: ["orina", "albumin\\w*", "proteinuria"],
      pt: ["urina", "albumin\\w*", "proteinúria"],
      ar: ["(?:ال)?بول", "(?:ال)?زلال", "(?:ال)?ألبومين"],
    },
  ],
];

// The lexicon's conditions and medicine classes, by the English words the guidance uses for them.
const CONCEPT_WORDS: Record<string, string> = {
  breastfeeding: "breastfeeding",
  planningPregnancy: "planning pregnancy",
  contraception: "contraception",
  heartFailure: "heart failure",
  stroke: "stroke",
  haemorrhagicStroke: "stroke bled",
  asthma: "asthma airways",
  copd: "airways",
  gout: "gout",
  hypertension: "blood pressure",
  diabetes: "diabetes",
  gestationalDiabetes: "diabetes pregnancy",
  preEclampsia: "pre-eclampsia pregnancy",
  posturalHypotension: "postural hypotension",
  falls: "falls",
  frailty: "frail",
  hyperkalaemia: "potassium",
  hypokalaemia: "potassium",
  hyponatraemia: "sodium",
  cough: "cough",
  angioedema: "angioedema",
};

/**
 * Rows for medicine classes. A key is looked up both in CLASS_NAMES and in MEDICINE_NAMES when
 * TABLE is built, so it has to be spelled as the lexicon spells it: a key found in neither gives
 * no row and no error, and the class then stays untranslated in the search. The value is the
 * wording put into the search text.
 */
const CLASS_WORDS: Record<string, string> = {
  aceInhibitor: "ACE inhibitor",
  arb: "ARB",
  ccb: "calcium channel blocker",
  thiazide: "thiazide diuretic",
  betaBlocker: "beta blocker",
  statin: "statin",
  nsaid: "NSAID",
  sulfonylurea: "sulfonylurea",
  loopDiuretic: "loop diuretic",
  insulin: "insulin",
  metformin: "metformin",
};

/**
 * One list of English words with their foreign terms, in the order in which searchText applies it.
 * Concepts without an entry in the lexicon are dropped; a class can give two rows with the same
 * English words, one from its class names and one from its medicine names. The order counts: an
 * earlier row takes its match out of the text, so a later row with an overlapping term no longer
 * finds it.
 */
const TABLE: [string, Terms][] = [
  ...QUESTION_WORDS,
  ...Object.entries(CONCEPT_WORDS).flatMap(([k, en]): [string, Terms][] =>
    CONCEPT_TERMS[k] ? [[en, CONCEPT_TERMS[k]]] : [],
  ),
  ...Object.entries(CLASS_WORDS).flatMap(([k, en]): [string, Terms][] =>
    [CLASS_NAMES[k], MEDICINE_NAMES[k]].filter((t) => t !== undefined).map((t) => [en, t]),
  ),
];

/**
 * Built once when the module loads and shared by all calls. That works with the "g" flag because
 * String.replace starts a global pattern from the beginning each time; calling test or exec on
 * these patterns would carry lastIndex from one question into the next. English has no entry, as
 * searchText returns before it looks one up.
 */
const PATTERNS = new Map<Foreign, [string, RegExp][]>(
  (["fr", "es", "pt", "ar"] as const).map((language) => [
    language,
    TABLE.flatMap(([en, terms]): [string, RegExp][] => {
      // The terms are pieces of regular expression, not plain words ("tension(?: artérielle)?"),
      // so wordsOf returns a pattern source. A new term containing a character such as "(" or "."
      // has to be written with that in mind.
      const source = wordsOf(language, terms[language]);
      // A row without terms in this language is left out. An empty source would make a pattern
      // that matches at every position, and the English words would be inserted between all the
      // letters of the question.
      return source ? [[en, new RegExp(source, "gi")]] : [];
    }),
  ]),
);

/**
 * What the guidance is searched with. The terms found are put in English where they stand (left
 * as well, a foreign word that happens to be an English one, "arterial", would pull in passages
 * of its own); the rest, a medicine as written, stays. An English question stays as it is.
 */
export function searchText(question: string, language: Language): string {
  // An English question leaves here before folding, so it reaches the search exactly as typed.
  if (language === "en") return question;
  // Holds one entry for each match, not for each distinct term: a word asked twice is stored
  // twice, each under its own index.
  const words: string[] = [];
  // Matching and replacing both work on the folded text, so once a term is found the whole
  // returned string is the folded form, including the words that were not translated.
  let text = fold(question).text;
  // The patterns run in table order, not in the order of the sentence. For the French "metformine,
  // quelle dose" the "dose" row comes first and stores words[0], then the "metformin" row stores
  // words[1]; the text then holds marker 1 at the start and marker 0 at the end. push returns the
  // new length, hence the minus 1 to get the index just filled.
  for (const [en, pattern] of PATTERNS.get(language) ?? []) {
    // A placeholder, so that a later pattern cannot match the English words put in.
    text = text.replace(pattern, () => ` \uE000${words.push(en) - 1}\uE000 `);
  }
  // Without a match the question goes back as it was typed, not in its folded form.
  if (words.length === 0) return question;
  // Puts the English words where the markers stand. The private-use character on both sides of the
  // index tells it apart from figures the user typed, such as a reading of 150. The spaces set
  // around each marker remain, so that an English phrase does not run into its neighbours; double
  // spaces can result.
  return text.replace(/\uE000(\d+)\uE000/g, (_, i: string) => words[Number(i)]);
}
