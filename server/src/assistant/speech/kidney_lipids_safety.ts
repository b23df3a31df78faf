/** Kidney, lipids, cardiovascular risk, the safety pass, special populations and weight. */
import type { Phrases } from "./phrases.js";

/**
 * Holds whole sentences and smaller fragments on kidney, weight, lipids, cardiovascular risk and
 * medicine safety, keyed by their English text. Fragments are worded to fit inside other entries:
 * `stage {stage}` suits `{kidney} with albuminuria`, whose result suits `{state}` in the "Kidney:"
 * sentences. Grammar therefore crosses entries: French "passer à une {intensity}" needs a feminine
 * noun, which the intensity fragments supply by opening with "statine". Punctuation counts too, as
 * `: stop {names}` attaches to preceding text and its French form begins with a space. Keys spell
 * units plainly, such as umol/l, while translations use µmol/l. Repeating a key within this
 * literal is a TypeScript error.
 */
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
  // Weight.
  Height: { fr: "Taille", es: "Talla", pt: "Altura", ar: "الطول" },
  Weight: { fr: "Poids", es: "Peso", pt: "Peso", ar: "الوزن" },
  BMI: { fr: "IMC", es: "IMC", pt: "IMC", ar: "مؤشر كتلة الجسم" },
  "Waist-hip ratio": {
    fr: "Rapport taille/hanches",
    es: "Índice cintura-cadera",
    pt: "Relação cintura-anca",
    ar: "نسبة الخصر إلى الورك",
  },
  "A BMI of {bmi} is not plausible; check height (cm) and weight (kg).": {
    fr: "Un IMC de {bmi} n'est pas plausible ; vérifier la taille (cm) et le poids (kg).",
    es: "Un IMC de {bmi} no es plausible; revisar la talla (cm) y el peso (kg).",
    pt: "Um IMC de {bmi} não é plausível; verificar a altura (cm) e o peso (kg).",
    ar: "مؤشر كتلة جسم قدره {bmi} غير معقول؛ تحقق من الطول (cm) والوزن (kg).",
  },
  "BMI {bmi} kg/m²: {category}.": {
    fr: "IMC {bmi} kg/m² : {category}.",
    es: "IMC {bmi} kg/m²: {category}.",
    pt: "IMC {bmi} kg/m²: {category}.",
    ar: "مؤشر كتلة الجسم {bmi} kg/m²: {category}.",
  },
  underweight: { fr: "insuffisance pondérale", es: "bajo peso", pt: "baixo peso", ar: "نقص الوزن" },
  "in the normal range": {
    fr: "dans les valeurs normales",
    es: "dentro del rango normal",
    pt: "dentro dos valores normais",
    ar: "ضمن المعدل الطبيعي",
  },
  overweight: { fr: "surpoids", es: "sobrepeso", pt: "excesso de peso", ar: "زيادة الوزن" },
  obese: { fr: "obésité", es: "obesidad", pt: "obesidade", ar: "سمنة" },
  "Weight: losing 5 to 10 % of body weight lowers blood pressure and improves glucose control; agree small goals.":
    {
      fr: "Poids : perdre 5 à 10 % du poids corporel fait baisser la tension artérielle et améliore le contrôle glycémique ; convenir ensemble de petits objectifs.",
      es: "Peso: bajar entre 5 y 10 % del peso corporal reduce la presión arterial y mejora el control de la glucosa; acordar metas pequeñas.",
      pt: "Peso: perder 5 a 10 % do peso corporal baixa a pressão arterial e melhora o controlo da glicemia; combinar pequenos objetivos.",
      ar: "الوزن: إنقاص 5 إلى 10 % من وزن الجسم يخفض ضغط الدم ويحسّن ضبط السكر؛ اتفق مع المريض على أهداف صغيرة.",
    },
  "Height and weight (BMI)": {
    fr: "Taille et poids (IMC)",
    es: "Talla y peso (IMC)",
    pt: "Altura e peso (IMC)",
    ar: "الطول والوزن (مؤشر كتلة الجسم)",
  },
  "Waist-hip ratio {whr}: abdominal obesity from 0.90 in men and 0.85 in women.": {
    fr: "Rapport taille/hanches {whr} : obésité abdominale à partir de 0,90 chez l'homme et de 0,85 chez la femme.",
    es: "Índice cintura-cadera {whr}: obesidad abdominal a partir de 0,90 en hombres y 0,85 en mujeres.",
    pt: "Relação cintura-anca {whr}: obesidade abdominal a partir de 0,90 nos homens e 0,85 nas mulheres.",
    ar: "نسبة الخصر إلى الورك {whr}: السمنة البطنية تبدأ من 0.90 لدى الرجال و0.85 لدى النساء.",
  },
  "abdominal obesity with substantially increased metabolic risk": {
    fr: "obésité abdominale avec un risque métabolique nettement augmenté",
    es: "obesidad abdominal con riesgo metabólico considerablemente aumentado",
    pt: "obesidade abdominal com risco metabólico substancialmente aumentado",
    ar: "سمنة بطنية مع ارتفاع كبير في الخطر الاستقلابي",
  },
  "below the risk limit": {
    fr: "en dessous du seuil de risque",
    es: "por debajo del límite de riesgo",
    pt: "abaixo do limite de risco",
    ar: "أقل من حد الخطر",
  },
  "Waist-hip ratio {whr}: {category} (limit {limit} for women).": {
    fr: "Rapport taille/hanches {whr} : {category} (seuil {limit} chez la femme).",
    es: "Índice cintura-cadera {whr}: {category} (límite {limit} en mujeres).",
    pt: "Relação cintura-anca {whr}: {category} (limite {limit} nas mulheres).",
    ar: "نسبة الخصر إلى الورك {whr}: {category} (الحد {limit} لدى النساء).",
  },
  "Waist-hip ratio {whr}: {category} (limit {limit} for men).": {
    fr: "Rapport taille/hanches {whr} : {category} (seuil {limit} chez l'homme).",
    es: "Índice cintura-cadera {whr}: {category} (límite {limit} en hombres).",
    pt: "Relação cintura-anca {whr}: {category} (limite {limit} nos homens).",
    ar: "نسبة الخصر إلى الورك {whr}: {category} (الحد {limit} لدى الرجال).",
  },
  "Waist {waist} cm is above {limit} cm: substantially increased risk.": {
    fr: "Tour de taille de {waist} cm, au-dessus de {limit} cm : risque nettement augmenté.",
    es: "Perímetro de cintura de {waist} cm, por encima de {limit} cm: riesgo considerablemente aumentado.",
    pt: "Perímetro da cintura de {waist} cm, acima de {limit} cm: risco substancialmente aumentado.",
    ar: "محيط الخصر {waist} cm أعلى من {limit} cm: ارتفاع كبير في الخطر.",
  },
  "Waist {waist} cm is above {limit} cm: increased risk.": {
    fr: "Tour de taille de {waist} cm, au-dessus de {limit} cm : risque augmenté.",
    es: "Perímetro de cintura de {waist} cm, por encima de {limit} cm: riesgo aumentado.",
    pt: "Perímetro da cintura de {waist} cm, acima de {limit} cm: risco aumentado.",
    ar: "محيط الخصر {waist} cm أعلى من {limit} cm: خطر مرتفع.",
  },
  // Lipids.
  "Total cholesterol": {
    fr: "Cholestérol total",
    es: "Colesterol total",
    pt: "Colesterol total",
    ar: "الكوليسترول الكلي",
  },
  HDL: { fr: "HDL-cholestérol", es: "Colesterol HDL", pt: "Colesterol HDL", ar: "كوليسترول HDL" },
  LDL: { fr: "LDL-cholestérol", es: "Colesterol LDL", pt: "Colesterol LDL", ar: "كوليسترول LDL" },
  Triglycerides: {
    fr: "Triglycérides",
    es: "Triglicéridos",
    pt: "Triglicerídeos",
    ar: "الدهون الثلاثية",
  },
  "LDL estimated from the profile: {ldl} mmol/l.": {
    fr: "LDL-cholestérol calculé à partir du bilan lipidique : {ldl} mmol/l.",
    es: "Colesterol LDL estimado a partir del perfil lipídico: {ldl} mmol/l.",
    pt: "Colesterol LDL estimado a partir do perfil lipídico: {ldl} mmol/l.",
    ar: "كوليسترول LDL المقدَّر من شحوم الدم: {ldl} mmol/l.",
  },
  "Lipids under 18 are read against paediatric limits, not the adult ones; the paediatric assessment reads them.":
    {
      fr: "Avant 18 ans, les lipides s'interprètent selon les seuils pédiatriques, pas ceux de l'adulte ; c'est l'évaluation pédiatrique qui les interprète.",
      es: "En menores de 18 años, los lípidos se interpretan con los límites pediátricos, no con los del adulto; los interpreta la evaluación pediátrica.",
      pt: "Abaixo dos 18 anos, os lípidos interpretam-se pelos limites pediátricos e não pelos do adulto; é a avaliação pediátrica que os interpreta.",
      ar: "تُقرأ الدهون لمن هم دون 18 عامًا وفق حدود الأطفال لا حدود البالغين؛ ويقرؤها تقييم طب الأطفال.",
    },
  "Total cholesterol {tc} mmol/l is 8 or more: a statin is needed whatever the risk chart says.": {
    fr: "Cholestérol total {tc} mmol/l, 8 ou plus : une statine est nécessaire quel que soit le résultat de la grille de risque.",
    es: "Colesterol total {tc} mmol/l, 8 o más: se necesita una estatina, diga lo que diga la tabla de riesgo.",
    pt: "Colesterol total {tc} mmol/l, 8 ou mais: é necessária uma estatina, seja qual for o resultado da tabela de risco.",
    ar: "الكوليسترول الكلي {tc} mmol/l، أي 8 أو أكثر: يلزم ستاتين أيًّا كانت نتيجة جدول الخطر.",
  },
  "Total cholesterol {tc} mmol/l is above the desirable level (below 5.0).": {
    fr: "Cholestérol total {tc} mmol/l, au-dessus du niveau souhaitable (moins de 5,0).",
    es: "Colesterol total {tc} mmol/l, por encima del nivel deseable (menos de 5,0).",
    pt: "Colesterol total {tc} mmol/l, acima do nível desejável (menos de 5,0).",
    ar: "الكوليسترول الكلي {tc} mmol/l أعلى من المستوى المرغوب (أقل من 5.0).",
  },
  "HDL {hdl} mmol/l is low.": {
    fr: "HDL-cholestérol {hdl} mmol/l : bas.",
    es: "Colesterol HDL {hdl} mmol/l: bajo.",
    pt: "Colesterol HDL {hdl} mmol/l: baixo.",
    ar: "كوليسترول HDL {hdl} mmol/l منخفض.",
  },
  "LDL {ldl} mmol/l is above the goal of below {goal} mmol/l for very high cardiovascular risk.": {
    fr: "LDL-cholestérol {ldl} mmol/l, au-dessus de l'objectif (moins de {goal} mmol/l) pour un risque cardiovasculaire très élevé.",
    es: "Colesterol LDL {ldl} mmol/l, por encima de la meta (menos de {goal} mmol/l) para un riesgo cardiovascular muy alto.",
    pt: "Colesterol LDL {ldl} mmol/l, acima do alvo (menos de {goal} mmol/l) para um risco cardiovascular muito alto.",
    ar: "كوليسترول LDL {ldl} mmol/l أعلى من الهدف (أقل من {goal} mmol/l) لخطر قلبي وعائي مرتفع جدًا.",
  },
  "LDL {ldl} mmol/l is above the goal of below {goal} mmol/l for high cardiovascular risk.": {
    fr: "LDL-cholestérol {ldl} mmol/l, au-dessus de l'objectif (moins de {goal} mmol/l) pour un risque cardiovasculaire élevé.",
    es: "Colesterol LDL {ldl} mmol/l, por encima de la meta (menos de {goal} mmol/l) para un riesgo cardiovascular alto.",
    pt: "Colesterol LDL {ldl} mmol/l, acima do alvo (menos de {goal} mmol/l) para um risco cardiovascular alto.",
    ar: "كوليسترول LDL {ldl} mmol/l أعلى من الهدف (أقل من {goal} mmol/l) لخطر قلبي وعائي مرتفع.",
  },
  "LDL {ldl} mmol/l is at the goal (below {goal} mmol/l).": {
    fr: "LDL-cholestérol {ldl} mmol/l : objectif atteint (moins de {goal} mmol/l).",
    es: "Colesterol LDL {ldl} mmol/l: en la meta (menos de {goal} mmol/l).",
    pt: "Colesterol LDL {ldl} mmol/l: no alvo (menos de {goal} mmol/l).",
    ar: "كوليسترول LDL {ldl} mmol/l ضمن الهدف (أقل من {goal} mmol/l).",
  },
  "LDL {ldl} mmol/l is above 3.0 mmol/l; the goal depends on the total risk.": {
    fr: "LDL-cholestérol {ldl} mmol/l, au-dessus de 3,0 mmol/l ; l'objectif dépend du risque global.",
    es: "Colesterol LDL {ldl} mmol/l, por encima de 3,0 mmol/l; la meta depende del riesgo total.",
    pt: "Colesterol LDL {ldl} mmol/l, acima de 3,0 mmol/l; o alvo depende do risco global.",
    ar: "كوليسترول LDL {ldl} mmol/l أعلى من 3.0 mmol/l؛ يتوقف الهدف على الخطر الكلي.",
  },
  "An LDL of 4.9 mmol/l or more suggests familial hypercholesterolaemia.": {
    fr: "Un LDL-cholestérol de 4,9 mmol/l ou plus fait évoquer une hypercholestérolémie familiale.",
    es: "Un colesterol LDL de 4,9 mmol/l o más sugiere una hipercolesterolemia familiar.",
    pt: "Um colesterol LDL de 4,9 mmol/l ou mais sugere hipercolesterolemia familiar.",
    ar: "كوليسترول LDL بمقدار 4.9 mmol/l أو أكثر يشير إلى فرط كوليسترول الدم العائلي.",
  },
  "Triglycerides {tg} mmol/l are above 10: risk of pancreatitis; urgent dietary change, no alcohol and specialist advice.":
    {
      fr: "Triglycérides {tg} mmol/l, au-dessus de 10 : risque de pancréatite ; changement alimentaire urgent, aucun alcool et avis spécialisé.",
      es: "Triglicéridos {tg} mmol/l, por encima de 10: riesgo de pancreatitis; cambio urgente de la dieta, nada de alcohol y consulta con el especialista.",
      pt: "Triglicerídeos {tg} mmol/l, acima de 10: risco de pancreatite; mudança urgente da alimentação, nenhum álcool e parecer do especialista.",
      ar: "الدهون الثلاثية {tg} mmol/l أعلى من 10: خطر التهاب البنكرياس؛ تغيير عاجل في النظام الغذائي، والامتناع التام عن الكحول، واستشارة اختصاصي.",
    },
  "Triglycerides {tg} mmol/l are severely raised; look at glucose control, alcohol and weight.": {
    fr: "Triglycérides {tg} mmol/l, très élevés ; revoir le contrôle glycémique, l'alcool et le poids.",
    es: "Triglicéridos {tg} mmol/l, muy elevados; revisar el control de la glucosa, el alcohol y el peso.",
    pt: "Triglicerídeos {tg} mmol/l, muito elevados; rever o controlo da glicemia, o álcool e o peso.",
    ar: "الدهون الثلاثية {tg} mmol/l مرتفعة بشدة؛ راجع ضبط السكر والكحول والوزن.",
  },
  "Triglycerides {tg} mmol/l are raised; look at glucose control, alcohol and weight.": {
    fr: "Triglycérides {tg} mmol/l, élevés ; revoir le contrôle glycémique, l'alcool et le poids.",
    es: "Triglicéridos {tg} mmol/l, elevados; revisar el control de la glucosa, el alcohol y el peso.",
    pt: "Triglicerídeos {tg} mmol/l, elevados; rever o controlo da glicemia, o álcool e o peso.",
    ar: "الدهون الثلاثية {tg} mmol/l مرتفعة؛ راجع ضبط السكر والكحول والوزن.",
  },
  "Lipid profile (total cholesterol, HDL, LDL, triglycerides)": {
    fr: "Bilan lipidique (cholestérol total, HDL, LDL, triglycérides)",
    es: "Perfil lipídico (colesterol total, HDL, LDL, triglicéridos)",
    pt: "Perfil lipídico (colesterol total, HDL, LDL, triglicerídeos)",
    ar: "شحوم الدم (الكوليسترول الكلي، HDL، LDL، الدهون الثلاثية)",
  },
  "Measure a lipid profile (a non-fasting sample is acceptable).": {
    fr: "Faire un bilan lipidique (un prélèvement non à jeun est acceptable).",
    es: "Medir un perfil lipídico (se acepta una muestra sin ayuno).",
    pt: "Pedir um perfil lipídico (uma colheita sem jejum é aceitável).",
    ar: "اطلب فحص شحوم الدم (تُقبل عينة من دون صيام).",
  },
  "established cardiovascular disease": {
    fr: "maladie cardiovasculaire avérée",
    es: "enfermedad cardiovascular establecida",
    pt: "doença cardiovascular estabelecida",
    ar: "مرض قلبي وعائي مؤكَّد",
  },
  "diabetes at age 40 or over": {
    fr: "diabète à 40 ans ou plus",
    es: "diabetes a partir de los 40 años",
    pt: "diabetes a partir dos 40 anos",
    ar: "السكري في سن 40 عامًا أو أكثر",
  },
  "total cholesterol of 8 mmol/l or more": {
    fr: "cholestérol total de 8 mmol/l ou plus",
    es: "colesterol total de 8 mmol/l o más",
    pt: "colesterol total de 8 mmol/l ou mais",
    ar: "كوليسترول كلي 8 mmol/l أو أكثر",
  },
  "kidney disease at age 50 or over": {
    fr: "maladie rénale à 50 ans ou plus",
    es: "enfermedad renal a partir de los 50 años",
    pt: "doença renal a partir dos 50 anos",
    ar: "مرض كلوي في سن 50 عامًا أو أكثر",
  },
  "LDL of 4.9 mmol/l or more": {
    fr: "LDL-cholestérol de 4,9 mmol/l ou plus",
    es: "colesterol LDL de 4,9 mmol/l o más",
    pt: "colesterol LDL de 4,9 mmol/l ou mais",
    ar: "كوليسترول LDL بمقدار 4.9 mmol/l أو أكثر",
  },
  "Under 18 with {reasons}: refer for paediatric assessment of the lipids; no adult statin dose.": {
    fr: "Moins de 18 ans, avec {reasons} : adresser pour une évaluation pédiatrique des lipides ; pas de dose adulte de statine.",
    es: "Menor de 18 años con {reasons}: derivar para evaluación pediátrica de los lípidos; ninguna dosis de estatina del adulto.",
    pt: "Menos de 18 anos com {reasons}: referenciar para avaliação pediátrica dos lípidos; nenhuma dose de estatina do adulto.",
    ar: "دون 18 عامًا مع {reasons}: أحِل المريض لتقييم الدهون لدى طب الأطفال؛ لا تُعطَ جرعة ستاتين للبالغين.",
  },
  "A statin is otherwise called for ({reasons}), but do not give one here because of {reason}: a doctor decides.":
    {
      fr: "Une statine serait par ailleurs indiquée ({reasons}), mais n'en donnez pas ici en raison de : {reason} ; le médecin décide.",
      es: "Por lo demás estaría indicada una estatina ({reasons}), pero no la dé aquí por {reason}: decide un médico.",
      pt: "De outro modo estaria indicada uma estatina ({reasons}), mas não a dê aqui (motivo: {reason}): decide um médico.",
      ar: "كان الستاتين مستطبًّا لولا ذلك ({reasons})، لكن لا تعطه هنا بسبب {reason}: القرار للطبيب.",
    },
  "high-intensity: atorvastatin 40 to 80 mg or rosuvastatin 20 to 40 mg daily": {
    fr: "statine de forte intensité : atorvastatine 40 à 80 mg ou rosuvastatine 20 à 40 mg par jour",
    es: "estatina de alta intensidad: atorvastatina 40 a 80 mg o rosuvastatina 20 a 40 mg al día",
    pt: "estatina de alta intensidade: atorvastatina 40 a 80 mg ou rosuvastatina 20 a 40 mg por dia",
    ar: "ستاتين عالي الشدة: أتورفاستاتين 40 إلى 80 mg أو روسوفاستاتين 20 إلى 40 mg يوميًا",
  },
  "moderate-intensity: atorvastatin 10 to 20 mg or simvastatin 20 to 40 mg daily": {
    fr: "statine d'intensité modérée : atorvastatine 10 à 20 mg ou simvastatine 20 à 40 mg par jour",
    es: "estatina de intensidad moderada: atorvastatina 10 a 20 mg o simvastatina 20 a 40 mg al día",
    pt: "estatina de intensidade moderada: atorvastatina 10 a 20 mg ou sinvastatina 20 a 40 mg por dia",
    ar: "ستاتين متوسط الشدة: أتورفاستاتين 10 إلى 20 mg أو سيمفاستاتين 20 إلى 40 mg يوميًا",
  },
  "A statin is indicated ({reasons}): {intensity}; recheck lipids after 4 to 12 weeks.": {
    fr: "Une statine est indiquée ({reasons}) : {intensity} ; recontrôler le bilan lipidique après 4 à 12 semaines.",
    es: "Está indicada una estatina ({reasons}): {intensity}; repetir el perfil lipídico a las 4 a 12 semanas.",
    pt: "Está indicada uma estatina ({reasons}): {intensity}; repetir o perfil lipídico após 4 a 12 semanas.",
    ar: "الستاتين مستطب ({reasons}): {intensity}؛ أعد فحص الدهون بعد 4 إلى 12 أسبوعًا.",
  },
  "Statin, indicated by {reasons}: {intensity}.": {
    fr: "Statine (indication : {reasons}) : {intensity}.",
    es: "Estatina, indicada por {reasons}: {intensity}.",
    pt: "Estatina, indicada por {reasons}: {intensity}.",
    ar: "ستاتين، مستطب بسبب {reasons}: {intensity}.",
  },
  "Discrepancy: no statin is listed although one is indicated ({reasons}).": {
    fr: "Discordance : aucune statine ne figure dans le traitement alors qu'elle est indiquée ({reasons}).",
    es: "Discrepancia: no figura ninguna estatina en la lista aunque está indicada ({reasons}).",
    pt: "Discrepância: não consta nenhuma estatina da lista embora esteja indicada ({reasons}).",
    ar: "تعارض: لا يوجد ستاتين في الأدوية رغم أنه مستطب ({reasons}).",
  },
  "LDL is above goal on a statin: check adherence and move to {intensity}.": {
    fr: "LDL-cholestérol au-dessus de l'objectif sous statine : vérifier l'observance et passer à une {intensity}.",
    es: "Colesterol LDL por encima de la meta con estatina: comprobar la adherencia y pasar a una {intensity}.",
    pt: "Colesterol LDL acima do alvo com estatina: verificar a adesão e passar para uma {intensity}.",
    ar: "كوليسترول LDL أعلى من الهدف مع الستاتين: تحقق من الالتزام بالعلاج وانتقل إلى {intensity}.",
  },
  "Age, which decides whether a statin is indicated in diabetes (from 40)": {
    fr: "L'âge, qui décide de l'indication d'une statine dans le diabète (à partir de 40 ans)",
    es: "Edad, que decide si está indicada una estatina en la diabetes (desde los 40 años)",
    pt: "Idade, que decide se está indicada uma estatina na diabetes (a partir dos 40 anos)",
    ar: "العمر، الذي يحدد ما إذا كان الستاتين مستطبًّا في السكري (من سن 40)",
  },
  // Cardiovascular risk and the plan.
  "signs of peripheral artery disease": {
    fr: "signes d'artériopathie périphérique",
    es: "signos de enfermedad arterial periférica",
    pt: "sinais de doença arterial periférica",
    ar: "علامات مرض الشرايين الطرفية",
  },
  "kidney disease": {
    fr: "maladie rénale",
    es: "enfermedad renal",
    pt: "doença renal",
    ar: "مرض كلوي",
  },
  "diabetes with organ damage": {
    fr: "diabète avec atteinte d'organe",
    es: "diabetes con daño de órganos",
    pt: "diabetes com lesão de órgão-alvo",
    ar: "السكري مع تضرر الأعضاء",
  },
  "Cardiovascular: high risk without needing a chart, because of {reasons}. Treat with a statin, blood pressure control and lifestyle change.":
    {
      fr: "Cardiovasculaire : risque élevé sans besoin de grille, du fait de : {reasons}. Traiter par une statine, le contrôle de la tension artérielle et un changement du mode de vie.",
      es: "Cardiovascular: riesgo alto sin necesidad de tabla, por {reasons}. Tratar con una estatina, control de la presión arterial y cambios en el estilo de vida.",
      pt: "Cardiovascular: risco alto sem necessidade de tabela, por causa de {reasons}. Tratar com uma estatina, controlo da pressão arterial e mudança do estilo de vida.",
      ar: "القلب والأوعية: خطر مرتفع دون حاجة إلى جدول، بسبب {reasons}. عالج بستاتين وضبط ضغط الدم وتغيير نمط الحياة.",
    },
  age: { fr: "l'âge", es: "edad", pt: "idade", ar: "العمر" },
  sex: { fr: "le sexe", es: "sexo", pt: "sexo", ar: "الجنس" },
  "smoking status": {
    fr: "le statut tabagique",
    es: "tabaquismo",
    pt: "hábitos tabágicos",
    ar: "حالة التدخين",
  },
  "systolic blood pressure": {
    fr: "la pression artérielle systolique",
    es: "presión arterial sistólica",
    pt: "pressão arterial sistólica",
    ar: "ضغط الدم الانقباضي",
  },
  "diabetes status": {
    fr: "le statut diabétique",
    es: "presencia o no de diabetes",
    pt: "presença ou não de diabetes",
    ar: "حالة السكري",
  },
  "total cholesterol (or BMI)": {
    fr: "le cholestérol total (ou l'IMC)",
    es: "colesterol total (o IMC)",
    pt: "colesterol total (ou IMC)",
    ar: "الكوليسترول الكلي (أو مؤشر كتلة الجسم)",
  },
  "Cardiovascular: the WHO charts cover ages 40 to 74; at {age} judge the risk from the individual risk factors.":
    {
      fr: "Cardiovasculaire : les grilles de l'OMS couvrent les 40 à 74 ans ; à {age} ans, juger le risque d'après chaque facteur de risque.",
      es: "Cardiovascular: las tablas de la OMS abarcan de los 40 a los 74 años; a los {age} años, valorar el riesgo según cada factor de riesgo.",
      pt: "Cardiovascular: as tabelas da OMS abrangem dos 40 aos 74 anos; aos {age} anos, avaliar o risco pelos fatores de risco individuais.",
      ar: "القلب والأوعية: تغطي جداول منظمة الصحة العالمية الأعمار من 40 إلى 74 عامًا؛ في عمر {age} قدّر الخطر من كل عامل خطر على حدة.",
    },
  "Cardiovascular: estimate the ten-year risk with the WHO chart for your region from age, sex, smoking, systolic pressure, diabetes and total cholesterol, then act on the risk level.":
    {
      fr: "Cardiovasculaire : estimer le risque à dix ans avec la grille de l'OMS de votre région d'après l'âge, le sexe, le tabagisme, la pression systolique, le diabète et le cholestérol total, puis agir selon le niveau de risque.",
      es: "Cardiovascular: estimar el riesgo a diez años con la tabla de la OMS de su región según edad, sexo, tabaquismo, presión sistólica, diabetes y colesterol total, y actuar según el nivel de riesgo.",
      pt: "Cardiovascular: estimar o risco a dez anos com a tabela da OMS da sua região a partir da idade, sexo, tabagismo, pressão sistólica, diabetes e colesterol total, e agir conforme o nível de risco.",
      ar: "القلب والأوعية: قدّر خطر السنوات العشر بجدول منظمة الصحة العالمية الخاص بمنطقتك من العمر والجنس والتدخين والضغط الانقباضي والسكري والكوليسترول الكلي، ثم تصرّف وفق مستوى الخطر.",
    },
  "Cardiovascular: the ten-year risk cannot be estimated yet; the WHO chart also needs {needs}.": {
    fr: "Cardiovasculaire : le risque à dix ans ne peut pas encore être estimé ; la grille de l'OMS demande aussi {needs}.",
    es: "Cardiovascular: todavía no se puede estimar el riesgo a diez años; la tabla de la OMS también necesita: {needs}.",
    pt: "Cardiovascular: ainda não é possível estimar o risco a dez anos; a tabela da OMS também precisa de: {needs}.",
    ar: "القلب والأوعية: لا يمكن تقدير خطر السنوات العشر بعد؛ يحتاج جدول منظمة الصحة العالمية أيضًا إلى: {needs}.",
  },
  "For the cardiovascular risk chart: {needs}": {
    fr: "Pour la grille de risque cardiovasculaire : {needs}",
    es: "Para la tabla de riesgo cardiovascular: {needs}",
    pt: "Para a tabela de risco cardiovascular: {needs}",
    ar: "لجدول الخطر القلبي الوعائي: {needs}",
  },
  smoking: { fr: "tabagisme", es: "tabaquismo", pt: "tabagismo", ar: "التدخين" },
  "raised blood pressure": {
    fr: "tension artérielle élevée",
    es: "presión arterial elevada",
    pt: "pressão arterial elevada",
    ar: "ارتفاع ضغط الدم",
  },
  diabetes: { fr: "diabète", es: "diabetes", pt: "diabetes", ar: "السكري" },
  "raised cholesterol": {
    fr: "cholestérol élevé",
    es: "colesterol elevado",
    pt: "colesterol elevado",
    ar: "ارتفاع الكوليسترول",
  },
  obesity: { fr: "obésité", es: "obesidad", pt: "obesidade", ar: "السمنة" },
  "physical inactivity": {
    fr: "sédentarité",
    es: "inactividad física",
    pt: "sedentarismo",
    ar: "قلة النشاط البدني",
  },
  "family history": {
    fr: "antécédents familiaux",
    es: "antecedentes familiares",
    pt: "antecedentes familiares",
    ar: "التاريخ العائلي",
  },
  "Risk factors present: {factors}.": {
    fr: "Facteurs de risque présents : {factors}.",
    es: "Factores de riesgo presentes: {factors}.",
    pt: "Fatores de risco presentes: {factors}.",
    ar: "عوامل الخطر الموجودة: {factors}.",
  },
  "Screen every year for eye, foot and kidney complications so that they are found early.": {
    fr: "Dépister chaque année les complications oculaires, podologiques et rénales pour les découvrir tôt.",
    es: "Tamizar cada año las complicaciones oculares, de los pies y renales para detectarlas a tiempo.",
    pt: "Rastrear todos os anos as complicações oculares, dos pés e renais para as detetar cedo.",
    ar: "افحص كل عام للكشف عن مضاعفات العين والقدم والكلى مبكرًا.",
  },
  "Step treatment up at this visit rather than waiting for the next one; a fixed protocol avoids delay.":
    {
      fr: "Intensifier le traitement dès cette consultation plutôt que d'attendre la suivante ; un protocole fixe évite les retards.",
      es: "Intensificar el tratamiento en esta consulta en lugar de esperar a la siguiente; un protocolo fijo evita demoras.",
      pt: "Intensificar o tratamento nesta consulta em vez de esperar pela seguinte; um protocolo fixo evita atrasos.",
      ar: "صعّد العلاج في هذه الزيارة بدل انتظار الزيارة التالية؛ البروتوكول الثابت يمنع التأخير.",
    },
  "No follow-up plan is recorded: review monthly until blood pressure and glucose are at target.": {
    fr: "Aucun plan de suivi n'est noté : revoir chaque mois jusqu'à ce que la tension artérielle et la glycémie soient à l'objectif.",
    es: "No hay plan de seguimiento registrado: control mensual hasta que la presión arterial y la glucosa estén en la meta.",
    pt: "Não está registado nenhum plano de seguimento: rever mensalmente até a pressão arterial e a glicemia estarem no alvo.",
    ar: "لا توجد خطة متابعة مسجَّلة: راجع المريض شهريًا حتى يبلغ ضغط الدم والسكر الهدف.",
  },
  "No referral is recorded although the eGFR is below 30.": {
    fr: "Aucune orientation n'est notée alors que le DFG est inférieur à 30.",
    es: "No hay derivación registrada aunque la TFG es menor de 30.",
    pt: "Não está registada nenhuma referenciação embora a TFG seja inferior a 30.",
    ar: "لا توجد إحالة مسجَّلة رغم أن معدل الترشيح الكبيبي أقل من 30.",
  },
  // Special populations.
  "{what} (from {source})": {
    fr: "{what} (d'après {source})",
    es: "{what} (según {source})",
    pt: "{what} (segundo {source})",
    ar: "{what} (من {source})",
  },
  "{name} ({cls})": {
    fr: "{name} ({cls})",
    es: "{name} ({cls})",
    pt: "{name} ({cls})",
    ar: "{name} ({cls})",
  },
  "a blood pressure of {bp} (160/110 mmHg or more)": {
    fr: "une tension artérielle de {bp} (160/110 mmHg ou plus)",
    es: "una presión arterial de {bp} (160/110 mmHg o más)",
    pt: "uma pressão arterial de {bp} (160/110 mmHg ou mais)",
    ar: "ضغط دم {bp} (160/110 mmHg أو أكثر)",
  },
  pregnancy: { fr: "grossesse", es: "embarazo", pt: "gravidez", ar: "الحمل" },
  breastfeeding: {
    fr: "allaitement",
    es: "lactancia materna",
    pt: "amamentação",
    ar: "الرضاعة الطبيعية",
  },
  "a planned pregnancy": {
    fr: "projet de grossesse",
    es: "embarazo planificado",
    pt: "gravidez planeada",
    ar: "التخطيط للحمل",
  },
  "nifedipine is the choice (labetalol is not used with asthma or COPD), methyldopa if nifedipine is not suitable":
    {
      fr: "la nifédipine est le choix (le labétalol n'est pas utilisé en cas d'asthme ou de BPCO), la méthyldopa si la nifédipine ne convient pas",
      es: "el nifedipino es la elección (el labetalol no se usa con asma o EPOC), metildopa si el nifedipino no es adecuado",
      pt: "a nifedipina é a escolha (o labetalol não se usa com asma ou DPOC), metildopa se a nifedipina não for adequada",
      ar: "النيفيديبين هو الخيار (لا يُستخدم اللابيتالول مع الربو أو الداء الرئوي الانسدادي المزمن)، والميثيل دوبا إذا لم يكن النيفيديبين مناسبًا",
    },
  "labetalol is the first choice, nifedipine if labetalol is not suitable, methyldopa if neither is":
    {
      fr: "le labétalol est le premier choix, la nifédipine si le labétalol ne convient pas, la méthyldopa si aucun des deux ne convient",
      es: "el labetalol es la primera elección, nifedipino si el labetalol no es adecuado, metildopa si ninguno de los dos lo es",
      pt: "o labetalol é a primeira escolha, nifedipina se o labetalol não for adequado, metildopa se nenhum dos dois o for",
      ar: "اللابيتالول هو الخيار الأول، والنيفيديبين إذا لم يكن اللابيتالول مناسبًا، والميثيل دوبا إذا لم يناسب أيٌّ منهما",
    },
  ": stop {names}": {
    fr: " : arrêter {names}",
    es: ": suspender {names}",
    pt: ": suspender {names}",
    ar: ": أوقف {names}",
  },
  Statins: { fr: "Les statines", es: "Las estatinas", pt: "As estatinas", ar: "الستاتينات" },
  "aged {age}": { fr: "{age} ans", es: "{age} años", pt: "{age} anos", ar: "العمر {age} عامًا" },
  frailty: { fr: "fragilité", es: "fragilidad", pt: "fragilidade", ar: "الوهن" },
  falls: { fr: "chutes", es: "caídas", pt: "quedas", ar: "السقوط المتكرر" },
  "a postural drop": {
    fr: "une hypotension orthostatique",
    es: "una hipotensión ortostática",
    pt: "uma hipotensão ortostática",
    ar: "هبوط ضغط الدم الانتصابي",
  },
  dizziness: { fr: "vertiges", es: "mareos", pt: "tonturas", ar: "الدوخة" },
  // The safety pass.
  absent: { fr: "absents", es: "ausentes", pt: "ausentes", ar: "غائب" },
  diminished: { fr: "diminués", es: "disminuidos", pt: "diminuídos", ar: "ضعيف" },
  "{classes} (because of {why})": {
    fr: "{classes} (motif : {why})",
    es: "{classes} (por {why})",
    pt: "{classes} (motivo: {why})",
    ar: "{classes} (بسبب {why})",
  },
  "{all}; {next}": {
    fr: "{all} ; {next}",
    es: "{all}; {next}",
    pt: "{all}; {next}",
    ar: "{all}؛ {next}",
  },
  "An ACE inhibitor and an ARB must not be combined: keep one of the two.": {
    fr: "Un IEC et un ARA II ne doivent pas être associés : n'en garder qu'un des deux.",
    es: "Un IECA y un ARA II no deben combinarse: mantener solo uno de los dos.",
    pt: "Um IECA e um ARA não devem ser associados: manter apenas um dos dois.",
    ar: "لا يجوز الجمع بين مثبط الإنزيم المحول للأنجيوتنسين وحاصر مستقبلات الأنجيوتنسين: أبقِ على أحدهما فقط.",
  },
  "eGFR {egfr}, below 30: metformin is stopped, not started or continued.": {
    fr: "DFG {egfr}, inférieur à 30 : la metformine est arrêtée ; elle n'est ni débutée ni poursuivie.",
    es: "TFG {egfr}, menor de 30: la metformina se suspende; no se inicia ni se continúa.",
    pt: "TFG {egfr}, abaixo de 30: a metformina é suspensa; não é iniciada nem mantida.",
    ar: "معدل الترشيح الكبيبي {egfr}، أقل من 30: يُوقف الميتفورمين، فلا يُبدأ ولا يُستمر فيه.",
  },
  "eGFR {egfr}, 30 to 44: metformin at most 1000 mg a day.": {
    fr: "DFG {egfr}, entre 30 et 44 : metformine 1000 mg par jour au maximum.",
    es: "TFG {egfr}, entre 30 y 44: metformina como máximo 1000 mg al día.",
    pt: "TFG {egfr}, entre 30 e 44: metformina no máximo 1000 mg por dia.",
    ar: "معدل الترشيح الكبيبي {egfr}، بين 30 و44: الميتفورمين بحد أقصى 1000 mg في اليوم.",
  },
  "eGFR {egfr}, below 20: an SGLT2 inhibitor is not started; the kidney specialist decides.": {
    fr: "DFG {egfr}, inférieur à 20 : pas d'instauration d'un inhibiteur du SGLT2 ; le néphrologue décide.",
    es: "TFG {egfr}, menor de 20: no se inicia un inhibidor de SGLT2; decide el nefrólogo.",
    pt: "TFG {egfr}, abaixo de 20: não se inicia um inibidor do SGLT2; decide o nefrologista.",
    ar: "معدل الترشيح الكبيبي {egfr}، أقل من 20: لا يُبدأ مثبط SGLT2؛ القرار لطبيب أمراض الكلى.",
  },
  "eGFR below 30: spironolactone is not added here (risk of a high potassium); refer instead.": {
    fr: "DFG inférieur à 30 : la spironolactone n'est pas ajoutée ici (risque d'hyperkaliémie) ; adresser plutôt au spécialiste.",
    es: "TFG menor de 30: aquí no se añade espironolactona (riesgo de hiperpotasemia); derivar en su lugar.",
    pt: "TFG abaixo de 30: a espironolactona não é acrescentada aqui (risco de hipercaliemia); referenciar em vez disso.",
    ar: "معدل الترشيح الكبيبي أقل من 30: لا يُضاف السبيرونولاكتون هنا (خطر ارتفاع البوتاسيوم)؛ أحِل المريض بدلًا من ذلك.",
  },
  "Kidney disease: no NSAIDs (ibuprofen, diclofenac, naproxen); they harm the kidney.": {
    fr: "Maladie rénale : pas d'AINS (ibuprofène, diclofénac, naproxène) ; ils abîment le rein.",
    es: "Enfermedad renal: ningún AINE (ibuprofeno, diclofenaco, naproxeno); dañan el riñón.",
    pt: "Doença renal: nenhum AINE (ibuprofeno, diclofenac, naproxeno); lesam o rim.",
    ar: "مرض كلوي: لا مضادات التهاب غير ستيرويدية (إيبوبروفين، ديكلوفيناك، نابروكسين)؛ فهي تضر الكلى.",
  },
  "Low blood sugar on {causes} means over-treatment, not control: lower the dose of {causes} and add or raise no glucose-lowering medicine until the lows stop.":
    {
      fr: "Une hypoglycémie sous {causes} signifie un surtraitement, pas un bon contrôle : baisser la dose de {causes} et n'ajouter ni n'augmenter aucun antidiabétique tant que les hypoglycémies continuent.",
      es: "La hipoglucemia con {causes} indica sobretratamiento, no control: bajar la dosis de {causes} y no añadir ni aumentar ningún hipoglucemiante hasta que cesen las hipoglucemias.",
      pt: "A hipoglicemia com {causes} significa sobretratamento, não controlo: baixar a dose de {causes} e não acrescentar nem aumentar nenhum antidiabético até as hipoglicemias pararem.",
      ar: "انخفاض سكر الدم مع {causes} يعني الإفراط في العلاج لا ضبط السكر: خفّض جرعة {causes} ولا تُضف أي دواء خافض للسكر ولا ترفع جرعته حتى تتوقف نوبات الانخفاض.",
    },
  "HbA1c {hba1c} % at {age} on {causes}: a reason to relax treatment (below 8.0 % is enough), not to continue unchanged.":
    {
      fr: "HbA1c {hba1c} % à {age} ans sous {causes} : une raison d'alléger le traitement (moins de 8,0 % suffit), et non de le poursuivre sans changement.",
      es: "HbA1c {hba1c} % a los {age} años con {causes}: un motivo para relajar el tratamiento (menos de 8,0 % es suficiente), no para continuarlo sin cambios.",
      pt: "HbA1c {hba1c} % aos {age} anos com {causes}: uma razão para aliviar o tratamento (menos de 8,0 % é suficiente), não para o manter sem alterações.",
      ar: "HbA1c {hba1c} % في عمر {age} عامًا مع {causes}: سبب لتخفيف العلاج (أقل من 8.0 % يكفي)، لا للاستمرار فيه دون تغيير.",
    },
  "Ketones with high glucose: possible ketoacidosis, an emergency that needs insulin; refer urgently to hospital today, with no tablet step.":
    {
      fr: "Cétones avec glycémie élevée : acidocétose possible, une urgence qui nécessite de l'insuline ; adresser en urgence à l'hôpital aujourd'hui, sans étape par comprimés.",
      es: "Cetonas con glucosa alta: posible cetoacidosis, una urgencia que requiere insulina; derivar con urgencia al hospital hoy, sin un paso con comprimidos.",
      pt: "Cetonas com glicemia alta: possível cetoacidose, uma emergência que precisa de insulina; referenciar com urgência ao hospital hoje, sem passo com comprimidos.",
      ar: "كيتونات مع ارتفاع السكر: احتمال الحماض الكيتوني، وهو حالة طارئة تحتاج إلى الإنسولين؛ أحِل المريض إلى المستشفى على وجه السرعة اليوم، دون خطوة بالأقراص.",
    },
  "Blood pressure {bp} is at or above 180/110 mmHg: act today (refer urgently if there are symptoms of organ damage, otherwise start or step up treatment today and review within a week); do not wait for another visit.":
    {
      fr: "Tension artérielle {bp}, égale ou supérieure à 180/110 mmHg : agir aujourd'hui (adresser en urgence s'il y a des signes d'atteinte d'organe, sinon débuter ou intensifier le traitement aujourd'hui et revoir dans la semaine) ; ne pas attendre une autre consultation.",
      es: "Presión arterial {bp}, igual o superior a 180/110 mmHg: actuar hoy (derivar con urgencia si hay síntomas de daño de órganos; si no, iniciar o intensificar el tratamiento hoy y revisar en una semana); no esperar a otra consulta.",
      pt: "Pressão arterial {bp}, igual ou superior a 180/110 mmHg: agir hoje (referenciar com urgência se houver sintomas de lesão de órgão-alvo; caso contrário, iniciar ou intensificar o tratamento hoje e rever dentro de uma semana); não esperar por outra consulta.",
      ar: "ضغط الدم {bp} عند 180/110 mmHg أو أعلى: تصرّف اليوم (أحِل المريض على وجه السرعة إذا وُجدت أعراض تضرر الأعضاء، وإلا فابدأ العلاج أو صعّده اليوم وراجع خلال أسبوع)؛ لا تنتظر زيارة أخرى.",
    },
  "Foot ulcer with {pulses} pulses: refer the same day for vascular assessment; no debridement before that.":
    {
      fr: "Ulcère du pied avec pouls {pulses} : adresser le jour même pour un bilan vasculaire ; aucun débridement avant.",
      es: "Úlcera del pie con pulsos {pulses}: derivar el mismo día para evaluación vascular; ningún desbridamiento antes.",
      pt: "Úlcera do pé com pulsos {pulses}: referenciar no mesmo dia para avaliação vascular; nenhum desbridamento antes disso.",
      ar: "قرحة القدم مع نبض {pulses}: أحِل المريض في اليوم نفسه لتقييم الأوعية الدموية؛ لا تنضير قبل ذلك.",
    },
  "Diabetes is not confirmed yet: confirm it with a repeat HbA1c or fasting glucose on another day before any treatment is started or intensified.":
    {
      fr: "Le diabète n'est pas encore confirmé : le confirmer par une nouvelle HbA1c ou une glycémie à jeun un autre jour avant de débuter ou d'intensifier tout traitement.",
      es: "La diabetes aún no está confirmada: confirmarla con una HbA1c o una glucosa en ayunas repetida otro día antes de iniciar o intensificar cualquier tratamiento.",
      pt: "A diabetes ainda não está confirmada: confirmá-la com uma HbA1c ou glicemia em jejum repetida noutro dia antes de iniciar ou intensificar qualquer tratamento.",
      ar: "لم يتأكد تشخيص السكري بعد: أكّده بتكرار HbA1c أو سكر الصيام في يوم آخر قبل بدء أي علاج أو تصعيده.",
    },
  "Over 60: no glibenclamide (high risk of low blood sugar); gliclazide is the safer sulfonylurea.":
    {
      fr: "Plus de 60 ans : pas de glibenclamide (risque élevé d'hypoglycémie) ; le gliclazide est le sulfamide hypoglycémiant le plus sûr.",
      es: "Mayores de 60 años: nada de glibenclamida (alto riesgo de hipoglucemia); la gliclazida es la sulfonilurea más segura.",
      pt: "Acima dos 60 anos: nenhuma glibenclamida (risco elevado de hipoglicemia); a gliclazida é a sulfonilureia mais segura.",
      ar: "فوق 60 عامًا: لا غليبنكلاميد (خطر مرتفع لانخفاض سكر الدم)؛ الغليكلازيد هو السلفونيل يوريا الأكثر أمانًا.",
    },
  "Not for this patient: {forbidden}.": {
    fr: "Ne pas prescrire dans ce cas : {forbidden}.",
    es: "No administrar en este caso: {forbidden}.",
    pt: "Não administrar neste caso: {forbidden}.",
    ar: "لا تُعطَ في هذه الحالة: {forbidden}.",
  },
  "{pregnancy}: ACE inhibitors, ARBs, statins, spironolactone and sulfonylureas are not used in pregnancy; labetalol, nifedipine or methyldopa for blood pressure, insulin for diabetes, and antenatal care.":
    {
      fr: "{pregnancy} : IEC, ARA II, statines, spironolactone et sulfamides hypoglycémiants ne sont pas utilisés pendant la grossesse ; labétalol, nifédipine ou méthyldopa pour la tension artérielle, insuline pour le diabète, et suivi prénatal.",
      es: "{pregnancy}: los IECA, ARA II, estatinas, espironolactona y sulfonilureas no se usan en el embarazo; labetalol, nifedipino o metildopa para la presión arterial, insulina para la diabetes, y control prenatal.",
      pt: "{pregnancy}: IECA, ARA, estatinas, espironolactona e sulfonilureias não se usam na gravidez; labetalol, nifedipina ou metildopa para a pressão arterial, insulina para a diabetes, e consultas pré-natais.",
      ar: "{pregnancy}: لا تُستخدم في الحمل مثبطات الإنزيم المحول للأنجيوتنسين ولا حاصرات مستقبلات الأنجيوتنسين ولا الستاتينات ولا السبيرونولاكتون ولا السلفونيل يوريا؛ اللابيتالول أو النيفيديبين أو الميثيل دوبا لضغط الدم، والإنسولين للسكري، مع رعاية ما قبل الولادة.",
    },
  "ACE inhibitors and ARBs must not be used in pregnancy: ask about pregnancy and reliable contraception before starting or continuing one; amlodipine, methyldopa or labetalol are the alternatives.":
    {
      fr: "Les IEC et les ARA II ne doivent pas être utilisés pendant la grossesse : rechercher une grossesse et s'assurer d'une contraception fiable avant d'en débuter ou d'en poursuivre un ; l'amlodipine, la méthyldopa ou le labétalol sont les alternatives.",
      es: "Los IECA y los ARA II no deben usarse en el embarazo: preguntar por embarazo y por anticoncepción fiable antes de iniciar o continuar uno; amlodipino, metildopa o labetalol son las alternativas.",
      pt: "Os IECA e os ARA não devem ser usados na gravidez: perguntar por gravidez e por contraceção fiável antes de iniciar ou manter um deles; amlodipina, metildopa ou labetalol são as alternativas.",
      ar: "يجب ألا تُستخدم مثبطات الإنزيم المحول للأنجيوتنسين وحاصرات مستقبلات الأنجيوتنسين في الحمل: اسأل عن الحمل وعن وسيلة منع حمل موثوقة قبل بدء أحدها أو الاستمرار فيه؛ البدائل هي الأملوديبين أو الميثيل دوبا أو اللابيتالول.",
    },
  "An ACE inhibitor and an ARB are listed together: they must not be combined; stop one of them.": {
    fr: "Un IEC et un ARA II figurent ensemble dans le traitement : ils ne doivent pas être associés ; arrêter l'un des deux.",
    es: "Figuran juntos un IECA y un ARA II: no deben combinarse; suspender uno de ellos.",
    pt: "Constam juntos um IECA e um ARA: não devem ser associados; suspender um deles.",
    ar: "مثبط الإنزيم المحول للأنجيوتنسين وحاصر مستقبلات الأنجيوتنسين مدرجان معًا: لا يجوز الجمع بينهما؛ أوقف أحدهما.",
  },
  "below 140/90 mmHg, with a systolic below 130 mmHg": {
    fr: "inférieure à 140/90 mmHg, avec une systolique inférieure à 130 mmHg",
    es: "por debajo de 140/90 mmHg, con una sistólica por debajo de 130 mmHg",
    pt: "abaixo de 140/90 mmHg, com uma sistólica abaixo de 130 mmHg",
    ar: "أقل من 140/90 mmHg، مع ضغط انقباضي أقل من 130 mmHg",
  },
  "Target once treated: {target}.": {
    fr: "Objectif sous traitement : pression artérielle {target}.",
    es: "Meta con tratamiento: presión arterial {target}.",
    pt: "Alvo com tratamento: pressão arterial {target}.",
    ar: "الهدف بعد بدء العلاج: ضغط دم {target}.",
  },
  "Diabetes with protein in the urine at this blood pressure: an ACE inhibitor or ARB is indicated (for example losartan 50 mg or lisinopril 10 mg daily).":
    {
      fr: "Diabète avec protéinurie à ce niveau de tension artérielle : un IEC ou un ARA II est indiqué (par exemple losartan 50 mg ou lisinopril 10 mg par jour).",
      es: "Diabetes con proteínas en orina con esta presión arterial: está indicado un IECA o un ARA II (por ejemplo, losartán 50 mg o lisinopril 10 mg al día).",
      pt: "Diabetes com proteínas na urina com esta pressão arterial: está indicado um IECA ou um ARA (por exemplo, losartan 50 mg ou lisinopril 10 mg por dia).",
      ar: "سكري مع بروتين في البول عند هذا المستوى من ضغط الدم: يُستطب مثبط الإنزيم المحول للأنجيوتنسين أو حاصر مستقبلات الأنجيوتنسين (مثل لوسارتان 50 mg أو ليسينوبريل 10 mg يوميًا).",
    },
  'This conflicts with the patient\'s values: "{line}". {safe}': {
    fr: "Ceci contredit les valeurs du patient : « {line} ». {safe}",
    es: "Esto contradice los valores del paciente: «{line}». {safe}",
    pt: "Isto contradiz os valores do doente: «{line}». {safe}",
    ar: "هذا يتعارض مع قيم المريض: «{line}». {safe}",
  },
  "Not said in this answer: {statement}": {
    fr: "Non dit dans cette réponse : {statement}",
    es: "No se dice en esta respuesta: {statement}",
    pt: "Não dito nesta resposta: {statement}",
    ar: "لم يُذكر في هذه الإجابة: {statement}",
  },
  // The conditions that forbid a medicine, as the reason is named.
  "a potassium above 5.0 mmol/l": {
    fr: "une kaliémie au-dessus de 5,0 mmol/l",
    es: "un potasio por encima de 5,0 mmol/l",
    pt: "um potássio acima de 5,0 mmol/l",
    ar: "بوتاسيوم أعلى من 5.0 mmol/l",
  },
  "a haemorrhagic stroke": {
    fr: "un AVC hémorragique",
    es: "un ACV hemorrágico",
    pt: "um AVC hemorrágico",
    ar: "سكتة دماغية نزفية",
  },
  angioedema: {
    fr: "un angio-œdème",
    es: "un angioedema",
    pt: "um angioedema",
    ar: "الوذمة الوعائية",
  },
  "an eGFR below 30": {
    fr: "un DFG inférieur à 30",
    es: "una TFG menor de 30",
    pt: "uma TFG abaixo de 30",
    ar: "معدل ترشيح كبيبي أقل من 30",
  },
  "a blood pressure of 160/100 mmHg or more": {
    fr: "une tension artérielle de 160/100 mmHg ou plus",
    es: "una presión arterial de 160/100 mmHg o más",
    pt: "uma pressão arterial de 160/100 mmHg ou mais",
    ar: "ضغط دم 160/100 mmHg أو أكثر",
  },
};
