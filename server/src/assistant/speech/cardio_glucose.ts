/** Blood pressure, its treatment, complications, side effects, glucose and lifestyle. */
import type { Phrases } from "./phrases.js";

/**
 * Maps English clinical sentences, used verbatim as keys, to their French, Spanish, Portuguese and
 * Arabic wording, so rewording a key makes it a different entry. Names in braces such as {hba1c}
 * are slots and must keep the same spelling in the key and its four translations, though word
 * order may change. Some entries are fragments made to sit inside others: "; below 8.0 % may suit
 * an older or frail patient" fits {older} directly after "7.0 %", so its leading punctuation, the
 * French leading space and the missing full stop matter. Numbers and units must agree across
 * languages, with decimals written 7,0 in French, Spanish and Portuguese but 7.0 in Arabic.
 */
export const phrases: Phrases = {
  // Lifestyle.
  "Tobacco ({cigarettes} cigarettes a day): give clear, personal advice to quit, agree a quit plan and offer nicotine replacement, varenicline, bupropion or cytisine; follow up.":
    {
      fr: "Tabac ({cigarettes} cigarettes par jour) : donner un conseil d'arrêt clair et personnalisé, convenir d'un plan d'arrêt et proposer des substituts nicotiniques, la varénicline, le bupropion ou la cytisine ; assurer le suivi.",
      es: "Tabaco ({cigarettes} cigarrillos al día): dar un consejo claro y personalizado para dejar de fumar, acordar un plan para dejarlo y ofrecer terapia de reemplazo de nicotina, vareniclina, bupropión o citisina; hacer seguimiento.",
      pt: "Tabaco ({cigarettes} cigarros por dia): dar um conselho claro e personalizado para deixar de fumar, combinar um plano de cessação e propor terapêutica de substituição de nicotina, vareniclina, bupropiona ou citisina; fazer o seguimento.",
      ar: "التدخين (عدد السجائر يوميًا: {cigarettes}): قدّم نصيحة واضحة وشخصية بالإقلاع، واتفق على خطة للإقلاع، واعرض بدائل النيكوتين أو الفارينيكلين أو البوبروبيون أو السيتيزين؛ وتابع المريض.",
    },
  "Tobacco: give clear, personal advice to quit, agree a quit plan and offer nicotine replacement, varenicline, bupropion or cytisine; follow up.":
    {
      fr: "Tabac : donner un conseil d'arrêt clair et personnalisé, convenir d'un plan d'arrêt et proposer des substituts nicotiniques, la varénicline, le bupropion ou la cytisine ; assurer le suivi.",
      es: "Tabaco: dar un consejo claro y personalizado para dejar de fumar, acordar un plan para dejarlo y ofrecer terapia de reemplazo de nicotina, vareniclina, bupropión o citisina; hacer seguimiento.",
      pt: "Tabaco: dar um conselho claro e personalizado para deixar de fumar, combinar um plano de cessação e propor terapêutica de substituição de nicotina, vareniclina, bupropiona ou citisina; fazer o seguimento.",
      ar: "التدخين: قدّم نصيحة واضحة وشخصية بالإقلاع، واتفق على خطة للإقلاع، واعرض بدائل النيكوتين أو الفارينيكلين أو البوبروبيون أو السيتيزين؛ وتابع المريض.",
    },
  "Discrepancy: the patient smokes but no smoking cessation advice is recorded.": {
    fr: "Discordance : le patient fume mais aucun conseil de sevrage tabagique n'est noté.",
    es: "Discrepancia: el paciente fuma pero no consta ningún consejo de deshabituación tabáquica.",
    pt: "Discrepância: o doente fuma, mas não está registado nenhum aconselhamento para cessação tabágica.",
    ar: "تعارض: المريض مدخن ولكن لم تُسجَّل أي نصيحة بالإقلاع عن التدخين.",
  },
  "Former smoker: praise the change and ask about relapse at each visit.": {
    fr: "Ancien fumeur : le féliciter pour ce changement et rechercher une rechute à chaque consultation.",
    es: "Exfumador: felicitarle por el cambio y preguntar por recaídas en cada consulta.",
    pt: "Ex-fumador: elogiar a mudança e perguntar por recaídas em cada consulta.",
    ar: "مدخن سابق: أثنِ على هذا التغيير واسأل عن العودة إلى التدخين في كل زيارة.",
  },
  "Smoking status (needed for the cardiovascular risk chart)": {
    fr: "Statut tabagique (nécessaire pour la table de risque cardiovasculaire)",
    es: "Tabaquismo (necesario para la tabla de riesgo cardiovascular)",
    pt: "Hábitos tabágicos (necessários para a tabela de risco cardiovascular)",
    ar: "حالة التدخين (لازمة لجدول تقدير الخطر القلبي الوعائي)",
  },
  "Alcohol ({frequency}): advise cutting down or stopping; there is no safe level, and it raises blood pressure and triglycerides.":
    {
      fr: "Alcool ({frequency}) : conseiller de réduire ou d'arrêter ; il n'existe pas de seuil sans risque, et l'alcool élève la tension artérielle et les triglycérides.",
      es: "Alcohol ({frequency}): aconsejar reducir o dejar el consumo; no existe un nivel seguro, y eleva la presión arterial y los triglicéridos.",
      pt: "Álcool ({frequency}): aconselhar a reduzir ou parar; não existe um nível seguro, e o álcool aumenta a pressão arterial e os triglicéridos.",
      ar: "الكحول ({frequency}): انصح بالتقليل منه أو التوقف عنه؛ فلا يوجد مستوى آمن، وهو يرفع ضغط الدم والدهون الثلاثية.",
    },
  "Alcohol: advise cutting down or stopping; there is no safe level, and it raises blood pressure and triglycerides.":
    {
      fr: "Alcool : conseiller de réduire ou d'arrêter ; il n'existe pas de seuil sans risque, et l'alcool élève la tension artérielle et les triglycérides.",
      es: "Alcohol: aconsejar reducir o dejar el consumo; no existe un nivel seguro, y eleva la presión arterial y los triglicéridos.",
      pt: "Álcool: aconselhar a reduzir ou parar; não existe um nível seguro, e o álcool aumenta a pressão arterial e os triglicéridos.",
      ar: "الكحول: انصح بالتقليل منه أو التوقف عنه؛ فلا يوجد مستوى آمن، وهو يرفع ضغط الدم والدهون الثلاثية.",
    },
  "Alcohol use without alcohol reduction advice recorded.": {
    fr: "Consommation d'alcool sans conseil de réduction noté.",
    es: "Consumo de alcohol sin consejo de reducción registrado.",
    pt: "Consumo de álcool sem aconselhamento de redução registado.",
    ar: "تناول الكحول دون تسجيل نصيحة بالتقليل منه.",
  },
  "Salt intake high: aim for less than 5 g of salt a day (one level teaspoon), counting salt in bread and processed foods.":
    {
      fr: "Consommation de sel élevée : viser moins de 5 g de sel par jour (une cuillère à café rase), en comptant le sel du pain et des aliments transformés.",
      es: "Consumo de sal alto: procurar menos de 5 g de sal al día (una cucharadita rasa), contando la sal del pan y de los alimentos procesados.",
      pt: "Consumo de sal elevado: procurar menos de 5 g de sal por dia (uma colher de chá rasa), contando com o sal do pão e dos alimentos processados.",
      ar: "تناول الملح مرتفع: اهدف إلى أقل من 5 g من الملح يوميًا (ملعقة صغيرة مسطحة)، مع احتساب الملح الموجود في الخبز والأطعمة المصنّعة.",
    },
  "Salt intake moderate: aim for less than 5 g of salt a day (one level teaspoon), counting salt in bread and processed foods.":
    {
      fr: "Consommation de sel modérée : viser moins de 5 g de sel par jour (une cuillère à café rase), en comptant le sel du pain et des aliments transformés.",
      es: "Consumo de sal moderado: procurar menos de 5 g de sal al día (una cucharadita rasa), contando la sal del pan y de los alimentos procesados.",
      pt: "Consumo de sal moderado: procurar menos de 5 g de sal por dia (uma colher de chá rasa), contando com o sal do pão e dos alimentos processados.",
      ar: "تناول الملح متوسط: اهدف إلى أقل من 5 g من الملح يوميًا (ملعقة صغيرة مسطحة)، مع احتساب الملح الموجود في الخبز والأطعمة المصنّعة.",
    },
  "High-sugar or high-fat meals daily: limit free sugars and saturated fat, and eat at least five portions of vegetables and fruit a day.":
    {
      fr: "Repas sucrés ou gras tous les jours : limiter les sucres libres et les graisses saturées, et manger au moins cinq portions de légumes et de fruits par jour.",
      es: "Comidas ricas en azúcar o grasa a diario: limitar los azúcares libres y las grasas saturadas, y comer al menos cinco raciones de verduras y frutas al día.",
      pt: "Refeições ricas em açúcar ou gordura todos os dias: limitar os açúcares livres e as gorduras saturadas, e comer pelo menos cinco porções de legumes e fruta por dia.",
      ar: "وجبات غنية بالسكر أو الدهون يوميًا: قلّل السكريات الحرة والدهون المشبعة، وتناول خمس حصص على الأقل من الخضار والفواكه يوميًا.",
    },
  "High-sugar or high-fat meals frequently: limit free sugars and saturated fat, and eat at least five portions of vegetables and fruit a day.":
    {
      fr: "Repas sucrés ou gras fréquents : limiter les sucres libres et les graisses saturées, et manger au moins cinq portions de légumes et de fruits par jour.",
      es: "Comidas ricas en azúcar o grasa con frecuencia: limitar los azúcares libres y las grasas saturadas, y comer al menos cinco raciones de verduras y frutas al día.",
      pt: "Refeições ricas em açúcar ou gordura com frequência: limitar os açúcares livres e as gorduras saturadas, e comer pelo menos cinco porções de legumes e fruta por dia.",
      ar: "وجبات غنية بالسكر أو الدهون بشكل متكرر: قلّل السكريات الحرة والدهون المشبعة، وتناول خمس حصص على الأقل من الخضار والفواكه يوميًا.",
    },
  "Physical activity: build up to 150 to 300 minutes of moderate activity such as brisk walking each week, plus muscle strengthening twice a week.":
    {
      fr: "Activité physique : atteindre progressivement 150 à 300 minutes d'activité modérée par semaine, comme la marche rapide, avec un renforcement musculaire deux fois par semaine.",
      es: "Actividad física: llegar poco a poco a 150 a 300 minutos semanales de actividad moderada, como caminar a paso ligero, más fortalecimiento muscular dos veces por semana.",
      pt: "Atividade física: chegar progressivamente a 150 a 300 minutos por semana de atividade moderada, como caminhar em passo rápido, mais fortalecimento muscular duas vezes por semana.",
      ar: "النشاط البدني: زِد النشاط تدريجيًا حتى 150 إلى 300 دقيقة أسبوعيًا من النشاط المعتدل مثل المشي السريع، مع تمارين تقوية العضلات مرتين في الأسبوع.",
    },
  "Adherence is poor: ask without blame about missed doses and their reasons, and simplify to once-daily medicines or single-pill combinations before adding or raising doses.":
    {
      fr: "L'observance est mauvaise : interroger sans culpabiliser sur les prises oubliées et leurs raisons, et simplifier vers des médicaments en une prise par jour ou des associations fixes en un seul comprimé avant d'ajouter un médicament ou d'augmenter les doses.",
      es: "La adherencia es mala: preguntar sin culpar por las dosis olvidadas y sus motivos, y simplificar a fármacos de una toma diaria o combinaciones en una sola pastilla antes de añadir fármacos o subir dosis.",
      pt: "A adesão é fraca: perguntar, sem culpabilizar, pelas tomas esquecidas e os seus motivos, e simplificar para medicamentos de uma toma diária ou associações num só comprimido antes de acrescentar medicamentos ou aumentar doses.",
      ar: "الالتزام بالعلاج ضعيف: اسأل دون لوم عن الجرعات الفائتة وأسبابها، وبسّط العلاج إلى أدوية تؤخذ مرة واحدة يوميًا أو إلى حبة مركبة واحدة قبل إضافة دواء أو رفع الجرعات.",
    },
  "Adherence is moderate: ask without blame about missed doses and their reasons, and simplify to once-daily medicines or single-pill combinations before adding or raising doses.":
    {
      fr: "L'observance est moyenne : interroger sans culpabiliser sur les prises oubliées et leurs raisons, et simplifier vers des médicaments en une prise par jour ou des associations fixes en un seul comprimé avant d'ajouter un médicament ou d'augmenter les doses.",
      es: "La adherencia es regular: preguntar sin culpar por las dosis olvidadas y sus motivos, y simplificar a fármacos de una toma diaria o combinaciones en una sola pastilla antes de añadir fármacos o subir dosis.",
      pt: "A adesão é moderada: perguntar, sem culpabilizar, pelas tomas esquecidas e os seus motivos, e simplificar para medicamentos de uma toma diária ou associações num só comprimido antes de acrescentar medicamentos ou aumentar doses.",
      ar: "الالتزام بالعلاج متوسط: اسأل دون لوم عن الجرعات الفائتة وأسبابها، وبسّط العلاج إلى أدوية تؤخذ مرة واحدة يوميًا أو إلى حبة مركبة واحدة قبل إضافة دواء أو رفع الجرعات.",
    },
  "Medication adherence is poor: address it before escalating treatment.": {
    fr: "L'observance du traitement est mauvaise : la corriger avant d'intensifier le traitement.",
    es: "La adherencia al tratamiento es mala: abordarla antes de intensificar el tratamiento.",
    pt: "A adesão à terapêutica é fraca: resolvê-la antes de intensificar o tratamento.",
    ar: "الالتزام بالعلاج ضعيف: عالجه قبل تصعيد العلاج.",
  },
  "Medication adherence is moderate: address it before escalating treatment.": {
    fr: "L'observance du traitement est moyenne : la corriger avant d'intensifier le traitement.",
    es: "La adherencia al tratamiento es regular: abordarla antes de intensificar el tratamiento.",
    pt: "A adesão à terapêutica é moderada: resolvê-la antes de intensificar o tratamento.",
    ar: "الالتزام بالعلاج متوسط: عالجه قبل تصعيد العلاج.",
  },

  // Glycaemia.
  HbA1c: { fr: "HbA1c", es: "HbA1c", pt: "HbA1c", ar: "HbA1c" },
  "Fasting blood sugar": {
    fr: "Glycémie à jeun",
    es: "Glucemia en ayunas",
    pt: "Glicemia em jejum",
    ar: "سكر الدم الصائم",
  },
  "Postprandial blood sugar": {
    fr: "Glycémie postprandiale",
    es: "Glucemia posprandial",
    pt: "Glicemia pós-prandial",
    ar: "سكر الدم بعد الأكل",
  },
  "Unexplained weight loss with high glucose: a sign of marked insulin deficiency. Check the urine for ketones and assess this week for type 1 diabetes or another cause such as tuberculosis or cancer; insulin may be needed.":
    {
      fr: "Perte de poids inexpliquée avec une glycémie élevée : signe d'une carence marquée en insuline. Rechercher des corps cétoniques dans les urines et évaluer cette semaine un diabète de type 1 ou une autre cause comme la tuberculose ou un cancer ; une insulinothérapie peut être nécessaire.",
      es: "Pérdida de peso inexplicada con glucemia alta: signo de un déficit marcado de insulina. Buscar cuerpos cetónicos en la orina y evaluar esta semana una diabetes tipo 1 u otra causa como tuberculosis o cáncer; puede necesitar insulina.",
      pt: "Perda de peso inexplicada com glicemia elevada: sinal de um défice marcado de insulina. Pesquisar corpos cetónicos na urina e avaliar esta semana uma diabetes tipo 1 ou outra causa como tuberculose ou cancro; pode ser necessária insulina.",
      ar: "نقص وزن غير مفسَّر مع ارتفاع سكر الدم: علامة على نقص واضح في الإنسولين. افحص البول بحثًا عن الكيتونات، وقيّم المريض هذا الأسبوع لاحتمال السكري من النوع الأول أو سبب آخر مثل السل أو السرطان؛ قد يلزم الإنسولين.",
    },
  "Glucose in the urine means blood glucose has exceeded about 10 mmol/l; it supports but does not make the diagnosis.":
    {
      fr: "Une glycosurie signifie que la glycémie a dépassé environ 10 mmol/l ; elle oriente vers le diagnostic mais ne suffit pas à le poser.",
      es: "La glucosuria indica que la glucemia ha superado unos 10 mmol/l; apoya el diagnóstico pero no lo establece.",
      pt: "A glicosúria indica que a glicemia ultrapassou cerca de 10 mmol/l; apoia o diagnóstico, mas não o estabelece.",
      ar: "وجود الغلوكوز في البول يعني أن سكر الدم تجاوز نحو 10 mmol/l؛ وهذا يدعم التشخيص لكنه لا يكفي لوضعه.",
    },
  "HbA1c (or fasting glucose): glycaemic control cannot be judged without it": {
    fr: "HbA1c (ou glycémie à jeun) : l'équilibre glycémique ne peut pas être évalué sans elle",
    es: "HbA1c (o glucemia en ayunas): sin ella no se puede valorar el control glucémico",
    pt: "HbA1c (ou glicemia em jejum): sem ela não é possível avaliar o controlo glicémico",
    ar: "HbA1c (أو سكر الدم الصائم): لا يمكن تقييم ضبط السكر بدونه",
  },
  "HbA1c or fasting glucose to screen for diabetes": {
    fr: "HbA1c ou glycémie à jeun pour le dépistage du diabète",
    es: "HbA1c o glucemia en ayunas para el cribado de diabetes",
    pt: "HbA1c ou glicemia em jejum para o rastreio da diabetes",
    ar: "HbA1c أو سكر الدم الصائم للتحري عن السكري",
  },
  "Measure HbA1c now and every 3 months until at target.": {
    fr: "Doser l'HbA1c maintenant, puis tous les 3 mois jusqu'à l'objectif.",
    es: "Medir la HbA1c ahora y cada 3 meses hasta alcanzar el objetivo.",
    pt: "Medir a HbA1c agora e a cada 3 meses até atingir o alvo.",
    ar: "قِس HbA1c الآن ثم كل 3 أشهر حتى بلوغ الهدف.",
  },
  "Measure HbA1c or fasting glucose to screen for diabetes.": {
    fr: "Doser l'HbA1c ou la glycémie à jeun pour dépister un diabète.",
    es: "Medir la HbA1c o la glucemia en ayunas para el cribado de diabetes.",
    pt: "Medir a HbA1c ou a glicemia em jejum para rastrear a diabetes.",
    ar: "قِس HbA1c أو سكر الدم الصائم للتحري عن السكري.",
  },
  "Repeat HbA1c or fasting glucose on another day to confirm diabetes before labelling the patient.":
    {
      fr: "Refaire l'HbA1c ou la glycémie à jeun un autre jour pour confirmer le diabète avant de poser le diagnostic.",
      es: "Repetir la HbA1c o la glucemia en ayunas otro día para confirmar la diabetes antes de etiquetar al paciente.",
      pt: "Repetir a HbA1c ou a glicemia em jejum noutro dia para confirmar a diabetes antes de atribuir o diagnóstico ao doente.",
      ar: "أعد قياس HbA1c أو سكر الدم الصائم في يوم آخر لتأكيد السكري قبل وضع التشخيص للمريض.",
    },
  "HbA1c {hba1c} %: under 18 the paediatric diabetes team sets the targets and reads it.": {
    fr: "HbA1c {hba1c} % : avant 18 ans, c'est l'équipe de diabétologie pédiatrique qui fixe les objectifs et interprète ce résultat.",
    es: "HbA1c {hba1c} %: en menores de 18 años, el equipo de diabetes pediátrica fija los objetivos y lo interpreta.",
    pt: "HbA1c {hba1c} %: abaixo dos 18 anos, é a equipa de diabetes pediátrica que define os alvos e o interpreta.",
    ar: "HbA1c {hba1c} %: دون سن 18 يحدد فريق سكري الأطفال الأهداف ويفسّر النتيجة.",
  },
  "HbA1c {hba1c} %: glycaemia is above target (the target for most adults is below 7.0 %{older}{pregnancy}).":
    {
      fr: "HbA1c {hba1c} % : la glycémie est au-dessus de l'objectif (l'objectif pour la plupart des adultes est inférieur à 7,0 %{older}{pregnancy}).",
      es: "HbA1c {hba1c} %: la glucemia está por encima del objetivo (el objetivo para la mayoría de los adultos es menos de 7,0 %{older}{pregnancy}).",
      pt: "HbA1c {hba1c} %: a glicemia está acima do alvo (o alvo para a maioria dos adultos é inferior a 7,0 %{older}{pregnancy}).",
      ar: "HbA1c {hba1c} %: سكر الدم أعلى من الهدف (الهدف لمعظم البالغين أقل من 7.0 %{older}{pregnancy}).",
    },
  "; below 8.0 % may suit an older or frail patient": {
    fr: " ; moins de 8,0 % peut convenir à un patient âgé ou fragile",
    es: "; menos de 8,0 % puede ser adecuado en un paciente mayor o frágil",
    pt: "; menos de 8,0 % pode ser adequado num doente idoso ou frágil",
    ar: "؛ وقد يناسب هدف أقل من 8.0 % المريض المسن أو الواهن",
  },
  "; in pregnancy the antenatal diabetes team sets the targets": {
    fr: " ; pendant la grossesse, c'est l'équipe de diabète et grossesse qui fixe les objectifs",
    es: "; en el embarazo, el equipo de diabetes y embarazo fija los objetivos",
    pt: "; na gravidez, é a equipa de diabetes na gravidez que define os alvos",
    ar: "؛ وفي الحمل يحدد فريق سكري الحمل الأهداف",
  },
  "HbA1c {hba1c} % is below 7.0 %, but with low blood sugar on a sulfonylurea or insulin this is over-treatment, not good control.":
    {
      fr: "HbA1c {hba1c} % inférieure à 7,0 %, mais avec des hypoglycémies sous sulfamide hypoglycémiant ou insuline, c'est un surtraitement et non un bon équilibre.",
      es: "HbA1c {hba1c} %, por debajo de 7,0 %, pero con hipoglucemias en tratamiento con sulfonilurea o insulina esto es sobretratamiento, no buen control.",
      pt: "HbA1c {hba1c} %, abaixo de 7,0 %, mas com hipoglicemias sob sulfonilureia ou insulina isto é sobretratamento, não um bom controlo.",
      ar: "HbA1c {hba1c} % أقل من 7.0 %، لكن مع نوبات هبوط السكر على السلفونيل يوريا أو الإنسولين فهذا إفراط في العلاج وليس ضبطًا جيدًا.",
    },
  "HbA1c {hba1c} % is lower than needed at {age} on a sulfonylurea or insulin: below 8.0 % is enough for an older patient, and a lower value risks low blood sugar.":
    {
      fr: "HbA1c {hba1c} % plus basse que nécessaire à {age} ans sous sulfamide hypoglycémiant ou insuline : moins de 8,0 % suffit chez un patient âgé, et une valeur plus basse expose à l'hypoglycémie.",
      es: "HbA1c {hba1c} %, más baja de lo necesario a los {age} años en tratamiento con sulfonilurea o insulina: menos de 8,0 % basta en un paciente mayor, y un valor más bajo expone a hipoglucemias.",
      pt: "HbA1c {hba1c} %, mais baixa do que o necessário aos {age} anos sob sulfonilureia ou insulina: menos de 8,0 % basta num doente idoso, e um valor mais baixo expõe a hipoglicemias.",
      ar: "HbA1c {hba1c} % أقل من اللازم في عمر {age} سنة على السلفونيل يوريا أو الإنسولين: يكفي أقل من 8.0 % للمريض المسن، والقيمة الأدنى تعرّضه لهبوط السكر.",
    },
  "HbA1c {hba1c} %: glycaemia is at target (below 7.0 %).": {
    fr: "HbA1c {hba1c} % : la glycémie est à l'objectif (inférieure à 7,0 %).",
    es: "HbA1c {hba1c} %: la glucemia está en el objetivo (menos de 7,0 %).",
    pt: "HbA1c {hba1c} %: a glicemia está no alvo (inferior a 7,0 %).",
    ar: "HbA1c {hba1c} %: سكر الدم ضمن الهدف (أقل من 7.0 %).",
  },
  "HbA1c {hba1c} % is in the diabetes range (6.5 % or more){aboveTarget}. Confirm with a repeat HbA1c or fasting glucose on another day unless typical symptoms are present.":
    {
      fr: "HbA1c {hba1c} % dans la zone du diabète (6,5 % ou plus){aboveTarget}. Confirmer par une nouvelle HbA1c ou une glycémie à jeun un autre jour, sauf en présence de symptômes typiques.",
      es: "HbA1c {hba1c} % en rango de diabetes (6,5 % o más){aboveTarget}. Confirmar con otra HbA1c o una glucemia en ayunas otro día, salvo que haya síntomas típicos.",
      pt: "HbA1c {hba1c} % na faixa da diabetes (6,5 % ou mais){aboveTarget}. Confirmar com nova HbA1c ou glicemia em jejum noutro dia, salvo se houver sintomas típicos.",
      ar: "HbA1c {hba1c} % ضمن نطاق السكري (6.5 % أو أكثر){aboveTarget}. أكّد ذلك بإعادة HbA1c أو سكر الدم الصائم في يوم آخر ما لم توجد أعراض نموذجية.",
    },
  ", and glycaemia is above the 7.0 % target used once diabetes is treated": {
    fr: ", et au-dessus de l'objectif de 7,0 % retenu une fois le diabète traité",
    es: ", y la glucemia está por encima del objetivo de 7,0 % que se usa una vez tratada la diabetes",
    pt: ", e a glicemia está acima do alvo de 7,0 % usado quando a diabetes é tratada",
    ar: "، كما أن سكر الدم أعلى من هدف 7.0 % المعتمد بعد بدء علاج السكري",
  },
  "HbA1c {hba1c} % is in the high-risk range (6.0 to 6.4 %): intermediate hyperglycaemia.": {
    fr: "HbA1c {hba1c} % dans la zone à haut risque (6,0 à 6,4 %) : hyperglycémie intermédiaire.",
    es: "HbA1c {hba1c} % en rango de alto riesgo (6,0 a 6,4 %): hiperglucemia intermedia.",
    pt: "HbA1c {hba1c} % na faixa de alto risco (6,0 a 6,4 %): hiperglicemia intermédia.",
    ar: "HbA1c {hba1c} % ضمن نطاق الخطورة العالية (6.0 إلى 6.4 %): فرط سكر الدم المتوسط (مقدمات السكري).",
  },
  "Intermediate hyperglycaemia: advise weight loss, more activity and a healthier diet now, and test again every year.":
    {
      fr: "Hyperglycémie intermédiaire : conseiller dès maintenant une perte de poids, plus d'activité physique et une alimentation plus saine, et refaire le test chaque année.",
      es: "Hiperglucemia intermedia: aconsejar ya pérdida de peso, más actividad física y una dieta más sana, y repetir la prueba cada año.",
      pt: "Hiperglicemia intermédia: aconselhar desde já perda de peso, mais atividade física e uma alimentação mais saudável, e repetir o teste todos os anos.",
      ar: "فرط سكر الدم المتوسط: انصح الآن بإنقاص الوزن وزيادة النشاط البدني واتباع نظام غذائي صحي، وأعد الفحص كل سنة.",
    },
  "HbA1c {hba1c} % is below the diabetes range.": {
    fr: "HbA1c {hba1c} % en dessous de la zone du diabète.",
    es: "HbA1c {hba1c} % por debajo del rango de diabetes.",
    pt: "HbA1c {hba1c} % abaixo da faixa da diabetes.",
    ar: "HbA1c {hba1c} % دون نطاق السكري.",
  },
  "Fasting glucose {glucose} mmol/l is low (3.9 mmol/l or below): treat with 15 to 20 g of quick sugar, recheck after 15 minutes and review insulin or sulfonylurea doses.":
    {
      fr: "Glycémie à jeun {glucose} mmol/l basse (3,9 mmol/l ou moins) : traiter par 15 à 20 g de sucre rapide, recontrôler après 15 minutes et revoir les doses d'insuline ou de sulfamide hypoglycémiant.",
      es: "Glucemia en ayunas {glucose} mmol/l baja (3,9 mmol/l o menos): tratar con 15 a 20 g de azúcar de absorción rápida, volver a medir a los 15 minutos y revisar las dosis de insulina o sulfonilurea.",
      pt: "Glicemia em jejum {glucose} mmol/l baixa (3,9 mmol/l ou menos): tratar com 15 a 20 g de açúcar de absorção rápida, voltar a medir após 15 minutos e rever as doses de insulina ou sulfonilureia.",
      ar: "سكر الدم الصائم {glucose} mmol/l منخفض (3.9 mmol/l أو أقل): عالج بـ 15 إلى 20 g من سكر سريع الامتصاص، وأعد القياس بعد 15 دقيقة، وراجع جرعات الإنسولين أو السلفونيل يوريا.",
    },
  "Fasting glucose {glucose} mmol/l is above the target of below 7.0 mmol/l.": {
    fr: "Glycémie à jeun {glucose} mmol/l au-dessus de l'objectif (inférieure à 7,0 mmol/l).",
    es: "Glucemia en ayunas {glucose} mmol/l por encima del objetivo (menos de 7,0 mmol/l).",
    pt: "Glicemia em jejum {glucose} mmol/l acima do alvo (inferior a 7,0 mmol/l).",
    ar: "سكر الدم الصائم {glucose} mmol/l أعلى من الهدف (أقل من 7.0 mmol/l).",
  },
  "Fasting glucose {glucose} mmol/l is in the diabetes range (7.0 mmol/l or more); confirm on another day.":
    {
      fr: "Glycémie à jeun {glucose} mmol/l dans la zone du diabète (7,0 mmol/l ou plus) ; confirmer un autre jour.",
      es: "Glucemia en ayunas {glucose} mmol/l en rango de diabetes (7,0 mmol/l o más); confirmar otro día.",
      pt: "Glicemia em jejum {glucose} mmol/l na faixa da diabetes (7,0 mmol/l ou mais); confirmar noutro dia.",
      ar: "سكر الدم الصائم {glucose} mmol/l ضمن نطاق السكري (7.0 mmol/l أو أكثر)؛ أكّد ذلك في يوم آخر.",
    },
  "Fasting glucose {glucose} mmol/l is impaired fasting glucose (6.1 to 6.9 mmol/l).": {
    fr: "Glycémie à jeun {glucose} mmol/l : hyperglycémie modérée à jeun (6,1 à 6,9 mmol/l).",
    es: "Glucemia en ayunas {glucose} mmol/l: glucemia basal alterada (6,1 a 6,9 mmol/l).",
    pt: "Glicemia em jejum {glucose} mmol/l: anomalia da glicemia em jejum (6,1 a 6,9 mmol/l).",
    ar: "سكر الدم الصائم {glucose} mmol/l: اختلال سكر الدم الصائم (6.1 إلى 6.9 mmol/l).",
  },
  "Impaired fasting glucose: lifestyle change now and a yearly glucose test.": {
    fr: "Hyperglycémie modérée à jeun : changement du mode de vie dès maintenant et glycémie de contrôle chaque année.",
    es: "Glucemia basal alterada: cambios en el estilo de vida desde ahora y una glucemia de control cada año.",
    pt: "Anomalia da glicemia em jejum: mudança do estilo de vida desde já e uma glicemia de controlo todos os anos.",
    ar: "اختلال سكر الدم الصائم: تعديل نمط الحياة من الآن وفحص سكر الدم سنويًا.",
  },
  "Fasting glucose {glucose} mmol/l is in the normal range.": {
    fr: "Glycémie à jeun {glucose} mmol/l dans les valeurs normales.",
    es: "Glucemia en ayunas {glucose} mmol/l en rango normal.",
    pt: "Glicemia em jejum {glucose} mmol/l dentro dos valores normais.",
    ar: "سكر الدم الصائم {glucose} mmol/l ضمن المعدل الطبيعي.",
  },
  "Fasting glucose {glucose} mmol/l is below 7.0 mmol/l; on a sulfonylurea or insulin with low values or a low HbA1c, that is no reason to keep the dose.":
    {
      fr: "Glycémie à jeun {glucose} mmol/l inférieure à 7,0 mmol/l ; sous sulfamide hypoglycémiant ou insuline avec des valeurs basses ou une HbA1c basse, ce n'est pas une raison de maintenir la dose.",
      es: "Glucemia en ayunas {glucose} mmol/l por debajo de 7,0 mmol/l; con sulfonilurea o insulina y valores bajos o una HbA1c baja, no es motivo para mantener la dosis.",
      pt: "Glicemia em jejum {glucose} mmol/l abaixo de 7,0 mmol/l; sob sulfonilureia ou insulina com valores baixos ou uma HbA1c baixa, isto não é razão para manter a dose.",
      ar: "سكر الدم الصائم {glucose} mmol/l أقل من 7.0 mmol/l؛ ومع السلفونيل يوريا أو الإنسولين وقيم منخفضة أو HbA1c منخفض، فهذا ليس سببًا للإبقاء على الجرعة.",
    },
  "Fasting glucose {glucose} mmol/l is at target (below 7.0 mmol/l).": {
    fr: "Glycémie à jeun {glucose} mmol/l à l'objectif (inférieure à 7,0 mmol/l).",
    es: "Glucemia en ayunas {glucose} mmol/l en el objetivo (menos de 7,0 mmol/l).",
    pt: "Glicemia em jejum {glucose} mmol/l no alvo (inferior a 7,0 mmol/l).",
    ar: "سكر الدم الصائم {glucose} mmol/l ضمن الهدف (أقل من 7.0 mmol/l).",
  },
  "Post-meal glucose {glucose} mmol/l is low (3.9 mmol/l or below): treat with quick sugar and review insulin or sulfonylurea doses.":
    {
      fr: "Glycémie postprandiale {glucose} mmol/l basse (3,9 mmol/l ou moins) : traiter par du sucre rapide et revoir les doses d'insuline ou de sulfamide hypoglycémiant.",
      es: "Glucemia posprandial {glucose} mmol/l baja (3,9 mmol/l o menos): tratar con azúcar de absorción rápida y revisar las dosis de insulina o sulfonilurea.",
      pt: "Glicemia pós-prandial {glucose} mmol/l baixa (3,9 mmol/l ou menos): tratar com açúcar de absorção rápida e rever as doses de insulina ou sulfonilureia.",
      ar: "سكر الدم بعد الأكل {glucose} mmol/l منخفض (3.9 mmol/l أو أقل): عالج بسكر سريع الامتصاص وراجع جرعات الإنسولين أو السلفونيل يوريا.",
    },
  "Post-meal glucose {glucose} mmol/l is 11.1 mmol/l or more, which suggests diabetes; a post-meal value is not a formal glucose-load test, so confirm with HbA1c or fasting glucose.":
    {
      fr: "Glycémie postprandiale {glucose} mmol/l, soit 11,1 mmol/l ou plus, ce qui évoque un diabète ; une valeur après un repas n'est pas une HGPO, donc confirmer par une HbA1c ou une glycémie à jeun.",
      es: "Glucemia posprandial {glucose} mmol/l, es decir 11,1 mmol/l o más, lo que sugiere diabetes; un valor tras una comida no es una prueba de tolerancia oral a la glucosa, así que confirmar con HbA1c o glucemia en ayunas.",
      pt: "Glicemia pós-prandial {glucose} mmol/l, ou seja 11,1 mmol/l ou mais, o que sugere diabetes; um valor após uma refeição não é uma prova de tolerância à glicose oral, por isso confirmar com HbA1c ou glicemia em jejum.",
      ar: "سكر الدم بعد الأكل {glucose} mmol/l، أي 11.1 mmol/l أو أكثر، مما يوحي بالسكري؛ والقيمة بعد الوجبة ليست اختبار تحمّل الغلوكوز الفموي، لذا أكّد بـ HbA1c أو سكر الدم الصائم.",
    },
  "Post-meal glucose {glucose} mmol/l suggests impaired glucose tolerance; confirm with a fasting glucose or HbA1c.":
    {
      fr: "Glycémie postprandiale {glucose} mmol/l évoquant une intolérance au glucose ; confirmer par une glycémie à jeun ou une HbA1c.",
      es: "Glucemia posprandial {glucose} mmol/l que sugiere intolerancia a la glucosa; confirmar con una glucemia en ayunas o HbA1c.",
      pt: "Glicemia pós-prandial {glucose} mmol/l que sugere tolerância diminuída à glicose; confirmar com glicemia em jejum ou HbA1c.",
      ar: "سكر الدم بعد الأكل {glucose} mmol/l يوحي باختلال تحمّل الغلوكوز؛ أكّد ذلك بسكر الدم الصائم أو HbA1c.",
    },
  "Post-meal glucose {glucose} mmol/l is high for a person on diabetes treatment.": {
    fr: "Glycémie postprandiale {glucose} mmol/l élevée pour une personne sous traitement antidiabétique.",
    es: "Glucemia posprandial {glucose} mmol/l alta para una persona en tratamiento para la diabetes.",
    pt: "Glicemia pós-prandial {glucose} mmol/l elevada para uma pessoa em tratamento para a diabetes.",
    ar: "سكر الدم بعد الأكل {glucose} mmol/l مرتفع بالنسبة لشخص يتلقى علاج السكري.",
  },
  "Glucose {glucose} mmol/l with ketones in the urine: possible diabetic ketoacidosis, an emergency that needs insulin: refer urgently to hospital today for insulin and fluids; do not start or add a sulfonylurea or any other tablet for it.":
    {
      fr: "Glycémie {glucose} mmol/l avec corps cétoniques dans les urines : acidocétose diabétique possible, une urgence qui nécessite de l'insuline : orienter en urgence à l'hôpital aujourd'hui pour insuline et réhydratation ; ne pas débuter ni ajouter de sulfamide hypoglycémiant ni aucun autre comprimé pour cela.",
      es: "Glucemia {glucose} mmol/l con cuerpos cetónicos en la orina: posible cetoacidosis diabética, una urgencia que requiere insulina: derivar con urgencia hoy al hospital para insulina y sueroterapia; no iniciar ni añadir una sulfonilurea ni ningún otro comprimido por ello.",
      pt: "Glicemia {glucose} mmol/l com corpos cetónicos na urina: possível cetoacidose diabética, uma urgência que precisa de insulina: referenciar com urgência hoje ao hospital para insulina e fluidos; não iniciar nem acrescentar uma sulfonilureia nem qualquer outro comprimido para isso.",
      ar: "سكر الدم {glucose} mmol/l مع كيتونات في البول: احتمال حماض كيتوني سكري، وهو حالة طارئة تحتاج إلى الإنسولين: أحِل المريض إلى المستشفى بشكل عاجل اليوم لتلقي الإنسولين والسوائل؛ ولا تبدأ أو تضف السلفونيل يوريا أو أي دواء فموي آخر لهذا الغرض.",
    },
  "Glucose {glucose} mmol/l is very high: look for vomiting, abdominal pain, deep breathing, dehydration or drowsiness (ketoacidosis or a hyperosmolar state) and refer urgently if any is present; otherwise assess the same day.":
    {
      fr: "Glycémie {glucose} mmol/l très élevée : rechercher vomissements, douleurs abdominales, respiration profonde, déshydratation ou somnolence (acidocétose ou état hyperosmolaire) et orienter en urgence si l'un d'eux est présent ; sinon, évaluer le jour même.",
      es: "Glucemia {glucose} mmol/l muy alta: buscar vómitos, dolor abdominal, respiración profunda, deshidratación o somnolencia (cetoacidosis o estado hiperosmolar) y derivar con urgencia si hay alguno; si no, valorar el mismo día.",
      pt: "Glicemia {glucose} mmol/l muito elevada: procurar vómitos, dor abdominal, respiração profunda, desidratação ou sonolência (cetoacidose ou estado hiperosmolar) e referenciar com urgência se algum estiver presente; caso contrário, avaliar no mesmo dia.",
      ar: "سكر الدم {glucose} mmol/l مرتفع جدًا: ابحث عن القيء أو ألم البطن أو التنفس العميق أو الجفاف أو النعاس (حماض كيتوني أو حالة فرط الأسمولية) وأحِل المريض بشكل عاجل إن وُجد أيٌّ منها؛ وإلا فقيّمه في اليوم نفسه.",
    },
  "Ketones are present in the urine with diabetes: look for vomiting, abdominal pain, deep breathing, dehydration or drowsiness (ketoacidosis or a hyperosmolar state) and refer urgently if any is present; otherwise assess the same day.":
    {
      fr: "Corps cétoniques dans les urines chez un diabétique : rechercher vomissements, douleurs abdominales, respiration profonde, déshydratation ou somnolence (acidocétose ou état hyperosmolaire) et orienter en urgence si l'un d'eux est présent ; sinon, évaluer le jour même.",
      es: "Cuerpos cetónicos en la orina en una persona con diabetes: buscar vómitos, dolor abdominal, respiración profunda, deshidratación o somnolencia (cetoacidosis o estado hiperosmolar) y derivar con urgencia si hay alguno; si no, valorar el mismo día.",
      pt: "Corpos cetónicos na urina numa pessoa com diabetes: procurar vómitos, dor abdominal, respiração profunda, desidratação ou sonolência (cetoacidose ou estado hiperosmolar) e referenciar com urgência se algum estiver presente; caso contrário, avaliar no mesmo dia.",
      ar: "توجد كيتونات في البول لدى مريض سكري: ابحث عن القيء أو ألم البطن أو التنفس العميق أو الجفاف أو النعاس (حماض كيتوني أو حالة فرط الأسمولية) وأحِل المريض بشكل عاجل إن وُجد أيٌّ منها؛ وإلا فقيّمه في اليوم نفسه.",
    },
  "Ketones are present in the urine without high glucose recorded: ask about fasting and check the blood glucose.":
    {
      fr: "Corps cétoniques dans les urines sans glycémie élevée notée : rechercher un jeûne et contrôler la glycémie.",
      es: "Cuerpos cetónicos en la orina sin glucemia alta registrada: preguntar por ayuno y medir la glucemia.",
      pt: "Corpos cetónicos na urina sem glicemia elevada registada: perguntar se houve jejum e medir a glicemia.",
      ar: "توجد كيتونات في البول دون تسجيل ارتفاع في سكر الدم: اسأل عن الصيام وافحص سكر الدم.",
    },

  // Glucose-lowering medicines.
  "Metformin is not used here because of {reason}: a doctor chooses the glucose-lowering medicine.":
    {
      fr: "La metformine n'est pas utilisée ici en raison de {reason} : un médecin choisit le traitement antidiabétique.",
      es: "La metformina no se usa aquí por {reason}: un médico elige el hipoglucemiante.",
      pt: "A metformina não é usada aqui devido a {reason}: um médico escolhe o antidiabético.",
      ar: "لا يُستخدم الميتفورمين هنا بسبب {reason}: يختار الطبيب الدواء الخافض للسكر.",
    },
  "No tablet step now: ketones with high glucose need insulin, started urgently in hospital, not a sulfonylurea or another tablet.":
    {
      fr: "Pas d'étape par comprimé maintenant : des corps cétoniques avec une glycémie élevée nécessitent de l'insuline, débutée en urgence à l'hôpital, et non un sulfamide hypoglycémiant ou un autre comprimé.",
      es: "Ningún paso con comprimidos ahora: los cuerpos cetónicos con glucemia alta requieren insulina, iniciada con urgencia en el hospital, no una sulfonilurea ni otro comprimido.",
      pt: "Nenhum passo com comprimidos agora: corpos cetónicos com glicemia elevada precisam de insulina, iniciada com urgência no hospital, não de uma sulfonilureia ou outro comprimido.",
      ar: "لا خطوة بالأقراص الآن: الكيتونات مع ارتفاع سكر الدم تحتاج إلى الإنسولين يُبدأ بشكل عاجل في المستشفى، لا إلى السلفونيل يوريا أو أي قرص آخر.",
    },
  "Low blood sugar on {medicines} means over-treatment: lower the dose ({changes}) and add or raise no glucose-lowering medicine until the lows stop.":
    {
      fr: "Des hypoglycémies sous {medicines} signent un surtraitement : baisser la dose ({changes}) et n'ajouter ni n'augmenter aucun antidiabétique tant que les hypoglycémies persistent.",
      es: "Las hipoglucemias con {medicines} indican sobretratamiento: bajar la dosis ({changes}) y no añadir ni subir ningún hipoglucemiante hasta que cesen.",
      pt: "Hipoglicemias sob {medicines} significam sobretratamento: baixar a dose ({changes}) e não acrescentar nem aumentar nenhum antidiabético até as hipoglicemias pararem.",
      ar: "هبوط السكر مع {medicines} يعني إفراطًا في العلاج: خفّض الجرعة ({changes}) ولا تضف أو ترفع أي دواء خافض للسكر حتى تتوقف نوبات الهبوط.",
    },
  "Low blood sugar on {medicines}: the treatment is too strong for this patient; lower it rather than continue unchanged.":
    {
      fr: "Hypoglycémies sous {medicines} : le traitement est trop fort pour ce patient ; le réduire plutôt que le poursuivre à l'identique.",
      es: "Hipoglucemias con {medicines}: el tratamiento es excesivo para este paciente; reducirlo en lugar de mantenerlo igual.",
      pt: "Hipoglicemias sob {medicines}: o tratamento é demasiado forte para este doente; reduzi-lo em vez de o manter sem alterações.",
      ar: "هبوط السكر مع {medicines}: العلاج أقوى مما يلزم لهذا المريض؛ خفّفه بدلًا من الاستمرار عليه دون تغيير.",
    },
  "Lower the dose of {medicines}: at {age} an HbA1c below 8.0 % is enough, and {hba1c} % risks low blood sugar.":
    {
      fr: "Baisser la dose de {medicines} : à {age} ans, une HbA1c inférieure à 8,0 % suffit, et {hba1c} % expose à l'hypoglycémie.",
      es: "Bajar la dosis de {medicines}: a los {age} años basta una HbA1c por debajo de 8,0 %, y {hba1c} % expone a hipoglucemias.",
      pt: "Baixar a dose de {medicines}: aos {age} anos basta uma HbA1c inferior a 8,0 %, e {hba1c} % expõe a hipoglicemias.",
      ar: "خفّض جرعة {medicines}: في عمر {age} سنة يكفي HbA1c أقل من 8.0 %، وقيمة {hba1c} % تعرّض لهبوط السكر.",
    },
  "HbA1c {hba1c} % at {age} on {medicines} is a reason to relax treatment, not to keep going: aim below 8.0 % and repeat HbA1c in 3 months.":
    {
      fr: "Une HbA1c à {hba1c} % à {age} ans sous {medicines} est une raison d'alléger le traitement, non de le poursuivre : viser moins de 8,0 % et refaire l'HbA1c dans 3 mois.",
      es: "Una HbA1c de {hba1c} % a los {age} años con {medicines} es motivo para desintensificar el tratamiento, no para seguir igual: buscar menos de 8,0 % y repetir la HbA1c en 3 meses.",
      pt: "Uma HbA1c de {hba1c} % aos {age} anos sob {medicines} é razão para aliviar o tratamento, não para o manter: procurar menos de 8,0 % e repetir a HbA1c dentro de 3 meses.",
      ar: "HbA1c {hba1c} % في عمر {age} سنة مع {medicines} سبب لتخفيف العلاج لا للاستمرار عليه: اهدف إلى أقل من 8.0 % وأعد HbA1c بعد 3 أشهر.",
    },
  "Once diabetes is confirmed, start metformin 500 mg once daily with food and increase every 1 to 2 weeks to {dose} as tolerated. Check creatinine first: the dose depends on kidney function.":
    {
      fr: "Une fois le diabète confirmé, débuter la metformine 500 mg une fois par jour au cours d'un repas et augmenter toutes les 1 à 2 semaines jusqu'à {dose} selon la tolérance. Doser d'abord la créatinine : la dose dépend de la fonction rénale.",
      es: "Una vez confirmada la diabetes, iniciar metformina 500 mg una vez al día con comida y subir cada 1 a 2 semanas hasta {dose} según tolerancia. Medir antes la creatinina: la dosis depende de la función renal.",
      pt: "Depois de confirmada a diabetes, iniciar metformina 500 mg uma vez por dia com uma refeição e aumentar a cada 1 a 2 semanas até {dose}, conforme a tolerância. Medir primeiro a creatinina: a dose depende da função renal.",
      ar: "بعد تأكيد السكري، ابدأ الميتفورمين 500 mg مرة واحدة يوميًا مع الطعام وزِد الجرعة كل أسبوع إلى أسبوعين حتى {dose} حسب التحمّل. افحص الكرياتينين أولًا: فالجرعة تعتمد على وظائف الكلى.",
    },
  "Once diabetes is confirmed, start metformin 500 mg once daily with food and increase every 1 to 2 weeks to {dose} as tolerated.":
    {
      fr: "Une fois le diabète confirmé, débuter la metformine 500 mg une fois par jour au cours d'un repas et augmenter toutes les 1 à 2 semaines jusqu'à {dose} selon la tolérance.",
      es: "Una vez confirmada la diabetes, iniciar metformina 500 mg una vez al día con comida y subir cada 1 a 2 semanas hasta {dose} según tolerancia.",
      pt: "Depois de confirmada a diabetes, iniciar metformina 500 mg uma vez por dia com uma refeição e aumentar a cada 1 a 2 semanas até {dose}, conforme a tolerância.",
      ar: "بعد تأكيد السكري، ابدأ الميتفورمين 500 mg مرة واحدة يوميًا مع الطعام وزِد الجرعة كل أسبوع إلى أسبوعين حتى {dose} حسب التحمّل.",
    },
  "Diabetes is not confirmed yet: repeat HbA1c or fasting glucose on another day (one raised value with typical symptoms is enough) before starting treatment; there is no treatment to intensify.":
    {
      fr: "Le diabète n'est pas encore confirmé : refaire l'HbA1c ou la glycémie à jeun un autre jour (une seule valeur élevée avec des symptômes typiques suffit) avant de débuter un traitement ; il n'y a pas de traitement à intensifier.",
      es: "La diabetes aún no está confirmada: repetir la HbA1c o la glucemia en ayunas otro día (un solo valor elevado con síntomas típicos basta) antes de iniciar tratamiento; no hay tratamiento que intensificar.",
      pt: "A diabetes ainda não está confirmada: repetir a HbA1c ou a glicemia em jejum noutro dia (um só valor elevado com sintomas típicos é suficiente) antes de iniciar tratamento; não há tratamento a intensificar.",
      ar: "لم يتأكد السكري بعد: أعد HbA1c أو سكر الدم الصائم في يوم آخر (تكفي قيمة مرتفعة واحدة مع أعراض نموذجية) قبل بدء العلاج؛ فلا يوجد علاج لتكثيفه.",
    },
  "Glycaemia is above target: intensify treatment now rather than waiting, and repeat HbA1c in 3 months.":
    {
      fr: "La glycémie est au-dessus de l'objectif : intensifier le traitement maintenant plutôt que d'attendre, et refaire l'HbA1c dans 3 mois.",
      es: "La glucemia está por encima del objetivo: intensificar el tratamiento ya, sin esperar, y repetir la HbA1c en 3 meses.",
      pt: "A glicemia está acima do alvo: intensificar o tratamento já, em vez de esperar, e repetir a HbA1c dentro de 3 meses.",
      ar: "سكر الدم أعلى من الهدف: كثّف العلاج الآن بدلًا من الانتظار، وأعد HbA1c بعد 3 أشهر.",
    },
  "Glycaemia is at target: continue and repeat HbA1c at least every 6 months.": {
    fr: "La glycémie est à l'objectif : poursuivre et refaire l'HbA1c au moins tous les 6 mois.",
    es: "La glucemia está en el objetivo: continuar y repetir la HbA1c al menos cada 6 meses.",
    pt: "A glicemia está no alvo: continuar e repetir a HbA1c pelo menos a cada 6 meses.",
    ar: "سكر الدم ضمن الهدف: استمر وأعد HbA1c كل 6 أشهر على الأقل.",
  },
  "Glibenclamide in a patient over 60 carries a high risk of low blood sugar: switch to gliclazide.":
    {
      fr: "Le glibenclamide chez un patient de plus de 60 ans expose à un risque élevé d'hypoglycémie : passer au gliclazide.",
      es: "La glibenclamida en un paciente mayor de 60 años conlleva un alto riesgo de hipoglucemia: cambiar a gliclazida.",
      pt: "A glibenclamida num doente com mais de 60 anos tem um risco elevado de hipoglicemia: mudar para gliclazida.",
      ar: "الغليبنكلاميد لدى مريض تجاوز 60 سنة يحمل خطرًا مرتفعًا لهبوط السكر: استبدله بالغليكلازيد.",
    },
  "Type 2 diabetes with kidney disease: add an SGLT2 inhibitor (for example empagliflozin 10 mg or dapagliflozin 10 mg daily) to protect the kidney and the heart.":
    {
      fr: "Diabète de type 2 avec maladie rénale : ajouter un inhibiteur du SGLT2 (par exemple empagliflozine 10 mg ou dapagliflozine 10 mg par jour) pour protéger le rein et le cœur.",
      es: "Diabetes tipo 2 con enfermedad renal: añadir un inhibidor de SGLT2 (por ejemplo, empagliflozina 10 mg o dapagliflozina 10 mg al día) para proteger el riñón y el corazón.",
      pt: "Diabetes tipo 2 com doença renal: acrescentar um inibidor do SGLT2 (por exemplo, empagliflozina 10 mg ou dapagliflozina 10 mg por dia) para proteger o rim e o coração.",
      ar: "سكري من النوع الثاني مع مرض كلوي: أضف مثبط SGLT2 (مثل إمباغليفلوزين 10 mg أو داباغليفلوزين 10 mg يوميًا) لحماية الكلى والقلب.",
    },
  "Start an SGLT2 inhibitor early to slow kidney decline and prevent heart failure.": {
    fr: "Débuter tôt un inhibiteur du SGLT2 pour ralentir le déclin de la fonction rénale et prévenir l'insuffisance cardiaque.",
    es: "Iniciar pronto un inhibidor de SGLT2 para frenar el deterioro renal y prevenir la insuficiencia cardiaca.",
    pt: "Iniciar cedo um inibidor do SGLT2 para atrasar o declínio renal e prevenir a insuficiência cardíaca.",
    ar: "ابدأ مثبط SGLT2 مبكرًا لإبطاء تدهور وظائف الكلى والوقاية من قصور القلب.",
  },
  "at most 1000 mg a day (eGFR below 45)": {
    fr: "1000 mg par jour au maximum (DFG inférieur à 45)",
    es: "un máximo de 1000 mg al día (TFG menor de 45)",
    pt: "no máximo 1000 mg por dia (TFG inferior a 45)",
    ar: "1000 mg يوميًا كحد أقصى (eGFR أقل من 45)",
  },
  "1000 mg twice daily": {
    fr: "1000 mg deux fois par jour",
    es: "1000 mg dos veces al día",
    pt: "1000 mg duas vezes por dia",
    ar: "1000 mg مرتين يوميًا",
  },
  "reduce insulin by 4 units; halve or stop the sulfonylurea": {
    fr: "réduire l'insuline de 4 unités ; diviser par deux ou arrêter le sulfamide hypoglycémiant",
    es: "reducir la insulina en 4 unidades; reducir a la mitad o suspender la sulfonilurea",
    pt: "reduzir a insulina em 4 unidades; reduzir para metade ou suspender a sulfonilureia",
    ar: "خفّض جرعة الإنسولين بمقدار 4 وحدات؛ واخفض جرعة السلفونيل يوريا إلى النصف أو أوقفها",
  },
  "reduce insulin by 4 units": {
    fr: "réduire l'insuline de 4 unités",
    es: "reducir la insulina en 4 unidades",
    pt: "reduzir a insulina em 4 unidades",
    ar: "خفّض جرعة الإنسولين بمقدار 4 وحدات",
  },
  "halve or stop the sulfonylurea": {
    fr: "diviser par deux ou arrêter le sulfamide hypoglycémiant",
    es: "reducir a la mitad o suspender la sulfonilurea",
    pt: "reduzir para metade ou suspender a sulfonilureia",
    ar: "اخفض جرعة السلفونيل يوريا إلى النصف أو أوقفها",
  },
  insulin: { fr: "insuline", es: "insulina", pt: "insulina", ar: "الإنسولين" },
  "{first} and {second}": {
    fr: "{first} et {second}",
    es: "{first} y {second}",
    pt: "{first} e {second}",
    ar: "{first} و{second}",
  },
  "Start metformin 500 mg once daily with food and increase every 1 to 2 weeks to {dose} as tolerated. Check creatinine first: the dose depends on kidney function.":
    {
      fr: "Débuter la metformine 500 mg une fois par jour au cours d'un repas et augmenter toutes les 1 à 2 semaines jusqu'à {dose} selon la tolérance. Doser d'abord la créatinine : la dose dépend de la fonction rénale.",
      es: "Iniciar metformina 500 mg una vez al día con comida y subir cada 1 a 2 semanas hasta {dose} según tolerancia. Medir antes la creatinina: la dosis depende de la función renal.",
      pt: "Iniciar metformina 500 mg uma vez por dia com uma refeição e aumentar a cada 1 a 2 semanas até {dose}, conforme a tolerância. Medir primeiro a creatinina: a dose depende da função renal.",
      ar: "ابدأ الميتفورمين 500 mg مرة واحدة يوميًا مع الطعام وزِد الجرعة كل أسبوع إلى أسبوعين حتى {dose} حسب التحمّل. افحص الكرياتينين أولًا: فالجرعة تعتمد على وظائف الكلى.",
    },
  "Start metformin 500 mg once daily with food and increase every 1 to 2 weeks to {dose} as tolerated.":
    {
      fr: "Débuter la metformine 500 mg une fois par jour au cours d'un repas et augmenter toutes les 1 à 2 semaines jusqu'à {dose} selon la tolérance.",
      es: "Iniciar metformina 500 mg una vez al día con comida y subir cada 1 a 2 semanas hasta {dose} según tolerancia.",
      pt: "Iniciar metformina 500 mg uma vez por dia com uma refeição e aumentar a cada 1 a 2 semanas até {dose}, conforme a tolerância.",
      ar: "ابدأ الميتفورمين 500 mg مرة واحدة يوميًا مع الطعام وزِد الجرعة كل أسبوع إلى أسبوعين حتى {dose} حسب التحمّل.",
    },
  "Metformin is at {dose} mg a day: raise it towards {cap} mg a day ({limit}) if tolerated before adding another medicine.":
    {
      fr: "La metformine est à {dose} mg par jour : l'augmenter progressivement jusqu'à {cap} mg par jour ({limit}) si elle est tolérée avant d'ajouter un autre médicament.",
      es: "La metformina está a {dose} mg al día: subirla progresivamente hasta {cap} mg al día ({limit}) si se tolera antes de añadir otro fármaco.",
      pt: "A metformina está a {dose} mg por dia: aumentá-la até {cap} mg por dia ({limit}), se tolerada, antes de acrescentar outro medicamento.",
      ar: "الميتفورمين بجرعة {dose} mg يوميًا: ارفعه تدريجيًا حتى {cap} mg يوميًا ({limit}) إن كان محتملًا قبل إضافة دواء آخر.",
    },
  "the limit at this eGFR": {
    fr: "la limite à ce DFG",
    es: "el límite con esta TFG",
    pt: "o limite com esta TFG",
    ar: "الحد الأقصى عند قيمة eGFR هذه",
  },
  "Metformin is at full dose: add gliclazide 40 to 80 mg daily (up to 320 mg a day in divided doses).":
    {
      fr: "La metformine est à dose maximale : ajouter du gliclazide 40 à 80 mg par jour (jusqu'à 320 mg par jour en plusieurs prises).",
      es: "La metformina está a dosis plena: añadir gliclazida 40 a 80 mg al día (hasta 320 mg al día repartidos en varias tomas).",
      pt: "A metformina está na dose máxima: acrescentar gliclazida 40 a 80 mg por dia (até 320 mg por dia em tomas divididas).",
      ar: "الميتفورمين بالجرعة الكاملة: أضف الغليكلازيد 40 إلى 80 mg يوميًا (حتى 320 mg يوميًا مقسّمة على جرعات).",
    },
  "Metformin and a sulfonylurea do not reach the target: add NPH insulin 10 units at bedtime and raise it by 2 units every 3 days to the fasting target.":
    {
      fr: "La metformine et un sulfamide hypoglycémiant n'atteignent pas l'objectif : ajouter de l'insuline NPH 10 unités au coucher et l'augmenter de 2 unités tous les 3 jours jusqu'à l'objectif de glycémie à jeun.",
      es: "La metformina y una sulfonilurea no alcanzan el objetivo: añadir insulina NPH 10 unidades al acostarse y subirla 2 unidades cada 3 días hasta el objetivo en ayunas.",
      pt: "A metformina e uma sulfonilureia não atingem o alvo: acrescentar insulina NPH 10 unidades ao deitar e aumentá-la 2 unidades a cada 3 dias até ao alvo em jejum.",
      ar: "الميتفورمين مع السلفونيل يوريا لا يحققان الهدف: أضف إنسولين NPH بجرعة 10 وحدات عند النوم وارفعها بمقدار 2 وحدة كل 3 أيام حتى بلوغ هدف السكر الصائم.",
    },
  "On insulin and above target: raise the bedtime insulin by 2 units every 3 days until the fasting glucose is at target, watching for low blood sugar.":
    {
      fr: "Sous insuline et au-dessus de l'objectif : augmenter l'insuline du coucher de 2 unités tous les 3 jours jusqu'à ce que la glycémie à jeun soit à l'objectif, en surveillant les hypoglycémies.",
      es: "Con insulina y por encima del objetivo: subir la insulina de la noche 2 unidades cada 3 días hasta que la glucemia en ayunas esté en el objetivo, vigilando las hipoglucemias.",
      pt: "Sob insulina e acima do alvo: aumentar a insulina da noite 2 unidades a cada 3 dias até a glicemia em jejum estar no alvo, vigiando as hipoglicemias.",
      ar: "على الإنسولين وأعلى من الهدف: ارفع جرعة إنسولين وقت النوم بمقدار 2 وحدة كل 3 أيام حتى يبلغ سكر الدم الصائم الهدف، مع مراقبة هبوط السكر.",
    },

  // Complications and examination.
  "Established cardiovascular disease (haemorrhagic stroke).": {
    fr: "Maladie cardiovasculaire avérée (AVC hémorragique).",
    es: "Enfermedad cardiovascular establecida (ictus hemorrágico).",
    pt: "Doença cardiovascular estabelecida (AVC hemorrágico).",
    ar: "مرض قلبي وعائي مثبت (سكتة دماغية نزفية).",
  },
  "Established cardiovascular disease (stroke, heart disease).": {
    fr: "Maladie cardiovasculaire avérée (AVC, cardiopathie).",
    es: "Enfermedad cardiovascular establecida (ictus, cardiopatía).",
    pt: "Doença cardiovascular estabelecida (AVC, doença cardíaca).",
    ar: "مرض قلبي وعائي مثبت (سكتة دماغية، مرض قلبي).",
  },
  "Established cardiovascular disease (stroke).": {
    fr: "Maladie cardiovasculaire avérée (AVC).",
    es: "Enfermedad cardiovascular establecida (ictus).",
    pt: "Doença cardiovascular estabelecida (AVC).",
    ar: "مرض قلبي وعائي مثبت (سكتة دماغية).",
  },
  "Established cardiovascular disease (heart disease).": {
    fr: "Maladie cardiovasculaire avérée (cardiopathie).",
    es: "Enfermedad cardiovascular establecida (cardiopatía).",
    pt: "Doença cardiovascular estabelecida (doença cardíaca).",
    ar: "مرض قلبي وعائي مثبت (مرض قلبي).",
  },
  "Established cardiovascular disease (recorded in the history).": {
    fr: "Maladie cardiovasculaire avérée (notée dans les antécédents).",
    es: "Enfermedad cardiovascular establecida (registrada en los antecedentes).",
    pt: "Doença cardiovascular estabelecida (registada nos antecedentes).",
    ar: "مرض قلبي وعائي مثبت (مسجَّل في السوابق المرضية).",
  },
  "Established cardiovascular disease: low-dose aspirin 75 to 100 mg daily unless there is a bleeding risk, with a statin and a systolic target below 130 mmHg.":
    {
      fr: "Maladie cardiovasculaire avérée : aspirine à faible dose 75 à 100 mg par jour sauf risque hémorragique, avec une statine et un objectif de pression systolique inférieur à 130 mmHg.",
      es: "Enfermedad cardiovascular establecida: aspirina a dosis baja, 75 a 100 mg al día, salvo riesgo de sangrado, con una estatina y un objetivo de presión sistólica por debajo de 130 mmHg.",
      pt: "Doença cardiovascular estabelecida: ácido acetilsalicílico em dose baixa, 75 a 100 mg por dia, salvo risco hemorrágico, com uma estatina e um alvo de pressão sistólica abaixo de 130 mmHg.",
      ar: "مرض قلبي وعائي مثبت: أسبرين بجرعة منخفضة 75 إلى 100 mg يوميًا ما لم يوجد خطر نزف، مع ستاتين وهدف للضغط الانقباضي أقل من 130 mmHg.",
    },
  "Discrepancy: no aspirin listed after stroke or heart disease (if the stroke was ischaemic and there is no bleeding risk).":
    {
      fr: "Discordance : aucune aspirine notée après un AVC ou une cardiopathie (si l'AVC était ischémique et en l'absence de risque hémorragique).",
      es: "Discrepancia: no consta aspirina tras un ictus o una cardiopatía (si el ictus fue isquémico y no hay riesgo de sangrado).",
      pt: "Discrepância: não está registado ácido acetilsalicílico após AVC ou doença cardíaca (se o AVC foi isquémico e não há risco hemorrágico).",
      ar: "تعارض: لا يوجد أسبرين في قائمة الأدوية بعد سكتة دماغية أو مرض قلبي (إذا كانت السكتة إقفارية ولا يوجد خطر نزف).",
    },
  "Aspirin without cardiovascular disease is not routinely advised: the bleeding risk outweighs the benefit.":
    {
      fr: "L'aspirine sans maladie cardiovasculaire n'est pas conseillée en routine : le risque hémorragique l'emporte sur le bénéfice.",
      es: "La aspirina sin enfermedad cardiovascular no se recomienda de rutina: el riesgo de sangrado supera el beneficio.",
      pt: "O ácido acetilsalicílico sem doença cardiovascular não é aconselhado por rotina: o risco hemorrágico supera o benefício.",
      ar: "لا يُنصح بالأسبرين روتينيًا في غياب مرض قلبي وعائي: فخطر النزف يفوق الفائدة.",
    },
  "Retinopathy is recorded: refer for eye assessment and tighten glucose and blood pressure control.":
    {
      fr: "Rétinopathie notée : adresser pour un bilan ophtalmologique et renforcer le contrôle de la glycémie et de la tension artérielle.",
      es: "Consta retinopatía: derivar para valoración oftalmológica y reforzar el control de la glucemia y de la presión arterial.",
      pt: "Retinopatia registada: referenciar para avaliação oftalmológica e reforçar o controlo da glicemia e da pressão arterial.",
      ar: "اعتلال الشبكية مسجَّل: أحِل المريض لتقييم العين، وشدّد ضبط سكر الدم وضغط الدم.",
    },
  "Retinal examination (or referral for eye screening) at diagnosis and every year.": {
    fr: "Fond d'œil (ou orientation pour un dépistage ophtalmologique) au diagnostic puis chaque année.",
    es: "Fondo de ojo (o derivación para cribado oftalmológico) al diagnóstico y cada año.",
    pt: "Fundoscopia (ou referenciação para rastreio oftalmológico) no diagnóstico e todos os anos.",
    ar: "فحص قاع العين (أو الإحالة لتحري العين) عند التشخيص ثم كل سنة.",
  },
  "Atrial fibrillation (from {source}): its stroke prevention": {
    fr: "Fibrillation atriale (d'après {source}) : sa prévention des AVC",
    es: "Fibrilación auricular (según {source}): su prevención del ictus",
    pt: "Fibrilhação auricular (segundo {source}): a sua prevenção do AVC",
    ar: "الرجفان الأذيني (من {source}): الوقاية من السكتة الدماغية المرتبطة به",
  },
  "Oedema: consider heart failure, kidney disease (check urine protein) and amlodipine as causes.":
    {
      fr: "Œdèmes : évoquer une insuffisance cardiaque, une maladie rénale (rechercher une protéinurie) et l'amlodipine comme causes.",
      es: "Edemas: considerar como causas la insuficiencia cardiaca, la enfermedad renal (buscar proteínas en la orina) y la amlodipina.",
      pt: "Edemas: considerar como causas a insuficiência cardíaca, a doença renal (pesquisar proteínas na urina) e a amlodipina.",
      ar: "الوذمة: فكّر في قصور القلب، ومرض الكلى (افحص البروتين في البول)، والأملوديبين كأسباب محتملة.",
    },
  "Heart sounds abnormal: look for signs of heart failure, record an ECG and have a doctor review a new finding.":
    {
      fr: "Bruits du cœur anormaux : rechercher des signes d'insuffisance cardiaque, faire un ECG et faire revoir toute anomalie nouvelle par un médecin.",
      es: "Ruidos cardiacos anormales: buscar signos de insuficiencia cardiaca, hacer un ECG y que un médico valore cualquier hallazgo nuevo.",
      pt: "Sons cardíacos anormais: procurar sinais de insuficiência cardíaca, fazer um ECG e pedir a um médico que reveja um achado novo.",
      ar: "أصوات القلب غير طبيعية: ابحث عن علامات قصور القلب، وأجرِ تخطيطًا كهربائيًا للقلب، واطلب من الطبيب مراجعة أي موجودة جديدة.",
    },
  "Breath sounds abnormal: look for signs of heart failure, record an ECG and have a doctor review a new finding.":
    {
      fr: "Bruits respiratoires anormaux : rechercher des signes d'insuffisance cardiaque, faire un ECG et faire revoir toute anomalie nouvelle par un médecin.",
      es: "Ruidos respiratorios anormales: buscar signos de insuficiencia cardiaca, hacer un ECG y que un médico valore cualquier hallazgo nuevo.",
      pt: "Sons respiratórios anormais: procurar sinais de insuficiência cardíaca, fazer um ECG e pedir a um médico que reveja um achado novo.",
      ar: "أصوات التنفس غير طبيعية: ابحث عن علامات قصور القلب، وأجرِ تخطيطًا كهربائيًا للقلب، واطلب من الطبيب مراجعة أي موجودة جديدة.",
    },
  "A 12-lead ECG and urine dipstick are part of the work-up for hypertension, without delaying treatment.":
    {
      fr: "Un ECG 12 dérivations et une bandelette urinaire font partie du bilan de l'hypertension, sans retarder le traitement.",
      es: "Un ECG de 12 derivaciones y una tira reactiva de orina forman parte del estudio de la hipertensión, sin retrasar el tratamiento.",
      pt: "Um ECG de 12 derivações e uma tira-teste de urina fazem parte da avaliação da hipertensão, sem atrasar o tratamento.",
      ar: "تخطيط القلب الكهربائي بـ 12 اتجاهًا وفحص البول بالشريط جزء من تقييم ارتفاع ضغط الدم، دون تأخير العلاج.",
    },
  "A foot ulcer is present with absent pulses: refer the same day for vascular assessment, as poor blood flow threatens the limb; do not debride it before that. Meanwhile keep it clean and covered, take pressure off it and look for infection.":
    {
      fr: "Ulcère du pied avec pouls absents : adresser le jour même pour un bilan vasculaire, car l'ischémie menace le membre ; ne pas le débrider avant. En attendant, le garder propre et couvert, le mettre en décharge et rechercher une infection.",
      es: "Úlcera en el pie con pulsos ausentes: derivar el mismo día para valoración vascular, porque la mala irrigación amenaza la extremidad; no desbridarla antes. Mientras tanto, mantenerla limpia y cubierta, descargarla y buscar infección.",
      pt: "Úlcera do pé com pulsos ausentes: referenciar no mesmo dia para avaliação vascular, porque a má irrigação ameaça o membro; não a desbridar antes disso. Entretanto, mantê-la limpa e coberta, aliviar a pressão sobre ela e procurar infeção.",
      ar: "توجد قرحة في القدم مع غياب النبض: أحِل المريض في اليوم نفسه لتقييم وعائي، لأن ضعف التروية يهدد الطرف؛ ولا تُنضّر القرحة قبل ذلك. وفي الأثناء حافظ عليها نظيفة ومغطاة، وخفّف الضغط عنها، وابحث عن عدوى.",
    },
  "A foot ulcer is present with diminished pulses: refer the same day for vascular assessment, as poor blood flow threatens the limb; do not debride it before that. Meanwhile keep it clean and covered, take pressure off it and look for infection.":
    {
      fr: "Ulcère du pied avec pouls diminués : adresser le jour même pour un bilan vasculaire, car l'ischémie menace le membre ; ne pas le débrider avant. En attendant, le garder propre et couvert, le mettre en décharge et rechercher une infection.",
      es: "Úlcera en el pie con pulsos disminuidos: derivar el mismo día para valoración vascular, porque la mala irrigación amenaza la extremidad; no desbridarla antes. Mientras tanto, mantenerla limpia y cubierta, descargarla y buscar infección.",
      pt: "Úlcera do pé com pulsos diminuídos: referenciar no mesmo dia para avaliação vascular, porque a má irrigação ameaça o membro; não a desbridar antes disso. Entretanto, mantê-la limpa e coberta, aliviar a pressão sobre ela e procurar infeção.",
      ar: "توجد قرحة في القدم مع ضعف النبض: أحِل المريض في اليوم نفسه لتقييم وعائي، لأن ضعف التروية يهدد الطرف؛ ولا تُنضّر القرحة قبل ذلك. وفي الأثناء حافظ عليها نظيفة ومغطاة، وخفّف الضغط عنها، وابحث عن عدوى.",
    },
  "A foot ulcer is present: clean, debride and off-load it this week, look for infection and check the pulses; refer the same day if there is spreading redness, fever, a deep wound, black tissue or absent pulses.":
    {
      fr: "Ulcère du pied : le nettoyer, le débrider et le mettre en décharge cette semaine, rechercher une infection et vérifier les pouls ; adresser le jour même en cas de rougeur extensive, de fièvre, de plaie profonde, de tissu noir ou de pouls absents.",
      es: "Úlcera en el pie: limpiarla, desbridarla y descargarla esta semana, buscar infección y comprobar los pulsos; derivar el mismo día si hay enrojecimiento que se extiende, fiebre, una herida profunda, tejido negro o pulsos ausentes.",
      pt: "Úlcera do pé: limpá-la, desbridá-la e aliviar a pressão esta semana, procurar infeção e verificar os pulsos; referenciar no mesmo dia se houver rubor em extensão, febre, ferida profunda, tecido negro ou pulsos ausentes.",
      ar: "توجد قرحة في القدم: نظّفها وأزل الأنسجة المتموتة وخفّف الضغط عنها هذا الأسبوع، وابحث عن عدوى وافحص النبض؛ وأحِل المريض في اليوم نفسه إن وُجد احمرار منتشر أو حمى أو جرح عميق أو نسيج أسود أو غياب النبض.",
    },
  "Peripheral pulses absent: suspect peripheral artery disease, a form of cardiovascular disease.":
    {
      fr: "Pouls périphériques absents : suspecter une artériopathie périphérique, une forme de maladie cardiovasculaire.",
      es: "Pulsos periféricos ausentes: sospechar enfermedad arterial periférica, una forma de enfermedad cardiovascular.",
      pt: "Pulsos periféricos ausentes: suspeitar de doença arterial periférica, uma forma de doença cardiovascular.",
      ar: "النبض المحيطي غائب: اشتبه بمرض الشرايين المحيطية، وهو أحد أشكال المرض القلبي الوعائي.",
    },
  "Peripheral pulses diminished: suspect peripheral artery disease, a form of cardiovascular disease.":
    {
      fr: "Pouls périphériques diminués : suspecter une artériopathie périphérique, une forme de maladie cardiovasculaire.",
      es: "Pulsos periféricos disminuidos: sospechar enfermedad arterial periférica, una forma de enfermedad cardiovascular.",
      pt: "Pulsos periféricos diminuídos: suspeitar de doença arterial periférica, uma forma de doença cardiovascular.",
      ar: "النبض المحيطي ضعيف: اشتبه بمرض الشرايين المحيطية، وهو أحد أشكال المرض القلبي الوعائي.",
    },
  "Measure the ankle-brachial index (below 0.9 is abnormal), ask about calf pain on walking, and refer for vascular assessment.":
    {
      fr: "Mesurer l'index de pression systolique cheville-bras (anormal en dessous de 0,9), rechercher une douleur du mollet à la marche et adresser pour un bilan vasculaire.",
      es: "Medir el índice tobillo-brazo (anormal por debajo de 0,9), preguntar por dolor en la pantorrilla al caminar y derivar para valoración vascular.",
      pt: "Medir o índice tornozelo-braço (anormal abaixo de 0,9), perguntar por dor na barriga da perna ao caminhar e referenciar para avaliação vascular.",
      ar: "قِس مؤشر الكاحل العضدي (أقل من 0.9 غير طبيعي)، واسأل عن ألم ربلة الساق عند المشي، وأحِل المريض لتقييم وعائي.",
    },
  "Foot: risk high (active ulcer): foot review every 1 to 3 months once healed, with protective footwear and self-care teaching.":
    {
      fr: "Pied : risque élevé (ulcère actif) : examen des pieds tous les 1 à 3 mois après cicatrisation, avec chaussage de protection et éducation aux autosoins.",
      es: "Pie: riesgo alto (úlcera activa): revisión de los pies cada 1 a 3 meses una vez cicatrizada, con calzado protector y educación en autocuidado.",
      pt: "Pé: risco elevado (úlcera ativa): revisão dos pés a cada 1 a 3 meses após a cicatrização, com calçado de proteção e ensino de autocuidados.",
      ar: "القدم: الخطر مرتفع (قرحة نشطة): مراجعة القدمين كل 1 إلى 3 أشهر بعد الالتئام، مع حذاء واقٍ وتثقيف في العناية الذاتية.",
    },
  "Foot: risk moderate: foot review every 3 to 6 months, with protective footwear and self-care teaching.":
    {
      fr: "Pied : risque modéré : examen des pieds tous les 3 à 6 mois, avec chaussage de protection et éducation aux autosoins.",
      es: "Pie: riesgo moderado: revisión de los pies cada 3 a 6 meses, con calzado protector y educación en autocuidado.",
      pt: "Pé: risco moderado: revisão dos pés a cada 3 a 6 meses, com calçado de proteção e ensino de autocuidados.",
      ar: "القدم: الخطر متوسط: مراجعة القدمين كل 3 إلى 6 أشهر، مع حذاء واقٍ وتثقيف في العناية الذاتية.",
    },
  "Foot: risk low: foot review every 6 to 12 months, with protective footwear and self-care teaching.":
    {
      fr: "Pied : risque faible : examen des pieds tous les 6 à 12 mois, avec chaussage de protection et éducation aux autosoins.",
      es: "Pie: riesgo bajo: revisión de los pies cada 6 a 12 meses, con calzado protector y educación en autocuidado.",
      pt: "Pé: risco baixo: revisão dos pés a cada 6 a 12 meses, com calçado de proteção e ensino de autocuidados.",
      ar: "القدم: الخطر منخفض: مراجعة القدمين كل 6 إلى 12 شهرًا، مع حذاء واقٍ وتثقيف في العناية الذاتية.",
    },
  "Examine both feet with a 10 g monofilament and feel the pulses at least once a year.": {
    fr: "Examiner les deux pieds au monofilament de 10 g et palper les pouls au moins une fois par an.",
    es: "Explorar ambos pies con un monofilamento de 10 g y palpar los pulsos al menos una vez al año.",
    pt: "Examinar ambos os pés com um monofilamento de 10 g e palpar os pulsos pelo menos uma vez por ano.",
    ar: "افحص القدمين كلتيهما بخيط أحادي 10 g وجسّ النبض مرة واحدة في السنة على الأقل.",
  },

  // Blood pressure.
  "normal (below 130/85 mmHg)": {
    fr: "normale (inférieure à 130/85 mmHg)",
    es: "normal (por debajo de 130/85 mmHg)",
    pt: "normal (abaixo de 130/85 mmHg)",
    ar: "طبيعي (أقل من 130/85 mmHg)",
  },
  "high-normal": {
    fr: "normale haute",
    es: "normal-alta",
    pt: "normal-alta",
    ar: "طبيعي مرتفع",
  },
  "grade 1 hypertension range": {
    fr: "zone d'hypertension de grade 1",
    es: "rango de hipertensión de grado 1",
    pt: "faixa de hipertensão de grau 1",
    ar: "ضمن نطاق ارتفاع ضغط الدم من الدرجة الأولى",
  },
  "grade 2 hypertension range": {
    fr: "zone d'hypertension de grade 2",
    es: "rango de hipertensión de grado 2",
    pt: "faixa de hipertensão de grau 2",
    ar: "ضمن نطاق ارتفاع ضغط الدم من الدرجة الثانية",
  },
  "severe range (180/110 mmHg or above)": {
    fr: "zone sévère (180/110 mmHg ou plus)",
    es: "rango grave (180/110 mmHg o más)",
    pt: "faixa grave (180/110 mmHg ou mais)",
    ar: "ضمن النطاق الشديد (180/110 mmHg أو أكثر)",
  },
  "Systolic blood pressure": {
    fr: "Tension artérielle systolique",
    es: "Presión arterial sistólica",
    pt: "Pressão arterial sistólica",
    ar: "ضغط الدم الانقباضي",
  },
  "Diastolic blood pressure": {
    fr: "Tension artérielle diastolique",
    es: "Presión arterial diastólica",
    pt: "Pressão arterial diastólica",
    ar: "ضغط الدم الانبساطي",
  },
  "Systolic blood pressure {systolic} mmHg is outside the plausible range; measure again.": {
    fr: "Tension artérielle systolique {systolic} mmHg hors des valeurs plausibles ; mesurer à nouveau.",
    es: "Presión arterial sistólica {systolic} mmHg fuera del rango plausible; volver a medir.",
    pt: "Pressão arterial sistólica {systolic} mmHg fora dos valores plausíveis; medir novamente.",
    ar: "ضغط الدم الانقباضي {systolic} mmHg خارج النطاق المعقول؛ أعد القياس.",
  },
  "Diastolic blood pressure {diastolic} mmHg is outside the plausible range; measure again.": {
    fr: "Tension artérielle diastolique {diastolic} mmHg hors des valeurs plausibles ; mesurer à nouveau.",
    es: "Presión arterial diastólica {diastolic} mmHg fuera del rango plausible; volver a medir.",
    pt: "Pressão arterial diastólica {diastolic} mmHg fora dos valores plausíveis; medir novamente.",
    ar: "ضغط الدم الانبساطي {diastolic} mmHg خارج النطاق المعقول؛ أعد القياس.",
  },
  "The systolic value ({systolic}) is not above the diastolic value ({diastolic}); the two may have been swapped. Measure again before deciding.":
    {
      fr: "La valeur systolique ({systolic}) n'est pas supérieure à la valeur diastolique ({diastolic}) ; les deux ont peut-être été inversées. Mesurer à nouveau avant de décider.",
      es: "El valor sistólico ({systolic}) no es mayor que el diastólico ({diastolic}); puede que se hayan intercambiado. Volver a medir antes de decidir.",
      pt: "O valor sistólico ({systolic}) não é superior ao diastólico ({diastolic}); os dois podem ter sido trocados. Medir novamente antes de decidir.",
      ar: "القيمة الانقباضية ({systolic}) ليست أعلى من القيمة الانبساطية ({diastolic})؛ ربما تم تبديلهما. أعد القياس قبل اتخاذ القرار.",
    },
  "{systolic}/{diastolic} mmHg": {
    fr: "{systolic}/{diastolic} mmHg",
    es: "{systolic}/{diastolic} mmHg",
    pt: "{systolic}/{diastolic} mmHg",
    ar: "{systolic}/{diastolic} mmHg",
  },
  "systolic {systolic} mmHg": {
    fr: "systolique {systolic} mmHg",
    es: "sistólica {systolic} mmHg",
    pt: "sistólica {systolic} mmHg",
    ar: "الانقباضي {systolic} mmHg",
  },
  "diastolic {diastolic} mmHg": {
    fr: "diastolique {diastolic} mmHg",
    es: "diastólica {diastolic} mmHg",
    pt: "diastólica {diastolic} mmHg",
    ar: "الانبساطي {diastolic} mmHg",
  },
  "Blood pressure (systolic and diastolic): no decision on hypertension is possible without it": {
    fr: "Tension artérielle (systolique et diastolique) : aucune décision sur l'hypertension n'est possible sans elle",
    es: "Presión arterial (sistólica y diastólica): sin ella no es posible decidir sobre la hipertensión",
    pt: "Pressão arterial (sistólica e diastólica): sem ela não é possível decidir sobre a hipertensão",
    ar: "ضغط الدم (الانقباضي والانبساطي): لا يمكن اتخاذ أي قرار بشأن ارتفاع ضغط الدم بدونه",
  },
  "below 150/90 mmHg": {
    fr: "inférieure à 150/90 mmHg",
    es: "por debajo de 150/90 mmHg",
    pt: "abaixo de 150/90 mmHg",
    ar: "أقل من 150/90 mmHg",
  },
  "systolic below 130 mmHg": {
    fr: "systolique inférieure à 130 mmHg",
    es: "sistólica por debajo de 130 mmHg",
    pt: "sistólica abaixo de 130 mmHg",
    ar: "ضغط انقباضي أقل من 130 mmHg",
  },
  "below 140/90 mmHg": {
    fr: "inférieure à 140/90 mmHg",
    es: "por debajo de 140/90 mmHg",
    pt: "abaixo de 140/90 mmHg",
    ar: "أقل من 140/90 mmHg",
  },
  "severe (160/110 mmHg or more)": {
    fr: "sévère (160/110 mmHg ou plus)",
    es: "grave (160/110 mmHg o más)",
    pt: "grave (160/110 mmHg ou mais)",
    ar: "شديد (160/110 mmHg أو أكثر)",
  },
  "at or above 140/90 mmHg, the level at which treatment is offered in pregnancy": {
    fr: "égale ou supérieure à 140/90 mmHg, le niveau auquel un traitement est proposé pendant la grossesse",
    es: "igual o superior a 140/90 mmHg, el nivel a partir del cual se ofrece tratamiento en el embarazo",
    pt: "igual ou superior a 140/90 mmHg, o nível a partir do qual se propõe tratamento na gravidez",
    ar: "يساوي 140/90 mmHg أو أكثر، وهو المستوى الذي يُعرض عنده العلاج في الحمل",
  },
  "{symptom} (from {source})": {
    fr: "{symptom} (d'après {source})",
    es: "{symptom} (según {source})",
    pt: "{symptom} (segundo {source})",
    ar: "{symptom} (من {source})",
  },
  "chest pain": {
    fr: "douleur thoracique",
    es: "dolor torácico",
    pt: "dor torácica",
    ar: "ألم الصدر",
  },
  breathlessness: {
    fr: "essoufflement",
    es: "disnea",
    pt: "falta de ar",
    ar: "ضيق التنفس",
  },
  "severe headache": {
    fr: "céphalée intense",
    es: "cefalea intensa",
    pt: "cefaleia intensa",
    ar: "صداع شديد",
  },
  confusion: {
    fr: "confusion",
    es: "confusión",
    pt: "confusão",
    ar: "تشوش الذهن",
  },
  "blurred vision": {
    fr: "vision floue",
    es: "visión borrosa",
    pt: "visão turva",
    ar: "تشوش الرؤية",
  },
  "one-sided weakness": {
    fr: "faiblesse d'un côté du corps",
    es: "debilidad de un lado del cuerpo",
    pt: "fraqueza de um lado do corpo",
    ar: "ضعف في جانب واحد من الجسم",
  },
  "Blood pressure {bp}: {category}.": {
    fr: "Tension artérielle {bp} : {category}.",
    es: "Presión arterial {bp}: {category}.",
    pt: "Pressão arterial {bp}: {category}.",
    ar: "ضغط الدم {bp}: {category}.",
  },
  "no antihypertensive is listed": {
    fr: "aucun antihypertenseur n'est noté",
    es: "no consta ningún antihipertensivo",
    pt: "não está registado nenhum anti-hipertensor",
    ar: "لا يوجد دواء خافض للضغط في القائمة",
  },
  "the patient takes no antihypertensive": {
    fr: "le patient ne prend aucun antihypertenseur",
    es: "el paciente no toma ningún antihipertensivo",
    pt: "o doente não toma nenhum anti-hipertensor",
    ar: "المريض لا يتناول أي دواء خافض للضغط",
  },
  "Treatment should start now: hypertension is recorded, {none}, and the reading is at or above the threshold for medicines (systolic 140 or diastolic 90 mmHg).":
    {
      fr: "Le traitement doit débuter maintenant : l'hypertension est notée, {none}, et la mesure atteint ou dépasse le seuil de traitement médicamenteux (systolique 140 ou diastolique 90 mmHg).",
      es: "El tratamiento debe iniciarse ahora: consta hipertensión, {none}, y la lectura está en el umbral de tratamiento farmacológico o por encima (sistólica 140 o diastólica 90 mmHg).",
      pt: "O tratamento deve começar já: a hipertensão está registada, {none}, e a medição está no limiar de tratamento farmacológico ou acima (sistólica 140 ou diastólica 90 mmHg).",
      ar: "يجب بدء العلاج الآن: ارتفاع ضغط الدم مسجَّل، و{none}، والقراءة عند عتبة العلاج الدوائي أو أعلى منها (انقباضي 140 أو انبساطي 90 mmHg).",
    },
  "Treatment should start today: {none}, and at 180/110 mmHg or more the diagnosis needs no second visit (the usual threshold for medicines is systolic 140 or diastolic 90 mmHg).":
    {
      fr: "Le traitement doit débuter aujourd'hui : {none}, et à 180/110 mmHg ou plus le diagnostic ne nécessite pas de deuxième consultation (le seuil habituel de traitement médicamenteux est une systolique de 140 ou une diastolique de 90 mmHg).",
      es: "El tratamiento debe iniciarse hoy: {none}, y con 180/110 mmHg o más el diagnóstico no requiere una segunda consulta (el umbral habitual de tratamiento farmacológico es sistólica 140 o diastólica 90 mmHg).",
      pt: "O tratamento deve começar hoje: {none}, e com 180/110 mmHg ou mais o diagnóstico não precisa de segunda consulta (o limiar habitual de tratamento farmacológico é sistólica 140 ou diastólica 90 mmHg).",
      ar: "يجب بدء العلاج اليوم: {none}، وعند 180/110 mmHg أو أكثر لا يحتاج التشخيص إلى زيارة ثانية (عتبة العلاج الدوائي المعتادة انقباضي 140 أو انبساطي 90 mmHg).",
    },
  "Treatment should start once the raised reading is confirmed on a second day: {none} and {bp} is at or above the threshold for medicines (systolic 140 or diastolic 90 mmHg).":
    {
      fr: "Le traitement doit débuter dès que la mesure élevée est confirmée un autre jour : {none} et {bp} atteint ou dépasse le seuil de traitement médicamenteux (systolique 140 ou diastolique 90 mmHg).",
      es: "El tratamiento debe iniciarse en cuanto la lectura elevada se confirme otro día: {none} y {bp} está en el umbral de tratamiento farmacológico o por encima (sistólica 140 o diastólica 90 mmHg).",
      pt: "O tratamento deve começar logo que a medição elevada seja confirmada noutro dia: {none} e {bp} está no limiar de tratamento farmacológico ou acima (sistólica 140 ou diastólica 90 mmHg).",
      ar: "يجب بدء العلاج بمجرد تأكيد القراءة المرتفعة في يوم آخر: {none}، و{bp} عند عتبة العلاج الدوائي أو أعلى منها (انقباضي 140 أو انبساطي 90 mmHg).",
    },
  "Repeat the blood pressure on another day (two readings a minute apart, averaged) to confirm hypertension; home readings help exclude white-coat hypertension.":
    {
      fr: "Reprendre la tension artérielle un autre jour (deux mesures à une minute d'intervalle, moyennées) pour confirmer l'hypertension ; l'automesure à domicile aide à écarter un effet blouse blanche.",
      es: "Repetir la presión arterial otro día (dos lecturas separadas por un minuto, promediadas) para confirmar la hipertensión; las lecturas en domicilio ayudan a descartar la hipertensión de bata blanca.",
      pt: "Repetir a pressão arterial noutro dia (duas medições com um minuto de intervalo, calculando a média) para confirmar a hipertensão; as medições no domicílio ajudam a excluir a hipertensão da bata branca.",
      ar: "أعد قياس ضغط الدم في يوم آخر (قراءتان بفاصل دقيقة ويؤخذ متوسطهما) لتأكيد ارتفاع ضغط الدم؛ وتساعد القياسات المنزلية على استبعاد ارتفاع ضغط المعطف الأبيض.",
    },
  "Treatment should start: with established cardiovascular disease the threshold for medicines is a systolic pressure of 130 mmHg, and {none}.":
    {
      fr: "Le traitement doit débuter : en cas de maladie cardiovasculaire avérée, le seuil de traitement médicamenteux est une pression systolique de 130 mmHg, et {none}.",
      es: "El tratamiento debe iniciarse: con enfermedad cardiovascular establecida el umbral de tratamiento farmacológico es una presión sistólica de 130 mmHg, y {none}.",
      pt: "O tratamento deve começar: com doença cardiovascular estabelecida, o limiar de tratamento farmacológico é uma pressão sistólica de 130 mmHg, e {none}.",
      ar: "يجب بدء العلاج: مع وجود مرض قلبي وعائي مثبت تكون عتبة العلاج الدوائي ضغطًا انقباضيًا قدره 130 mmHg، و{none}.",
    },
  "Consider starting treatment: with diabetes or kidney disease medicines may start from a systolic pressure of 130 mmHg.":
    {
      fr: "Envisager de débuter un traitement : en cas de diabète ou de maladie rénale, les médicaments peuvent être débutés dès une pression systolique de 130 mmHg.",
      es: "Considerar iniciar tratamiento: con diabetes o enfermedad renal los fármacos pueden iniciarse a partir de una presión sistólica de 130 mmHg.",
      pt: "Considerar iniciar tratamento: com diabetes ou doença renal, os medicamentos podem começar a partir de uma pressão sistólica de 130 mmHg.",
      ar: "فكّر في بدء العلاج: مع السكري أو مرض الكلى يمكن بدء الأدوية ابتداءً من ضغط انقباضي قدره 130 mmHg.",
    },
  "No blood pressure medicine is needed at this reading (the threshold is 140/90 mmHg, or systolic 130 with cardiovascular disease, diabetes or kidney disease).":
    {
      fr: "Aucun antihypertenseur n'est nécessaire à ce niveau (le seuil est de 140/90 mmHg, ou une systolique de 130 en cas de maladie cardiovasculaire, de diabète ou de maladie rénale).",
      es: "No se necesita ningún antihipertensivo con esta lectura (el umbral es 140/90 mmHg, o sistólica 130 con enfermedad cardiovascular, diabetes o enfermedad renal).",
      pt: "Não é necessário nenhum anti-hipertensor com esta medição (o limiar é 140/90 mmHg, ou sistólica 130 com doença cardiovascular, diabetes ou doença renal).",
      ar: "لا حاجة إلى دواء لضغط الدم عند هذه القراءة (العتبة 140/90 mmHg، أو انقباضي 130 مع مرض قلبي وعائي أو سكري أو مرض كلوي).",
    },
  "No blood pressure medicine is needed at this reading (the threshold is 140/90 mmHg).": {
    fr: "Aucun antihypertenseur n'est nécessaire à ce niveau (le seuil est de 140/90 mmHg).",
    es: "No se necesita ningún antihipertensivo con esta lectura (el umbral es 140/90 mmHg).",
    pt: "Não é necessário nenhum anti-hipertensor com esta medição (o limiar é 140/90 mmHg).",
    ar: "لا حاجة إلى دواء لضغط الدم عند هذه القراءة (العتبة 140/90 mmHg).",
  },
  "Blood pressure is at target ({target}) on the current medicines.": {
    fr: "La tension artérielle est à l'objectif ({target}) sous le traitement actuel.",
    es: "La presión arterial está en el objetivo ({target}) con la medicación actual.",
    pt: "A pressão arterial está no alvo ({target}) com a medicação atual.",
    ar: "ضغط الدم ضمن الهدف ({target}) على الأدوية الحالية.",
  },
  "Blood pressure is controlled: continue the current medicines and review every 3 to 6 months.": {
    fr: "La tension artérielle est contrôlée : poursuivre le traitement actuel et revoir tous les 3 à 6 mois.",
    es: "La presión arterial está controlada: continuar con la medicación actual y revisar cada 3 a 6 meses.",
    pt: "A pressão arterial está controlada: manter a medicação atual e rever a cada 3 a 6 meses.",
    ar: "ضغط الدم مضبوط: استمر على الأدوية الحالية وراجع كل 3 إلى 6 أشهر.",
  },
  "Blood pressure is above target on the current medicines: the target for this patient is {target}.":
    {
      fr: "La tension artérielle est au-dessus de l'objectif sous le traitement actuel : l'objectif pour ce patient est une tension {target}.",
      es: "La presión arterial está por encima del objetivo con la medicación actual: el objetivo para este paciente es una presión {target}.",
      pt: "A pressão arterial está acima do alvo com a medicação atual: o alvo para este doente é uma pressão {target}.",
      ar: "ضغط الدم أعلى من الهدف على الأدوية الحالية: الهدف لهذا المريض {target}.",
    },
  "Blood pressure is not controlled ({bp}, target {target}): check adherence, then move one step up the treatment protocol and review monthly until at target.":
    {
      fr: "La tension artérielle n'est pas contrôlée ({bp}, objectif : {target}) : vérifier l'observance, puis passer à l'étape suivante du protocole de traitement et revoir chaque mois jusqu'à l'objectif.",
      es: "La presión arterial no está controlada ({bp}, objetivo {target}): comprobar la adherencia, subir un escalón en el protocolo de tratamiento y revisar cada mes hasta alcanzar el objetivo.",
      pt: "A pressão arterial não está controlada ({bp}, alvo {target}): verificar a adesão, depois subir um passo no protocolo de tratamento e rever todos os meses até atingir o alvo.",
      ar: "ضغط الدم غير مضبوط ({bp}، والهدف {target}): تحقّق من الالتزام بالعلاج، ثم انتقل خطوة واحدة إلى الأعلى في بروتوكول العلاج وراجع شهريًا حتى بلوغ الهدف.",
    },
  "; the same target holds at {age} if reached without dizziness on standing": {
    fr: " ; le même objectif s'applique à {age} ans s'il est atteint sans vertiges à la station debout",
    es: "; el mismo objetivo se mantiene a los {age} años si se alcanza sin mareo al ponerse de pie",
    pt: "; o mesmo alvo mantém-se aos {age} anos se for atingido sem tonturas ao levantar",
    ar: "؛ ويبقى الهدف نفسه في عمر {age} سنة إذا تحقق دون دوخة عند الوقوف",
  },
  "Target once treated: below 140/90 mmHg, with a systolic below 130 mmHg because of cardiovascular disease, diabetes or kidney disease{older}.":
    {
      fr: "Objectif sous traitement : inférieure à 140/90 mmHg, avec une systolique inférieure à 130 mmHg en raison d'une maladie cardiovasculaire, d'un diabète ou d'une maladie rénale{older}.",
      es: "Objetivo con tratamiento: por debajo de 140/90 mmHg, con una sistólica por debajo de 130 mmHg por la enfermedad cardiovascular, la diabetes o la enfermedad renal{older}.",
      pt: "Alvo sob tratamento: abaixo de 140/90 mmHg, com uma sistólica abaixo de 130 mmHg devido a doença cardiovascular, diabetes ou doença renal{older}.",
      ar: "الهدف بعد بدء العلاج: أقل من 140/90 mmHg، مع ضغط انقباضي أقل من 130 mmHg بسبب المرض القلبي الوعائي أو السكري أو مرض الكلى{older}.",
    },
  "Target once treated: below 140/90 mmHg{older}.": {
    fr: "Objectif sous traitement : inférieure à 140/90 mmHg{older}.",
    es: "Objetivo con tratamiento: por debajo de 140/90 mmHg{older}.",
    pt: "Alvo sob tratamento: abaixo de 140/90 mmHg{older}.",
    ar: "الهدف بعد بدء العلاج: أقل من 140/90 mmHg{older}.",
  },

  // Blood pressure medicines.
  "An ACE inhibitor and an ARB are listed together; this combination is not recommended. Stop one of them.":
    {
      fr: "Un IEC et un ARA II sont notés ensemble ; cette association n'est pas recommandée. Arrêter l'un des deux.",
      es: "Constan juntos un IECA y un ARA II; esta combinación no se recomienda. Suspender uno de ellos.",
      pt: "Estão registados em conjunto um IECA e um ARA; esta associação não é recomendada. Suspender um deles.",
      ar: "مثبط الإنزيم المحول للأنجيوتنسين وحاصر مستقبلات الأنجيوتنسين مدرجان معًا؛ هذا الجمع غير موصى به. أوقف أحدهما.",
    },
  "Discrepancy: an ACE inhibitor combined with an ARB. Keep one of the two.": {
    fr: "Discordance : un IEC associé à un ARA II. N'en garder qu'un des deux.",
    es: "Discrepancia: un IECA combinado con un ARA II. Mantener solo uno de los dos.",
    pt: "Discrepância: um IECA associado a um ARA. Manter apenas um dos dois.",
    ar: "تعارض: مثبط الإنزيم المحول للأنجيوتنسين مع حاصر مستقبلات الأنجيوتنسين. أبقِ على واحد منهما فقط.",
  },
  "Discrepancy: no ACE inhibitor or ARB is listed although diabetes, kidney disease or albuminuria is present.":
    {
      fr: "Discordance : aucun IEC ni ARA II n'est noté alors qu'il existe un diabète, une maladie rénale ou une albuminurie.",
      es: "Discrepancia: no consta ningún IECA ni ARA II aunque hay diabetes, enfermedad renal o albuminuria.",
      pt: "Discrepância: não está registado nenhum IECA nem ARA, embora exista diabetes, doença renal ou albuminúria.",
      ar: "تعارض: لا يوجد مثبط للإنزيم المحول للأنجيوتنسين ولا حاصر لمستقبلات الأنجيوتنسين في القائمة رغم وجود السكري أو مرض الكلى أو البيلة الألبومينية.",
    },
  "Start step 1 of the protocol: amlodipine 5 mg plus telmisartan 40 mg (or losartan 50 mg) once daily, preferably as one combined pill. With diabetes or kidney disease the ACE inhibitor or ARB part matters most (for example losartan 50 mg or lisinopril 10 mg daily).":
    {
      fr: "Débuter l'étape 1 du protocole : amlodipine 5 mg plus telmisartan 40 mg (ou losartan 50 mg) une fois par jour, de préférence en un seul comprimé associé. En cas de diabète ou de maladie rénale, c'est la part IEC ou ARA II qui compte le plus (par exemple losartan 50 mg ou lisinopril 10 mg par jour).",
      es: "Iniciar el paso 1 del protocolo: amlodipino 5 mg más telmisartán 40 mg (o losartán 50 mg) una vez al día, preferiblemente en una sola pastilla combinada. Con diabetes o enfermedad renal, lo más importante es el componente IECA o ARA II (por ejemplo, losartán 50 mg o lisinopril 10 mg al día).",
      pt: "Iniciar o passo 1 do protocolo: amlodipina 5 mg mais telmisartan 40 mg (ou losartan 50 mg) uma vez por dia, de preferência num só comprimido combinado. Com diabetes ou doença renal, o componente IECA ou ARA é o mais importante (por exemplo, losartan 50 mg ou lisinopril 10 mg por dia).",
      ar: "ابدأ الخطوة الأولى من البروتوكول: أملوديبين 5 mg مع تلميسارتان 40 mg (أو لوسارتان 50 mg) مرة واحدة يوميًا، ويُفضَّل في حبة مركبة واحدة. ومع السكري أو مرض الكلى يكون الجزء الأهم هو مثبط الإنزيم المحول للأنجيوتنسين أو حاصر مستقبلات الأنجيوتنسين (مثل لوسارتان 50 mg أو ليزينوبريل 10 mg يوميًا).",
    },
  "Start step 1 of the protocol: amlodipine 5 mg plus telmisartan 40 mg (or losartan 50 mg) once daily, preferably as one combined pill.":
    {
      fr: "Débuter l'étape 1 du protocole : amlodipine 5 mg plus telmisartan 40 mg (ou losartan 50 mg) une fois par jour, de préférence en un seul comprimé associé.",
      es: "Iniciar el paso 1 del protocolo: amlodipino 5 mg más telmisartán 40 mg (o losartán 50 mg) una vez al día, preferiblemente en una sola pastilla combinada.",
      pt: "Iniciar o passo 1 do protocolo: amlodipina 5 mg mais telmisartan 40 mg (ou losartan 50 mg) uma vez por dia, de preferência num só comprimido combinado.",
      ar: "ابدأ الخطوة الأولى من البروتوكول: أملوديبين 5 mg مع تلميسارتان 40 mg (أو لوسارتان 50 mg) مرة واحدة يوميًا، ويُفضَّل في حبة مركبة واحدة.",
    },
  "Start amlodipine 5 mg once daily; an ARB or ACE inhibitor is not started here because of {reason}.":
    {
      fr: "Débuter l'amlodipine 5 mg une fois par jour ; un ARA II ou un IEC n'est pas débuté ici en raison de {reason}.",
      es: "Iniciar amlodipino 5 mg una vez al día; aquí no se inicia un ARA II ni un IECA por {reason}.",
      pt: "Iniciar amlodipina 5 mg uma vez por dia; um ARA ou IECA não é iniciado aqui devido a {reason}.",
      ar: "ابدأ الأملوديبين 5 mg مرة واحدة يوميًا؛ ولا يُبدأ هنا حاصر مستقبلات الأنجيوتنسين أو مثبط الإنزيم المحول للأنجيوتنسين بسبب {reason}.",
    },
  "amlodipine 5 mg daily": {
    fr: "amlodipine 5 mg par jour",
    es: "amlodipino 5 mg al día",
    pt: "amlodipina 5 mg por dia",
    ar: "أملوديبين 5 mg يوميًا",
  },
  "an ARB such as telmisartan 40 mg or losartan 50 mg daily (or an ACE inhibitor)": {
    fr: "un ARA II comme le telmisartan 40 mg ou le losartan 50 mg par jour (ou un IEC)",
    es: "un ARA II como telmisartán 40 mg o losartán 50 mg al día (o un IECA)",
    pt: "um ARA como telmisartan 40 mg ou losartan 50 mg por dia (ou um IECA)",
    ar: "حاصر لمستقبلات الأنجيوتنسين مثل تلميسارتان 40 mg أو لوسارتان 50 mg يوميًا (أو مثبط للإنزيم المحول للأنجيوتنسين)",
  },
  "an ARB or ACE inhibitor": {
    fr: "un ARA II ou un IEC",
    es: "un ARA II o un IECA",
    pt: "um ARA ou um IECA",
    ar: "حاصر لمستقبلات الأنجيوتنسين أو مثبط للإنزيم المحول للأنجيوتنسين",
  },
  "a thiazide (chlorthalidone or hydrochlorothiazide)": {
    fr: "un thiazidique (chlortalidone ou hydrochlorothiazide)",
    es: "una tiazida (clortalidona o hidroclorotiazida)",
    pt: "uma tiazida (clortalidona ou hidroclorotiazida)",
    ar: "مدر بولي ثيازيدي (كلورثاليدون أو هيدروكلوروثيازيد)",
  },
  "chlorthalidone 12.5 mg or hydrochlorothiazide 25 mg daily": {
    fr: "chlortalidone 12,5 mg ou hydrochlorothiazide 25 mg par jour",
    es: "clortalidona 12,5 mg o hidroclorotiazida 25 mg al día",
    pt: "clortalidona 12,5 mg ou hidroclorotiazida 25 mg por dia",
    ar: "كلورثاليدون 12.5 mg أو هيدروكلوروثيازيد 25 mg يوميًا",
  },
  "Amlodipine is at {dose} mg a day: raising it to 10 mg daily is the next step, or add an ARB.": {
    fr: "L'amlodipine est à {dose} mg par jour : l'étape suivante est de l'augmenter à 10 mg par jour, ou d'ajouter un ARA II.",
    es: "El amlodipino está a {dose} mg al día: el siguiente paso es subirlo a 10 mg al día, o añadir un ARA II.",
    pt: "A amlodipina está a {dose} mg por dia: o passo seguinte é aumentá-la para 10 mg por dia, ou acrescentar um ARA.",
    ar: "الأملوديبين بجرعة {dose} mg يوميًا: الخطوة التالية رفعه إلى 10 mg يوميًا، أو إضافة حاصر لمستقبلات الأنجيوتنسين.",
  },
  "Amlodipine is at {dose} mg a day: raising it to 10 mg daily is the next step.": {
    fr: "L'amlodipine est à {dose} mg par jour : l'étape suivante est de l'augmenter à 10 mg par jour.",
    es: "El amlodipino está a {dose} mg al día: el siguiente paso es subirlo a 10 mg al día.",
    pt: "A amlodipina está a {dose} mg por dia: o passo seguinte é aumentá-la para 10 mg por dia.",
    ar: "الأملوديبين بجرعة {dose} mg يوميًا: الخطوة التالية رفعه إلى 10 mg يوميًا.",
  },
  "Next protocol step after checking adherence: add {step}.": {
    fr: "Étape suivante du protocole après vérification de l'observance : ajouter {step}.",
    es: "Siguiente paso del protocolo tras comprobar la adherencia: añadir {step}.",
    pt: "Passo seguinte do protocolo depois de verificar a adesão: acrescentar {step}.",
    ar: "الخطوة التالية في البروتوكول بعد التحقق من الالتزام بالعلاج: أضف {step}.",
  },
  "Three first-line classes are already used: refer (spironolactone is not used here because of {reason}).":
    {
      fr: "Trois classes de première intention sont déjà utilisées : adresser le patient (la spironolactone n'est pas utilisée ici en raison de {reason}).",
      es: "Ya se usan tres clases de primera línea: derivar (la espironolactona no se usa aquí por {reason}).",
      pt: "Já são usadas três classes de primeira linha: referenciar (a espironolactona não é usada aqui devido a {reason}).",
      ar: "تُستخدم بالفعل ثلاث فئات من الخط الأول: أحِل المريض (لا يُستخدم سبيرونولاكتون هنا بسبب {reason}).",
    },
  "Three first-line classes are already used: refer, or add spironolactone 25 mg daily if potassium and kidney function allow.":
    {
      fr: "Trois classes de première intention sont déjà utilisées : adresser le patient, ou ajouter de la spironolactone 25 mg par jour si la kaliémie et la fonction rénale le permettent.",
      es: "Ya se usan tres clases de primera línea: derivar, o añadir espironolactona 25 mg al día si el potasio y la función renal lo permiten.",
      pt: "Já são usadas três classes de primeira linha: referenciar, ou acrescentar espironolactona 25 mg por dia se o potássio e a função renal o permitirem.",
      ar: "تُستخدم بالفعل ثلاث فئات من الخط الأول: أحِل المريض، أو أضف سبيرونولاكتون 25 mg يوميًا إذا سمح البوتاسيوم ووظائف الكلى بذلك.",
    },
  "After starting or raising an ACE inhibitor, ARB or diuretic, check creatinine and potassium within 2 to 4 weeks; review monthly until blood pressure is at target.":
    {
      fr: "Après l'instauration ou l'augmentation d'un IEC, d'un ARA II ou d'un diurétique, contrôler la créatinine et la kaliémie dans les 2 à 4 semaines ; revoir chaque mois jusqu'à ce que la tension artérielle soit à l'objectif.",
      es: "Tras iniciar o subir un IECA, un ARA II o un diurético, controlar la creatinina y el potasio en 2 a 4 semanas; revisar cada mes hasta que la presión arterial esté en el objetivo.",
      pt: "Depois de iniciar ou aumentar um IECA, um ARA ou um diurético, verificar a creatinina e o potássio dentro de 2 a 4 semanas; rever todos os meses até a pressão arterial estar no alvo.",
      ar: "بعد بدء أو رفع جرعة مثبط الإنزيم المحول للأنجيوتنسين أو حاصر مستقبلات الأنجيوتنسين أو مدر البول، افحص الكرياتينين والبوتاسيوم خلال 2 إلى 4 أسابيع؛ وراجع شهريًا حتى يبلغ ضغط الدم الهدف.",
    },
  " at {bp}": {
    fr: " à {bp}",
    es: " con {bp}",
    pt: " com {bp}",
    ar: " عند {bp}",
  },
  ", whether or not hypertension has been recorded": {
    fr: ", que l'hypertension ait été notée ou non",
    es: ", conste o no la hipertensión",
    pt: ", esteja ou não registada a hipertensão",
    ar: "، سواء سُجِّل ارتفاع ضغط الدم أم لا",
  },
  "With diabetes and protein in the urine{at}, an ACE inhibitor or ARB should be part of the blood pressure treatment because it protects the kidney (for example losartan 50 mg or lisinopril 10 mg daily){unrecorded}.":
    {
      fr: "En cas de diabète avec protéinurie{at}, un IEC ou un ARA II doit faire partie du traitement antihypertenseur car il protège le rein (par exemple losartan 50 mg ou lisinopril 10 mg par jour){unrecorded}.",
      es: "Con diabetes y proteínas en la orina{at}, un IECA o un ARA II debe formar parte del tratamiento antihipertensivo porque protege el riñón (por ejemplo, losartán 50 mg o lisinopril 10 mg al día){unrecorded}.",
      pt: "Com diabetes e proteínas na urina{at}, um IECA ou um ARA deve fazer parte do tratamento anti-hipertensor porque protege o rim (por exemplo, losartan 50 mg ou lisinopril 10 mg por dia){unrecorded}.",
      ar: "مع السكري ووجود البروتين في البول{at}، يجب أن يكون مثبط الإنزيم المحول للأنجيوتنسين أو حاصر مستقبلات الأنجيوتنسين جزءًا من علاج ضغط الدم لأنه يحمي الكلى (مثل لوسارتان 50 mg أو ليزينوبريل 10 mg يوميًا){unrecorded}.",
    },
  "With kidney disease and protein in the urine{at}, an ACE inhibitor or ARB should be part of the blood pressure treatment because it protects the kidney (for example losartan 50 mg or lisinopril 10 mg daily){unrecorded}.":
    {
      fr: "En cas de maladie rénale avec protéinurie{at}, un IEC ou un ARA II doit faire partie du traitement antihypertenseur car il protège le rein (par exemple losartan 50 mg ou lisinopril 10 mg par jour){unrecorded}.",
      es: "Con enfermedad renal y proteínas en la orina{at}, un IECA o un ARA II debe formar parte del tratamiento antihipertensivo porque protege el riñón (por ejemplo, losartán 50 mg o lisinopril 10 mg al día){unrecorded}.",
      pt: "Com doença renal e proteínas na urina{at}, um IECA ou um ARA deve fazer parte do tratamento anti-hipertensor porque protege o rim (por exemplo, losartan 50 mg ou lisinopril 10 mg por dia){unrecorded}.",
      ar: "مع مرض الكلى ووجود البروتين في البول{at}، يجب أن يكون مثبط الإنزيم المحول للأنجيوتنسين أو حاصر مستقبلات الأنجيوتنسين جزءًا من علاج ضغط الدم لأنه يحمي الكلى (مثل لوسارتان 50 mg أو ليزينوبريل 10 mg يوميًا){unrecorded}.",
    },

  // Side effects and harmful combinations.
  "review it; the usual alternative, an ARB, is not used here because of {reason}.": {
    fr: "le réévaluer ; l'alternative habituelle, un ARA II, n'est pas utilisée ici en raison de {reason}.",
    es: "revisarlo; la alternativa habitual, un ARA II, no se usa aquí por {reason}.",
    pt: "revê-lo; a alternativa habitual, um ARA, não é usada aqui devido a {reason}.",
    ar: "راجِعه؛ فالبديل المعتاد، وهو حاصر مستقبلات الأنجيوتنسين، لا يُستخدم هنا بسبب {reason}.",
  },
  'Side effect reported ("{typed}"): measure blood pressure standing as well as sitting and review doses, especially in older people.':
    {
      fr: "Effet indésirable signalé (« {typed} ») : mesurer la tension artérielle debout ainsi qu'assis et revoir les doses, surtout chez les personnes âgées.",
      es: "Efecto adverso referido («{typed}»): medir la presión arterial de pie además de sentado y revisar las dosis, sobre todo en personas mayores.",
      pt: "Efeito adverso referido («{typed}»): medir a pressão arterial de pé e também sentado e rever as doses, sobretudo em pessoas idosas.",
      ar: "أُبلغ عن أثر جانبي («{typed}»): قِس ضغط الدم وقوفًا وجلوسًا وراجع الجرعات، وخاصة لدى كبار السن.",
    },
  "{first} with {others}": {
    fr: "{first} avec {others}",
    es: "{first} con {others}",
    pt: "{first} com {others}",
    ar: "{first} مع {others}",
  },
};
