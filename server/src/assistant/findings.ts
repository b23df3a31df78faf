/**
 * Findings read from the free text of an assessment: pregnancy, symptoms, values without a field
 * of their own, conditions and medicines. Each finding keeps its context, read the way NegEx and
 * ConText read clinical notes: a finding is the patient's current one unless it is negated ("no
 * chest pain", "denies headache"), historical ("stroke in 2019"), hypothetical ("if pregnant", a
 * question) or someone else's ("mother had a stroke"). Pure: text in, findings out.
 *
 * Notes are read in English, French, Spanish, Portuguese and Arabic alike: each sentence is
 * folded (./fold.ts), its language told by its common words, and read by the English patterns
 * here and the other languages' words and cues in ./lexicon.ts.
 */
import { fold, foldTerm, originalOf } from "./fold.js";
import {
  CONCEPT_TERMS,
  CUES,
  DIABETES_TYPE_1,
  ECG,
  FALSE_FRIENDS,
  type Foreign,
  KIDNEY_STAGE,
  KIDNEY_TERMS,
  LOCAL_ABBREVIATIONS,
  POSTURE,
  PREGNANCY_WEEKS,
  SEVERE,
  TELLING,
  TRIMESTERS,
  VALUE_NAMES,
} from "./lexicon.js";
import { classMentions, doseOf } from "./medicines.js";
import { say } from "./speech.js";
import { ARABIC_WORD, latin, termsSource, wordsOf } from "./terms.js";

export type FindingContext = "current" | "negated" | "historical" | "hypothetical" | "otherPerson";

export type FindingKind =
  | "pregnancy"
  | "breastfeeding"
  | "planningPregnancy"
  | "symptom"
  | "condition"
  | "value"
  | "medicine";

export interface Finding {
  kind: FindingKind;
  /** What was found: "chestPain", "asthma", "potassium", a medicine class. */
  key: string;
  context: FindingContext;
  /** The field (or message) it was read from, as the worker knows it. */
  source: string;
  /** The sentence it was read in, as typed. */
  quote: string;
  /** The words that named it. */
  words: string;
  /** A value's number, a pregnancy's weeks, a kidney disease's stage number. */
  value?: number;
  /** The diastolic of a pressure. */
  value2?: number;
  unit?: string;
  /** "severe" headache, "possible" pregnancy, CKD stage "3a", a medicine's name, a stroke's kind. */
  detail?: string;
  /** A medicine's daily dose in mg when a dose and frequency can be read. */
  dailyMg?: number | null;
}

export interface FreeTextField {
  source: string;
  text: string;
  /** A family-history field: what it names is a relative's, except a pregnancy. */
  family?: boolean;
  /** A chat message: medicines it names are asked about, not taken. */
  message?: boolean;
  /** The recorded plan: medicines it names are planned, read as hypothetical. */
  plan?: boolean;
  /** A list of medicines: "stopped" written for one of them is that one's only. */
  list?: boolean;
}

interface Concept {
  kind: FindingKind;
  key: string;
  re: RegExp;
  /** Reads the number or detail out of the match. */
  read?: (m: RegExpExecArray, clause: string) => Partial<Finding> | null;
  /** Read only in a sentence of this language (elsewhere the letters mean something else). */
  only?: Foreign;
  /** The language whose words these are, when one. */
  language?: Foreign;
  /** With `only`: not even in capitals where no language tells. */
  strict?: boolean;
}

const w = (s: string) => new RegExp(s, "gi");
const num = (s: string | undefined) => (s === undefined ? undefined : Number(s.replace(",", ".")));

// Between a value's name and its number: "K+ 6.2", "potassium of 6.2", "Na: 128", "eGFR=38".
const TO_NUMBER = " ?(?:level|value|result)? ?(?:of|was|is|at|=|:|-|–)? ?(?:was|is|of)? ?";
const NUMBER = String.raw`(\d+(?:[.,]\d+)?)`;

const weeksOf = (m: RegExpExecArray): Partial<Finding> => {
  const n = Number(m.slice(1).find((g) => g !== undefined && /^\d+$/.test(g)));
  return Number.isFinite(n) && n > 0 && n <= 42 ? { value: n, unit: "weeks" } : {};
};
const TRIMESTER: Record<string, number> = {
  first: 1,
  "1st": 1,
  second: 2,
  "2nd": 2,
  third: 3,
  "3rd": 3,
};

const CONCEPTS: Concept[] = [
  // Pregnancy, most specific first; one pregnancy per sentence is kept.
  {
    kind: "pregnancy",
    key: "pregnancy",
    re: w(
      String.raw`\b(\d{1,2})\s*(?:\+\s*\d\s*)?(?:weeks?|wks?|w)\s*(?:\+\s*\d\s*(?:days?|d)?\s*)?(?:pregnant|pregnancy|preg|gestation|of gestation|of pregnancy|ga\b|gest\b|pregnent|pregant)`,
    ),
    read: weeksOf,
  },
  {
    kind: "pregnancy",
    key: "pregnancy",
    re: w(
      String.raw`\b(?:pregnant|pregnancy|gestation(?:al age)?|ga|pregnent|pregant)\s*(?:at|of|,|:|-)?\s*(\d{1,2})\s*(?:\+\s*\d\s*)?(?:weeks?|wks?|w)\b`,
    ),
    read: weeksOf,
  },
  {
    kind: "pregnancy",
    key: "pregnancy",
    re: w(String.raw`\b(\d{1,2})(?:\+\d)?\s*\/\s*40\b`),
    read: weeksOf,
  },
  {
    kind: "pregnancy",
    key: "pregnancy",
    re: w(String.raw`\b(first|second|third|1st|2nd|3rd)\s+trimester\b`),
    read: (m) => ({ detail: say("trimester {n}", { n: TRIMESTER[m[1].toLowerCase()] }) }),
  },
  {
    kind: "pregnancy",
    key: "pregnancy",
    re: w(String.raw`\bG(\d{1,2})\s*P(\d{1,2})(?:\s*\+\s*(\d{1,2}))?\b`),
    // Gravida beyond births and losses: a pregnancy now.
    read: (m) => (Number(m[1]) > Number(m[2]) + Number(m[3] ?? 0) ? {} : null),
  },
  {
    kind: "pregnancy",
    key: "pregnancy",
    re: w(
      String.raw`\b(?:pregnan\w*|pregant|pregnent|preganant|pregnacy|gravid|antenatal|ante-natal|primigravida|multigravida|expecting a baby|missed (?:her )?periods?|amenorrho?ea)`,
    ),
  },
  {
    kind: "breastfeeding",
    key: "breastfeeding",
    re: w(String.raw`\b(?:breast-?\s?feed\w*|breastfeeds|lactating|nursing (?:a|her) baby)`),
  },
  {
    kind: "planningPregnancy",
    key: "planningPregnancy",
    re: w(
      String.raw`\b(?:plann?(?:ing|s|ed)? (?:a |another |to get |for )?(?:pregnan\w*|baby|to conceive|conception)|trying (?:to|for) (?:conceive|a baby|get pregnant)|\bTTC\b|wants? (?:to (?:get pregnant|conceive|have a baby)|a baby|another baby|more children)|hoping to (?:conceive|get pregnant))`,
    ),
  },

  // Symptoms of acute organ damage.
  {
    kind: "symptom",
    key: "chestPain",
    re: w(
      String.raw`\b(?:chest (?:pain|pian|tightness|discomfort|heaviness|pressure)|(?<!\d ?)\bCP\b|central chest)`,
    ),
  },
  {
    kind: "symptom",
    key: "breathlessness",
    re: w(
      String.raw`\b(?:short(?:ness)? of breath|\bSOBO?E?\b(?! (?:tratamento|terap\w*|medica\w*|insulin\w*|\w+(?:ina|ona|ida|pril|sartan|olol)\b))|breathless\w*|breathlesness|dyspno?ea\w*|dyspnea|difficulty (?:in )?breathing|orthopno?ea|\bPND\b)`,
    ),
  },
  {
    kind: "symptom",
    key: "headache",
    re: w(String.raw`\b(?:headaches?|headach|head ache|cephalgia)`),
    read: (_m, clause) =>
      /\b(?:severe|bad|worst|thunderclap|excruciating|intense|terrible|throbbing|sudden)\b/i.test(
        clause,
      )
        ? { detail: "severe" }
        : {},
  },
  {
    kind: "symptom",
    key: "confusion",
    re: w(
      String.raw`\b(?:confus\w*|disorient\w*|altered (?:mental|consciousness|sensorium)|drows(?:y|iness))`,
    ),
  },
  {
    kind: "symptom",
    key: "visualDisturbance",
    re: w(
      String.raw`\b(?:blurr?(?:ed|y|ing) (?:of )?vision|visual (?:disturbances?|loss|changes?|problems?|blurring)|vision (?:loss|changes?|blurr\w*|problems?)|double vision|diplopia|flashing lights|spots before (?:the |her |his )?eyes|loss of vision)`,
    ),
  },
  {
    kind: "symptom",
    key: "oneSidedWeakness",
    re: w(
      String.raw`\b(?:(?:one|left|right|half)[- ]?sided (?:\w+ )?(?:weakness|numbness|paralysis)|(?:left|right|unilateral) (?:arm |leg |facial |face |body )?(?:weakness|numbness|paralysis)|weakness (?:of|on|in) (?:the )?(?:left|right|one) (?:side|arm|leg)|numbness (?:of|on|in) (?:the )?(?:left|right|one) (?:side|arm|leg)|hemipar\w*|hemipleg\w*|facial droop\w*|face drooping)`,
    ),
  },
  {
    kind: "symptom",
    key: "slurredSpeech",
    re: w(
      String.raw`\b(?:slurr?(?:ed|ing) (?:of )?speech|slurring|dysarthri\w*|aphasi\w*|dysphasi\w*|difficulty (?:speaking|talking)|speech difficult\w*|trouble speaking)`,
    ),
  },
  {
    kind: "symptom",
    key: "seizure",
    re: w(
      String.raw`\b(?:seizures?|siezures?|convuls\w*|had an? (?:fit|seizure)|fits? of|eclamp?tic fit)`,
    ),
  },
  // Further symptoms: pre-eclampsia and side effects of medicines.
  {
    kind: "symptom",
    key: "epigastricPain",
    re: w(
      String.raw`\b(?:epigastric pain|pain (?:just )?(?:below|under) the ribs|right upper quadrant pain|RUQ pain)`,
    ),
  },
  { kind: "symptom", key: "vomiting", re: w(String.raw`\b(?:vomit\w*|emesis)`) },
  {
    kind: "symptom",
    key: "angioedema",
    re: w(
      String.raw`\b(?:angio-?o?edema|swelling of (?:the )?(?:lips?|tongue|face|throat)|(?:lip|tongue|facial|face) swelling|swollen (?:lips?|tongue|face))`,
    ),
  },
  { kind: "symptom", key: "cough", re: w(String.raw`\b(?:cough\w*|koff)`) },
  {
    kind: "symptom",
    key: "ankleSwelling",
    re: w(
      String.raw`\b(?:(?:ankle|leg|pedal|feet|foot) (?:swelling|o?edema|edema)|swollen (?:ankles?|legs?|feet)|swelling (?:of|in) (?:the )?(?:ankles?|legs?|feet))`,
    ),
  },
  {
    kind: "symptom",
    key: "dizziness",
    re: w(String.raw`\b(?:dizz\w*|light-?\s?headed\w*|faint\w*|giddy|giddiness|vertigo)`),
  },
  {
    kind: "symptom",
    key: "musclePain",
    re: w(
      String.raw`\b(?:muscle (?:pains?|aches?|cramps?|weakness|tenderness)|myalgi\w*|aching muscles|muscular pain)`,
    ),
  },
  {
    kind: "symptom",
    key: "genitalInfection",
    re: w(
      String.raw`\b(?:thrush|genital (?:itch\w*|infections?|soreness)|yeast infections?|vaginal candid\w*|balanitis)`,
    ),
  },
  {
    kind: "symptom",
    key: "stomachUpset",
    re: w(
      String.raw`\b(?:diarrho?ea|nause\w*|stomach (?:upset|pain|ache)|abdominal (?:upset|discomfort|cramps?)|gi upset|bloating|indigestion)`,
    ),
  },
  { kind: "symptom", key: "wheeze", re: w(String.raw`\b(?:wheez\w*|bronchospasm)`) },

  // Conditions.
  { kind: "condition", key: "asthma", re: w(String.raw`\b(?:asthma\w*|asthama|athsma|astma)`) },
  {
    kind: "condition",
    key: "copd",
    re: w(String.raw`\b(?:COPD|COAD|chronic obstructive \w+|emphysema|chronic bronchitis)`),
  },
  { kind: "condition", key: "gout", re: w(String.raw`\b(?:gout(?!tes\b)\w*|gouty|podagra)`) },
  {
    kind: "condition",
    key: "heartFailure",
    re: w(
      String.raw`\b(?:heart failure|cardiac failure|CCF|CHF|HFrEF|HFpEF|LVSD|LV (?:systolic )?dysfunction|reduced ejection fraction)\b`,
    ),
  },
  { kind: "condition", key: "angina", re: w(String.raw`\b(?:angina\w*|angena)`) },
  {
    kind: "condition",
    key: "myocardialInfarction",
    re: w(
      String.raw`\b(?:MI|N?STEMI|ACS|myocardial infarct\w*|heart attack|acute coronary syndrome)\b`,
    ),
  },
  {
    kind: "condition",
    key: "coronaryDisease",
    re: w(
      String.raw`\b(?:IHD|CAD|CHD|CABG|PCI|coronary (?:artery|heart) disease|isch(?:a)?emic heart disease|coronary stents?)\b`,
    ),
  },
  {
    kind: "condition",
    key: "haemorrhagicStroke",
    re: w(
      String.raw`\b(?:ha?emorrhagic (?:stroke|cva)|intra-?cerebral (?:ha?emorrhage|bleed)|brain bleed|bleed(?:ing)? (?:in|on) the brain|subarachnoid (?:ha?emorrhage|bleed)|ICH)\b`,
    ),
  },
  {
    kind: "condition",
    key: "ischaemicStroke",
    re: w(
      String.raw`\b(?:isch(?:a)?emic (?:stroke|cva)|(?:thrombotic|embolic|lacunar) (?:stroke|cva|infarct)|cerebral infarct\w*)`,
    ),
  },
  {
    kind: "condition",
    key: "stroke",
    re: w(String.raw`\b(?:strokes?|stroek|CVA|cerebrovascular accident)\b`),
  },
  {
    kind: "condition",
    key: "tia",
    re: w(String.raw`\b(?:TIA|transient isch(?:a)?emic attack|mini[- ]?stroke)\b`),
  },
  {
    kind: "condition",
    key: "atrialFibrillation",
    re: w(String.raw`\b(?:AF|AFib|atrial fibril+ation|atrial flutter|fast AF)\b`),
  },
  {
    kind: "condition",
    key: "ckd",
    re: w(
      String.raw`\b(?:CKD|chronic kidney disease|chronic renal (?:failure|disease|insufficiency)|CRF|renal (?:impairment|insufficiency|failure)|kidney (?:disease|failure|impairment|damage)|nephropathy|ESRD|ESKD|on dialysis|diabetic kidney)\b(?:\s*(?:stage|st\.?|grade)?\s*G?([1-5])\s*([ab])?\b)?`,
    ),
    read: (m) => (m[1] ? { value: Number(m[1]), detail: `${m[1]}${m[2] ?? ""}` } : {}),
  },
  {
    kind: "condition",
    key: "liverDisease",
    re: w(
      String.raw`\b(?:liver (?:disease|cirrhosis|failure|impairment)|cirrho\w*|chronic hepatitis|hepatitis [bc]|hepatic (?:impairment|failure)|CLD)\b`,
    ),
  },
  {
    kind: "condition",
    key: "hypertension",
    re: w(
      String.raw`\b(?:hypertension|hypertensive|hypertention|hypertenion|HTN|HBP|high (?:blood pressure|bp)|raised (?:blood pressure|bp))\b`,
    ),
  },
  {
    kind: "condition",
    key: "gestationalDiabetes",
    re: w(String.raw`\b(?:gestational diabetes|GDM|diabetes (?:in|of) pregnancy)\b`),
  },
  {
    kind: "condition",
    key: "preEclampsia",
    re: w(String.raw`\b(?:pre-?\s?eclampsia|PIH|gestational hypertension|eclampsia)\b`),
  },
  {
    kind: "condition",
    key: "diabetes",
    re: w(
      String.raw`\b(?:diabet\w*|diabetis|dm|t[12]dm|t[12]d|niddm|iddm|type (?:2|ii|two|1|i|one) diabet\w*|sugar disease)\b`,
    ),
    read: (m) =>
      /t1|iddm|type (?:1|i|one)\b/i.test(m[0]) && !/niddm/i.test(m[0]) ? { detail: "type 1" } : {},
  },
  {
    kind: "condition",
    key: "peripheralArteryDisease",
    re: w(
      String.raw`\b(?:peripheral (?:arterial|artery|vascular) disease|PAD(?! ?[:=]? ?\d)|PVD|intermittent claudication|claudication)\b`,
    ),
  },
  {
    kind: "condition",
    key: "falls",
    re: w(
      String.raw`\b(?:falls(?! (?:on|to|by|in|with|when|from)\b)|fell(?! (?:to|by|from)\b)|has fallen|(?:a|recent|two|2|several|multiple|frequent|repeated) falls?|fall(?:s)? (?:at home|x ?\d)|falls? risk)\b`,
    ),
  },
  {
    kind: "condition",
    key: "frailty",
    re: w(
      String.raw`\b(?:frail\w*|clinical frailty scale|CFS\s*[5-9]|housebound|bed-?bound|walks with (?:a )?(?:frame|stick|walker)|walking frame|zimmer)\b`,
    ),
  },
  {
    kind: "condition",
    key: "posturalHypotension",
    re: w(
      String.raw`\b(?:postural (?:drop|hypotension)|orthostatic (?:hypotension|drop)|(?:dizzy|dizziness|light-?headed\w*|faint\w*) (?:on|when) (?:standing|getting up|standing up))`,
    ),
  },
  {
    kind: "condition",
    key: "hyperkalaemia",
    re: w(String.raw`\b(?:hyperkala?emi\w*|hyperkalemi\w*|high potassium|raised potassium)`),
  },
  {
    kind: "condition",
    key: "hyponatraemia",
    re: w(String.raw`\b(?:hyponatra?emi\w*|hyponatremi\w*|low sodium)`),
  },
  {
    kind: "condition",
    key: "hypokalaemia",
    re: w(String.raw`\b(?:hypokala?emi\w*|hypokalemi\w*|low potassium)`),
  },
  {
    kind: "condition",
    key: "notChildBearing",
    re: w(
      String.raw`\b(?:post-?\s?menopaus\w*|menopaus\w*|hysterectom\w*|sterili[sz]ed|tubal ligation|bilateral salping\w*)`,
    ),
  },
  {
    kind: "condition",
    key: "contraception",
    re: w(
      String.raw`\b(?:contracepti\w*|OCP|COC|the pill|IUD|IUCD|IUS|coil|contraceptive implant|nexplanon|implanon|depo(?:-provera)?|condoms?)\b`,
    ),
  },

  // Values without a field of their own.
  {
    kind: "value",
    key: "potassium",
    re: w(
      String.raw`(?:\bK\+|(?<!vitamin[ae]? )\bK\b|\bpotassium|\bserum k)${TO_NUMBER}${NUMBER}\s*(mmol\/?l|meq\/?l)?`,
    ),
    read: (m) => ({ value: num(m[1]), unit: "mmol/l" }),
  },
  {
    kind: "value",
    key: "sodium",
    re: w(String.raw`(?:\bNa\+|\bNa\b|\bsodium)${TO_NUMBER}${NUMBER}\s*(mmol\/?l|meq\/?l)?`),
    read: (m) => ({ value: num(m[1]), unit: "mmol/l" }),
  },
  {
    kind: "value",
    key: "egfr",
    re: w(String.raw`\be?GFR${TO_NUMBER}${NUMBER}`),
    read: (m) => ({ value: num(m[1]), unit: "ml/min/1.73 m2" }),
  },
  {
    kind: "value",
    key: "acr",
    re: w(
      String.raw`\b(?:u?ACR|albumin[- ]?(?:to[- ])?creatinine ratio)${TO_NUMBER}${NUMBER}\s*(mg\/mmol|mg\/g)?`,
    ),
    read: (m) => ({ value: num(m[1]), unit: m[2]?.toLowerCase() }),
  },
  {
    kind: "value",
    key: "urate",
    re: w(
      String.raw`\b(?:serum urate|urate|uric acid|s\.?\s?uric acid)${TO_NUMBER}${NUMBER}\s*(mmol\/l|umol\/l|µmol\/l|micromol\/l|mg\/dl)?`,
    ),
    read: (m) => ({ value: num(m[1]), unit: m[2]?.toLowerCase() }),
  },
  {
    kind: "value",
    key: "standingBp",
    re: w(
      String.raw`(?:\b(?:on )?stand(?:ing)?\s*(?:bp|blood pressure)?\s*(?:of|:|-|=)?\s*(\d{2,3})\s*\/\s*(\d{2,3}))|(?:\b(\d{2,3})\s*\/\s*(\d{2,3})\s*(?:mmhg\s*)?(?:on )?standing)`,
    ),
    read: (m) => ({ value: num(m[1] ?? m[3]), value2: num(m[2] ?? m[4]), unit: "mmHg" }),
  },
  {
    kind: "value",
    key: "lyingBp",
    re: w(
      String.raw`(?:\b(?:lying|supine|sitting|seated)\s*(?:bp|blood pressure)?\s*(?:of|:|-|=)?\s*(\d{2,3})\s*\/\s*(\d{2,3}))|(?:\b(\d{2,3})\s*\/\s*(\d{2,3})\s*(?:mmhg\s*)?(?:lying|supine|sitting))`,
    ),
    read: (m) => ({ value: num(m[1] ?? m[3]), value2: num(m[2] ?? m[4]), unit: "mmHg" }),
  },
  {
    kind: "value",
    key: "ecgLvh",
    re: w(String.raw`\b(?:ECG|EKG)\b[^.;]{0,80}?\b(?:LVH|left ventricular hypertrophy)\b`),
  },
  {
    kind: "value",
    key: "ecgAf",
    re: w(String.raw`\b(?:ECG|EKG)\b[^.;]{0,80}?\b(?:AF|atrial fibril+ation)\b`),
  },
  {
    kind: "value",
    key: "ecgIschaemia",
    re: w(
      String.raw`\b(?:ECG|EKG)\b[^.;]{0,80}?\b(?:ST[- ](?:elevation|depression)|ST changes|T[- ]wave inversion|isch(?:a)?emic changes|Q waves)`,
    ),
  },
];

// --- the same findings as French, Spanish, Portuguese and Arabic notes write them ---

const KIND: Record<string, FindingKind> = Object.fromEntries(CONCEPTS.map((c) => [c.key, c.kind]));
const ALL: Foreign[] = ["fr", "es", "pt", "ar"];
const foldAll = (words: string[]) => words.map(foldTerm).join("|");
const fx = (source: string) => new RegExp(source, "gi");

const SEVERE_WORDS = new RegExp(
  `${termsSource(SEVERE)}|\\b(?:severe|bad|worst|thunderclap|excruciating|intense|terrible|throbbing|sudden)\\b`,
  "i",
);
const TYPE_1 = new RegExp(foldTerm(DIABETES_TYPE_1), "i");
const KIDNEY_STAGE_AFTER = `(?:\\s*(?:${foldAll(KIDNEY_STAGE)})?\\s*G?([1-5])\\s*([ab])?(?!${ARABIC_WORD}))?`;
const readStage = (m: RegExpExecArray) =>
  m[1] ? { value: Number(m[1]), detail: `${m[1]}${m[2] ?? ""}` } : {};
const FOREIGN_READ: Record<string, Concept["read"]> = {
  headache: (_m, clause) => (SEVERE_WORDS.test(clause) ? { detail: "severe" } : {}),
  diabetes: (m) =>
    TYPE_1.test(m[0]) && !/dnid|non[- ]?insulino/i.test(m[0]) ? { detail: "type 1" } : {},
  ckd: readStage,
};

const WEEKS_BEFORE = foldAll(PREGNANCY_WEEKS.before);
const WEEKS = foldAll(PREGNANCY_WEEKS.weeks);
const TRIMESTER_WORDS = new Map(
  TRIMESTERS.flatMap(([n, words]) => words.map((w) => [foldTerm(w).toLowerCase(), n] as const)),
);
const ORDINALS = [...TRIMESTER_WORDS.keys()].join("|");

// Between a value's name and its number: "kaliémie à 6,2", "potasio: 5,8", "البوتاسيوم 5.8".
const FOREIGN_TO_NUMBER = " ?(?:(?:est|etait|es|era|e|foi|de|a|en|em|:|=|-|–) ?){0,2}";
const UNIT = String.raw`\s*(mmol\/?l|meq\/?l|mg\/mmol|mg\/g|umol\/l|µmol\/l|mg\/dl)?`;
const VALUE_READ: Record<keyof typeof VALUE_NAMES, Concept["read"]> = {
  potassium: (m) => ({ value: num(m[1]), unit: "mmol/l" }),
  sodium: (m) => ({ value: num(m[1]), unit: "mmol/l" }),
  egfr: (m) => ({ value: num(m[1]), unit: "ml/min/1.73 m2" }),
  acr: (m) => ({ value: num(m[1]), unit: m[2]?.toLowerCase() }),
  urate: (m) => ({ value: num(m[1]), unit: m[2]?.toLowerCase() }),
};
const posture = (where: string) =>
  fx(
    String.raw`(?:(?:${where})\s*(?:(?:ta|pa|tension|pression|presion|pressao|ضغط الدم)\s*)?(?:de|:|-|=|a)?\s*(\d{2,3})\s*\/\s*(\d{2,3}))|(?:\b(\d{2,3})\s*\/\s*(\d{2,3})\s*(?:mmhg\s*)?(?:en |em )?(?:${where}))`,
  );
const readBp = (m: RegExpExecArray): Partial<Finding> => ({
  value: num(m[1] ?? m[3]),
  value2: num(m[2] ?? m[4]),
  unit: "mmHg",
});
const ECG_WORDS = `${termsSource(ECG.ecg)}|\\b(?:ECG|EKG)\\b`;
const onEcg = (terms: typeof ECG.lvh) =>
  fx(`(?:${ECG_WORDS})[^.;]{0,80}?(?:${termsSource(terms)})`);

const FOREIGN_CONCEPTS: Concept[] = [
  {
    kind: "pregnancy",
    key: "pregnancy",
    re: fx(
      String.raw`\b(?:${WEEKS_BEFORE})\s*(?:de|a|em|en|:|,|-)?\s*(\d{1,2})\s*(?:\+\s*\d\s*)?(?:${WEEKS})\b`,
    ),
    read: weeksOf,
  },
  {
    kind: "pregnancy",
    key: "pregnancy",
    re: fx(
      String.raw`\b(\d{1,2})\s*(?:\+\s*\d\s*(?:j|d)?\s*)?(?:${foldAll(PREGNANCY_WEEKS.alone)})(?!\w)`,
    ),
    read: weeksOf,
  },
  {
    kind: "pregnancy",
    key: "pregnancy",
    re: fx(wordsOf("ar", PREGNANCY_WEEKS.ar)),
    read: weeksOf,
    language: "ar",
  },
  {
    kind: "pregnancy",
    key: "pregnancy",
    re: fx(
      `\\b(${ORDINALS})\\s+trimestre\\b|${wordsOf("ar", [`(?:ال)?ثلث (${ORDINALS}) (?:من )?(?:ال)?حمل`])}`,
    ),
    read: (m) => {
      const n = TRIMESTER_WORDS.get((m[1] ?? m[2]).toLowerCase());
      return n ? { detail: say("trimester {n}", { n }) } : null;
    },
  },
  ...Object.entries(CONCEPT_TERMS).flatMap(([key, terms]) =>
    ALL.filter((language) => terms[language]?.length).map(
      (language): Concept => ({
        kind: KIND[key],
        key,
        re: fx(termsSource(terms, [language])),
        read: FOREIGN_READ[key],
        language,
      }),
    ),
  ),
  ...ALL.map(
    (language): Concept => ({
      kind: "condition",
      key: "ckd",
      re: fx(`(?:${termsSource(KIDNEY_TERMS, [language])})${KIDNEY_STAGE_AFTER}`),
      read: readStage,
      language,
    }),
  ),
  // Local abbreviations are read in their own language only; a two-letter one ("FA", "IC") only
  // in capitals, where it cannot be a word.
  ...Object.entries(LOCAL_ABBREVIATIONS).flatMap(([key, terms]) =>
    (Object.entries(terms) as [Foreign, string[]][]).flatMap(([language, written]) => {
      const words = written.map((w) => w.replace(/!$/, ""));
      const strict = new Set(written.filter((w) => w.endsWith("!")).map((w) => w.slice(0, -1)));
      const groups = [
        words.filter((w) => w.length > 2 && !strict.has(w)),
        words.filter((w) => w.length > 2 && strict.has(w)),
        words.filter((w) => w.length <= 2),
      ];
      return groups
        .filter((some) => some.length > 0)
        .map(
          (some): Concept => ({
            kind: KIND[key],
            key,
            re: new RegExp(
              `${latin(some)}${key === "ckd" ? KIDNEY_STAGE_AFTER : ""}`,
              some[0].length > 2 ? "gi" : "g",
            ),
            read: FOREIGN_READ[key],
            only: language,
            language,
            strict: strict.has(some[0]),
          }),
        );
    }),
  ),
  ...(
    Object.entries(VALUE_NAMES) as [keyof typeof VALUE_NAMES, typeof VALUE_NAMES.potassium][]
  ).flatMap(([key, names]) =>
    ALL.map(
      (language): Concept => ({
        kind: "value",
        key,
        re: fx(`(?:${termsSource(names, [language])})${FOREIGN_TO_NUMBER}${NUMBER}${UNIT}`),
        read: VALUE_READ[key],
        language,
      }),
    ),
  ),
  { kind: "value", key: "standingBp", re: posture(termsSource(POSTURE.standing)), read: readBp },
  { kind: "value", key: "lyingBp", re: posture(termsSource(POSTURE.lying)), read: readBp },
  { kind: "value", key: "ecgLvh", re: onEcg(ECG.lvh) },
  { kind: "value", key: "ecgAf", re: onEcg(ECG.af) },
  { kind: "value", key: "ecgIschaemia", re: onEcg(ECG.ischaemia) },
];

const ARABIC_CONCEPTS = FOREIGN_CONCEPTS.filter((c) => c.language === "ar");
const LATIN_CONCEPTS = FOREIGN_CONCEPTS.filter((c) => c.language && c.language !== "ar");
// Patterns of several languages at once (weeks of pregnancy, positions, an ECG's findings).
const MIXED_CONCEPTS = FOREIGN_CONCEPTS.filter((c) => c.language === undefined);

/**
 * The patterns worth running on a sentence: English where it has Latin letters, then those of
 * the languages it tells (all of them when none does); English first, so that where both read
 * the same words the English reading stands.
 */
/** A sentence told to be English alone: the other languages' words are not looked for. */
function englishOnly(languages: Set<Language>, text: string): boolean {
  return languages.size === 1 && languages.has("en") && !ARABIC_LETTER.test(text);
}

function readersFor(text: string, languages: Set<Language>): Concept[] {
  const latinLetters = /[a-z]/i.test(text);
  const arabicLetters = ARABIC_LETTER.test(text);
  const told = [...languages].filter((l) => l !== "ar");
  const out: Concept[] = [];
  // A pure Arabic sentence may still write a pregnancy as "28/40".
  if (latinLetters || /\/\s*40/.test(text)) out.push(...CONCEPTS);
  if (englishOnly(languages, text)) return out;
  out.push(...MIXED_CONCEPTS);
  if (latinLetters)
    out.push(
      ...(told.length === 0
        ? LATIN_CONCEPTS
        : LATIN_CONCEPTS.filter((c) => languages.has(c.language as Language))),
    );
  if (arabicLetters) out.push(...ARABIC_CONCEPTS);
  return out;
}

// --- which language a sentence is in ---

type Language = "en" | Foreign;
const TELLERS = (Object.entries(TELLING) as [Language, string[]][]).map(
  ([language, words]) => [language, new RegExp(`\\b(?:${foldAll(words)})\\b`, "gi")] as const,
);
const ARABIC_LETTER = /[\u0600-\u06FF]/;

/** The languages a folded text is written in, by its telling words; empty when none tell. */
function languagesOf(text: string): Set<Language> {
  const found = new Set<Language>();
  if (ARABIC_LETTER.test(text)) found.add("ar");
  let best = 0;
  const scores = TELLERS.map(([language, re]) => {
    const n = text.match(re)?.length ?? 0;
    best = Math.max(best, n);
    return [language, n] as const;
  });
  if (best > 0) for (const [language, n] of scores) if (n === best) found.add(language);
  return found;
}

/** English abbreviations that are a common word of the sentence's language. */
const FALSE_FRIEND: Record<Foreign, { exact: Set<string>; anyCase: Set<string> }> =
  Object.fromEntries(
    (Object.entries(FALSE_FRIENDS) as [Foreign, string[]][]).map(([language, words]) => [
      language,
      {
        exact: new Set(words.filter((w) => w === w.toLowerCase())),
        anyCase: new Set(words.filter((w) => w !== w.toLowerCase()).map((w) => w.toLowerCase())),
      },
    ]),
  ) as Record<Foreign, { exact: Set<string>; anyCase: Set<string> }>;

function falseFriend(words: string, languages: Set<Language>): boolean {
  if (languages.has("en")) return false;
  const first = /^[\p{L}]+/u.exec(words)?.[0] ?? "";
  for (const language of languages) {
    if (language === "en") continue;
    const f = FALSE_FRIEND[language];
    if (f.exact.has(first) || f.anyCase.has(first.toLowerCase())) return true;
  }
  return false;
}

// --- context ---

/** A negation before the finding, within a few words and no terminator between. */
const NEG_WORDS = [
  "no",
  "not",
  "denies",
  "denied",
  "deny",
  "denying",
  "without",
  "negative for",
  "nil",
  "free of",
  "absence of",
  "ruled out",
  "rules out",
  "never",
  "none",
  "not on",
  "off",
];
const negPre = (words: string[]) =>
  new RegExp(String.raw`\b(?:${words.join("|")})\b|\bw\/o\b|(?:^|\s)-ve\b`, "i");
const NEG_PRE = negPre(NEG_WORDS);
const NEG_POST =
  /^\s*(?:[:\-–]\s*(?:no|none|nil|absent|denied|negative|not present)\b|(?:\w+\s+){0,2}(?:denied|absent|ruled out|not present|negative|-ve|excluded)\b)/i;
const HIST_PRE =
  /\b(?:history of|hx of|h\/o|pmh|past history|past medical history|previous(?:ly)?|prev|prior|past|old|remote|had an?|s\/p|status post|post|ex|former|stopped|discontinued|was on|used to|childhood)\b/i;
const HIST_POST =
  /^\W*(?:\w+\W+){0,3}?(?:resolved|stopped|discontinued|in the past|years? ago|months ago|as a child)\b/i;
const HIST_YEAR = /\b(?:19|20)\d{2}\b|\b\d+\s*(?:years?|yrs?|months?)\s+ago\b|\blast year\b/i;
const RECENT =
  /\b(?:today|tonight|this (?:morning|afternoon|evening|week)|yesterday|now|currently|since|\d+\s*\/\s*7)\b/i;
const QUESTION =
  /^(?:is|are|does|do|did|can|could|should|shall|what|which|how|has|have|will|would|any|why|when|may)\b/i;
const HYPO_PRE =
  /\b(?:if|should|in case|unless|watch(?:ing)? for|look(?:ing)? out for|report any|return if|come back if|advised? to report|could|might|may (?:develop|become|cause)|risk of|at risk of|possible side effects?|counsel+ed (?:on|about)|warned (?:of|about)|safety[- ]?net\w*|red flags?|to avoid|prevent\w*|would|screen(?:ing)? for)\b/i;
const OTHER_WORDS = [
  "mother",
  "mothers",
  "mum",
  "mom",
  "father",
  "fathers",
  "dad",
  "brothers?",
  "sisters?",
  "siblings?",
  "sons?",
  "daughters?",
  "wife",
  "husband",
  "partner",
  "aunts?",
  "uncles?",
  "grand(?:mother|father|ma|pa|parents?)",
  "cousins?",
  "parents?",
  "family",
  "fhx",
  "fh",
  "relatives?",
  "niece",
  "nephew",
];
const otherPre = (words: string[]) => new RegExp(`\\b(?:${words.join("|")})\\b`, "i");
const OTHER = otherPre(OTHER_WORDS);
const OTHER_POST =
  /^\W*(?:in (?:his |her |the )?|\(\s*)?(?:mother|father|mum|dad|brother|sister|sibling|son|daughter|aunt|uncle|grandmother|grandfather|parents?)\b/i;
// Words that end a negation's or a person's reach within a sentence.
const TERMINATOR =
  /\b(?:but|however|although|though|except|apart from|aside from|yet|complains of|c\/o|reports|presents with|presenting with|now has|has developed|positive for|patient has|pt has|she has|he has|takes|taking)\b|(?<!\b(?:not|was|were|previously|formerly|longer|never been)\s)\bon\b/gi;
const UNCERTAIN =
  /(?:\?\s*(?=\w)|\b(?:possible|possibly|probable|probably|suspected|query|likely|might be|may be|cannot exclude|to exclude|rule out|r\/o)\b)/i;

/** The words that place a finding, in one language or several. */
interface CueSet {
  negPre: RegExp[];
  negPost: RegExp[];
  histPre: RegExp[];
  /** Of the history words, those that "today" turns back to now. */
  had: RegExp[];
  histPost: RegExp[];
  histYear: RegExp[];
  since: RegExp[];
  recent: RegExp[];
  question: RegExp[];
  hypoPre: RegExp[];
  other: RegExp[];
  otherPost: RegExp[];
  /** In the plan, a stop just before the medicine. */
  stop: RegExp[];
  /** Global patterns. */
  terminator: RegExp[];
  uncertain: RegExp[];
}

const ENGLISH: CueSet = {
  negPre: [NEG_PRE],
  negPost: [NEG_POST],
  histPre: [HIST_PRE],
  had: [/^had/i],
  histPost: [HIST_POST],
  histYear: [HIST_YEAR],
  since: [/\b(?:since|from)\s*$/i],
  recent: [RECENT],
  question: [QUESTION],
  hypoPre: [HYPO_PRE],
  other: [OTHER],
  otherPost: [OTHER_POST],
  stop: [
    /\b(?:stop|stopping|discontinue|discontinuing|cease|withdraw|halt)\s+(?:the\s+|taking\s+)?$/i,
  ],
  terminator: [TERMINATOR],
  uncertain: [UNCERTAIN],
};

function cueSetOf(language: Foreign): CueSet {
  const c = CUES[language];
  const ar = language === "ar";
  // Arabic letters are not \w: its words are bounded by what is neither an Arabic nor a \w.
  const W = ar ? ARABIC_WORD : String.raw`[\w']`;
  const NW = ar ? String.raw`[^\u0600-\u06FF\w]` : String.raw`[^\w']`;
  const end = ar ? `(?!${ARABIC_WORD})` : String.raw`(?!\w)`;
  const start = ar ? `(?<!${ARABIC_WORD})و?` : String.raw`\b`;
  const words = (list: string[]) => `${start}(?:${foldAll(list)})${end}`;
  const re = (source: string, flags = "i") => new RegExp(source, flags);
  return {
    negPre: [re(words(c.negation)), re(`${start}(?:${foldAll(c.negationJustBefore)})\\s*-?\\s*$`)],
    negPost: [
      re(
        `^\\s*(?:[:\\-–]\\s*(?:${foldAll(c.negativeAnswer)})${end}|(?:${W}+\\s+){0,2}(?:${foldAll(c.negationAfter)})${end})`,
      ),
    ],
    histPre: [re(words([...c.history, ...c.had]))],
    had: [re(`^(?:${foldAll(c.had)})`)],
    histPost: [re(`^${NW}*(?:${W}+${NW}+){0,3}?(?:${foldAll(c.historyAfter)})${end}`)],
    histYear: [HIST_YEAR, re(words(c.ago))],
    since: [re(`${start}(?:${foldAll(c.since)})\\s*$`)],
    recent: [re(words(c.recent))],
    question: [re(`^(?:${foldAll(c.question)})${end}`)],
    hypoPre: [re(words(c.hypothetical))],
    other: [re(words(c.otherPerson))],
    otherPost: [re(`^${NW}*(?:${foldAll(c.otherPersonAfter)})${end}`)],
    stop: [
      re(
        `${start}(?:${foldAll(c.stop)})\\s*(?:${ar ? "" : "(?:le|la|les|l'|de|du|el|los|las|o|os|a|as)\\s*"})?$`,
      ),
    ],
    terminator: [re(words(c.terminator), "gi")],
    uncertain: [re(`\\?\\s*(?=${ARABIC_WORD})|${words(c.uncertain)}`)],
  };
}

const FOREIGN_CUES = Object.fromEntries(ALL.map((l) => [l, cueSetOf(l)])) as Record<
  Foreign,
  CueSet
>;

/**
 * English's cues in a sentence of another language (its notes borrow "h/o", "no", "?"), less the
 * English words that are a common word there: "no" is "in the" in Portuguese, "son" "his" in
 * French and "they are" in Spanish.
 */
const ENGLISH_IN: Record<Foreign, CueSet> = {
  fr: { ...ENGLISH, other: [otherPre(OTHER_WORDS.filter((w) => w !== "sons?"))] },
  es: { ...ENGLISH, other: [otherPre(OTHER_WORDS.filter((w) => w !== "sons?"))] },
  pt: { ...ENGLISH, negPre: [negPre(NEG_WORDS.filter((w) => w !== "no"))] },
  ar: ENGLISH,
};

/** The cues of every language the sentence is in; English's when none tells. */
function cuesFor(languages: Set<Language>): CueSet {
  const sets = [...languages].map((l) => (l === "en" ? ENGLISH : FOREIGN_CUES[l]));
  if (sets.length === 0) return ENGLISH;
  if (!languages.has("en")) sets.push(englishIn(languages));
  if (sets.length === 1) return sets[0];
  const merged = {} as CueSet;
  for (const key of Object.keys(ENGLISH) as (keyof CueSet)[])
    merged[key] = sets.flatMap((set) => set[key]);
  return merged;
}

/** English's cues for a sentence in these other languages, without any one's false friends. */
function englishIn(languages: Set<Language>): CueSet {
  const foreign = [...languages].filter((l): l is Foreign => l !== "en");
  if (foreign.length === 1) return ENGLISH_IN[foreign[0]];
  const drop = new Set(foreign);
  return {
    ...ENGLISH,
    negPre: drop.has("pt") ? ENGLISH_IN.pt.negPre : ENGLISH.negPre,
    other: drop.has("fr") || drop.has("es") ? ENGLISH_IN.fr.other : ENGLISH.other,
  };
}

const any = (patterns: RegExp[], text: string) => patterns.some((re) => re.test(text));

/** A year or a time ago just after the finding, unless it says since when it has lasted. */
function pastDate(post: string, cues: CueSet): boolean {
  const near = post.slice(0, 30);
  for (const re of cues.histYear) {
    const m = re.exec(near);
    if (m && !any(cues.since, near.slice(0, m.index))) return true;
  }
  return false;
}

function lastWords(s: string, n: number): string {
  const words = s.trim().split(/\s+/);
  return words.slice(-n).join(" ");
}

function scopeStart(before: string, cues: CueSet): number {
  let start = 0;
  for (const re of cues.terminator)
    for (const m of before.matchAll(re)) start = Math.max(start, m.index + m[0].length);
  return start;
}

function scopeStop(after: string, cues: CueSet): number {
  let stop = -1;
  for (const re of cues.terminator) {
    re.lastIndex = 0;
    const at = after.search(re);
    if (at >= 0 && (stop < 0 || at < stop)) stop = at;
  }
  return stop;
}

// What separates two medicines of a list (a comma between digits is a decimal comma).
const ITEM_BREAK = /(?<!\d),|,(?!\d)|[;+]|\b(?:and|et|y|e)\b|(?<=\s)و(?=\s)/gi;

function lastItemBreak(text: string): number {
  let at = 0;
  for (const m of text.matchAll(ITEM_BREAK)) at = m.index + m[0].length;
  return at;
}

function firstItemBreak(text: string): number {
  ITEM_BREAK.lastIndex = 0;
  const at = text.search(ITEM_BREAK);
  return at < 0 ? text.length : at;
}

function contextOf(
  sentence: string,
  start: number,
  end: number,
  field: FreeTextField,
  kind: FindingKind,
  cues: CueSet = ENGLISH,
): { context: FindingContext; possible: boolean } {
  const before = sentence.slice(0, start);
  const pre = before.slice(scopeStart(before, cues));
  const afterAll = sentence.slice(end);
  const stop = scopeStop(afterAll, cues);
  const post = stop >= 0 ? afterAll.slice(0, stop) : afterAll;
  const possible =
    any(cues.uncertain, lastWords(pre, 4)) || /\?\s*$/.test(pre) || /^\s*\?/.test(post);
  const isPregnancy = kind === "pregnancy" || kind === "breastfeeding";
  if (any(cues.other, pre) || any(cues.otherPost, post))
    return { context: "otherPerson", possible };
  if (field.family && !isPregnancy && kind !== "planningPregnancy")
    return { context: "otherPerson", possible };
  if (any(cues.negPre, lastWords(pre, 7)) || any(cues.negPost, post))
    return { context: "negated", possible };
  // A question asks; it records nothing. "?pregnant" is the note's shorthand for a possible one.
  const question = /\?\s*$/.test(sentence.trim());
  if (question && (any(cues.question, sentence.trim()) || !(isPregnancy && possible)))
    return { context: "hypothetical", possible };
  if (any(cues.hypoPre, lastWords(pre, 6))) return { context: "hypothetical", possible };
  // The plan's medicines are planned, except one it stops ("stop enalapril, start nifedipine").
  if (field.plan && kind === "medicine")
    return {
      context: any(cues.stop, pre.slice(lastItemBreak(pre))) ? "historical" : "hypothetical",
      possible,
    };
  const recent = any(cues.recent, sentence);
  const recentHad = (words: string) => recent && any(cues.had, words);
  // In a list, a medicine's own item is between the separators around it.
  const item = field.list && kind === "medicine";
  const itemPre = item ? pre.slice(lastItemBreak(pre)) : pre;
  const itemPost = item ? post.slice(0, firstItemBreak(post)) : post;
  const histWords = lastWords(itemPre, 6);
  const hist = cues.histPre.some((re) => {
    const m = re.exec(histWords);
    return m !== null && !recentHad(m[0].replace(/^و/, ""));
  });
  if (hist || any(cues.histPost, itemPost) || pastDate(itemPost, cues))
    return { context: "historical", possible };
  return { context: "current", possible };
}

// --- reading ---

/** Sentences: at full stops (not decimal points), semicolons, question marks and new lines. */
function sentencesOf(text: string): string[] {
  return (
    text
      .split(/(?<=[.!?;؟؛])\s+|(?<=[a-z)\]])\.(?=[A-Z])|\n+|[;؛]/)
      // One space between words, so that no pattern meets a long run of blanks.
      .map((s) => s.replace(/\s+/g, " ").trim())
      .filter((s) => s !== "")
  );
}

// A more specific concept found at the same place wins over a general one.
const SUBSUMES: Record<string, string[]> = {
  haemorrhagicStroke: ["stroke"],
  ischaemicStroke: ["stroke"],
  gestationalDiabetes: ["diabetes"],
  posturalHypotension: ["dizziness"],
  planningPregnancy: ["pregnancy"],
  angioedema: [],
  ecgAf: ["atrialFibrillation"],
  // "منع الحمل" (contraception) and "تسمم الحمل" (pre-eclampsia) name pregnancy in their words.
  contraception: ["pregnancy"],
  preEclampsia: ["pregnancy"],
};

function overlaps(a: { start: number; end: number }, b: { start: number; end: number }) {
  return a.start < b.end && b.start < a.end;
}

/** Every finding of one field, with its context. */
export function readField(field: FreeTextField): Finding[] {
  const out: Finding[] = [];
  let fieldLanguages: Set<Language> | null = null;
  for (const sentence of sentencesOf(field.text)) {
    const folded = fold(sentence);
    const text = folded.text;
    let languages = languagesOf(text);
    // A sentence with no telling word ("HTA, DT2") is in the language of its field, or else in
    // the languages of the words it is read by.
    if (languages.size === 0) languages = fieldLanguages ??= languagesOf(fold(field.text).text);
    const matches: { concept: Concept; m: RegExpExecArray; start: number; end: number }[] = [];
    for (const concept of readersFor(text, languages)) {
      concept.re.lastIndex = 0;
      for (const m of text.matchAll(concept.re)) {
        if (m[0] === "") continue;
        matches.push({
          concept,
          m: m as RegExpExecArray,
          start: m.index,
          end: m.index + m[0].length,
        });
      }
    }
    // (Not by a local abbreviation in lower case: "iam" may be a typo of "I am".)
    if (languages.size === 0)
      languages = new Set(
        matches.flatMap(({ concept, start, end }) =>
          concept.only && (concept.strict || /[a-z]/.test(text.slice(start, end)))
            ? []
            : (concept.language ?? []),
        ),
      );
    const cues = cuesFor(languages);
    const spans: (Finding & { start: number; end: number })[] = [];
    for (const { concept, m, start, end } of matches) {
      // A local abbreviation in its own language, or in capitals where no language tells ("IRC
      // stade 3").
      if (concept.only) {
        const told = languages.size > 0;
        if (told && !languages.has(concept.only)) continue;
        if (!told && (concept.strict || /[a-z]/.test(text.slice(start, end)))) continue;
      }
      if (falseFriend(text.slice(start, end), languages)) continue;
      const extra = concept.read ? concept.read(m, text) : {};
      if (extra === null) continue;
      // Two readings of the same words (the English and the French "potassium 5.8"): one.
      if (
        concept.kind !== "pregnancy" &&
        spans.some((o) => o.key === concept.key && overlaps(o, { start, end }))
      )
        continue;
      const { context, possible } = contextOf(text, start, end, field, concept.kind, cues);
      spans.push({
        kind: concept.kind,
        key: concept.key,
        context,
        source: field.source,
        quote: sentence,
        words: originalOf(sentence, folded, start, end).words.trim(),
        ...(possible && concept.kind === "pregnancy" ? { detail: "possible" } : {}),
        ...extra,
        start,
        end,
      });
    }
    for (const mention of classMentions(sentence, folded, englishOnly(languages, text))) {
      if (field.message) break;
      const { start, end } = mention;
      const { context } = contextOf(text, start, end, field, "medicine", cues);
      spans.push({
        kind: "medicine",
        key: mention.cls,
        context,
        source: field.source,
        quote: sentence,
        words: mention.name,
        detail: mention.name.toLowerCase(),
        dailyMg: doseOf(sentence.slice(mention.index)),
        start,
        end,
      });
    }
    // One pregnancy per sentence (the one that says most), and the specific over the general.
    const pregnancies = spans.filter((s) => s.kind === "pregnancy");
    const best =
      pregnancies.find((s) => s.value !== undefined) ??
      pregnancies.find((s) => s.detail?.startsWith("trimester")) ??
      pregnancies[0];
    if (best && pregnancies.some((p) => p.detail === "possible")) best.detail = "possible";
    for (const s of spans) {
      if (s.kind === "pregnancy" && s !== best) continue;
      if (spans.some((o) => o !== s && (SUBSUMES[o.key] ?? []).includes(s.key) && overlaps(o, s)))
        continue;
      const { start: _start, end: _end, ...finding } = s;
      out.push(finding);
    }
  }
  return out;
}

/** Every finding of every field, in field order. */
export function readFreeText(fields: FreeTextField[]): Finding[] {
  return fields.filter((f) => f.text.trim() !== "").flatMap(readField);
}

/** The patient's own findings that hold now: current, or for a condition also its history. */
export function patientFindings(findings: Finding[]): Finding[] {
  return findings.filter(
    (f) => f.context === "current" || (f.context === "historical" && f.kind === "condition"),
  );
}

export function trimesterOf(weeks: number): 1 | 2 | 3 {
  return weeks < 14 ? 1 : weeks < 28 ? 2 : 3;
}
