/**
 * The blood pressure, medicine, complication, glucose and lifestyle statements said in the worker's language: the analysis
 * of an assessment, said again in French and Arabic, gives the translated statements with their
 * values, and no English is left in them but the values and units.
 */
import { describe, expect, it } from "vitest";
import { analyseDomains, type Domain } from "../src/assistant/clinical.js";
import { assessmentFromMap } from "../src/assistant/prompt.js";
import { POINT_LISTS } from "../src/assistant/rules/types.js";
import { spoken } from "../src/assistant/speech.js";
import type { Form } from "./assistant-fixtures.js";

// Words of the English statements that French and Arabic never use.
const ENGLISH =
  /\b(the|and|with|is|are|of|to|for|below|above|should|daily|target|treatment|blood|medicine|twice)\b/i;

/**
 * One form analysed once and checked in four languages. The listed sentences need not cover the
 * whole analysis: a statement of the chosen domains that is not listed still goes through the two
 * general checks, no English words left and not equal to the English source.
 */
interface Row {
  name: string;
  /**
   * Only the fields that matter to the row are filled in. `bpSitting` carries the systolic and
   * `bpStanding` the diastolic value, so 138 and 86 come out as "138/86 mmHg" in the statements.
   * Numbers are strings, as typed into the form.
   */
  form: Form;
  /**
   * Limits which statements are collected. An expected sentence that belongs to a domain not named
   * here is never found, even if its translation is right, so a row that gains a sentence may need
   * another domain.
   */
  domains: Domain[];
  /** The worker's own words, put in as they are written. */
  values?: string[];
  /**
   * Each entry is a whole statement, compared for equality and not as a fragment. French
   * typography is part of it: the decimal comma in "8,2 %", the space before a colon and the
   * guillemets around quoted words.
   */
  fr: string[];
  ar: string[];
}

/**
 * Spanish and Portuguese have no expected sentences here, yet every row runs for them too. A new
 * row therefore needs a translation in all four languages for every statement its domains produce,
 * not just for the ones it lists.
 */
const rows: Row[] = [
  {
    name: "known diabetes above target on a low metformin dose",
    form: {
      patient_details: { age: "58", gender: "Male" },
      medical_history: { pastDiabetes: true, medications: "Metformin 500 mg" },
      laboratory_investigations: { hbA1c: "8.2", fbs: "9.4", serumCreatinine: "70" },
    },
    domains: ["glycaemia", "glucoseLowering"],
    fr: [
      "HbA1c 8,2 % : la glycémie est au-dessus de l'objectif (l'objectif pour la plupart des adultes est inférieur à 7,0 %).",
      "Glycémie à jeun 9,4 mmol/l au-dessus de l'objectif (inférieure à 7,0 mmol/l).",
      "La metformine est à 500 mg par jour : l'augmenter progressivement jusqu'à 2000 mg par jour (1000 mg deux fois par jour) si elle est tolérée avant d'ajouter un autre médicament.",
    ],
    ar: [
      "HbA1c 8.2 %: سكر الدم أعلى من الهدف (الهدف لمعظم البالغين أقل من 7.0 %).",
      "الميتفورمين بجرعة 500 mg يوميًا: ارفعه تدريجيًا حتى 2000 mg يوميًا (\u20681000 mg مرتين يوميًا\u2069) إن كان محتملًا قبل إضافة دواء آخر.",
    ],
  },
  {
    name: "an older patient over-treated on gliclazide and insulin",
    form: {
      patient_details: { age: "72", gender: "Female" },
      medical_history: { pastDiabetes: true, medications: "Gliclazide 80 mg, insulin 10 units" },
      laboratory_investigations: { hbA1c: "6.4", fbs: "5.2" },
    },
    domains: ["glycaemia", "glucoseLowering"],
    values: ["gliclazide"],
    fr: [
      "HbA1c 6,4 % plus basse que nécessaire à 72 ans sous sulfamide hypoglycémiant ou insuline : moins de 8,0 % suffit chez un patient âgé, et une valeur plus basse expose à l'hypoglycémie.",
      "Baisser la dose de gliclazide et insuline : à 72 ans, une HbA1c inférieure à 8,0 % suffit, et 6,4 % expose à l'hypoglycémie.",
    ],
    ar: [
      "خفّض جرعة \u2068\u2068gliclazide\u2069 و\u2068الإنسولين\u2069\u2069: في عمر 72 سنة يكفي HbA1c أقل من 8.0 %، وقيمة 6.4 % تعرّض لهبوط السكر.",
    ],
  },
  {
    name: "a new diabetes-range glucose with ketones",
    form: {
      patient_details: { age: "40", gender: "Male" },
      laboratory_investigations: { fbs: "19.5", ketones: true },
    },
    domains: ["glycaemia", "glucoseLowering"],
    fr: [
      "Glycémie 19,5 mmol/l avec corps cétoniques dans les urines : acidocétose diabétique possible, une urgence qui nécessite de l'insuline : orienter en urgence à l'hôpital aujourd'hui pour insuline et réhydratation ; ne pas débuter ni ajouter de sulfamide hypoglycémiant ni aucun autre comprimé pour cela.",
    ],
    ar: ["سكر الدم الصائم 19.5 mmol/l ضمن نطاق السكري (7.0 mmol/l أو أكثر)؛ أكّد ذلك في يوم آخر."],
  },
  {
    name: "a smoker with salt, alcohol and poor adherence",
    form: {
      lifestyle_factors: {
        smokingStatus: "Current smoker",
        cigarettesPerDay: "10",
        saltIntake: "High",
        alcoholConsumption: true,
        alcoholFrequency: "weekends",
        dietaryFrequency: "Daily",
        exerciseFrequency: "Rare",
      },
      medical_history: { medicationCompliance: "Poor" },
    },
    domains: ["lifestyle"],
    values: ["weekends"],
    fr: [
      "Tabac (10 cigarettes par jour) : donner un conseil d'arrêt clair et personnalisé, convenir d'un plan d'arrêt et proposer des substituts nicotiniques, la varénicline, le bupropion ou la cytisine ; assurer le suivi.",
      "Alcool (weekends) : conseiller de réduire ou d'arrêter ; il n'existe pas de seuil sans risque, et l'alcool élève la tension artérielle et les triglycérides.",
      "L'observance du traitement est mauvaise : la corriger avant d'intensifier le traitement.",
    ],
    ar: [
      "التدخين (عدد السجائر يوميًا: 10): قدّم نصيحة واضحة وشخصية بالإقلاع، واتفق على خطة للإقلاع، واعرض بدائل النيكوتين أو الفارينيكلين أو البوبروبيون أو السيتيزين؛ وتابع المريض.",
      "تناول الملح مرتفع: اهدف إلى أقل من 5 g من الملح يوميًا (ملعقة صغيرة مسطحة)، مع احتساب الملح الموجود في الخبز والأطعمة المصنّعة.",
    ],
  },
  {
    name: "diabetes with protein in the urine, above target on amlodipine",
    form: {
      patient_details: { age: "67", gender: "Male" },
      medical_history: { pastDiabetes: true, medications: "Amlodipine 5 mg" },
      clinical_examination: { bpSitting: "138", bpStanding: "86" },
      laboratory_investigations: { serumCreatinine: "80", proteinuria: true },
    },
    domains: ["bloodPressure", "bpTreatment"],
    fr: [
      "Tension artérielle 138/86 mmHg : normale haute.",
      "La tension artérielle n'est pas contrôlée (138/86 mmHg, objectif : systolique inférieure à 130 mmHg) : vérifier l'observance, puis passer à l'étape suivante du protocole de traitement et revoir chaque mois jusqu'à l'objectif.",
      "Étape suivante du protocole après vérification de l'observance : ajouter un ARA II comme le telmisartan 40 mg ou le losartan 50 mg par jour (ou un IEC).",
      "En cas de diabète avec protéinurie à 138/86 mmHg, un IEC ou un ARA II doit faire partie du traitement antihypertenseur car il protège le rein (par exemple losartan 50 mg ou lisinopril 10 mg par jour).",
    ],
    ar: [
      "ضغط الدم \u2068138/86 mmHg\u2069: \u2068طبيعي مرتفع\u2069.",
      "ضغط الدم أعلى من الهدف على الأدوية الحالية: الهدف لهذا المريض \u2068ضغط انقباضي أقل من 130 mmHg\u2069.",
    ],
  },
  {
    name: "a new raised reading with no medicine, and dizziness reported in the worker's words",
    form: {
      patient_details: { age: "45", gender: "Male" },
      clinical_examination: { bpSitting: "152", bpStanding: "94" },
      medical_history: { medications: "none", sideEffects: "dizziness" },
    },
    domains: ["bpTreatment"],
    // A word the assistant also translates, quoted as the worker wrote it.
    values: ["dizziness"],
    fr: [
      "Débuter l'étape 1 du protocole : amlodipine 5 mg plus telmisartan 40 mg (ou losartan 50 mg) une fois par jour, de préférence en un seul comprimé associé.",
      "Effet indésirable signalé (« dizziness ») : mesurer la tension artérielle debout ainsi qu'assis et revoir les doses, surtout chez les personnes âgées.",
    ],
    ar: [
      "أُبلغ عن أثر جانبي («\u2068dizziness\u2069»): قِس ضغط الدم وقوفًا وجلوسًا وراجع الجرعات، وخاصة لدى كبار السن.",
    ],
  },
  {
    name: "a new raised reading to confirm on a second day",
    form: {
      patient_details: { age: "45", gender: "Male" },
      clinical_examination: { bpSitting: "152", bpStanding: "94" },
      medical_history: { medications: "none" },
    },
    domains: ["bloodPressure"],
    fr: [
      "Le traitement doit débuter dès que la mesure élevée est confirmée un autre jour : le patient ne prend aucun antihypertenseur et 152/94 mmHg atteint ou dépasse le seuil de traitement médicamenteux (systolique 140 ou diastolique 90 mmHg).",
      "Objectif sous traitement : inférieure à 140/90 mmHg.",
    ],
    ar: [
      "يجب بدء العلاج بمجرد تأكيد القراءة المرتفعة في يوم آخر: \u2068المريض لا يتناول أي دواء خافض للضغط\u2069، و\u2068152/94 mmHg\u2069 عند عتبة العلاج الدوائي أو أعلى منها (انقباضي 140 أو انبساطي 90 mmHg).",
    ],
  },
  {
    name: "three classes with an ACE inhibitor and an ARB together",
    form: {
      patient_details: { age: "50", gender: "Male" },
      clinical_examination: { bpSitting: "150", bpStanding: "92" },
      medical_history: {
        pastHypertension: true,
        medications:
          "Amlodipine 10 mg, losartan 100 mg, hydrochlorothiazide 25 mg, enalapril 10 mg",
      },
    },
    domains: ["bloodPressure", "bpTreatment"],
    fr: [
      "Un IEC et un ARA II sont notés ensemble ; cette association n'est pas recommandée. Arrêter l'un des deux.",
      "Trois classes de première intention sont déjà utilisées : adresser le patient, ou ajouter de la spironolactone 25 mg par jour si la kaliémie et la fonction rénale le permettent.",
    ],
    ar: [
      "ضغط الدم غير مضبوط (\u2068150/92 mmHg\u2069، والهدف \u2068أقل من 140/90 mmHg\u2069): تحقّق من الالتزام بالعلاج، ثم انتقل خطوة واحدة إلى الأعلى في بروتوكول العلاج وراجع شهريًا حتى بلوغ الهدف.",
    ],
  },
  {
    name: "a foot ulcer with weak pulses after a stroke",
    form: {
      patient_details: { age: "60", gender: "Male" },
      medical_history: { pastDiabetes: true },
      risk_assessment: { stroke: true, neuropathy: true },
      clinical_examination: {
        footUlcers: true,
        peripheralPulses: "Diminished",
        edema: true,
        heartSounds: "Abnormal",
      },
    },
    domains: ["complications"],
    fr: [
      "Ulcère du pied avec pouls diminués : adresser le jour même pour un bilan vasculaire, car l'ischémie menace le membre ; ne pas le débrider avant. En attendant, le garder propre et couvert, le mettre en décharge et rechercher une infection.",
      "Maladie cardiovasculaire avérée (AVC).",
      "Mesurer l'index de pression systolique cheville-bras (anormal en dessous de 0,9), rechercher une douleur du mollet à la marche et adresser pour un bilan vasculaire.",
    ],
    ar: [
      "القدم: الخطر مرتفع (قرحة نشطة): مراجعة القدمين كل 1 إلى 3 أشهر بعد الالتئام، مع حذاء واقٍ وتثقيف في العناية الذاتية.",
      "مرض قلبي وعائي مثبت: أسبرين بجرعة منخفضة 75 إلى 100 mg يوميًا ما لم يوجد خطر نزف، مع ستاتين وهدف للضغط الانقباضي أقل من 130 mmHg.",
    ],
  },
  {
    name: "nothing measured: what is missing",
    form: { patient_details: { age: "50", gender: "Female" } },
    domains: ["glycaemia", "lifestyle", "bloodPressure"],
    fr: [
      "HbA1c ou glycémie à jeun pour le dépistage du diabète",
      "Statut tabagique (nécessaire pour la table de risque cardiovasculaire)",
      "Tension artérielle (systolique et diastolique) : aucune décision sur l'hypertension n'est possible sans elle",
    ],
    ar: ["HbA1c أو سكر الدم الصائم للتحري عن السكري"],
  },
];

/** Every statement of the domains, the missing entries with them. */
function statements(form: Form, domains: Domain[]): string[] {
  // The analysis covers the domains in one go and the caller's list picks from the result. The
  // sparse form is first filled out into a full assessment, so sections left out of a row read as
  // empty values.
  const byDomain = analyseDomains(assessmentFromMap(form));
  // The order is fixed: domain by domain as the caller lists them, within a domain the point lists
  // in the order of `POINT_LISTS`, then the missing entries. Points are objects that carry their
  // sentence in `text`, while missing entries are already plain strings. The decimal separator
  // test takes the first element and so depends on this order.
  return domains.flatMap((d) => [
    ...POINT_LISTS.flatMap((list) => byDomain[d][list].map((p) => p.text)),
    ...byDomain[d].missing,
  ]);
}

describe("the blood pressure, glucose and lifestyle statements in the worker's language", () => {
  it.each(rows)("$name", (row) => {
    // The English statements are made once and translated from there, so index i in a translated
    // list always belongs to index i here. The failure messages and the comparison with the source
    // rely on that pairing.
    const english = statements(row.form, row.domains);
    // With no statements the loops over them would have nothing to check, so an analysis that has
    // gone silent fails here with a plain reason.
    expect(english.length).toBeGreaterThan(0);
    // `as const` keeps the four codes as literal types. Without it `language` would be a plain
    // string, and `row[language]` would not type-check after the test for "fr" or "ar".
    for (const language of ["fr", "es", "pt", "ar"] as const) {
      const said = english.map((text) => spoken(text, language));
      if (language === "fr" || language === "ar")
        for (const expected of row[language]) expect(said).toContain(expected);
      for (const [i, text] of said.entries()) {
        // What the worker typed is quoted untranslated, so it is taken out before the search for
        // English words. With `values` of "weekends", "Alcool (weekends) : conseiller…" is
        // searched as "Alcool () : conseiller…". A row without `values` is searched whole.
        const rest = (row.values ?? []).reduce((t, v) => t.replaceAll(v, ""), text);
        // The second argument of `expect` puts the English source and the language into the
        // failure message; otherwise only the translated sentence would show.
        expect(rest, `"${english[i]}" in ${language}`).not.toMatch(ENGLISH);
        // Catches a statement handed back unchanged because no translation matched it. The word
        // search alone could let that through, since a short English sentence may hold none of the
        // listed words. The full text is compared here, with the worker's own words still in it.
        expect(text, `"${english[i]}" in ${language}`).not.toBe(english[i]);
      }
    }
  });

  it("keeps a decimal point in Arabic and a comma in French for the same value", () => {
    // Takes the first glycaemia statement only, which has to be the one that compares HbA1c with
    // the target. The single topic keeps other domains from coming before it.
    const [text] = statements(
      { medical_history: { pastDiabetes: true }, laboratory_investigations: { hbA1c: "7.25" } },
      ["glycaemia"],
    );
    // The form says 7.25 and the statement 7.3, so the rounding to one decimal is done before
    // translation and `spoken` has only the separator to change. Pinning the English first shows
    // whether a later failure comes from the analysis or from the translation.
    expect(text).toBe(
      "HbA1c 7.3 %: glycaemia is above target (the target for most adults is below 7.0 %).",
    );
    expect(spoken(text, "fr")).toContain("HbA1c 7,3 %");
    // Arabic keeps the Western digits as well as the point, so the value reads exactly as it does
    // in the English statement.
    expect(spoken(text, "ar")).toContain("HbA1c 7.3 %");
  });
});
