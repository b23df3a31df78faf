import { checkCatalogues } from "../../scripts/i18n_check.mjs";

const en = {
  "a.title": "Login",
  "a.waiting":
    "{n, plural, one {# assessment waiting to be sent} other {# assessments waiting to be sent}}",
  "a.hello": "Hello {name}",
};
const code = [`t("a.title"); t("a.waiting", { n }); t("a.hello", { name })`];

describe("the message catalogues' check", () => {
  it("passes catalogues that agree with each other and with the code", () => {
    const fr = {
      "a.title": "Connexion",
      "a.waiting":
        "{n, plural, one {# évaluation en attente d'envoi} other {# évaluations en attente d'envoi}}",
      "a.hello": "Bonjour {name}",
    };
    expect(checkCatalogues({ en, fr }, code)).toEqual([]);
  });

  it.each([
    [
      "a key missing from a translation",
      { "a.title": "x", "a.hello": "{name}" },
      'fr: "a.waiting" is missing',
    ],
    [
      "a key only the translation has",
      { ...en, "a.extra": "x" },
      'fr: "a.extra" is not in the English catalogue',
    ],
    [
      "a message that does not parse",
      { ...en, "a.hello": "Bonjour {name" },
      'fr: "a.hello" is not a valid message',
    ],
    [
      "a placeholder dropped",
      { ...en, "a.hello": "Bonjour" },
      'fr: "a.hello" lacks the placeholder {name}',
    ],
    [
      "a plural's count dropped",
      { ...en, "a.waiting": "évaluations en attente" },
      'fr: "a.waiting" lacks the placeholder {n}',
    ],
    [
      "a placeholder invented",
      { ...en, "a.hello": "Bonjour {nom}" },
      'fr: "a.hello" has {nom}, English has not',
    ],
  ])("finds %s", (_case, fr, fault) => {
    const faults = checkCatalogues({ en, fr }, code);
    expect(faults.some((f) => f.startsWith(fault))).toBe(true);
  });

  it("finds a key that nothing in the code names", () => {
    expect(checkCatalogues({ en }, [`t("a.title"); t("a.hello")`])).toEqual([
      'en: "a.waiting" is used nowhere in the code',
    ]);
  });
});

describe("the first screens' part", () => {
  it.each([
    [
      "a plural, which needs the formatter",
      { "a.waiting": en["a.waiting"] },
      { "a.waiting": en["a.waiting"] },
      'en: "a.waiting" is a first-screen text and needs the ICU formatter',
    ],
    [
      "a translation that puts a key elsewhere",
      { "a.title": "Login" },
      {},
      'fr: "a.title" is missing from the first screens\' part',
    ],
  ])("finds %s", (_case, enStart, frStart, fault) => {
    const faults = checkCatalogues({ en, fr: en }, code, { en: enStart, fr: frStart });
    expect(faults).toContain(fault);
  });

  it("passes plain texts and simple values", () => {
    const start = { "a.title": "Login", "a.hello": "Hello {name}" };
    expect(checkCatalogues({ en, fr: en }, code, { en: start, fr: start })).toEqual([]);
  });
});
