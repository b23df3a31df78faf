/*
 * Runs checkCatalogues, which takes catalogues by language and the code's source texts and returns
 * its faults as a list of sentences, empty when all agree. The cases start from one agreeing set
 * of English, French and code, which they never modify, and pass altered versions of it.
 */
import { checkCatalogues } from "../../scripts/i18n_check.mjs";

const waiting =
  "{n, plural, one {# assessment waiting to be sent} other {# assessments waiting to be sent}}";
const en = { Login: "Login", [waiting]: waiting, "Hello {name}": "Hello {name}" };
/**
 * JSON.stringify writes the plural message as a quoted literal, so the code names it in the same
 * form as the other two texts.
 */
const code = [`t("Login"); t(${JSON.stringify(waiting)}, { n }); t("Hello {name}", { name })`];
const fr = {
  Login: "Connexion",
  [waiting]:
    "{n, plural, one {# évaluation en attente d'envoi} other {# évaluations en attente d'envoi}}",
  "Hello {name}": "Bonjour {name}",
};

describe("the message catalogues' check", () => {
  it("passes catalogues that agree with each other and with the code", () => {
    expect(checkCatalogues({ en, fr }, code)).toEqual([]);
  });

  it.each<[string, Record<string, string>, string]>([
    [
      "a text missing from a translation",
      { Login: "Connexion", "Hello {name}": "Bonjour {name}" },
      `fr: "${waiting}" is missing`,
    ],
    [
      "a text only the translation has",
      { ...fr, Extra: "x" },
      'fr: "Extra" is not in the English catalogue',
    ],
    [
      "a message that does not parse",
      { ...fr, "Hello {name}": "Bonjour {name" },
      'fr: "Hello {name}" is not a valid message',
    ],
    [
      "a placeholder dropped",
      { ...fr, "Hello {name}": "Bonjour" },
      'fr: "Hello {name}" lacks the placeholder {name}',
    ],
    [
      "a plural's count dropped",
      { ...fr, [waiting]: "évaluations en attente" },
      `fr: "${waiting}" lacks the placeholder {n}`,
    ],
    [
      "a placeholder invented",
      { ...fr, "Hello {name}": "Bonjour {nom}" },
      'fr: "Hello {name}" has {nom}, English has not',
    ],
  ])("finds %s", (_case, translation, fault) => {
    const faults = checkCatalogues({ en, fr: translation }, code);
    // One matching prefix is enough, as an altered text can be wrong twice: "Bonjour {nom}" brings
    // {nom} and also lacks {name}.
    expect(faults.some((f) => f.startsWith(fault))).toBe(true);
  });

  // With no translation passed, both faults concern English alone; toEqual also fixes their order.
  it("finds a text that nothing in the code names, and an English text that is not its name", () => {
    expect(
      checkCatalogues({ en: { ...en, Login: "Log in" } }, [`t("Login"); t("Hello {name}")`]),
    ).toEqual([
      'en: "Login" must read as its own name, not "Log in"',
      `en: "${waiting}" is used nowhere in the code`,
    ]);
  });
});
