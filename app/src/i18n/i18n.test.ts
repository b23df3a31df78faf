import { applyLanguage, completeMessages, currentTranslator, en, Translator } from "./i18n";
import { formatNumber } from "./intl_format";
import { completed } from "./loading";

// Keys the catalogues hold stand in as names; the messages are this test's own.
const messages = {
  "app.title": "Plain, isn't it",
  "app.closed": "Hello {name}, {n} waiting",
  "common.loading":
    "{n, plural, one {# assessment waiting to be sent} other {# assessments waiting to be sent}}",
  "common.unknown": "Quoted '{braces}' stay",
} as const;

describe("Translator", () => {
  const english = completed(new Translator("en", {}, null), messages);

  it.each<[keyof typeof messages, Record<string, string | number> | undefined, string]>([
    ["app.title", undefined, "Plain, isn't it"],
    ["app.closed", { name: "Amina", n: 1200 }, "Hello Amina, 1,200 waiting"],
    ["app.closed", { name: "Amina" }, "Hello Amina,  waiting"],
    ["common.loading", { n: 1 }, "1 assessment waiting to be sent"],
    ["common.loading", { n: 3 }, "3 assessments waiting to be sent"],
    ["common.unknown", undefined, "Quoted {braces} stay"],
  ])("%s with %j reads %j", (key, values, text) => {
    expect(english.t(key, values)).toBe(text);
  });

  it("writes numbers in Latin digits in Arabic, in the language's own way elsewhere", async () => {
    await applyLanguage("ar");
    expect(formatNumber(1234.5)).toBe("1,234.5");
    expect(new Translator("ar", { "app.closed": "{n}" }, null).t("app.closed", { n: 7.5 })).toBe(
      "7.5",
    );
    await applyLanguage("fr");
    expect(formatNumber(1234.5)).toMatch(/^1\s234,5$/);
  });

  it("follows the plural rules of each language", () => {
    const fr = completed(new Translator("fr", {}, null), {
      "common.loading": "{n, plural, one {# évaluation} other {# évaluations}}",
    });
    // French counts 0 and 1 as singular.
    expect(fr.t("common.loading", { n: 0 })).toBe("0 évaluation");
    expect(fr.t("common.loading", { n: 2 })).toBe("2 évaluations");
  });
});

describe("the language in force", () => {
  it("loads a chosen catalogue, then the rest of it, leaving English texts as they are", async () => {
    expect(currentTranslator().t("app.title")).toBe("Ardelva App");
    await applyLanguage("es");
    expect(currentTranslator().language).toBe("es");
    await completeMessages();
    expect(currentTranslator().t("settings.title")).toBe("Ajustes");
    expect(en("settings.title")).toBe("Settings");
  });
});
