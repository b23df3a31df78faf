/**
 * Clinic notes written in French, Spanish, Portuguese and Arabic, as clinicians there write them
 * (abbreviations, no accents, Arabic with or without its marks and letter variants): each gives
 * the same findings, in the same context, as the English note it stands beside.
 */
import { describe, expect, it } from "vitest";
import { analyseAssessment } from "../src/assistant/clinical.js";
import { type Finding, type FreeTextField, readField } from "../src/assistant/findings.js";
import { readMedicines } from "../src/assistant/medicines.js";
import { buildPicture } from "../src/assistant/picture.js";
import { assessmentFromMap } from "../src/assistant/prompt.js";
import { POINT_LISTS } from "../src/assistant/rules/types.js";
import { spoken } from "../src/assistant/speech.js";
import type { Form } from "./assistant-fixtures.js";

/** What a finding says, without the words it was read in: key, number, detail, dose, context. */
function said(f: Finding): string {
  // The detail of a medicine is left out, so medicines are compared by key, dose and context
  // alone.
  const detail = f.kind === "medicine" ? "" : (f.detail ?? "");
  // The test against undefined keeps a value of 0, while a second value of 0 or none is dropped.
  // Pregnancy at 24 weeks becomes "pregnancy=24", and CKD stage 3, which has both a value and a
  // detail, becomes "ckd=3:3".
  const value = f.value === undefined ? "" : `=${f.value}${f.value2 ? `/${f.value2}` : ""}`;
  const dose = f.dailyMg ? `@${f.dailyMg}mg` : "";
  return `${f.key}${value}${detail ? `:${detail}` : ""}${dose} ${f.context}`;
}

/**
 * Repeats are merged and the strings sorted, because word order differs between languages and one
 * symptom may be read twice. Lists compared whole with this result must be written in the same
 * sorted order. The spread comes last, so a row's field can replace the source or even the text.
 */
const saidOf = (text: string, field: Partial<FreeTextField> = {}) =>
  [...new Set(readField({ source: "Other NCDs", text, ...field }).map(said))].sort();

/**
 * A note as typed on a phone in a hurry: no accents, Arabic without hamzas and with ه for ة and
 * ى for final ي.
 */
function hastily(note: string): string {
  // Decomposing has to come first: "é" is a single character outside the removed range until it is
  // split into "e" and a mark. "Hinchazón" becomes "Hinchazon" and "ç" becomes "c". The last step
  // looks ahead for a blank, the end, an Arabic comma or a full stop, so a ي inside a word is
  // kept.
  return note
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/[أإآ]/g, "ا")
    .replace(/ة/g, "ه")
    .replace(/ي(?=\s|$|[،.])/g, "ى");
}

/**
 * One clinical statement in five languages. The translations are compared with what the English
 * note yields, not with the list in "gives", so a change in how English is read moves the target
 * for all four.
 */
interface Row {
  /** The English note and what it must give (so that agreeing on nothing cannot pass). */
  en: string;
  /**
   * Strings in the form made by said(), such as "headache:severe current". They are a minimum for
   * the English note: further findings are allowed there, but the translations must then give
   * those too.
   */
  gives: string[];
  fr: string;
  es: string;
  pt: string;
  ar: string;
  field?: Partial<FreeTextField>;
}

/**
 * The notes in a row match in findings, not word for word: the French lips-and-tongue note names
 * the lips only and still has to give angioedema. Some rows put two meanings on one sign, as in
 * "Kaliémie à 5,8, natrémie 128", where the first comma is a decimal and the second ends the item.
 * Each row makes nine tests: one in English and two for each other language.
 */
const ROWS: Row[] = [
  {
    en: "Complains of chest pain since this morning",
    gives: ["chestPain current"],
    fr: "Se plaint de douleurs thoraciques depuis ce matin",
    es: "Refiere dolor torácico desde esta mañana",
    pt: "Queixa-se de dor torácica desde esta manhã",
    ar: "يشكو من ألم في الصدر منذ الصباح",
  },
  {
    en: "No chest pain, no shortness of breath, denies headache",
    gives: ["chestPain negated", "breathlessness negated", "headache negated"],
    fr: "Pas de douleur thoracique, pas de dyspnée, nie les céphalées",
    es: "Sin dolor torácico, sin disnea, niega cefalea",
    pt: "Sem dor torácica, sem dispneia, nega cefaleia",
    ar: "لا يوجد ألم في الصدر، لا ضيق في التنفس، ينفي الصداع",
  },
  {
    en: "Denies chest pain. Breathless on exertion",
    gives: ["chestPain negated", "breathlessness current"],
    fr: "Nie toute douleur thoracique. Essoufflement à l'effort",
    es: "No refiere dolor torácico. Disnea de esfuerzo",
    pt: "Não refere dor torácica. Dispneia de esforço",
    ar: "ينفي ألم الصدر. ضيق في التنفس عند الجهد",
  },
  {
    en: "severe headache, blurred vision",
    gives: ["headache:severe current", "visualDisturbance current"],
    fr: "cephalees intenses, vision floue",
    es: "cefalea intensa, vision borrosa",
    pt: "cefaleia intensa, visao turva",
    ar: "صداع شديد، زغللة",
  },
  {
    en: "Right sided weakness and slurred speech since this morning",
    gives: ["oneSidedWeakness current", "slurredSpeech current"],
    fr: "Déficit moteur de l'hémicorps droit et troubles de la parole depuis ce matin",
    es: "Debilidad en el brazo derecho y dificultad para hablar desde esta mañana",
    pt: "Fraqueza do braço direito e dificuldade em falar desde esta manhã",
    ar: "ضعف في الجانب الأيمن وصعوبة في الكلام منذ الصباح",
  },
  {
    en: "Swelling of the lips and tongue, dry cough",
    gives: ["angioedema current", "cough current"],
    fr: "Gonflement des lèvres, toux sèche",
    es: "Hinchazón de labios, tos seca",
    pt: "Inchaço dos lábios, tosse seca",
    ar: "تورم الشفتين، سعال جاف",
  },
  {
    en: "Ankle swelling, dizzy, muscle pain",
    gives: ["ankleSwelling current", "dizziness current", "musclePain current"],
    fr: "OMI, vertiges, douleurs musculaires",
    es: "Edema de tobillos, mareos, mialgias",
    pt: "Edema dos tornozelos, tonturas, mialgias",
    ar: "تورم الكاحلين، دوخة، ألم في العضلات",
  },
  {
    en: "Genital thrush, vomiting, epigastric pain",
    gives: ["genitalInfection current", "vomiting current", "epigastricPain current"],
    fr: "Mycose génitale, vomissements, douleur épigastrique",
    es: "Candidiasis vaginal, vómitos, dolor epigástrico",
    pt: "Candidíase vaginal, vómitos, dor epigástrica",
    ar: "فطريات مهبلية، قيء، ألم شرسوفي",
  },
  {
    en: "Had a seizure at home today, now confused",
    gives: ["seizure current", "confusion current"],
    fr: "Crise convulsive à domicile aujourd'hui, désorienté",
    es: "Crisis convulsiva en casa hoy, desorientado",
    pt: "Crise convulsiva em casa hoje, desorientado",
    ar: "نوبة تشنج في المنزل اليوم، ارتباك",
  },
  // Pregnancy and breastfeeding.
  {
    en: "24 weeks pregnant",
    gives: ["pregnancy=24 current"],
    fr: "Enceinte de 24 semaines",
    es: "Embarazada de 24 semanas",
    pt: "Grávida de 24 semanas",
    ar: "حامل في الأسبوع 24",
  },
  {
    en: "Pregnant, second trimester",
    gives: ["pregnancy:trimester 2 current"],
    fr: "Grossesse au 2e trimestre",
    es: "Embarazo, segundo trimestre",
    pt: "Gravidez no segundo trimestre",
    ar: "حامل في الثلث الثاني من الحمل",
  },
  {
    en: "Not pregnant",
    gives: ["pregnancy negated"],
    fr: "Pas enceinte",
    es: "No está embarazada",
    pt: "Não está grávida",
    ar: "ليست حامل",
  },
  {
    en: "Pregnancy test negative",
    gives: ["pregnancy negated"],
    fr: "Test de grossesse négatif",
    es: "Prueba de embarazo negativa",
    pt: "Teste de gravidez negativo",
    ar: "اختبار الحمل سلبي",
  },
  {
    en: "Breastfeeding her 3 month old",
    gives: ["breastfeeding current"],
    fr: "Allaitement maternel, bébé de 3 mois",
    es: "Lactancia materna, bebé de 3 meses",
    pt: "Amamenta o bebé de 3 meses",
    ar: "ترضع طفلها رضاعة طبيعية",
  },
  {
    en: "Planning a pregnancy",
    gives: ["planningPregnancy current"],
    fr: "Désir de grossesse",
    es: "Desea embarazo",
    pt: "Deseja engravidar",
    ar: "تخطط للحمل",
  },
  // Conditions as each language abbreviates them; history, relatives, stages.
  {
    en: "HTN, T2DM, CKD stage 3",
    gives: ["hypertension current", "diabetes current", "ckd=3:3 current"],
    fr: "HTA, DT2, IRC stade 3",
    es: "HTA, DM2, ERC estadio 3",
    pt: "HTA, DM2, DRC estádio 3",
    ar: "ارتفاع ضغط الدم، السكري، مرض الكلى المزمن المرحلة 3",
  },
  {
    en: "History of stroke in 2019",
    gives: ["stroke historical"],
    fr: "Antécédent d'AVC en 2019",
    es: "Antecedente de ACV en 2019",
    pt: "Antecedentes de AVC em 2019",
    ar: "سوابق جلطة دماغية عام 2019",
  },
  {
    en: "No history of stroke or heart attack",
    gives: ["stroke negated", "myocardialInfarction negated"],
    fr: "Pas d'antécédent d'AVC ni d'infarctus",
    es: "Sin antecedentes de ACV ni infarto de miocardio",
    pt: "Sem antecedentes de AVC nem enfarte",
    ar: "لا يوجد تاريخ جلطة دماغية أو نوبة قلبية",
  },
  {
    en: "Mother had a stroke",
    gives: ["stroke otherPerson"],
    fr: "Sa mère a fait un AVC",
    es: "Su madre tuvo un ACV",
    pt: "A mãe teve um AVC",
    ar: "والدته أصيبت بجلطة دماغية",
  },
  {
    en: "Father has diabetes and hypertension",
    gives: ["diabetes otherPerson", "hypertension otherPerson"],
    fr: "ATCD familiaux : DT2 et HTA chez le père",
    es: "Padre con DM2 e HTA",
    pt: "Pai com DM2 e HTA",
    ar: "والده مصاب بالسكري وارتفاع ضغط الدم",
  },
  {
    en: "Ankle swelling: absent",
    gives: ["ankleSwelling negated"],
    fr: "OMI : absents",
    es: "Edema de tobillos: ausente",
    pt: "Edema dos tornozelos: ausente",
    ar: "تورم الكاحلين: لا",
  },
  {
    en: "Heart failure, asthma, COPD",
    gives: ["heartFailure current", "asthma current", "copd current"],
    fr: "Insuffisance cardiaque, asthme, BPCO",
    es: "Insuficiencia cardiaca, asma, EPOC",
    pt: "Insuficiência cardíaca, asma, DPOC",
    ar: "قصور القلب، الربو، الانسداد الرئوي المزمن",
  },
  {
    en: "Haemorrhagic stroke 2020",
    gives: ["haemorrhagicStroke historical"],
    fr: "AVC hémorragique 2020",
    es: "ACV hemorrágico 2020",
    pt: "AVC hemorrágico 2020",
    ar: "سكتة دماغية نزفية 2020",
  },
  // Values with a decimal comma.
  {
    en: "Potassium 5.8, sodium 128, eGFR 42",
    gives: ["potassium=5.8 current", "sodium=128 current", "egfr=42 current"],
    fr: "Kaliémie à 5,8, natrémie 128, DFG 42",
    es: "Potasio 5,8, sodio 128, TFG 42",
    pt: "Potássio 5,8, sódio 128, TFG 42",
    ar: "البوتاسيوم 5.8، الصوديوم 128، معدل الترشيح الكبيبي 42",
  },
  // Medicines: INN spellings, doses with a decimal comma, stopped ones.
  {
    en: "Metformin 1 g twice daily, amlodipine 2.5 mg daily",
    gives: ["metformin@2000mg current", "ccb@2.5mg current"],
    fr: "Metformine 1 g 2 fois par jour, amlodipine 2,5 mg/j",
    es: "Metformina 1 g cada 12 horas, amlodipino 2,5 mg al día",
    pt: "Metformina 1 g 2 vezes ao dia, amlodipina 2,5 mg por dia",
    ar: "ميتفورمين 1 غرام مرتين يوميا، أملوديبين 2.5 ملغ يوميا",
  },
  {
    en: "Stopped enalapril because of a dry cough",
    gives: ["aceInhibitor historical", "cough historical"],
    fr: "Énalapril arrêté à cause d'une toux sèche",
    es: "Enalapril suspendido por tos seca",
    pt: "Enalapril suspenso por tosse seca",
    ar: "أوقف إنالابريل بسبب السعال الجاف",
  },
  {
    en: "No cough on enalapril",
    gives: ["cough negated", "aceInhibitor current"],
    fr: "Pas de toux sous énalapril",
    es: "No tiene tos en tratamiento con enalapril",
    pt: "Sem tosse sob enalapril",
    ar: "لا سعال على إنالابريل",
  },
  {
    en: "Insulin, aspirin, hydrochlorothiazide and ibuprofen",
    gives: ["insulin current", "aspirin current", "thiazide current", "nsaid current"],
    fr: "Insuline, aspirine, hydrochlorothiazide et ibuprofène",
    es: "Insulina, aspirina, hidroclorotiazida e ibuprofeno",
    pt: "Insulina, aspirina, hidroclorotiazida e ibuprofeno",
    ar: "إنسولين، أسبرين، هيدروكلوروثيازيد وإيبوبروفين",
  },
  {
    en: "Screening for diabetes",
    gives: ["diabetes hypothetical"],
    fr: "Dépistage du diabète",
    es: "Cribado de diabetes",
    pt: "Rastreio de diabetes",
    ar: "للتحري عن السكري",
  },
  {
    en: "If chest pain, come back",
    gives: ["chestPain hypothetical"],
    fr: "Si douleur thoracique, reconsulter",
    es: "Si dolor torácico, acudir",
    pt: "Se dor torácica, voltar",
    ar: "إذا ظهر ألم في الصدر يراجع",
  },
];

describe("notes in the worker's language give the English note's findings", () => {
  for (const row of ROWS) {
    describe(row.en, () => {
      // Read once while the tests are being collected and shared by the nine tests of the row. An
      // exception here therefore breaks the collection of the tests instead of failing a single
      // one.
      const english = saidOf(row.en, row.field);
      it("English", () => {
        // An element has to match as a whole string: "headache:severe current" would not satisfy a
        // wish for "headache current".
        for (const want of row.gives) expect(english).toContain(want);
      });
      it.each(["fr", "es", "pt", "ar"] as const)("%s", (language) => {
        // Equality works both ways, so a finding too many in the translation fails just as a
        // missing one does. The note is passed as the message, to be shown when the comparison
        // fails.
        expect(saidOf(row[language], row.field), row[language]).toEqual(english);
      });
      it.each(["fr", "es", "pt", "ar"] as const)("%s as typed in haste", (language) => {
        const typed = hastily(row[language]);
        // The reference stays the carefully typed English note, so losing the accents may neither
        // drop a finding nor change its context, for instance by hiding a negation.
        expect(saidOf(typed, row.field), typed).toEqual(english);
      });
    });
  }
});

describe("written as it is typed", () => {
  // Pairs within one language, for habits hastily() does not imitate: capitals without accents,
  // lower case at the start, Arabic with its vowel marks written out, and Arabic-Indic digits with
  // their own decimal sign, where ٥٫٨ must be read as 5.8.
  it.each([
    [
      "fr",
      "Pas de douleur thoracique, dyspnée d'effort",
      "Pas de douleur thoracique, dyspnee d'effort",
    ],
    ["fr", "Céphalées sévères, œdème des chevilles", "CEPHALEES SEVERES, oedeme des chevilles"],
    ["es", "Niega disnea; cefalea intensa", "niega disnea; cefalea intensa"],
    [
      "es",
      "Hipertensión y diabetes, ACV isquémico previo",
      "hipertension y diabetes, ACV isquemico previo",
    ],
    [
      "pt",
      "Não refere dispneia; hipertensão arterial",
      "nao refere dispneia; hipertensao arterial",
    ],
    ["ar", "ألم في الصدر وجلطة دماغية سابقة", "الم فى الصدر وجلطه دماغيه سابقه"],
    ["ar", "ألم في الصدر وجلطة دماغية سابقة", "أَلَمٌ فِي الصَّدْرِ وَجَلْطَةٌ دِمَاغِيَّةٌ سَابِقَةٌ"],
    ["ar", "إنسولين وأسبرين، السكري", "انسولين واسبرين، السكرى"],
    ["ar", "البوتاسيوم 5.8", "البوتاسيوم ٥٫٨"],
  ])("%s: %s / %s", (_language, written, typed) => {
    const plain = saidOf(written);
    // Without this check a pair in which neither spelling is understood would pass, as two empty
    // lists are equal.
    expect(plain.length).toBeGreaterThan(0);
    expect(saidOf(typed)).toEqual(plain);
  });
});

// The opposite risk to the tables above: with several languages read at once, an ordinary word in
// one may be a medical term in another. Spanish "tía" and Portuguese "tia" mean aunt, yet have the
// letters of TIA. When a new word or abbreviation is added to the reader, these notes show whether
// it catches too much.
describe("common words are not findings", () => {
  it.each([
    "Le patient vit avec sa fille, prend 1 cp le matin et 2 gouttes de collyre",
    "PAS 132 PAD 84, vitamine K 10 mg à la naissance",
    "Mi paciente vive con su tía y trabaja en el campo",
    "Vive com a tia e toma os comprimidos sob supervisão da filha",
    "A doente vem à consulta na 2ª feira",
    "يعيش مع ابنته ويعمل في الزراعة",
    "قياس ضغط الدم 130/80 في العيادة",
    "¿Puedo dar ibuprofeno a mi paciente?",
    // English notes whose letters are another language's abbreviations.
    "Pt did well, HCT 42%",
    "BCC removed 2019, MRC 3, SCA crisis last year",
    "Refugee, DRC; fragile skin",
    // A spasm of the neck is no seizure, a general weakness no frailty.
    "تشنج في الرقبة",
    "وهن عام",
  ])("%s", (text) => {
    // A text opening with "¿" is read as a worker's message, the others as notes. Ibuprofen is a
    // finding when a note lists it, but asking whether it may be given must not count as the
    // patient taking it. The raw result is compared, so a finding in any context fails, even a
    // negated one.
    expect(readField({ source: "Other NCDs", text, message: text.startsWith("¿") })).toEqual([]);
  });
});

describe("the medication field in the worker's language", () => {
  // The wanted number is the total for a day. 0,5 g twice is 500 mg times 2, so 1000; 850 mg every
  // 12 hours is 1700; 1-0-1 gives one tablet in the morning and one at night, so 500 mg times 2 is
  // 1000.
  it.each([
    ["Metformine 0,5 g 2 fois par jour; énalapril 10 mg arrêté", ["metformin 1000"]],
    ["Metformina 850 mg c/12h y losartán 50 mg", ["metformin 1700", "arb 50"]],
    ["Metformina 500 mg 1-0-1 e amlodipina 5 mg", ["metformin 1000", "ccb 5"]],
    ["ميتفورمين 500 ملغ مرتين يوميا، أملوديبين 5 ملغ", ["metformin 1000", "ccb 5"]],
  ])("%s", (text, want) => {
    const listed = readMedicines(text).mentions.map((m) => `${m.cls} ${m.dailyMg}`);
    // The list may hold more than is wanted: the first row also names a stopped enalapril, about
    // which this test says nothing.
    for (const w of want) expect(listed).toContain(w);
  });

  it.each(["Aucun", "néant", "Ninguno", "Nenhum", "لا يوجد"])("%s: none", (text) => {
    // The state is checked, not the length of the list: a worker who writes "none" has answered
    // the question, which differs from a field nobody could read.
    expect(readMedicines(text).state).toBe("none");
  });
});

/** The urgent points, and the first, of an assessment whose general appearance is the note. */
function urgentOf(note: string, bp: [string, string]): string[] {
  // Age, sex, history and treatment are fixed, and callers vary only the note and the two
  // pressures. When the pressures are equal, a difference between two answers can come only from
  // the reading of the note.
  const form: Form = {
    patient_details: { age: "58", gender: "Male" },
    medical_history: { pastHypertension: true, medications: "Amlodipine 5 mg" },
    clinical_examination: { bpSitting: bp[0], bpStanding: bp[1], generalAppearance: note },
  };
  const analysis = analyseAssessment(assessmentFromMap(form));
  // The texts keep their order, unlike the sorted findings above, so two notes agree only if their
  // points also come in the same sequence.
  return analysis.urgent.map((p) => p.text);
}

describe("a whole assessment with notes in the worker's language", () => {
  it.each([
    ["fr", "Se plaint de douleurs thoraciques depuis ce matin"],
    ["es", "Refiere dolor torácico desde esta mañana"],
    ["pt", "Queixa-se de dor torácica desde esta manhã"],
    ["ar", "يشكو من ألم في الصدر منذ الصباح"],
  ])("%s: chest pain at 188/116 is the emergency the English note gives", (_l, note) => {
    // The pressures are the same for both notes and the English answer is worked out afresh, so
    // rewording an urgent point does not mean editing every language.
    const english = urgentOf("Complains of chest pain since this morning", ["188", "116"]);
    // The points are joined by line breaks and the pattern cannot cross one, so the chest pain and
    // the emergency must stand in the same point, not in two separate ones.
    expect(english.join("\n")).toMatch(/chest pain[^\n]*possible hypertensive emergency/);
    expect(urgentOf(note, ["188", "116"])).toEqual(english);
  });

  it.each([
    ["fr", "Pas de douleur thoracique, pas de céphalées, nie la dyspnée"],
    ["es", "Sin dolor torácico, sin cefalea, niega disnea"],
    ["pt", "Sem dor torácica, sem cefaleia, nega dispneia"],
    ["ar", "لا ألم في الصدر، لا صداع، ينفي ضيق التنفس"],
  ])("%s: the same symptoms written as absent are no emergency", (_l, note) => {
    // The pressure is still very high, at 186/114, so what keeps the emergency away has to be the
    // reading of the three symptoms as absent.
    const english = urgentOf("No chest pain, no headache, denies shortness of breath", [
      "186",
      "114",
    ]);
    // Other urgent points may well appear at this pressure; only the words of the emergency are
    // ruled out. The equality below then holds the translation to those other points.
    expect(english.join("\n")).not.toMatch(/hypertensive emergency/);
    expect(urgentOf(note, ["186", "114"])).toEqual(english);
  });
});

// Guards against patterns whose cost grows much faster than the text, which short notes would
// never reveal.
describe("reading quickly", () => {
  it.each([
    ["fr", "Pas de douleur thoracique, nie les céphalées. Sous metformine 1 g 2 fois par jour. "],
    ["es", "Sin dolor torácico, niega cefalea. Metformina 850 mg c/12h, enalapril suspendido. "],
    ["pt", "Sem dor torácica, nega cefaleia. Metformina 1 g 2 vezes ao dia, enalapril suspenso. "],
    ["ar", "لا يوجد ألم في الصدر، ينفي الصداع. يتناول ميتفورمين 1 غرام مرتين يوميا. "],
  ])("%s: a 10,000-character note, and one long sentence of blanks and negations", (_l, note) => {
    // One clock covers all three readings below, so they share a single allowance of a second.
    const started = performance.now();
    // Rounding up makes the text at least 10,000 characters long, whatever the length of the note.
    readField({ source: "x", text: note.repeat(Math.ceil(10_000 / note.length)) });
    // Fifteen characters repeated 5000 times make 75,000 without any punctuation, so there is no
    // sentence end to limit how far a negation has to be followed or looked back for.
    readField({ source: "x", text: `${"pas sin sem لا ".repeat(5000)}douleur thoracique` });
    // A measurement's name is followed by 20,000 blanks and then a letter where a number could
    // stand. A pattern that retries each possible length of the gap would become very slow here.
    readField({ source: "x", text: `بوتاسيوم ${" ".repeat(20000)}x` });
    expect(performance.now() - started).toBeLessThan(1000);
  });
});

describe("a side effect written in French, answered in French", () => {
  it("names the medicine as typed and says the medicine table's advice in the language", () => {
    const form: Form = {
      patient_details: { age: "61", gender: "Female" },
      medical_history: {
        pastHypertension: true,
        medications: "Énalapril 10 mg/j",
        sideEffects: "Toux sèche depuis 2 mois",
      },
      clinical_examination: { bpSitting: "134", bpStanding: "82" },
    };
    // The point is looked up by its English opening although the notes are French: the analysis
    // writes its advice in English, and spoken() turns it into the worker's language afterwards.
    const point = analyseAssessment(assessmentFromMap(form)).medication.find((p) =>
      p.text.startsWith("A dry cough"),
    );
    // The name keeps its French spelling, only in lower case, inside an English sentence. The
    // whole text is compared, so a change of wording in this advice has to be made here and in the
    // French sentence below.
    expect(point?.text).toBe(
      "A dry cough: likely caused by énalapril (ACE inhibitor); switch to an ARB (for example losartan 50 mg daily).",
    );
    // Everything around the name changes, including the abbreviations (ARB becomes ARA II) and the
    // spaces before the colon and semicolon, while "énalapril" passes through as typed.
    expect(spoken(point?.text ?? "", "fr")).toBe(
      "Une toux sèche : probablement imputable à énalapril (IEC) ; remplacez-le par un ARA II (par exemple losartan 50 mg par jour).",
    );
  });
});

describe("the medicines taken, from the medication list and the worker's messages", () => {
  // Reads the medicines through the whole picture rather than the field's reader alone. Repeats
  // are not merged here, so a medicine counted twice would show up as an extra entry.
  const taken = (medications: string, messages: string[] = []) =>
    buildPicture(assessmentFromMap({ medical_history: { medications } }), { messages })
      .meds.mentions.map((m) => `${m.cls}@${m.dailyMg}`)
      .sort();

  it.each([
    ["en", "Metformin 500 mg bd, stopped enalapril, amlodipine 5 mg"],
    ["fr", "Metformine 500 mg 2x/j, énalapril arrêté, amlodipine 5 mg"],
    ["es", "Metformina 500 mg c/12h; enalapril suspendido; amlodipino 5 mg"],
    ["pt", "Metformina 500 mg 2 vezes ao dia, enalapril suspenso, amlodipina 5 mg"],
    ["ar", "ميتفورمين 500 ملغ مرتين يوميا، أوقف إنالابريل، أملوديبين 5 ملغ"],
  ])("%s: a stopped medicine is not taken, and the others still are", (_l, medications) => {
    // The complete list is compared, so enalapril must be gone. "Stopped" stands between two
    // medicines and may reach neither neighbour: metformin keeps 500 mg times 2, so 1000, and
    // amlodipine its 5.
    expect(taken(medications)).toEqual(["ccb@5", "metformin@1000"]);
  });

  it("reads a symptom a worker writes in a message, in French", () => {
    // The assessment holds nothing but a medicine, so both symptoms can come only from the
    // message.
    const p = buildPicture(
      assessmentFromMap({ medical_history: { medications: "Amlodipine 5 mg" } }),
      {
        messages: ["Le patient a maintenant une douleur thoracique et une dyspnée"],
      },
    );
    // The source is checked along with the symptom, so a finding from a message can be told from
    // one in the form.
    expect(p.now("chestPain")?.source).toBe("the worker's message");
    expect(p.now("breathlessness")).toBeDefined();
  });
});

// A negation has to carry over "or", "ni", "nem" and their like to the second symptom, yet stop at
// "but". Too short a reach would report breathlessness as present; too long a one would deny the
// severe headache.
describe("the reach of a negation", () => {
  it.each([
    ["No chest pain or breathlessness, but a severe headache"],
    ["No refiere dolor torácico ni disnea, pero sí cefalea intensa"],
    ["Pas de douleur thoracique ni de dyspnée, mais des céphalées intenses"],
    ["Não refere dor torácica nem dispneia, mas sim cefaleia intensa"],
    ["لا يعاني من ألم في الصدر ولا ضيق في التنفس لكنه يشكو من صداع شديد"],
  ])("%s", (note) => {
    // The expected list is written out instead of taken from the English note, because English is
    // itself one of the rows under test. It stands in the sorted order that saidOf returns.
    expect(saidOf(note)).toEqual([
      "breathlessness negated",
      "chestPain negated",
      "headache:severe current",
    ]);
  });
});

describe("low blood sugar written in the side effects", () => {
  /** Every point of the answer, by its list, for a patient on gliclazide. */
  const answer = (sideEffects: string) => {
    // Only the side effects differ between calls, so the advice on gliclazide can be compared from
    // one language to the next.
    const a = analyseAssessment(
      assessmentFromMap({
        patient_details: { age: "66", gender: "Male" },
        medical_history: {
          pastDiabetes: true,
          medications: "Gliclazide 80 mg bd, metformin 1 g bd",
          sideEffects,
        },
        investigations: { hba1c: "8.9" },
        clinical_examination: { bpSitting: "132", bpStanding: "80" },
      }),
    );
    // Each text carries the name of its list, so a point that moves to another list counts as a
    // difference even when its wording is unchanged.
    return POINT_LISTS.flatMap((list) => a[list].map((p) => `${list}: ${p.text}`));
  };

  it.each([
    ["fr", "Hypoglycémies fréquentes avec sueurs"],
    ["es", "Hipoglucemias frecuentes con sudoración"],
    ["pt", "Hipoglicemias frequentes com suores"],
    ["ar", "هبوط السكر المتكرر مع تعرق"],
  ])("%s: the sulfonylurea is lowered, as for the English note", (_l, sideEffects) => {
    const english = answer("Frequent hypos with sweating");
    // Makes sure the English note really sets off the gliclazide advice; otherwise two answers
    // that both missed the low blood sugar would agree.
    expect(english.join("\n")).toMatch(/Low blood sugar on gliclazide/);
    expect(answer(sideEffects)).toEqual(english);
  });
});

// One symptom and one negation in each note, so a failure names the exact form that is not
// understood. The negating word may stand before the symptom or after it, with or without a colon,
// as in "Dolor torácico negado".
describe("each language's negations", () => {
  it.each([
    ["fr", "Pas de douleur thoracique"],
    ["fr", "Sans douleur thoracique"],
    ["fr", "Nie toute douleur thoracique"],
    ["fr", "Douleur thoracique : non"],
    ["es", "Sin dolor torácico"],
    ["es", "Niega dolor torácico"],
    ["es", "No refiere dolor torácico"],
    ["es", "Dolor torácico negado"],
    ["pt", "Sem dor torácica"],
    ["pt", "Nega dor torácica"],
    ["pt", "Não refere dor torácica"],
    ["pt", "Dor torácica: ausente"],
    ["ar", "لا ألم في الصدر"],
    ["ar", "ليس لديه ألم في الصدر"],
    ["ar", "بدون ألم في الصدر"],
    ["ar", "ينفي ألم الصدر"],
    ["ar", "ألم الصدر: لا"],
  ])("%s: %s", (_l, note) => {
    expect(saidOf(note)).toEqual(["chestPain negated"]);
  });
});

// The same letters need the sentence around them to be understood. If Portuguese "no" were taken
// as the English negation, "dor no peito" would turn a present chest pain into a denied one.
describe("a word that is another in the sentence's language", () => {
  it.each([
    // "son" is "his" in French and "they are" in Spanish, not a son.
    ["Son diabète est équilibré", ["diabetes current"]],
    ["Sus padres son hipertensos", ["hypertension otherPerson"]],
    // Portuguese "no" is "in the".
    ["Gravidez no segundo trimestre", ["pregnancy:trimester 2 current"]],
    ["Tem dor no peito desde ontem", ["chestPain current"]],
    // An English note that happens to hold a French word keeps its English negation.
    ["No CP, est. GFR 45", ["chestPain negated", "egfr=45 current"]],
    // Arabic "قد" before a past verb says it happened, not that it may.
    ["قد أصيب بجلطة دماغية قبل سنتين", ["stroke historical"]],
  ])("%s", (note, want) => {
    // The lists are written out in full, so a false family member or a false negation fails the
    // row, as does any additional finding.
    expect(saidOf(note)).toEqual(want);
  });
});

// Short abbreviations count only when something supports them. "irc" in lower case is accepted
// beside HTA and DT2, and "FA" beside French words and a medicine, but "iam tired" and a lone "fa"
// must give nothing at all.
describe("a local abbreviation", () => {
  it.each([
    ["IAM en 2019", ["myocardialInfarction historical"]],
    ["HTA, DT2, irc stade 3", ["ckd=3:3 current", "diabetes current", "hypertension current"]],
    // Lower case with nothing to tell the language: "iam" may be "I am".
    ["iam tired", []],
    ["FA paroxystique sous bisoprolol", ["atrialFibrillation current", "betaBlocker current"]],
    ["fa", []],
  ])("%s", (note, want) => {
    expect(saidOf(note)).toEqual(want);
  });
});

describe("a plan that stops a medicine", () => {
  // The patient takes methyldopa, so a point about enalapril or lisinopril can arise only from the
  // plan. The pregnancy is given as free text and has to be understood first, in the same language
  // as the plan.
  const urgent = (pregnancy: string, plan: string) =>
    analyseAssessment(
      assessmentFromMap({
        patient_details: { age: "29", gender: "Female" },
        medical_history: {
          pastHypertension: true,
          medications: "Methyldopa 250 mg tds",
          otherPastNcds: pregnancy,
        },
        clinical_examination: { bpSitting: "146", bpStanding: "92" },
        diagnosis_and_plan: { medicationChanges: plan },
      }),
    ).urgent.map((p) => p.text);

  it("English: the stopped medicine is not named as the plan's", () => {
    const stopped = urgent("24 weeks pregnant", "Stop enalapril, start nifedipine 20 mg");
    // Only the sentence about the recorded plan is ruled out; other urgent points for this patient
    // may remain.
    expect(stopped.join("\n")).not.toMatch(/recorded plan names enalapril/);
    // Shows that the warning does appear for the same patient when the plan starts such a
    // medicine, so its absence above is due to the word "Stop" and not to a form that never
    // triggers it.
    expect(urgent("24 weeks pregnant", "Start lisinopril 10 mg").join("\n")).toMatch(
      /recorded plan names lisinopril/,
    );
  });

  it.each([
    ["fr", "Enceinte de 24 semaines", "Arrêter l'énalapril, débuter nifédipine 20 mg"],
    ["es", "Embarazada de 24 semanas", "Suspender enalapril, iniciar nifedipino 20 mg"],
    ["pt", "Grávida de 24 semanas", "Suspender o enalapril, iniciar nifedipina 20 mg"],
    ["ar", "حامل في الأسبوع 24", "إيقاف إنالابريل، البدء بنيفيديبين 20 ملغ"],
  ])("%s: the same as the English plan", (_l, pregnancy, plan) => {
    // The pregnancy and the plan are both translated, so a failure may come from either one. The
    // texts are compared in order, with the nifedipine that the plan starts included in both.
    expect(urgent(pregnancy, plan)).toEqual(
      urgent("24 weeks pregnant", "Stop enalapril, start nifedipine 20 mg"),
    );
  });
});
