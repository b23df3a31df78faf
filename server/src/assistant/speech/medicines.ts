/** What each medicine class does: its side effects, the conditions that forbid it, the harmful combinations. */
import type { Phrases } from "./phrases.js";

/**
 * Each key is the complete English text and its value holds the French, Spanish, Portuguese and
 * Arabic renderings, so English has no entry of its own. Property lookup is exact: changing a
 * capital, a colon or the final full stop in a key makes a different key, and the old wording no
 * longer finds its translations. Findings start with a capital and have no full stop, while advice
 * starts in lower case and ends with one. Clinical limits are repeated inside every translation,
 * so a changed number must be edited in the key and all four values: 6.0 mmol/l is written 6,0 in
 * French, Spanish and Portuguese but 6.0 in Arabic.
 */
export const phrases: Phrases = {
  // Side effects, as the worker names them, and what to do.
  "A dry cough": { fr: "Toux sèche", es: "Tos seca", pt: "Tosse seca", ar: "سعال جاف" },
  "switch to an ARB (for example losartan 50 mg daily).": {
    fr: "passer à un ARA II (par exemple losartan 50 mg par jour).",
    es: "cambiar a un ARA II (por ejemplo, losartán 50 mg al día).",
    pt: "mudar para um ARA (por exemplo, losartan 50 mg por dia).",
    ar: "انتقل إلى حاصر مستقبلات الأنجيوتنسين (مثل لوسارتان 50 mg يوميًا).",
  },
  "Swelling of the face, lips or tongue": {
    fr: "Œdème du visage, des lèvres ou de la langue",
    es: "Hinchazón de la cara, los labios o la lengua",
    pt: "Inchaço da face, dos lábios ou da língua",
    ar: "تورّم الوجه أو الشفتين أو اللسان",
  },
  "stop the ACE inhibitor at once and never give it again; swelling of the throat or difficulty breathing is an emergency.":
    {
      fr: "arrêter immédiatement l'IEC et ne plus jamais le prescrire ; un œdème de la gorge ou une gêne respiratoire est une urgence.",
      es: "suspender de inmediato el IECA y no volver a darlo nunca; la hinchazón de la garganta o la dificultad para respirar es una urgencia.",
      pt: "suspender de imediato o IECA e nunca mais o dar; o inchaço da garganta ou a dificuldade em respirar é uma emergência.",
      ar: "أوقف مثبط الإنزيم المحوّل للأنجيوتنسين فورًا ولا تعطه مرة أخرى أبدًا؛ تورّم الحلق أو صعوبة التنفس حالة طارئة.",
    },
  "Ankle swelling": {
    fr: "Œdème des chevilles",
    es: "Edema de tobillos",
    pt: "Edema dos tornozelos",
    ar: "تورّم الكاحلين",
  },
  "it is common and dose related: consider a lower dose combined with an ARB or ACE inhibitor, and look for heart failure or kidney disease as other causes.":
    {
      fr: "il est fréquent et dose-dépendant : envisager une dose plus faible associée à un ARA II ou à un IEC, et rechercher une insuffisance cardiaque ou une maladie rénale comme autres causes.",
      es: "es frecuente y depende de la dosis: considerar una dosis menor combinada con un ARA II o un IECA, y buscar insuficiencia cardíaca o enfermedad renal como otras causas.",
      pt: "é frequente e dependente da dose: considerar uma dose mais baixa associada a um ARA ou a um IECA, e procurar insuficiência cardíaca ou doença renal como outras causas.",
      ar: "وهو شائع ومرتبط بالجرعة: فكّر في جرعة أقل مع حاصر مستقبلات الأنجيوتنسين أو مثبط الإنزيم المحوّل للأنجيوتنسين، وابحث عن قصور القلب أو مرض الكلى سببًا آخر.",
    },
  Gout: { fr: "Goutte", es: "Gota", pt: "Gota", ar: "النقرس" },
  "the diuretic raises uric acid: replace it if possible (losartan or amlodipine are alternatives for blood pressure).":
    {
      fr: "le diurétique augmente l'uricémie : le remplacer si possible (le losartan ou l'amlodipine sont des alternatives pour la tension artérielle).",
      es: "el diurético eleva el ácido úrico: sustituirlo si es posible (losartán o amlodipino son alternativas para la presión arterial).",
      pt: "o diurético aumenta o ácido úrico: substituí-lo se possível (o losartan ou a amlodipina são alternativas para a tensão arterial).",
      ar: "المدرّ يرفع حمض اليوريك: استبدله إن أمكن (لوسارتان أو أملوديبين بديلان لخفض ضغط الدم).",
    },
  "Muscle pain": {
    fr: "Douleurs musculaires",
    es: "Dolor muscular",
    pt: "Dor muscular",
    ar: "ألم عضلي",
  },
  "ask about weakness and dark urine and check creatine kinase where possible; stop the statin and review if symptoms are severe, otherwise try a lower dose or another statin.":
    {
      fr: "rechercher une faiblesse et des urines foncées et doser les CPK si possible ; arrêter la statine et réévaluer si les symptômes sont sévères, sinon essayer une dose plus faible ou une autre statine.",
      es: "preguntar por debilidad y orina oscura y medir la CK si es posible; suspender la estatina y revisar si los síntomas son intensos; si no, probar una dosis menor u otra estatina.",
      pt: "perguntar por fraqueza e urina escura e pedir a CK se possível; suspender a estatina e reavaliar se os sintomas forem graves, caso contrário tentar uma dose mais baixa ou outra estatina.",
      ar: "اسأل عن الضعف والبول الداكن وافحص الكرياتين كيناز حيثما أمكن؛ أوقف الستاتين وأعد التقييم إذا كانت الأعراض شديدة، وإلا فجرّب جرعة أقل أو ستاتينًا آخر.",
    },
  "Genital thrush": {
    fr: "Mycose génitale",
    es: "Candidiasis genital",
    pt: "Candidíase genital",
    ar: "عدوى فطرية تناسلية",
  },
  "treat the thrush and teach genital hygiene; the SGLT2 inhibitor can usually continue.": {
    fr: "traiter la mycose et expliquer l'hygiène intime ; l'inhibiteur du SGLT2 peut en général être poursuivi.",
    es: "tratar la candidiasis y enseñar higiene genital; el inhibidor del SGLT2 por lo general puede continuarse.",
    pt: "tratar a candidíase e ensinar a higiene genital; o inibidor do SGLT2 pode em geral continuar.",
    ar: "عالج العدوى الفطرية وعلّم المريض العناية بنظافة الأعضاء التناسلية؛ ويمكن عادةً مواصلة مثبط SGLT2.",
  },
  "Stomach upset": {
    fr: "Troubles digestifs",
    es: "Molestias digestivas",
    pt: "Queixas digestivas",
    ar: "اضطراب المعدة",
  },
  "take it with food and raise the dose more slowly.": {
    fr: "la prendre au cours des repas et augmenter la dose plus lentement.",
    es: "tomarla con las comidas y subir la dosis más despacio.",
    pt: "tomá-la às refeições e aumentar a dose mais devagar.",
    ar: "يُتناوَل مع الطعام وتُرفع الجرعة بتدرّج أبطأ.",
  },
  Wheeze: { fr: "Sifflements respiratoires", es: "Sibilancias", pt: "Pieira", ar: "أزيز في الصدر" },
  "beta blockers can narrow the airways: review the beta blocker, and stop a non-selective one.": {
    fr: "les bêtabloquants peuvent rétrécir les voies aériennes : réévaluer le bêtabloquant, et arrêter un bêtabloquant non cardiosélectif.",
    es: "los betabloqueadores pueden estrechar las vías respiratorias: revisar el betabloqueador y suspenderlo si es no selectivo.",
    pt: "os betabloqueantes podem estreitar as vias aéreas: rever o betabloqueante e suspendê-lo se for não seletivo.",
    ar: "قد تضيّق حاصرات بيتا المجاري الهوائية: راجع حاصر بيتا، وأوقفه إن كان غير انتقائي.",
  },
  "A low sodium": {
    fr: "Natrémie basse",
    es: "Sodio bajo",
    pt: "Sódio baixo",
    ar: "انخفاض الصوديوم",
  },
  "review the thiazide, and usually stop it; recheck sodium.": {
    fr: "réévaluer le thiazidique, et en général l'arrêter ; recontrôler la natrémie.",
    es: "revisar la tiazida y, por lo general, suspenderla; volver a medir el sodio.",
    pt: "rever a tiazida e, em geral, suspendê-la; repetir o sódio.",
    ar: "راجع مدرّ البول الثيازيدي وأوقفه في الغالب؛ وأعد قياس الصوديوم.",
  },
  "A low potassium": {
    fr: "Kaliémie basse",
    es: "Potasio bajo",
    pt: "Potássio baixo",
    ar: "انخفاض البوتاسيوم",
  },
  "review the diuretic dose and recheck potassium.": {
    fr: "revoir la dose du diurétique et recontrôler la kaliémie.",
    es: "revisar la dosis del diurético y volver a medir el potasio.",
    pt: "rever a dose do diurético e repetir o potássio.",
    ar: "راجع جرعة مدرّ البول وأعد قياس البوتاسيوم.",
  },
  "A raised potassium": {
    fr: "Kaliémie élevée",
    es: "Potasio elevado",
    pt: "Potássio elevado",
    ar: "ارتفاع البوتاسيوم",
  },
  "review the dose; stop the ACE inhibitor or ARB if potassium reaches 6.0 mmol/l, and recheck potassium and creatinine.":
    {
      fr: "revoir la dose ; arrêter l'IEC ou l'ARA II si la kaliémie atteint 6,0 mmol/l, et recontrôler la kaliémie et la créatinine.",
      es: "revisar la dosis; suspender el IECA o el ARA II si el potasio llega a 6,0 mmol/l, y volver a medir el potasio y la creatinina.",
      pt: "rever a dose; suspender o IECA ou o ARA se o potássio atingir 6,0 mmol/l, e repetir o potássio e a creatinina.",
      ar: "راجع الجرعة؛ أوقف مثبط الإنزيم المحوّل للأنجيوتنسين أو حاصر مستقبلات الأنجيوتنسين إذا بلغ البوتاسيوم 6.0 mmol/l، وأعد قياس البوتاسيوم والكرياتينين.",
    },

  // A recorded condition against a current medicine.
  "non-selective beta blockers can cause severe bronchospasm in asthma: stop it and use another class (a calcium channel blocker, ARB or ACE inhibitor).":
    {
      fr: "les bêtabloquants non cardiosélectifs peuvent provoquer un bronchospasme sévère chez l'asthmatique : l'arrêter et utiliser une autre classe (inhibiteur calcique, ARA II ou IEC).",
      es: "los betabloqueadores no selectivos pueden causar broncoespasmo grave en el asma: suspenderlo y usar otra clase (un calcioantagonista, un ARA II o un IECA).",
      pt: "os betabloqueantes não seletivos podem causar broncospasmo grave na asma: suspendê-lo e usar outra classe (um bloqueador dos canais de cálcio, um ARA ou um IECA).",
      ar: "قد تسبّب حاصرات بيتا غير الانتقائية تشنجًا قصبيًا شديدًا لدى مرضى الربو: أوقفه واستخدم فئة أخرى (حاصر قنوات الكالسيوم أو حاصر مستقبلات الأنجيوتنسين أو مثبط الإنزيم المحوّل للأنجيوتنسين).",
    },
  "a cardioselective beta blocker is used in asthma only when clearly needed and with specialist advice.":
    {
      fr: "un bêtabloquant cardiosélectif n'est utilisé dans l'asthme qu'en cas de nécessité évidente et sur avis spécialisé.",
      es: "un betabloqueador cardioselectivo solo se usa en el asma cuando es claramente necesario y con indicación del especialista.",
      pt: "um betabloqueante cardiosseletivo só se usa na asma quando claramente necessário e com parecer de especialista.",
      ar: "لا يُستخدم حاصر بيتا الانتقائي للقلب في الربو إلا عند الحاجة الواضحة وبمشورة الاختصاصي.",
    },
  "non-selective beta blockers are avoided in COPD; a cardioselective one (bisoprolol) may be used if a beta blocker is needed.":
    {
      fr: "les bêtabloquants non cardiosélectifs sont évités dans la BPCO ; un cardiosélectif (bisoprolol) peut être utilisé si un bêtabloquant est nécessaire.",
      es: "los betabloqueadores no selectivos se evitan en la EPOC; puede usarse uno cardioselectivo (bisoprolol) si hace falta un betabloqueador.",
      pt: "os betabloqueantes não seletivos evitam-se na DPOC; pode usar-se um cardiosseletivo (bisoprolol) se for necessário um betabloqueante.",
      ar: "تُتجنَّب حاصرات بيتا غير الانتقائية في الداء الرئوي الانسدادي المزمن؛ ويمكن استخدام حاصر انتقائي للقلب (بيسوبرولول) إذا لزم حاصر بيتا.",
    },
  "diuretics raise uric acid and bring on gout: replace it if possible (losartan or amlodipine), and add no thiazide.":
    {
      fr: "les diurétiques augmentent l'uricémie et déclenchent la goutte : le remplacer si possible (losartan ou amlodipine), et n'ajouter aucun thiazidique.",
      es: "los diuréticos elevan el ácido úrico y desencadenan la gota: sustituirlo si es posible (losartán o amlodipino) y no añadir ninguna tiazida.",
      pt: "os diuréticos aumentam o ácido úrico e desencadeiam a gota: substituí-lo se possível (losartan ou amlodipina) e não acrescentar nenhuma tiazida.",
      ar: "ترفع مدرّات البول حمض اليوريك وتُحدث نوبات النقرس: استبدله إن أمكن (لوسارتان أو أملوديبين)، ولا تُضِف أي مدرّ ثيازيدي.",
    },
  "thiazides lower sodium: review the thiazide, and do not add one.": {
    fr: "les thiazidiques font baisser la natrémie : réévaluer le thiazidique, et ne pas en ajouter.",
    es: "las tiazidas bajan el sodio: revisar la tiazida y no añadir ninguna.",
    pt: "as tiazidas baixam o sódio: rever a tiazida e não acrescentar nenhuma.",
    ar: "تخفض مدرّات البول الثيازيدية الصوديوم: راجع المدرّ الثيازيدي ولا تُضِف أيًّا منها.",
  },
  "diuretics lower potassium: review the dose and recheck potassium before adding one.": {
    fr: "les diurétiques font baisser la kaliémie : revoir la dose et recontrôler la kaliémie avant d'en ajouter un.",
    es: "los diuréticos bajan el potasio: revisar la dosis y volver a medir el potasio antes de añadir uno.",
    pt: "os diuréticos baixam o potássio: rever a dose e repetir o potássio antes de acrescentar um.",
    ar: "تخفض مدرّات البول البوتاسيوم: راجع الجرعة وأعد قياس البوتاسيوم قبل إضافة أي منها.",
  },
  "spironolactone and other potassium-sparing medicines push potassium higher: stop it and recheck potassium.":
    {
      fr: "la spironolactone et les autres épargneurs potassiques font encore monter la kaliémie : l'arrêter et recontrôler la kaliémie.",
      es: "la espironolactona y los demás ahorradores de potasio elevan aún más el potasio: suspenderlo y volver a medir el potasio.",
      pt: "a espironolactona e os outros poupadores de potássio fazem subir ainda mais o potássio: suspendê-lo e repetir o potássio.",
      ar: "يرفع السبيرونولاكتون وغيره من الأدوية الحافظة للبوتاسيوم مستوى البوتاسيوم أكثر: أوقفه وأعد قياس البوتاسيوم.",
    },
  "do not start an ACE inhibitor or ARB while potassium is above 5.0 mmol/l; review the dose of one already taken.":
    {
      fr: "ne pas débuter d'IEC ni d'ARA II tant que la kaliémie dépasse 5,0 mmol/l ; revoir la dose de celui déjà pris.",
      es: "no iniciar un IECA ni un ARA II mientras el potasio esté por encima de 5,0 mmol/l; revisar la dosis del que ya toma.",
      pt: "não iniciar um IECA nem um ARA enquanto o potássio estiver acima de 5,0 mmol/l; rever a dose do que já toma.",
      ar: "لا تبدأ مثبط الإنزيم المحوّل للأنجيوتنسين أو حاصر مستقبلات الأنجيوتنسين ما دام البوتاسيوم أعلى من 5.0 mmol/l؛ وراجع جرعة ما يتناوله المريض منهما.",
    },
  "pioglitazone causes fluid retention and NSAIDs worsen heart failure: stop it.": {
    fr: "la pioglitazone provoque une rétention hydrosodée et les AINS aggravent l'insuffisance cardiaque : l'arrêter.",
    es: "la pioglitazona causa retención de líquidos y los AINE empeoran la insuficiencia cardíaca: suspenderlo.",
    pt: "a pioglitazona causa retenção de líquidos e os AINE agravam a insuficiência cardíaca: suspendê-lo.",
    ar: "يسبّب البيوغليتازون احتباس السوائل وتزيد مضادات الالتهاب غير الستيرويدية قصور القلب سوءًا: أوقفه.",
  },
  "statins are not used in active liver disease and metformin is avoided in liver failure: a doctor reviews it.":
    {
      fr: "les statines ne sont pas utilisées en cas d'hépatopathie évolutive et la metformine est évitée en cas d'insuffisance hépatique : un médecin le réévalue.",
      es: "las estatinas no se usan en la enfermedad hepática activa y la metformina se evita en la insuficiencia hepática: lo revisa un médico.",
      pt: "as estatinas não se usam na doença hepática ativa e a metformina evita-se na insuficiência hepática: um médico revê-o.",
      ar: "لا تُستخدم الستاتينات في مرض الكبد النشط ويُتجنَّب الميتفورمين في الفشل الكبدي: يراجعه الطبيب.",
    },
  "after a bleed in the brain aspirin is not started in primary care; whether any antiplatelet is given is a specialist decision.":
    {
      fr: "après une hémorragie cérébrale, l'aspirine n'est pas débutée en soins primaires ; la prescription d'un antiagrégant plaquettaire relève du spécialiste.",
      es: "tras una hemorragia cerebral no se inicia aspirina en atención primaria; dar o no un antiagregante plaquetario lo decide el especialista.",
      pt: "após uma hemorragia cerebral não se inicia aspirina nos cuidados primários; dar ou não um antiagregante plaquetário é decisão do especialista.",
      ar: "بعد نزف في الدماغ لا يُبدأ الأسبرين في الرعاية الأولية؛ وإعطاء أي مضاد للصفيحات قرار يعود إلى الاختصاصي.",
    },
  "after angioedema an ACE inhibitor is never given again.": {
    fr: "après un angiœdème, un IEC n'est plus jamais prescrit.",
    es: "tras un angioedema nunca se vuelve a dar un IECA.",
    pt: "após um angioedema nunca mais se dá um IECA.",
    ar: "بعد الوذمة الوعائية لا يُعطى مثبط الإنزيم المحوّل للأنجيوتنسين مرة أخرى أبدًا.",
  },
  "NSAIDs harm the kidney: stop it and use paracetamol for pain.": {
    fr: "les AINS sont néphrotoxiques : l'arrêter et utiliser le paracétamol contre la douleur.",
    es: "los AINE dañan el riñón: suspenderlo y usar paracetamol para el dolor.",
    pt: "os AINE lesam o rim: suspendê-lo e usar paracetamol para a dor.",
    ar: "تضرّ مضادات الالتهاب غير الستيرويدية بالكلى: أوقفه واستخدم الباراسيتامول للألم.",
  },
  "metformin is stopped below an eGFR of 30, and spironolactone is not used there (risk of a high potassium).":
    {
      fr: "la metformine est arrêtée sous un DFG de 30, et la spironolactone n'y est pas utilisée (risque d'hyperkaliémie).",
      es: "la metformina se suspende con una TFG por debajo de 30, y la espironolactona no se usa entonces (riesgo de potasio alto).",
      pt: "a metformina suspende-se com uma TFG abaixo de 30, e a espironolactona não se usa nesse caso (risco de potássio elevado).",
      ar: "يُوقَف الميتفورمين عندما يقل معدل الترشيح الكبيبي عن 30، ولا يُستخدم السبيرونولاكتون حينها (خطر ارتفاع البوتاسيوم).",
    },
  "not used in pregnancy.": {
    fr: "contre-indiqué pendant la grossesse.",
    es: "no se usa en el embarazo.",
    pt: "não se usa na gravidez.",
    ar: "لا يُستخدم أثناء الحمل.",
  },
  "stopped before conception.": {
    fr: "à arrêter avant la conception.",
    es: "se suspende antes de la concepción.",
    pt: "suspende-se antes da conceção.",
    ar: "يُوقَف قبل الحمل.",
  },
  "statins are not used while breastfeeding.": {
    fr: "les statines ne sont pas utilisées pendant l'allaitement.",
    es: "las estatinas no se usan durante la lactancia.",
    pt: "as estatinas não se usam durante a amamentação.",
    ar: "لا تُستخدم الستاتينات أثناء الرضاعة الطبيعية.",
  },
  "the combined pill is not used at this blood pressure: offer a progestogen-only or non-hormonal method.":
    {
      fr: "la pilule œstroprogestative n'est pas utilisée à ce niveau de tension : proposer une méthode progestative seule ou non hormonale.",
      es: "la píldora combinada no se usa con esta presión arterial: ofrecer un método solo de progestágeno o no hormonal.",
      pt: "a pílula combinada não se usa com esta tensão arterial: propor um método só com progestagénio ou não hormonal.",
      ar: "لا تُستخدم حبوب منع الحمل المركّبة عند هذا الضغط: اعرض وسيلة بالبروجستيرون وحده أو وسيلة غير هرمونية.",
    },

  // Combinations that harm.
  "together they can cause acute kidney injury: stop the NSAID, use paracetamol for pain and check creatinine.":
    {
      fr: "ensemble, ils peuvent provoquer une insuffisance rénale aiguë : arrêter l'AINS, utiliser le paracétamol contre la douleur et doser la créatinine.",
      es: "juntos pueden causar lesión renal aguda: suspender el AINE, usar paracetamol para el dolor y medir la creatinina.",
      pt: "em conjunto podem causar lesão renal aguda: suspender o AINE, usar paracetamol para a dor e pedir a creatinina.",
      ar: "معًا قد تسبّب إصابة كلوية حادة: أوقف مضاد الالتهاب غير الستيرويدي، واستخدم الباراسيتامول للألم، وافحص الكرياتينين.",
    },
  "together they raise potassium: check potassium and creatinine 2 to 4 weeks after any change and then regularly, and review the doses if potassium rises above 5.5 mmol/l.":
    {
      fr: "ensemble, ils font monter la kaliémie : contrôler la kaliémie et la créatinine 2 à 4 semaines après tout changement puis régulièrement, et revoir les doses si la kaliémie dépasse 5,5 mmol/l.",
      es: "juntos elevan el potasio: medir el potasio y la creatinina 2 a 4 semanas después de cualquier cambio y luego con regularidad, y revisar las dosis si el potasio supera 5,5 mmol/l.",
      pt: "em conjunto aumentam o potássio: pedir o potássio e a creatinina 2 a 4 semanas após qualquer alteração e depois regularmente, e rever as doses se o potássio subir acima de 5,5 mmol/l.",
      ar: "معًا ترفع البوتاسيوم: افحص البوتاسيوم والكرياتينين بعد 2 إلى 4 أسابيع من أي تغيير ثم بانتظام، وراجع الجرعات إذا تجاوز البوتاسيوم 5.5 mmol/l.",
    },
};
