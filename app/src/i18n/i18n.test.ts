/*
 * Checks how texts, numbers and dates read in the language in force, and how a language comes into
 * force. Most cases switch the language with applyLanguage and then read through translate or the
 * format functions, which follow that shared choice. A case therefore has to set the language it
 * relies on before it reads anything.
 */
import { formatter } from "./formatter";
import {
  applyLanguage,
  completeMessages,
  currentTranslator,
  englishTranslator,
  install,
  translate,
} from "./i18n";
import { formatNumber } from "./intl_format";

describe("texts", () => {
  // A missing value reads as nothing, which leaves two spaces in "Amina,  waiting". The exact =0
  // branch wins over "other", which is where English would otherwise put 0.
  it.each<[string, Record<string, string | number> | undefined, string]>([
    ["Plain, isn't it", undefined, "Plain, isn't it"],
    ["Hello {name}, {n} waiting", { name: "Amina", n: 1200 }, "Hello Amina, 1,200 waiting"],
    ["Hello {name}, {n} waiting", { name: "Amina" }, "Hello Amina,  waiting"],
    [
      "{n, plural, one {# assessment} other {# assessments}} waiting",
      { n: 1 },
      "1 assessment waiting",
    ],
    [
      "{n, plural, one {# assessment} other {# assessments}} waiting",
      { n: 3 },
      "3 assessments waiting",
    ],
    ["{n, plural, =0 {Nothing} other {# left}}, {name}", { n: 0, name: "Ama" }, "Nothing, Ama"],
  ])("%j with %j reads %j", async (text, values, shown) => {
    // Plurals need the ICU formatter, so it has to be in place before the text is translated.
    await completeMessages();
    // biome-ignore lint/suspicious/noExplicitAny: texts of this test's own, not the catalogue's.
    expect(translate(text as any, values)).toBe(shown);
  });

  it("follows the plural rules of each language", () => {
    // Calls the formatter directly, so the language in force plays no part here. Both counts go
    // through one parsed message.
    const fr = formatter("fr");
    const message = "{n, plural, one {# évaluation} other {# évaluations}}";
    // French counts 0 and 1 as singular.
    expect(fr(message, { n: 0 })).toBe("0 évaluation");
    expect(fr(message, { n: 2 })).toBe("2 évaluations");
  });

  it("writes numbers in Latin digits in Arabic, in the language's own way elsewhere", async () => {
    await applyLanguage("ar");
    expect(formatNumber(1234.5)).toBe("1,234.5");
    await applyLanguage("fr");
    // French groups thousands with a no-break space whose exact character depends on the locale
    // data; \s accepts either kind.
    expect(formatNumber(1234.5)).toMatch(/^1\s234,5$/);
  });

  it("loads a chosen catalogue, English texts staying as they are", async () => {
    // Needs English in force on entry, or the switch to Spanish would prove nothing.
    expect(translate("Settings")).toBe("Settings");
    await applyLanguage("es");
    expect(currentTranslator().language).toBe("es");
    expect(translate("Settings")).toBe("Ajustes");
  });
});

describe("dates in the language in force", () => {
  it("keeps the English pattern for English and the language's own elsewhere", async () => {
    const { formatDateTime, formatDateStr } = await import("../utils/format");
    // Months count from zero, so 4 is May. The parts are local time, which keeps 14:05 the same in
    // whatever time zone the tests run.
    const when = new Date(2024, 4, 1, 14, 5);
    expect(formatDateTime(when)).toBe("May 01, 2024 02:05 PM");
    await applyLanguage("fr");
    expect(formatDateTime(when)).toBe("1 mai 2024, 14:05");
    expect(formatDateStr("2024-05-01")).toBe("1 mai 2024");
    // Text that is no date gives a translated word instead of an error.
    expect(formatDateStr("not a date")).toBe("Inconnu");
    await applyLanguage("ar");
    // Latin digits, as clinic records write dates.
    expect(formatDateStr("2024-05-01")).toBe("01\u200f/05\u200f/2024");
  });
});

describe("the outbox's count", () => {
  const waiting = "{n} assessment(s) waiting to be sent" as const;
  // The English text has no plural branches, yet the translations choose forms by count: French 0
  // is singular, Arabic 2 has a dual form that shows no digit, and Arabic 5 and 11 take different
  // nouns.
  it.each<[Parameters<typeof applyLanguage>[0], number, string]>([
    ["en", 1, "1 assessment(s) waiting to be sent"],
    ["en", 2, "2 assessment(s) waiting to be sent"],
    ["fr", 0, "0 évaluation en attente d'envoi"],
    ["fr", 1, "1 évaluation en attente d'envoi"],
    ["fr", 3, "3 évaluations en attente d'envoi"],
    ["es", 1, "1 valoración pendiente de envío"],
    ["pt", 4, "4 avaliações por enviar"],
    ["ar", 2, "تقييمان بانتظار الإرسال"],
    ["ar", 5, "5 تقييمات بانتظار الإرسال"],
    ["ar", 11, "11 تقييمًا بانتظار الإرسال"],
  ])("in %s with %i reads %j", async (language, n, text) => {
    await applyLanguage(language);
    await completeMessages();
    expect(translate(waiting, { n })).toBe(text);
  });
});

describe("values inside a right-to-left text", () => {
  it("are isolated so a date or an address keeps its own order; left to right they stand bare", async () => {
    await applyLanguage("ar");
    expect(translate("Last Login: {value}", { value: "2024-05-01T10:20:00.000Z" })).toBe(
      "آخر تسجيل دخول: \u20682024-05-01T10:20:00.000Z\u2069",
    );
    await applyLanguage("fr");
    expect(translate("Last Login: {value}", { value: "2024-05-01" })).toBe(
      "Dernière connexion : 2024-05-01",
    );
  });
});

describe("a start in a language", () => {
  it("takes the first screens' texts, the rest following with the formatter", async () => {
    install({ ...englishTranslator });
    // With true as the second argument only the first screens' texts are taken, hence complete is
    // false while "Login" already reads in Portuguese.
    expect(await applyLanguage("pt", true)).toBe(true);
    expect(currentTranslator()).toMatchObject({ language: "pt", complete: false });
    expect(translate("Login")).toBe("Iniciar sessão");
    await completeMessages();
    expect(currentTranslator()).toMatchObject({ language: "pt", complete: true });
    expect(currentTranslator().format).not.toBeNull();
    expect(translate("Settings")).toBe("Definições");
  });

  it("a language chosen while the rest was on its way stays in force, whole", async () => {
    install({ ...englishTranslator });
    await applyLanguage("fr", true);
    // Not awaited here, so that the choice of Spanish overlaps with the completion of French.
    // Awaiting it afterwards lets a late French result arrive before the check that Spanish still
    // stands.
    const completing = completeMessages();
    await applyLanguage("es");
    await completing;
    expect(currentTranslator()).toMatchObject({ language: "es", complete: true });
    expect(translate("Settings")).toBe("Ajustes");
  });

  it("a choice in Settings takes the whole catalogue at once", async () => {
    // Without the second argument the catalogue is whole on return, with no call to
    // completeMessages.
    await applyLanguage("ar");
    expect(currentTranslator()).toMatchObject({ language: "ar", complete: true });
  });
});
