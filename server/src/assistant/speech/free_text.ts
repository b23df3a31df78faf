/** What the assistant reads from the worker's own words, and what the medicine table says of it. */
import type { Phrases } from "./phrases.js";

/**
 * Maps English wording about side effects, contraindications and harmful medicine pairs to French,
 * Spanish, Portuguese and Arabic. The key is itself the English text, so there is no `en` entry,
 * and rewording a key, even its final full stop, makes it a different key. Placeholders keep their
 * name in each translation but may move: with n as 2, `trimester {n}` gives "trimestre 2" in
 * French and "2.º trimestre" in Portuguese. Advice starts in lower case because it continues a
 * sentence, and its "it" relies on a medicine named outside the phrase. Limits are written into
 * the text, so changing 6.0 mmol/l means editing the key and four translations, with a decimal
 * comma in all but Arabic.
 */
export const phrases: Phrases = {
  "trimester {n}": {
    fr: "trimestre {n}",
    es: "trimestre {n}",
    pt: "{n}.º trimestre",
    ar: "الثلث {n} من الحمل",
  },

  // Side effects and what to do about them.
  "A dry cough": { fr: "Une toux sèche", es: "Tos seca", pt: "Tosse seca", ar: "سعال جاف" },
  "switch to an ARB (for example losartan 50 mg daily).": {
    fr: "remplacez-le par un ARA II (par exemple losartan 50 mg par jour).",
    es: "cámbielo por un ARA II (por ejemplo, losartán 50 mg al día).",
    pt: "substitua-o por um ARA (por exemplo, losartan 50 mg por dia).",
    ar: "استبدله بحاصر لمستقبلات الأنجيوتنسين (مثلاً لوسارتان 50 mg يومياً).",
  },
  "Swelling of the face, lips or tongue": {
    fr: "Gonflement du visage, des lèvres ou de la langue",
    es: "Hinchazón de la cara, los labios o la lengua",
    pt: "Inchaço da face, dos lábios ou da língua",
    ar: "تورم الوجه أو الشفتين أو اللسان",
  },
  "stop the ACE inhibitor at once and never give it again; swelling of the throat or difficulty breathing is an emergency.":
    {
      fr: "arrêtez l'IEC immédiatement et ne le represcrivez jamais ; un gonflement de la gorge ou une difficulté à respirer est une urgence.",
      es: "suspenda el IECA de inmediato y no lo vuelva a indicar nunca; la hinchazón de la garganta o la dificultad para respirar es una urgencia.",
      pt: "suspenda o IECA de imediato e nunca mais o volte a dar; o inchaço da garganta ou a dificuldade em respirar é uma urgência.",
      ar: "أوقف مثبط الإنزيم المحوّل للأنجيوتنسين فوراً ولا تعطه مرة أخرى أبداً؛ تورم الحلق أو صعوبة التنفس حالة طارئة.",
    },
  "Ankle swelling": {
    fr: "Œdème des chevilles",
    es: "Edema de tobillos",
    pt: "Edema dos tornozelos",
    ar: "تورم الكاحلين",
  },
  "it is common and dose related: consider a lower dose combined with an ARB or ACE inhibitor, and look for heart failure or kidney disease as other causes.":
    {
      fr: "il est fréquent et dose-dépendant : envisagez une dose plus faible associée à un ARA II ou à un IEC, et recherchez une insuffisance cardiaque ou une maladie rénale comme autres causes.",
      es: "es frecuente y depende de la dosis: considere una dosis menor combinada con un ARA II o un IECA, y busque insuficiencia cardíaca o enfermedad renal como otras causas.",
      pt: "é frequente e depende da dose: considere uma dose mais baixa associada a um ARA ou a um IECA, e procure insuficiência cardíaca ou doença renal como outras causas.",
      ar: "شائع ويرتبط بالجرعة: فكّر في جرعة أقل مع حاصر لمستقبلات الأنجيوتنسين أو مثبط للإنزيم المحوّل، وابحث عن قصور القلب أو مرض الكلى كسببين آخرين.",
    },
  Gout: { fr: "Goutte", es: "Gota", pt: "Gota", ar: "النقرس" },
  "the diuretic raises uric acid: replace it if possible (losartan or amlodipine are alternatives for blood pressure).":
    {
      fr: "le diurétique augmente l'acide urique : remplacez-le si possible (le losartan ou l'amlodipine sont des alternatives pour la tension artérielle).",
      es: "el diurético eleva el ácido úrico: sustitúyalo si es posible (losartán o amlodipino son alternativas para la presión arterial).",
      pt: "o diurético aumenta o ácido úrico: substitua-o se possível (losartan ou amlodipina são alternativas para a tensão arterial).",
      ar: "المدرّ يرفع حمض اليوريك: استبدله إن أمكن (اللوسارتان أو الأملوديبين بديلان لضبط ضغط الدم).",
    },
  "Muscle pain": {
    fr: "Douleurs musculaires",
    es: "Dolor muscular",
    pt: "Dor muscular",
    ar: "ألم العضلات",
  },
  "ask about weakness and dark urine and check creatine kinase where possible; stop the statin and review if symptoms are severe, otherwise try a lower dose or another statin.":
    {
      fr: "recherchez une faiblesse et des urines foncées et dosez les CPK si possible ; arrêtez la statine et réévaluez si les symptômes sont sévères, sinon essayez une dose plus faible ou une autre statine.",
      es: "pregunte por debilidad y orina oscura y mida la CK si es posible; suspenda la estatina y reevalúe si los síntomas son intensos; si no, pruebe una dosis menor u otra estatina.",
      pt: "pergunte por fraqueza e urina escura e doseie a CK quando possível; suspenda a estatina e reavalie se os sintomas forem intensos; caso contrário, experimente uma dose mais baixa ou outra estatina.",
      ar: "اسأل عن الضعف والبول الداكن وافحص إنزيم الكرياتين كيناز إن أمكن؛ أوقف الستاتين وأعد التقييم إذا كانت الأعراض شديدة، وإلا فجرّب جرعة أقل أو ستاتيناً آخر.",
    },
  "Genital thrush": {
    fr: "Mycose génitale",
    es: "Candidiasis genital",
    pt: "Candidíase genital",
    ar: "فطريات الأعضاء التناسلية",
  },
  "treat the thrush and teach genital hygiene; the SGLT2 inhibitor can usually continue.": {
    fr: "traitez la mycose et expliquez l'hygiène intime ; l'inhibiteur de SGLT2 peut en général être poursuivi.",
    es: "trate la candidiasis y enseñe higiene genital; el inhibidor de SGLT2 por lo general puede continuarse.",
    pt: "trate a candidíase e ensine a higiene genital; o inibidor do SGLT2 pode, em regra, continuar.",
    ar: "عالج الفطريات وعلّم المريض العناية بنظافة الأعضاء التناسلية؛ يمكن عادةً الاستمرار في مثبط SGLT2.",
  },
  "Stomach upset": {
    fr: "Troubles digestifs",
    es: "Molestias digestivas",
    pt: "Queixas gastrointestinais",
    ar: "اضطراب المعدة",
  },
  "take it with food and raise the dose more slowly.": {
    fr: "faites-le prendre au cours des repas et augmentez la dose plus lentement.",
    es: "indique tomarlo con las comidas y suba la dosis más despacio.",
    pt: "indique a toma às refeições e aumente a dose mais devagar.",
    ar: "يؤخذ مع الطعام، وارفع الجرعة ببطء أكبر.",
  },
  Wheeze: { fr: "Sifflements respiratoires", es: "Sibilancias", pt: "Pieira", ar: "أزيز الصدر" },
  "beta blockers can narrow the airways: review the beta blocker, and stop a non-selective one.": {
    fr: "les bêtabloquants peuvent rétrécir les voies aériennes : réévaluez le bêtabloquant, et arrêtez-le s'il est non sélectif.",
    es: "los betabloqueantes pueden estrechar la vía aérea: revise el betabloqueante y suspéndalo si es no selectivo.",
    pt: "os betabloqueantes podem estreitar as vias aéreas: reveja o betabloqueante e suspenda-o se for não seletivo.",
    ar: "قد تضيّق حاصرات بيتا المجاري الهوائية: راجع حاصر بيتا، وأوقفه إن كان غير انتقائي.",
  },
  "A low sodium": {
    fr: "Une natrémie basse",
    es: "Sodio bajo",
    pt: "Sódio baixo",
    ar: "انخفاض الصوديوم",
  },
  "review the thiazide, and usually stop it; recheck sodium.": {
    fr: "réévaluez le thiazidique, et en général arrêtez-le ; recontrôlez la natrémie.",
    es: "revise la tiazida y, por lo general, suspéndala; vuelva a medir el sodio.",
    pt: "reveja a tiazida e, em regra, suspenda-a; repita o doseamento do sódio.",
    ar: "راجع الثيازيد وأوقفه عادةً؛ أعد فحص الصوديوم.",
  },
  "A low potassium": {
    fr: "Une kaliémie basse",
    es: "Potasio bajo",
    pt: "Potássio baixo",
    ar: "انخفاض البوتاسيوم",
  },
  "review the diuretic dose and recheck potassium.": {
    fr: "réévaluez la dose du diurétique et recontrôlez la kaliémie.",
    es: "revise la dosis del diurético y vuelva a medir el potasio.",
    pt: "reveja a dose do diurético e repita o doseamento do potássio.",
    ar: "راجع جرعة المدرّ وأعد فحص البوتاسيوم.",
  },
  "A raised potassium": {
    fr: "Une kaliémie élevée",
    es: "Potasio elevado",
    pt: "Potássio elevado",
    ar: "ارتفاع البوتاسيوم",
  },
  "review the dose; stop the ACE inhibitor or ARB if potassium reaches 6.0 mmol/l, and recheck potassium and creatinine.":
    {
      fr: "réévaluez la dose ; arrêtez l'IEC ou l'ARA II si la kaliémie atteint 6,0 mmol/l, et recontrôlez kaliémie et créatininémie.",
      es: "revise la dosis; suspenda el IECA o el ARA II si el potasio llega a 6,0 mmol/l, y vuelva a medir potasio y creatinina.",
      pt: "reveja a dose; suspenda o IECA ou o ARA se o potássio atingir 6,0 mmol/l, e repita o potássio e a creatinina.",
      ar: "راجع الجرعة؛ أوقف مثبط الإنزيم المحوّل أو حاصر مستقبلات الأنجيوتنسين إذا بلغ البوتاسيوم 6.0 mmol/l، وأعد فحص البوتاسيوم والكرياتينين.",
    },

  // What a condition forbids, and why.
  "non-selective beta blockers can cause severe bronchospasm in asthma: stop it and use another class (a calcium channel blocker, ARB or ACE inhibitor).":
    {
      fr: "les bêtabloquants non sélectifs peuvent provoquer un bronchospasme sévère chez l'asthmatique : arrêtez-le et utilisez une autre classe (inhibiteur calcique, ARA II ou IEC).",
      es: "los betabloqueantes no selectivos pueden causar broncoespasmo grave en el asma: suspéndalo y use otra clase (calcioantagonista, ARA II o IECA).",
      pt: "os betabloqueantes não seletivos podem causar broncospasmo grave na asma: suspenda-o e use outra classe (bloqueador dos canais de cálcio, ARA ou IECA).",
      ar: "قد تسبب حاصرات بيتا غير الانتقائية تشنجاً قصبياً شديداً لدى مرضى الربو: أوقفه واستخدم فئة أخرى (حاصر قنوات الكالسيوم أو حاصر مستقبلات الأنجيوتنسين أو مثبط الإنزيم المحوّل).",
    },
  "a cardioselective beta blocker is used in asthma only when clearly needed and with specialist advice.":
    {
      fr: "chez l'asthmatique, un bêtabloquant cardiosélectif n'est utilisé qu'en cas de réelle nécessité et sur avis spécialisé.",
      es: "en el asma, un betabloqueante cardioselectivo solo se usa cuando es claramente necesario y con indicación del especialista.",
      pt: "na asma, um betabloqueante cardiosseletivo só é usado quando claramente necessário e com parecer de especialista.",
      ar: "لا يُستخدم حاصر بيتا الانتقائي للقلب لدى مرضى الربو إلا عند الحاجة الواضحة وبمشورة اختصاصي.",
    },
  "non-selective beta blockers are avoided in COPD; a cardioselective one (bisoprolol) may be used if a beta blocker is needed.":
    {
      fr: "les bêtabloquants non sélectifs sont évités dans la BPCO ; un cardiosélectif (bisoprolol) peut être utilisé si un bêtabloquant est nécessaire.",
      es: "en la EPOC se evitan los betabloqueantes no selectivos; puede usarse uno cardioselectivo (bisoprolol) si hace falta un betabloqueante.",
      pt: "na DPOC evitam-se os betabloqueantes não seletivos; pode usar-se um cardiosseletivo (bisoprolol) se for necessário um betabloqueante.",
      ar: "تُتجنب حاصرات بيتا غير الانتقائية في الانسداد الرئوي المزمن؛ ويمكن استخدام حاصر انتقائي للقلب (بيسوبرولول) إذا لزم حاصر بيتا.",
    },
  "diuretics raise uric acid and bring on gout: replace it if possible (losartan or amlodipine), and add no thiazide.":
    {
      fr: "les diurétiques augmentent l'acide urique et déclenchent la goutte : remplacez-le si possible (losartan ou amlodipine), et n'ajoutez pas de thiazidique.",
      es: "los diuréticos elevan el ácido úrico y desencadenan la gota: sustitúyalo si es posible (losartán o amlodipino) y no añada una tiazida.",
      pt: "os diuréticos aumentam o ácido úrico e desencadeiam a gota: substitua-o se possível (losartan ou amlodipina) e não acrescente uma tiazida.",
      ar: "ترفع مدرات البول حمض اليوريك وتثير النقرس: استبدله إن أمكن (لوسارتان أو أملوديبين)، ولا تضف الثيازيد.",
    },
  "thiazides lower sodium: review the thiazide, and do not add one.": {
    fr: "les thiazidiques abaissent la natrémie : réévaluez le thiazidique, et n'en ajoutez pas.",
    es: "las tiazidas bajan el sodio: revise la tiazida y no añada ninguna.",
    pt: "as tiazidas baixam o sódio: reveja a tiazida e não acrescente nenhuma.",
    ar: "تخفض الثيازيدات الصوديوم: راجع الثيازيد، ولا تضف ثيازيداً.",
  },
  "diuretics lower potassium: review the dose and recheck potassium before adding one.": {
    fr: "les diurétiques abaissent la kaliémie : réévaluez la dose et recontrôlez la kaliémie avant d'en ajouter un.",
    es: "los diuréticos bajan el potasio: revise la dosis y vuelva a medir el potasio antes de añadir uno.",
    pt: "os diuréticos baixam o potássio: reveja a dose e repita o potássio antes de acrescentar um.",
    ar: "تخفض مدرات البول البوتاسيوم: راجع الجرعة وأعد فحص البوتاسيوم قبل إضافة أي منها.",
  },
  "spironolactone and other potassium-sparing medicines push potassium higher: stop it and recheck potassium.":
    {
      fr: "la spironolactone et les autres épargneurs de potassium font encore monter la kaliémie : arrêtez-le et recontrôlez la kaliémie.",
      es: "la espironolactona y los demás ahorradores de potasio elevan aún más el potasio: suspéndalo y vuelva a medir el potasio.",
      pt: "a espironolactona e os outros poupadores de potássio fazem subir ainda mais o potássio: suspenda-o e repita o potássio.",
      ar: "يرفع السبيرونولاكتون وسائر الأدوية الحافظة للبوتاسيوم البوتاسيومَ أكثر: أوقفه وأعد فحص البوتاسيوم.",
    },
  "do not start an ACE inhibitor or ARB while potassium is above 5.0 mmol/l; review the dose of one already taken.":
    {
      fr: "ne débutez pas d'IEC ni d'ARA II tant que la kaliémie dépasse 5,0 mmol/l ; réévaluez la dose de celui déjà pris.",
      es: "no inicie un IECA ni un ARA II mientras el potasio esté por encima de 5,0 mmol/l; revise la dosis del que ya toma.",
      pt: "não inicie um IECA nem um ARA enquanto o potássio estiver acima de 5,0 mmol/l; reveja a dose do que já toma.",
      ar: "لا تبدأ مثبط الإنزيم المحوّل أو حاصر مستقبلات الأنجيوتنسين ما دام البوتاسيوم فوق 5.0 mmol/l؛ وراجع جرعة ما يتناوله المريض منهما.",
    },
  "pioglitazone causes fluid retention and NSAIDs worsen heart failure: stop it.": {
    fr: "la pioglitazone entraîne une rétention hydrosodée et les AINS aggravent l'insuffisance cardiaque : arrêtez-le.",
    es: "la pioglitazona causa retención de líquidos y los AINE empeoran la insuficiencia cardíaca: suspéndalo.",
    pt: "a pioglitazona causa retenção de líquidos e os AINE agravam a insuficiência cardíaca: suspenda-o.",
    ar: "يسبب البيوغليتازون احتباس السوائل وتُفاقم مضادات الالتهاب غير الستيرويدية قصور القلب: أوقفه.",
  },
  "statins are not used in active liver disease and metformin is avoided in liver failure: a doctor reviews it.":
    {
      fr: "les statines ne sont pas utilisées en cas d'hépatopathie évolutive et la metformine est évitée en cas d'insuffisance hépatique : un médecin réévalue le traitement.",
      es: "las estatinas no se usan en la hepatopatía activa y la metformina se evita en la insuficiencia hepática: lo revisa un médico.",
      pt: "as estatinas não se usam na doença hepática ativa e a metformina evita-se na insuficiência hepática: um médico revê a terapêutica.",
      ar: "لا تُستخدم الستاتينات في مرض الكبد النشط ويُتجنب الميتفورمين في الفشل الكبدي: يراجعه الطبيب.",
    },
  "after a bleed in the brain aspirin is not started in primary care; whether any antiplatelet is given is a specialist decision.":
    {
      fr: "après une hémorragie cérébrale, l'aspirine n'est pas débutée en soins primaires ; la prescription d'un antiagrégant relève du spécialiste.",
      es: "tras una hemorragia cerebral no se inicia aspirina en atención primaria; si se da algún antiagregante lo decide el especialista.",
      pt: "após uma hemorragia cerebral não se inicia aspirina nos cuidados primários; a decisão sobre qualquer antiagregante é do especialista.",
      ar: "بعد النزيف الدماغي لا يُبدأ الأسبرين في الرعاية الأولية؛ وإعطاء أي مضاد للصفيحات قرار يعود للاختصاصي.",
    },
  "after angioedema an ACE inhibitor is never given again.": {
    fr: "après un angio-œdème, un IEC n'est plus jamais prescrit.",
    es: "tras un angioedema nunca se vuelve a dar un IECA.",
    pt: "após um angioedema, nunca mais se dá um IECA.",
    ar: "بعد الوذمة الوعائية لا يُعطى مثبط الإنزيم المحوّل مرة أخرى أبداً.",
  },
  "NSAIDs harm the kidney: stop it and use paracetamol for pain.": {
    fr: "les AINS sont néfastes pour le rein : arrêtez-le et utilisez le paracétamol contre la douleur.",
    es: "los AINE dañan el riñón: suspéndalo y use paracetamol para el dolor.",
    pt: "os AINE lesam o rim: suspenda-o e use paracetamol para a dor.",
    ar: "تضر مضادات الالتهاب غير الستيرويدية بالكلى: أوقفه واستخدم الباراسيتامول للألم.",
  },
  "metformin is stopped below an eGFR of 30, and spironolactone is not used there (risk of a high potassium).":
    {
      fr: "la metformine est arrêtée sous un DFG de 30, et la spironolactone n'y est pas utilisée (risque d'hyperkaliémie).",
      es: "la metformina se suspende con una TFG por debajo de 30 y la espironolactona no se usa en ese caso (riesgo de potasio alto).",
      pt: "a metformina suspende-se com uma TFG abaixo de 30 e a espironolactona não se usa nesse caso (risco de potássio elevado).",
      ar: "يوقف الميتفورمين عندما يقل معدل الترشيح الكبيبي عن 30، ولا يُستخدم السبيرونولاكتون عندها (خطر ارتفاع البوتاسيوم).",
    },
  "not used in pregnancy.": {
    fr: "non utilisé pendant la grossesse.",
    es: "no se usa en el embarazo.",
    pt: "não se usa na gravidez.",
    ar: "لا يُستخدم في الحمل.",
  },
  "stopped before conception.": {
    fr: "arrêté avant la conception.",
    es: "se suspende antes de la concepción.",
    pt: "suspende-se antes da conceção.",
    ar: "يوقف قبل الحمل.",
  },
  "statins are not used while breastfeeding.": {
    fr: "les statines ne sont pas utilisées pendant l'allaitement.",
    es: "las estatinas no se usan durante la lactancia.",
    pt: "as estatinas não se usam durante a amamentação.",
    ar: "لا تُستخدم الستاتينات أثناء الرضاعة الطبيعية.",
  },
  "the combined pill is not used at this blood pressure: offer a progestogen-only or non-hormonal method.":
    {
      fr: "la pilule œstroprogestative n'est pas utilisée à ce niveau de tension : proposez une méthode progestative seule ou non hormonale.",
      es: "la píldora combinada no se usa con esta presión arterial: ofrezca un método solo con progestágeno o no hormonal.",
      pt: "a pílula combinada não se usa com esta tensão arterial: ofereça um método só com progestagénio ou não hormonal.",
      ar: "لا تُستخدم الحبوب المركبة عند هذا المستوى من ضغط الدم: اعرض وسيلة بالبروجستين وحده أو وسيلة غير هرمونية.",
    },

  // Medicines that harm together.
  "together they can cause acute kidney injury: stop the NSAID, use paracetamol for pain and check creatinine.":
    {
      fr: "ensemble, ils peuvent provoquer une insuffisance rénale aiguë : arrêtez l'AINS, utilisez le paracétamol contre la douleur et contrôlez la créatininémie.",
      es: "juntos pueden causar lesión renal aguda: suspenda el AINE, use paracetamol para el dolor y controle la creatinina.",
      pt: "em conjunto podem causar lesão renal aguda: suspenda o AINE, use paracetamol para a dor e avalie a creatinina.",
      ar: "معاً قد تسبب إصابة كلوية حادة: أوقف مضاد الالتهاب غير الستيرويدي، واستخدم الباراسيتامول للألم، وافحص الكرياتينين.",
    },
  "together they raise potassium: check potassium and creatinine 2 to 4 weeks after any change and then regularly, and review the doses if potassium rises above 5.5 mmol/l.":
    {
      fr: "ensemble, ils font monter la kaliémie : contrôlez kaliémie et créatininémie 2 à 4 semaines après toute modification puis régulièrement, et réévaluez les doses si la kaliémie dépasse 5,5 mmol/l.",
      es: "juntos elevan el potasio: controle potasio y creatinina 2 a 4 semanas después de cualquier cambio y luego con regularidad, y revise las dosis si el potasio supera 5,5 mmol/l.",
      pt: "em conjunto aumentam o potássio: avalie o potássio e a creatinina 2 a 4 semanas após qualquer alteração e depois regularmente, e reveja as doses se o potássio subir acima de 5,5 mmol/l.",
      ar: "معاً ترفع البوتاسيوم: افحص البوتاسيوم والكرياتينين بعد 2 إلى 4 أسابيع من أي تغيير ثم بانتظام، وراجع الجرعات إذا ارتفع البوتاسيوم فوق 5.5 mmol/l.",
    },
};
