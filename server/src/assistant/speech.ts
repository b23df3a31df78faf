/**
 * The assistant's statements in the worker's language.
 *
 * A statement stays an English string everywhere the rules and the safety pass read it (their
 * patterns are English); `say` makes that string from a template and remembers the template and
 * its values, so that the answer can be said again in another language when it is drawn.
 *
 *   add("findings", say("Serum creatinine {creat} umol/l: reduced kidney function.", { creat: fmt(c, 0) }))
 *   out.missing.push(say("Height and weight (BMI)"))      // a constant: its own template
 *   spoken(point.text, "fr")                                // "Créatinine sérique 300 µmol/l : …"
 *
 * A template is named by its English wording, as in the app's catalogue; its translations are in
 * ./speech/*.ts. A value that is itself a said statement (or a constant template) is translated
 * too; any other value (the worker's own words, a medicine as written) is put in as it is, and a
 * plain number takes the language's decimal sign.
 */
import type { Language } from "../i18n/language.js";
import { phrases as cardioGlucose } from "./speech/cardio_glucose.js";
import { phrases as frame } from "./speech/frame.js";
import { phrases as freeText } from "./speech/free_text.js";
import { phrases as kidneyLipidsSafety } from "./speech/kidney_lipids_safety.js";
import type { Phrases } from "./speech/phrases.js";

export type { Phrases };
export type SaidValues = Readonly<Record<string, string | number>>;

interface Template {
  key: string;
  values: SaidValues;
  /** Values put in as written in every language: the worker's own words. */
  asWritten?: readonly string[];
}

/** "unit" is a list written with commas alone in English ("a, b, c"); other languages join it with "and". */
export type ListType = "conjunction" | "disjunction" | "unit";

interface Listing {
  items: string[];
  type: ListType;
}

interface Capital {
  capital: string;
}

/** Every phrase group; a key in two groups must not be translated twice. */
export const PHRASE_GROUPS: Record<string, Phrases> = {
  frame,
  cardioGlucose,
  kidneyLipidsSafety,
  freeText,
};

const catalogue: Phrases = Object.assign({}, ...Object.values(PHRASE_GROUPS));

// Statements made lately, by their English text. Two statements with one English text were made
// from one template with the same values, so the text is key enough. Bounded: an entry lost to
// the bound only leaves its statement in English.
const MADE_LIMIT = 20_000;
const made = new Map<string, Template | Listing | Capital>();

function remember(english: string, how: Template | Listing | Capital): void {
  made.delete(english);
  made.set(english, how);
  if (made.size > MADE_LIMIT) made.delete(made.keys().next().value as string);
}

function fill(template: string, value: (name: string) => string | undefined): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => value(name) ?? whole);
}

// French elides a short word before a value that opens with a vowel or a mute h: "en raison
// d'une kaliémie", "la dose d'insuline", "l'IEC". The template cannot write it: the value varies.
const ELIDED_BEFORE_VALUE = /(?<!\p{L})(de|que|jusque|lorsque|puisque|le|la) \{(\w+)\}/giu;
const OPENS_WITH_VOWEL = /^(?:[aeiouyàâäéèêëîïôöùûüœæ]|h[yéèêôo])/i;

function elided(template: string, value: (name: string) => string | undefined): string {
  return template.replace(ELIDED_BEFORE_VALUE, (whole, word: string, name: string) => {
    const said = value(name);
    return said !== undefined && OPENS_WITH_VOWEL.test(said)
      ? `${word.slice(0, -1)}'{${name}}`
      : whole;
  });
}

/** A statement from its English template; the English text, remembered for `spoken`. */
export function say(
  key: string,
  values?: SaidValues,
  options: { asWritten?: readonly string[] } = {},
): string {
  if (!values) return key;
  const english = fill(key, (name) => (name in values ? String(values[name]) : undefined));
  // A template that only repeats one of its values would say itself again without end.
  if (Object.values(values).some((v) => String(v) === english)) return english;
  remember(english, { key, values, asWritten: options.asWritten });
  return english;
}

// British English: "a, b and c", as the statements have always been written (no serial comma).
const ENGLISH_LIST: Record<ListType, Intl.ListFormat> = {
  conjunction: new Intl.ListFormat("en-GB", { type: "conjunction" }),
  disjunction: new Intl.ListFormat("en-GB", { type: "disjunction" }),
  unit: new Intl.ListFormat("en-GB", { type: "unit" }),
};

/** Items joined as the language joins a list ("a, b and c"); each item said in turn. */
export function sayList(items: string[], type: ListType = "conjunction"): string {
  const english = ENGLISH_LIST[type].format(items);
  if (items.length > 1) remember(english, { items: [...items], type });
  return english;
}

/** A said statement or fragment with its first letter made a capital, as at a sentence's start. */
export function sayCapital(said: string): string {
  const english = said.charAt(0).toUpperCase() + said.slice(1);
  if (english !== said) remember(english, { capital: said });
  return english;
}

const LOCALE: Record<Language, string> = {
  en: "en",
  fr: "fr",
  es: "es",
  pt: "pt",
  ar: "ar-u-nu-latn",
};

const DECIMAL_COMMA = new Set<Language>(["fr", "es", "pt"]);

function valueIn(value: string | number, language: Language, phrases: Phrases): string {
  const text = String(value);
  if (/^-?\d+\.\d+$/.test(text)) return DECIMAL_COMMA.has(language) ? text.replace(".", ",") : text;
  if (/^-?\d+$/.test(text)) return text;
  const said = spoken(text, language, phrases);
  if (said === "") return said;
  // Right to left, a value (120/80, a dose) keeps its own order inside the sentence.
  return language === "ar" ? `\u2068${said}\u2069` : said;
}

/** An English statement said in `language`; as it is when nothing is known of it. */
export function spoken(english: string, language: Language, phrases = catalogue): string {
  if (language === "en") return english;
  const how = made.get(english);
  // A constant of its own wording wins over a capital made of something else.
  if (how && "capital" in how && !phrases[english]) {
    const said = spoken(how.capital, language, phrases);
    return said.charAt(0).toLocaleUpperCase(LOCALE[language]) + said.slice(1);
  }
  if (how && "items" in how) {
    const type = how.type === "unit" ? "conjunction" : how.type;
    return new Intl.ListFormat(LOCALE[language], { type }).format(
      how.items.map((item) => spoken(item, language, phrases)),
    );
  }
  if (how && "key" in how) {
    const template = phrases[how.key]?.[language] ?? how.key;
    const value = (name: string) => {
      if (!(name in how.values)) return undefined;
      if (!how.asWritten?.includes(name)) return valueIn(how.values[name], language, phrases);
      const written = String(how.values[name]);
      return language === "ar" && written !== "" ? `\u2068${written}\u2069` : written;
    };
    return fill(language === "fr" ? elided(template, value) : template, value);
  }
  return phrases[english]?.[language] ?? english;
}
