/**
 * Findings read from the free text of an assessment: pregnancy, symptoms, values without a field
 * of their own, conditions and medicines. Each finding keeps its context, read the way NegEx and
 * ConText read clinical notes: a finding is the patient's current one unless it is negated ("no
 * chest pain", "denies headache"), historical ("stroke in 2019"), hypothetical ("if pregnant", a
 * question) or someone else's ("mother had a stroke"). Pure: text in, findings out.
 */
import { classMentions, doseOf } from "./medicines.js";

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
}

interface Concept {
  kind: FindingKind;
  key: string;
  re: RegExp;
  /** Reads the number or detail out of the match. */
  read?: (m: RegExpExecArray, clause: string) => Partial<Finding> | null;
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
    read: (m) => ({ detail: `trimester ${TRIMESTER[m[1].toLowerCase()]}` }),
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
      String.raw`\b(?:chest (?:pain|pian|tightness|discomfort|heaviness|pressure)|\bCP\b|central chest)`,
    ),
  },
  {
    kind: "symptom",
    key: "breathlessness",
    re: w(
      String.raw`\b(?:short(?:ness)? of breath|\bSOBO?E?\b|breathless\w*|breathlesness|dyspno?ea\w*|dyspnea|difficulty (?:in )?breathing|orthopno?ea|\bPND\b)`,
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
  { kind: "condition", key: "gout", re: w(String.raw`\b(?:gout\w*|gouty|podagra)`) },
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
      String.raw`\b(?:peripheral (?:arterial|artery|vascular) disease|PAD|PVD|intermittent claudication|claudication)\b`,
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
      String.raw`(?:\bK\+|(?<!vitamin )\bK\b|\bpotassium|\bserum k)${TO_NUMBER}${NUMBER}\s*(mmol\/?l|meq\/?l)?`,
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

// --- context ---

/** A negation before the finding, within a few words and no terminator between. */
const NEG_PRE =
  /\b(?:no|not|denies|denied|deny|denying|without|negative for|nil|free of|absence of|ruled out|rules out|never|none|not on|off)\b|\bw\/o\b|(?:^|\s)-ve\b/i;
const NEG_POST =
  /^\s*(?:[:\-–]\s*(?:no|none|nil|absent|denied|negative|not present)\b|(?:\w+\s+){0,2}(?:denied|absent|ruled out|not present|negative|-ve|excluded)\b)/i;
const HIST_PRE =
  /\b(?:history of|hx of|h\/o|pmh|past history|past medical history|previous(?:ly)?|prev|prior|past|old|remote|had an?|s\/p|status post|post|ex|former|stopped|discontinued|was on|used to|childhood)\b/i;
const HIST_POST =
  /^\W*(?:\w+\W+){0,3}?(?:resolved|stopped|discontinued|in the past|years? ago|months ago|as a child)\b/i;
const HIST_YEAR = /\b(?:19|20)\d{2}\b|\b\d+\s*(?:years?|yrs?|months?)\s+ago\b|\blast year\b/i;
/** A year or a time ago just after the finding, unless it says since when it has lasted. */
function pastDate(post: string): boolean {
  const near = post.slice(0, 30);
  const m = HIST_YEAR.exec(near);
  return m !== null && !/\b(?:since|from)\s*$/i.test(near.slice(0, m.index));
}
const RECENT =
  /\b(?:today|tonight|this (?:morning|afternoon|evening|week)|yesterday|now|currently|since|\d+\s*\/\s*7)\b/i;
const QUESTION =
  /^(?:is|are|does|do|did|can|could|should|shall|what|which|how|has|have|will|would|any|why|when|may)\b/i;
const HYPO_PRE =
  /\b(?:if|should|in case|unless|watch(?:ing)? for|look(?:ing)? out for|report any|return if|come back if|advised? to report|could|might|may (?:develop|become|cause)|risk of|at risk of|possible side effects?|counsel+ed (?:on|about)|warned (?:of|about)|safety[- ]?net\w*|red flags?|to avoid|prevent\w*|would|screen(?:ing)? for)\b/i;
const OTHER =
  /\b(?:mother|mothers|mum|mom|father|fathers|dad|brothers?|sisters?|siblings?|sons?|daughters?|wife|husband|partner|aunts?|uncles?|grand(?:mother|father|ma|pa|parents?)|cousins?|parents?|family|fhx|fh|relatives?|niece|nephew)\b/i;
const OTHER_POST =
  /^\W*(?:in (?:his |her |the )?|\(\s*)?(?:mother|father|mum|dad|brother|sister|sibling|son|daughter|aunt|uncle|grandmother|grandfather|parents?)\b/i;
// Words that end a negation's or a person's reach within a sentence.
const TERMINATOR =
  /\b(?:but|however|although|though|except|apart from|aside from|yet|complains of|c\/o|reports|presents with|presenting with|now has|has developed|positive for|patient has|pt has|she has|he has|takes|taking)\b|(?<!\b(?:not|was|were|previously|formerly|longer|never been)\s)\bon\b/gi;
const UNCERTAIN =
  /(?:\?\s*(?=\w)|\b(?:possible|possibly|probable|probably|suspected|query|likely|might be|may be|cannot exclude|to exclude|rule out|r\/o)\b)/i;

function lastWords(s: string, n: number): string {
  const words = s.trim().split(/\s+/);
  return words.slice(-n).join(" ");
}

function scopeStart(before: string): number {
  let start = 0;
  for (const m of before.matchAll(TERMINATOR)) start = m.index + m[0].length;
  return start;
}

function contextOf(
  sentence: string,
  start: number,
  end: number,
  field: FreeTextField,
  kind: FindingKind,
): { context: FindingContext; possible: boolean } {
  const before = sentence.slice(0, start);
  const pre = before.slice(scopeStart(before));
  const afterAll = sentence.slice(end);
  const stop = afterAll.search(TERMINATOR);
  const post = stop >= 0 ? afterAll.slice(0, stop) : afterAll;
  const possible = UNCERTAIN.test(lastWords(pre, 4)) || /\?\s*$/.test(pre) || /^\s*\?/.test(post);
  const isPregnancy = kind === "pregnancy" || kind === "breastfeeding";
  if (OTHER.test(pre) || OTHER_POST.test(post)) return { context: "otherPerson", possible };
  if (field.family && !isPregnancy && kind !== "planningPregnancy")
    return { context: "otherPerson", possible };
  if (NEG_PRE.test(lastWords(pre, 7)) || NEG_POST.test(post))
    return { context: "negated", possible };
  // A question asks; it records nothing. "?pregnant" is the note's shorthand for a possible one.
  const question = /\?\s*$/.test(sentence.trim());
  if (question && (QUESTION.test(sentence.trim()) || !(isPregnancy && possible)))
    return { context: "hypothetical", possible };
  if (HYPO_PRE.test(lastWords(pre, 6))) return { context: "hypothetical", possible };
  if (field.plan && kind === "medicine") return { context: "hypothetical", possible };
  const recent = RECENT.test(sentence);
  const hist = HIST_PRE.exec(lastWords(pre, 6));
  if ((hist && !(recent && /^had/i.test(hist[0]))) || HIST_POST.test(post) || pastDate(post))
    return { context: "historical", possible };
  return { context: "current", possible };
}

// --- reading ---

/** Sentences: at full stops (not decimal points), semicolons, question marks and new lines. */
function sentencesOf(text: string): string[] {
  return (
    text
      .split(/(?<=[.!?;])\s+|(?<=[a-z)\]])\.(?=[A-Z])|\n+|;/)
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
};

function overlaps(a: { start: number; end: number }, b: { start: number; end: number }) {
  return a.start < b.end && b.start < a.end;
}

/** Every finding of one field, with its context. */
export function readField(field: FreeTextField): Finding[] {
  const out: Finding[] = [];
  for (const sentence of sentencesOf(field.text)) {
    const spans: (Finding & { start: number; end: number })[] = [];
    for (const concept of CONCEPTS) {
      concept.re.lastIndex = 0;
      for (const m of sentence.matchAll(concept.re)) {
        const extra = concept.read ? concept.read(m as RegExpExecArray, sentence) : {};
        if (extra === null) continue;
        const start = m.index;
        const end = start + m[0].length;
        const { context, possible } = contextOf(sentence, start, end, field, concept.kind);
        spans.push({
          kind: concept.kind,
          key: concept.key,
          context,
          source: field.source,
          quote: sentence,
          words: m[0].trim(),
          ...(possible && concept.kind === "pregnancy" ? { detail: "possible" } : {}),
          ...extra,
          start,
          end,
        });
      }
    }
    for (const mention of classMentions(sentence)) {
      if (field.message) break;
      const start = mention.index;
      const end = start + mention.name.length;
      const { context } = contextOf(sentence, start, end, field, "medicine");
      spans.push({
        kind: "medicine",
        key: mention.cls,
        context,
        source: field.source,
        quote: sentence,
        words: mention.name,
        detail: mention.name.toLowerCase(),
        dailyMg: doseOf(sentence.slice(start)),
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
