/** The translations of the service's texts, by their English wording. */
export interface ServiceText {
  fr: string;
  es: string;
  pt: string;
  ar: string;
}

export const texts = {
  "Internal server error": {
    fr: "Erreur interne du serveur",
    es: "Error interno del servidor",
    pt: "Erro interno do servidor",
    ar: "خطأ داخلي في الخادم",
  },
  "Invalid credentials": {
    fr: "Identifiants incorrects",
    es: "Credenciales incorrectas",
    pt: "Credenciais inválidas",
    ar: "بيانات الدخول غير صحيحة",
  },
  "Too many failed sign-in attempts. Try again in a minute.": {
    fr: "Trop de tentatives de connexion échouées. Réessayez dans une minute.",
    es: "Demasiados intentos fallidos de inicio de sesión. Inténtelo dentro de un minuto.",
    pt: "Demasiadas tentativas de início de sessão falhadas. Tente daqui a um minuto.",
    ar: "محاولات تسجيل دخول فاشلة كثيرة. حاول بعد دقيقة.",
  },
  "User not found": {
    fr: "Utilisateur introuvable",
    es: "Usuario no encontrado",
    pt: "Utilizador não encontrado",
    ar: "المستخدم غير موجود",
  },
  "Patient not found": {
    fr: "Patient introuvable",
    es: "Paciente no encontrado",
    pt: "Doente não encontrado",
    ar: "المريض غير موجود",
  },
  "Assessment not found": {
    fr: "Évaluation introuvable",
    es: "Evaluación no encontrada",
    pt: "Avaliação não encontrada",
    ar: "التقييم غير موجود",
  },
  "Notification not found": {
    fr: "Notification introuvable",
    es: "Notificación no encontrada",
    pt: "Notificação não encontrada",
    ar: "الإشعار غير موجود",
  },
  "Enter a valid email address": {
    fr: "Saisissez une adresse e-mail valide",
    es: "Introduzca un correo válido",
    pt: "Introduza um e-mail válido",
    ar: "أدخل بريدًا إلكترونيًا صحيحًا",
  },
  "Password must be at least 6 characters": {
    fr: "Le mot de passe doit comporter au moins 6 caractères",
    es: "La contraseña debe tener al menos 6 caracteres",
    pt: "A palavra-passe deve ter pelo menos 6 caracteres",
    ar: "يجب ألا تقل كلمة المرور عن 6 أحرف",
  },
  "Name is required": {
    fr: "Le nom est obligatoire",
    es: "El nombre es obligatorio",
    pt: "O nome é obrigatório",
    ar: "الاسم مطلوب",
  },
  "Please select a hospital": {
    fr: "Veuillez choisir un hôpital",
    es: "Seleccione un hospital",
    pt: "Selecione um hospital",
    ar: "يرجى اختيار المستشفى",
  },
  "Unknown hospital": {
    fr: "Hôpital inconnu",
    es: "Hospital desconocido",
    pt: "Hospital desconhecido",
    ar: "مستشفى غير معروف",
  },
  "Message is required": {
    fr: "Le message est obligatoire",
    es: "El mensaje es obligatorio",
    pt: "A mensagem é obrigatória",
    ar: "الرسالة مطلوبة",
  },
  "The current password is not correct": {
    fr: "Le mot de passe actuel est incorrect",
    es: "La contraseña actual no es correcta",
    pt: "A palavra-passe atual não está correta",
    ar: "كلمة المرور الحالية غير صحيحة",
  },
  "Too many reset requests for this address. Try again later.": {
    fr: "Trop de demandes de réinitialisation pour cette adresse. Réessayez plus tard.",
    es: "Demasiadas solicitudes de restablecimiento para esta dirección. Inténtelo más tarde.",
    pt: "Demasiados pedidos de reposição para este endereço. Tente mais tarde.",
    ar: "طلبات إعادة تعيين كثيرة لهذا العنوان. حاول لاحقًا.",
  },
  "The reset code has expired. Request a new one.": {
    fr: "Le code de réinitialisation a expiré. Demandez-en un nouveau.",
    es: "El código ha caducado. Solicite uno nuevo.",
    pt: "O código de reposição expirou. Peça um novo.",
    ar: "انتهت صلاحية رمز إعادة التعيين. اطلب رمزًا جديدًا.",
  },
  "This reset request has expired or is not valid. Request a new code.": {
    fr: "Cette demande de réinitialisation a expiré ou n'est pas valable. Demandez un nouveau code.",
    es: "Esta solicitud ha caducado o no es válida. Solicite un código nuevo.",
    pt: "Este pedido de reposição expirou ou não é válido. Peça um novo código.",
    ar: "انتهت صلاحية طلب إعادة التعيين أو أنه غير صالح. اطلب رمزًا جديدًا.",
  },
  "Your account is not attached to a hospital": {
    fr: "Votre compte n'est rattaché à aucun hôpital",
    es: "Su cuenta no está asociada a ningún hospital",
    pt: "A sua conta não está associada a nenhum hospital",
    ar: "حسابك غير مرتبط بأي مستشفى",
  },
  "The AI assistant failed to answer": {
    fr: "L'assistant IA n'a pas pu répondre",
    es: "El asistente de IA no pudo responder",
    pt: "O assistente de IA não conseguiu responder",
    ar: "تعذّر على المساعد الذكي الإجابة",
  },
  "This conversation is about another patient": {
    fr: "Cette conversation concerne un autre patient",
    es: "Esta conversación trata de otro paciente",
    pt: "Esta conversa é sobre outro doente",
    ar: "هذه المحادثة تخص مريضًا آخر",
  },
  "Upload quota exceeded: the files would take you past the space you may use": {
    fr: "Quota dépassé : ces fichiers dépasseraient l'espace dont vous disposez",
    es: "Cuota superada: estos archivos superarían el espacio del que dispone",
    pt: "Quota excedida: estes ficheiros ultrapassariam o espaço de que dispõe",
    ar: "تم تجاوز الحصة: هذه الملفات تتجاوز المساحة المتاحة لك",
  },
  "Your Ardelva password reset code": {
    fr: "Votre code de réinitialisation Ardelva",
    es: "Su código para restablecer la contraseña de Ardelva",
    pt: "O seu código de reposição da palavra-passe Ardelva",
    ar: "رمز إعادة تعيين كلمة مرور أرديلفا",
  },
  "Your password reset code is {code}\n\nIt is valid for {minutes} minutes. If you did not ask to reset your password, ignore this message.\n":
    {
      fr: "Votre code de réinitialisation est {code}\n\nIl est valable {minutes} minutes. Si vous n'avez pas demandé à réinitialiser votre mot de passe, ignorez ce message.\n",
      es: "Su código para restablecer la contraseña es {code}\n\nEs válido durante {minutes} minutos. Si no pidió restablecer la contraseña, ignore este mensaje.\n",
      pt: "O seu código de reposição da palavra-passe é {code}\n\nÉ válido durante {minutes} minutos. Se não pediu para repor a palavra-passe, ignore esta mensagem.\n",
      ar: "رمز إعادة تعيين كلمة المرور هو {code}\n\nالرمز صالح لمدة {minutes} دقيقة. إذا لم تطلب إعادة تعيين كلمة المرور، فتجاهل هذه الرسالة.\n",
    },
  "Your Ardelva password was changed": {
    fr: "Votre mot de passe Ardelva a été modifié",
    es: "Se cambió su contraseña de Ardelva",
    pt: "A sua palavra-passe Ardelva foi alterada",
    ar: "تم تغيير كلمة مرور أرديلفا",
  },
  "The password of your Ardelva account was changed, and every other session of the account was signed out.\n\nIf you did not change it, reset your password from the app's login page at once and tell your hospital's reviewer.\n":
    {
      fr: "Le mot de passe de votre compte Ardelva a été modifié et toutes les autres sessions du compte ont été fermées.\n\nSi ce n'est pas vous, réinitialisez aussitôt votre mot de passe depuis la page de connexion de l'application et prévenez le relecteur de votre hôpital.\n",
      es: "Se cambió la contraseña de su cuenta de Ardelva y se cerraron todas las demás sesiones de la cuenta.\n\nSi no fue usted, restablezca la contraseña de inmediato desde la pantalla de inicio de sesión de la aplicación y avise al revisor de su hospital.\n",
      pt: "A palavra-passe da sua conta Ardelva foi alterada e todas as outras sessões da conta foram terminadas.\n\nSe não foi você, reponha de imediato a palavra-passe na página de início de sessão da aplicação e avise o revisor do seu hospital.\n",
      ar: "تم تغيير كلمة مرور حسابك في أرديلفا، وتم تسجيل الخروج من جميع الجلسات الأخرى للحساب.\n\nإذا لم تقم بتغييرها، فأعد تعيين كلمة المرور فورًا من صفحة تسجيل الدخول في التطبيق وأبلغ مراجع مستشفاك.\n",
    },
  "Your Ardelva account is active": {
    fr: "Votre compte Ardelva est activé",
    es: "Su cuenta de Ardelva está activa",
    pt: "A sua conta Ardelva está ativa",
    ar: "حسابك في أرديلفا مفعّل",
  },
  "Your Ardelva account has been approved. You can now sign in.": {
    fr: "Votre compte Ardelva a été validé. Vous pouvez maintenant vous connecter.",
    es: "Su cuenta de Ardelva fue aprobada. Ya puede iniciar sesión.",
    pt: "A sua conta Ardelva foi aprovada. Já pode iniciar sessão.",
    ar: "تمت الموافقة على حسابك في أرديلفا. يمكنك الآن تسجيل الدخول.",
  },
  "Expert review requested": {
    fr: "Avis d'expert demandé",
    es: "Solicitud de revisión de experto",
    pt: "Pedido de revisão por especialista",
    ar: "طلب مراجعة خبير",
  },
  // French sets a space before a colon: a no-break one, so that no line starts with the colon.
  "Patient {patient}: {who} asked for an expert review of an AI answer.": {
    fr: "Patient {patient}\u00a0: {who} a demandé l'avis d'un expert sur une réponse de l'IA.",
    es: "Paciente {patient}: {who} solicitó que un experto revise una respuesta de la IA.",
    pt: "Doente {patient}: {who} pediu a revisão de uma resposta da IA por um especialista.",
    ar: "المريض {patient}: طلب مراجعة خبير لإجابة من الذكاء الاصطناعي، مقدَّم من {who}.",
  },
  "{who} asked for an expert review of an AI answer.": {
    fr: "{who} a demandé l'avis d'un expert sur une réponse de l'IA.",
    es: "{who} solicitó que un experto revise una respuesta de la IA.",
    pt: "{who} pediu a revisão de uma resposta da IA por um especialista.",
    ar: "طلب مراجعة خبير لإجابة من الذكاء الاصطناعي، مقدَّم من {who}.",
  },
  "A clinician": {
    fr: "Un clinicien",
    es: "Un profesional clínico",
    pt: "Um clínico",
    ar: "أحد الأطباء",
  },
  "Expert review": {
    fr: "Avis d'expert",
    es: "Revisión del experto",
    pt: "Revisão do especialista",
    ar: "مراجعة الخبير",
  },
  "{patient}: {verdict}": {
    fr: "{patient}\u00a0: {verdict}",
    es: "{patient}: {verdict}",
    pt: "{patient}: {verdict}",
    ar: "{patient}: {verdict}",
  },
  AGREE: {
    fr: "D'ACCORD",
    es: "DE ACUERDO",
    pt: "CONCORDO",
    ar: "موافق",
  },
  "PARTIALLY AGREE": {
    fr: "PARTIELLEMENT D'ACCORD",
    es: "PARCIALMENTE DE ACUERDO",
    pt: "CONCORDO PARCIALMENTE",
    ar: "موافق جزئيًا",
  },
  DISAGREE: {
    fr: "PAS D'ACCORD",
    es: "EN DESACUERDO",
    pt: "DISCORDO",
    ar: "غير موافق",
  },
  "{patient}: {question}": {
    fr: "{patient}\u00a0: {question}",
    es: "{patient}: {question}",
    pt: "{patient}: {question}",
    ar: "{patient}: {question}",
  },
  "Open Ardelva to read it.": {
    fr: "Ouvrez Ardelva pour la lire.",
    es: "Abra Ardelva para leerla.",
    pt: "Abra o Ardelva para a ler.",
    ar: "افتح أرديلفا لقراءته.",
  },
  "AI answer ready": {
    fr: "Réponse de l'IA prête",
    es: "Respuesta de la IA lista",
    pt: "Resposta da IA pronta",
    ar: "إجابة الذكاء الاصطناعي جاهزة",
  },
  "The AI assistant is not configured": {
    fr: "L'assistant IA n'est pas configuré",
    es: "El asistente de IA no está configurado",
    pt: "O assistente de IA não está configurado",
    ar: "المساعد الذكي غير مُهيّأ",
  },
  "The AI assistant did not answer in time": {
    fr: "L'assistant IA n'a pas répondu à temps",
    es: "El asistente de IA no respondió a tiempo",
    pt: "O assistente de IA não respondeu a tempo",
    ar: "لم يُجب المساعد الذكي في الوقت المحدد",
  },
  "The AI assistant could not be reached": {
    fr: "L'assistant IA est injoignable",
    es: "No se pudo contactar con el asistente de IA",
    pt: "Não foi possível contactar o assistente de IA",
    ar: "تعذّر الوصول إلى المساعد الذكي",
  },
  "The AI assistant sent an answer that is too large": {
    fr: "L'assistant IA a envoyé une réponse trop volumineuse",
    es: "El asistente de IA envió una respuesta demasiado grande",
    pt: "O assistente de IA enviou uma resposta demasiado grande",
    ar: "أرسل المساعد الذكي إجابة كبيرة جدًا",
  },
  "The AI assistant sent an answer that could not be read": {
    fr: "L'assistant IA a envoyé une réponse illisible",
    es: "El asistente de IA envió una respuesta que no se pudo leer",
    pt: "O assistente de IA enviou uma resposta que não foi possível ler",
    ar: "أرسل المساعد الذكي إجابة تعذّرت قراءتها",
  },
  "The AI assistant sent an empty or malformed answer": {
    fr: "L'assistant IA a envoyé une réponse vide ou mal formée",
    es: "El asistente de IA envió una respuesta vacía o mal formada",
    pt: "O assistente de IA enviou uma resposta vazia ou mal formada",
    ar: "أرسل المساعد الذكي إجابة فارغة أو غير سليمة",
  },
  "The AI assistant refused the request: check its API key setting": {
    fr: "L'assistant IA a refusé la demande : vérifiez le réglage de sa clé d'API",
    es: "El asistente de IA rechazó la solicitud: revise la configuración de su clave de API",
    pt: "O assistente de IA recusou o pedido: verifique a configuração da sua chave de API",
    ar: "رفض المساعد الذكي الطلب: تحقّق من إعداد مفتاح واجهة البرمجة الخاص به",
  },
  "The AI assistant failed with HTTP status {status}": {
    fr: "L'assistant IA a échoué avec le statut HTTP {status}",
    es: "El asistente de IA falló con el estado HTTP {status}",
    pt: "O assistente de IA falhou com o estado HTTP {status}",
    ar: "فشل المساعد الذكي برمز حالة HTTP {status}",
  },
} satisfies Record<string, ServiceText>;

export type ServiceTextKey = keyof typeof texts;
