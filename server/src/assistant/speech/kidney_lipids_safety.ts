/** Kidney, lipids, cardiovascular risk, the safety pass, special populations and weight. */
import type { Phrases } from "./phrases.js";

export const phrases: Phrases = {
  // Kidney.
  "Serum creatinine": {
    fr: "Créatinine sérique",
    es: "Creatinina sérica",
    pt: "Creatinina sérica",
    ar: "الكرياتينين في المصل",
  },
  "Serum creatinine {creat} umol/l: the adult eGFR equation (CKD-EPI) does not apply under 18; the paediatric assessment interprets it.":
    {
      fr: "Créatinine sérique {creat} µmol/l : l'équation du DFG de l'adulte (CKD-EPI) ne s'applique pas avant 18 ans ; c'est l'évaluation pédiatrique qui l'interprète.",
      es: "Creatinina sérica {creat} µmol/l: la ecuación de la TFG del adulto (CKD-EPI) no se aplica en menores de 18 años; la interpreta la evaluación pediátrica.",
      pt: "Creatinina sérica {creat} µmol/l: a equação da TFG do adulto (CKD-EPI) não se aplica abaixo dos 18 anos; é a avaliação pediátrica que a interpreta.",
      ar: "الكرياتينين في المصل {creat} µmol/l: لا تنطبق معادلة معدل الترشيح الكبيبي للبالغين (CKD-EPI) على من هم دون 18 عامًا؛ يفسّره تقييم طب الأطفال.",
    },
  "{egfr} ml/min/1.73 m2": {
    fr: "{egfr} ml/min/1,73 m²",
    es: "{egfr} ml/min/1,73 m²",
    pt: "{egfr} ml/min/1,73 m²",
    ar: "{egfr} ml/min/1.73 m²",
  },
  "between {low} and {high} ml/min/1.73 m2 (the equation differs by sex)": {
    fr: "entre {low} et {high} ml/min/1,73 m² (l'équation diffère selon le sexe)",
    es: "entre {low} y {high} ml/min/1,73 m² (la ecuación varía según el sexo)",
    pt: "entre {low} e {high} ml/min/1,73 m² (a equação difere consoante o sexo)",
    ar: "بين {low} و{high} ml/min/1.73 m² (تختلف المعادلة حسب الجنس)",
  },
  "{egfr} ml/min/1.73 m2 (as reported, from {source})": {
    fr: "{egfr} ml/min/1,73 m² (tel que rapporté, d'après {source})",
    es: "{egfr} ml/min/1,73 m² (según lo informado, en {source})",
    pt: "{egfr} ml/min/1,73 m² (conforme referido, em {source})",
    ar: "{egfr} ml/min/1.73 m² (كما ورد في {source})",
  },
  "Urine albumin-to-creatinine ratio {acr} (from {source}) has no unit: write mg/mmol or mg/g so that it can be read.":
    {
      fr: "Rapport albumine/créatinine urinaire {acr} (d'après {source}) sans unité : écrivez mg/mmol ou mg/g pour qu'il puisse être lu.",
      es: "Cociente albúmina/creatinina en orina {acr} (en {source}) sin unidad: escriba mg/mmol o mg/g para que pueda leerse.",
      pt: "Razão albumina/creatinina urinária {acr} (em {source}) sem unidade: escreva mg/mmol ou mg/g para que possa ser lida.",
      ar: "نسبة الألبومين إلى الكرياتينين في البول {acr} (من {source}) بلا وحدة: اكتب mg/mmol أو mg/g حتى يمكن قراءتها.",
    },
  "Urine albumin-to-creatinine ratio {acr} {unit} (from {source}): {category}.": {
    fr: "Rapport albumine/créatinine urinaire {acr} {unit} (d'après {source}) : {category}.",
    es: "Cociente albúmina/creatinina en orina {acr} {unit} (en {source}): {category}.",
    pt: "Razão albumina/creatinina urinária {acr} {unit} (em {source}): {category}.",
    ar: "نسبة الألبومين إلى الكرياتينين في البول {acr} {unit} (من {source}): {category}.",
  },
  "severely increased albuminuria (A3, above 30 mg/mmol)": {
    fr: "albuminurie sévèrement augmentée (A3, au-dessus de 30 mg/mmol)",
    es: "albuminuria gravemente aumentada (A3, por encima de 30 mg/mmol)",
    pt: "albuminúria gravemente aumentada (A3, acima de 30 mg/mmol)",
    ar: "بيلة ألبومينية مرتفعة بشدة (A3، أعلى من 30 mg/mmol)",
  },
  "moderately increased albuminuria (A2, 3 to 30 mg/mmol)": {
    fr: "albuminurie modérément augmentée (A2, de 3 à 30 mg/mmol)",
    es: "albuminuria moderadamente aumentada (A2, de 3 a 30 mg/mmol)",
    pt: "albuminúria moderadamente aumentada (A2, de 3 a 30 mg/mmol)",
    ar: "بيلة ألبومينية مرتفعة بشكل متوسط (A2، من 3 إلى 30 mg/mmol)",
  },
  "below 3 mg/mmol (A1)": {
    fr: "en dessous de 3 mg/mmol (A1)",
    es: "por debajo de 3 mg/mmol (A1)",
    pt: "abaixo de 3 mg/mmol (A1)",
    ar: "أقل من 3 mg/mmol (A1)",
  },
  "Estimated GFR {egfr} (CKD-EPI 2021 from creatinine {creat} umol/l): stage {stage}, reduced kidney function.":
    {
      fr: "DFG estimé {egfr} (CKD-EPI 2021 à partir d'une créatinine de {creat} µmol/l) : stade {stage}, fonction rénale diminuée.",
      es: "TFG estimada {egfr} (CKD-EPI 2021 a partir de una creatinina de {creat} µmol/l): estadio {stage}, función renal disminuida.",
      pt: "TFG estimada {egfr} (CKD-EPI 2021 a partir de uma creatinina de {creat} µmol/l): estádio {stage}, função renal diminuída.",
      ar: "معدل الترشيح الكبيبي المقدَّر {egfr} (CKD-EPI 2021 من كرياتينين {creat} µmol/l): المرحلة {stage}، انخفاض في وظائف الكلى.",
    },
  "Estimated GFR {egfr} (CKD-EPI 2021 from creatinine {creat} umol/l): stage {stage}.": {
    fr: "DFG estimé {egfr} (CKD-EPI 2021 à partir d'une créatinine de {creat} µmol/l) : stade {stage}.",
    es: "TFG estimada {egfr} (CKD-EPI 2021 a partir de una creatinina de {creat} µmol/l): estadio {stage}.",
    pt: "TFG estimada {egfr} (CKD-EPI 2021 a partir de uma creatinina de {creat} µmol/l): estádio {stage}.",
    ar: "معدل الترشيح الكبيبي المقدَّر {egfr} (CKD-EPI 2021 من كرياتينين {creat} µmol/l): المرحلة {stage}.",
  },
  "Estimated GFR {egfr}: stage {stage}, reduced kidney function.": {
    fr: "DFG estimé {egfr} : stade {stage}, fonction rénale diminuée.",
    es: "TFG estimada {egfr}: estadio {stage}, función renal disminuida.",
    pt: "TFG estimada {egfr}: estádio {stage}, função renal diminuída.",
    ar: "معدل الترشيح الكبيبي المقدَّر {egfr}: المرحلة {stage}، انخفاض في وظائف الكلى.",
  },
  "Estimated GFR {egfr}: stage {stage}.": {
    fr: "DFG estimé {egfr} : stade {stage}.",
    es: "TFG estimada {egfr}: estadio {stage}.",
    pt: "TFG estimada {egfr}: estádio {stage}.",
    ar: "معدل الترشيح الكبيبي المقدَّر {egfr}: المرحلة {stage}.",
  },
  "Repeat creatinine and a urine albumin-to-creatinine ratio within 3 months to confirm chronic kidney disease.":
    {
      fr: "Refaire la créatinine et un rapport albumine/créatinine urinaire dans les 3 mois pour confirmer la maladie rénale chronique.",
      es: "Repetir la creatinina y un cociente albúmina/creatinina en orina en un plazo de 3 meses para confirmar la enfermedad renal crónica.",
      pt: "Repetir a creatinina e uma razão albumina/creatinina urinária no prazo de 3 meses para confirmar a doença renal crónica.",
      ar: "أعد قياس الكرياتينين ونسبة الألبومين إلى الكرياتينين في البول خلال 3 أشهر لتأكيد مرض الكلى المزمن.",
    },
  "eGFR below 30: refer to a kidney specialist.": {
    fr: "DFG inférieur à 30 : adresser à un néphrologue.",
    es: "TFG menor de 30: derivar a nefrología.",
    pt: "TFG abaixo de 30: referenciar para nefrologia.",
    ar: "معدل الترشيح الكبيبي أقل من 30: أحِل المريض إلى طبيب أمراض الكلى.",
  },
  "Metformin with an eGFR below 30: stop metformin.": {
    fr: "Metformine avec un DFG inférieur à 30 : arrêter la metformine.",
    es: "Metformina con una TFG menor de 30: suspender la metformina.",
    pt: "Metformina com uma TFG abaixo de 30: suspender a metformina.",
    ar: "ميتفورمين مع معدل ترشيح كبيبي أقل من 30: أوقف الميتفورمين.",
  },
  "Discrepancy: metformin is listed although the eGFR is below 30.": {
    fr: "Discordance : la metformine figure dans le traitement alors que le DFG est inférieur à 30.",
    es: "Discrepancia: la metformina figura en la lista aunque la TFG es menor de 30.",
    pt: "Discrepância: a metformina consta da lista embora a TFG seja inferior a 30.",
    ar: "تعارض: الميتفورمين مدرج في الأدوية رغم أن معدل الترشيح الكبيبي أقل من 30.",
  },
  "eGFR 30 to 44: keep metformin to at most 1000 mg a day.": {
    fr: "DFG de 30 à 44 : metformine limitée à 1000 mg par jour au maximum.",
    es: "TFG de 30 a 44: metformina como máximo 1000 mg al día.",
    pt: "TFG de 30 a 44: metformina no máximo 1000 mg por dia.",
    ar: "معدل الترشيح الكبيبي من 30 إلى 44: لا تتجاوز جرعة الميتفورمين 1000 mg في اليوم.",
  },
  "Age and sex to turn the creatinine into an eGFR": {
    fr: "L'âge et le sexe, pour calculer le DFG à partir de la créatinine",
    es: "Edad y sexo, para calcular la TFG a partir de la creatinina",
    pt: "Idade e sexo, para calcular a TFG a partir da creatinina",
    ar: "العمر والجنس، لحساب معدل الترشيح الكبيبي من الكرياتينين",
  },
  "Serum creatinine (for the eGFR, metformin dosing and medicine safety)": {
    fr: "Créatinine sérique (pour le DFG, la dose de metformine et la sécurité des médicaments)",
    es: "Creatinina sérica (para la TFG, la dosis de metformina y la seguridad de los medicamentos)",
    pt: "Creatinina sérica (para a TFG, a dose de metformina e a segurança dos medicamentos)",
    ar: "الكرياتينين في المصل (لمعدل الترشيح الكبيبي وجرعة الميتفورمين وسلامة الأدوية)",
  },
  "Measure serum creatinine with eGFR and potassium.": {
    fr: "Doser la créatinine sérique avec le DFG et la kaliémie.",
    es: "Medir la creatinina sérica con la TFG y el potasio.",
    pt: "Medir a creatinina sérica com a TFG e o potássio.",
    ar: "قِس الكرياتينين في المصل مع معدل الترشيح الكبيبي والبوتاسيوم.",
  },
  "Blood urea nitrogen": {
    fr: "Urée sanguine",
    es: "Nitrógeno ureico en sangre (BUN)",
    pt: "Ureia no sangue",
    ar: "نيتروجين اليوريا في الدم",
  },
  "Blood urea {urea} mmol/l is raised; read it together with creatinine and hydration.": {
    fr: "L'urée sanguine à {urea} mmol/l est élevée ; l'interpréter avec la créatinine et l'état d'hydratation.",
    es: "La urea en sangre de {urea} mmol/l está elevada; interpretarla junto con la creatinina y el estado de hidratación.",
    pt: "A ureia no sangue de {urea} mmol/l está elevada; interpretá-la juntamente com a creatinina e o estado de hidratação.",
    ar: "اليوريا في الدم {urea} mmol/l مرتفعة؛ اقرأها مع الكرياتينين وحالة الإماهة.",
  },
  "Protein in the urine on the dipstick usually means severely increased albuminuria (A3).": {
    fr: "Une protéinurie à la bandelette signifie en général une albuminurie sévèrement augmentée (A3).",
    es: "Proteínas en orina en la tira reactiva suelen indicar una albuminuria gravemente aumentada (A3).",
    pt: "Proteínas na urina na tira-teste significam em geral albuminúria gravemente aumentada (A3).",
    ar: "وجود البروتين في البول بالشريط الكاشف يعني عادةً بيلة ألبومينية مرتفعة بشدة (A3).",
  },
  "Quantify with a urine albumin-to-creatinine ratio and repeat within 3 months; refer if the ratio is above 30 mg/mmol.":
    {
      fr: "Quantifier par un rapport albumine/créatinine urinaire et le refaire dans les 3 mois ; adresser au spécialiste si le rapport dépasse 30 mg/mmol.",
      es: "Cuantificar con un cociente albúmina/creatinina en orina y repetirlo en un plazo de 3 meses; derivar si el cociente es mayor de 30 mg/mmol.",
      pt: "Quantificar com uma razão albumina/creatinina urinária e repetir no prazo de 3 meses; referenciar se a razão for superior a 30 mg/mmol.",
      ar: "حدِّد الكمية بنسبة الألبومين إلى الكرياتينين في البول وأعدها خلال 3 أشهر؛ أحِل المريض إذا كانت النسبة أعلى من 30 mg/mmol.",
    },
  "Microalbuminuria means moderately increased albuminuria (A2, 3 to 30 mg/mmol).": {
    fr: "Une microalbuminurie correspond à une albuminurie modérément augmentée (A2, de 3 à 30 mg/mmol).",
    es: "La microalbuminuria corresponde a una albuminuria moderadamente aumentada (A2, de 3 a 30 mg/mmol).",
    pt: "A microalbuminúria corresponde a albuminúria moderadamente aumentada (A2, de 3 a 30 mg/mmol).",
    ar: "البيلة الألبومينية الدقيقة تعني بيلة ألبومينية مرتفعة بشكل متوسط (A2، من 3 إلى 30 mg/mmol).",
  },
  "Confirm with a urine albumin-to-creatinine ratio within 3 months.": {
    fr: "Confirmer par un rapport albumine/créatinine urinaire dans les 3 mois.",
    es: "Confirmar con un cociente albúmina/creatinina en orina en un plazo de 3 meses.",
    pt: "Confirmar com uma razão albumina/creatinina urinária no prazo de 3 meses.",
    ar: "أكِّد ذلك بنسبة الألبومين إلى الكرياتينين في البول خلال 3 أشهر.",
  },
  "Measure the urine albumin-to-creatinine ratio every year.": {
    fr: "Mesurer le rapport albumine/créatinine urinaire chaque année.",
    es: "Medir el cociente albúmina/creatinina en orina cada año.",
    pt: "Medir a razão albumina/creatinina urinária todos os anos.",
    ar: "قِس نسبة الألبومين إلى الكرياتينين في البول كل عام.",
  },
  "An NSAID is listed with kidney disease: stop it.": {
    fr: "Un AINS figure dans le traitement malgré une maladie rénale : l'arrêter.",
    es: "Figura un AINE en la lista con enfermedad renal: suspenderlo.",
    pt: "Consta um AINE na lista com doença renal: suspendê-lo.",
    ar: "دواء من مضادات الالتهاب غير الستيرويدية مدرج مع وجود مرض كلوي: أوقفه.",
  },
  "stage {stage}": {
    fr: "stade {stage}",
    es: "estadio {stage}",
    pt: "estádio {stage}",
    ar: "المرحلة {stage}",
  },
  "kidney disease recorded": {
    fr: "maladie rénale notée dans le dossier",
    es: "enfermedad renal registrada",
    pt: "doença renal registada",
    ar: "مرض كلوي مسجَّل",
  },
  "{kidney} with albuminuria": {
    fr: "{kidney} avec albuminurie",
    es: "{kidney} con albuminuria",
    pt: "{kidney} com albuminúria",
    ar: "{kidney} مع بيلة ألبومينية",
  },
  "{kidney} with microalbuminuria": {
    fr: "{kidney} avec microalbuminurie",
    es: "{kidney} con microalbuminuria",
    pt: "{kidney} com microalbuminúria",
    ar: "{kidney} مع بيلة ألبومينية دقيقة",
  },
  "Kidney: {state}; renal risk is raised, so keep systolic blood pressure below 130 mmHg and use an ACE inhibitor or ARB for the albuminuria.":
    {
      fr: "Rein : {state} ; le risque rénal est élevé, il faut donc maintenir la pression artérielle systolique en dessous de 130 mmHg et utiliser un IEC ou un ARA II contre l'albuminurie.",
      es: "Riñón: {state}; el riesgo renal está aumentado, por lo que se debe mantener la presión arterial sistólica por debajo de 130 mmHg y usar un IECA o un ARA II para la albuminuria.",
      pt: "Rim: {state}; o risco renal está aumentado, pelo que se deve manter a pressão arterial sistólica abaixo de 130 mmHg e usar um IECA ou um ARA para a albuminúria.",
      ar: "الكلى: {state}؛ الخطر الكلوي مرتفع، لذا حافظ على ضغط الدم الانقباضي أقل من 130 mmHg واستخدم مثبط الإنزيم المحول للأنجيوتنسين أو حاصر مستقبلات الأنجيوتنسين لعلاج البيلة الألبومينية.",
    },
  "Kidney: {state}; renal risk is raised, so keep systolic blood pressure below 130 mmHg and measure the urine albumin-to-creatinine ratio.":
    {
      fr: "Rein : {state} ; le risque rénal est élevé, il faut donc maintenir la pression artérielle systolique en dessous de 130 mmHg et mesurer le rapport albumine/créatinine urinaire.",
      es: "Riñón: {state}; el riesgo renal está aumentado, por lo que se debe mantener la presión arterial sistólica por debajo de 130 mmHg y medir el cociente albúmina/creatinina en orina.",
      pt: "Rim: {state}; o risco renal está aumentado, pelo que se deve manter a pressão arterial sistólica abaixo de 130 mmHg e medir a razão albumina/creatinina urinária.",
      ar: "الكلى: {state}؛ الخطر الكلوي مرتفع، لذا حافظ على ضغط الدم الانقباضي أقل من 130 mmHg وقِس نسبة الألبومين إلى الكرياتينين في البول.",
    },
};
