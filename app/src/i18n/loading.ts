/** The downloads behind i18n.ts: kept out of the first screen's code. */
import { IntlMessageFormat } from "intl-messageformat";
import { directionOf, intlLocale, type Language } from "./languages";
import {
  currentTranslator,
  englishTranslator,
  type Formatter,
  install,
  type Messages,
  state,
} from "./translator";

const catalogues: Record<Exclude<Language, "en">, () => Promise<{ default: Messages }>> = {
  fr: () => import("./messages/fr.json"),
  es: () => import("./messages/es.json"),
  pt: () => import("./messages/pt.json"),
  ar: () => import("./messages/ar.json"),
};

export async function applyLanguage(language: Language, mine: number): Promise<boolean> {
  const [messages, styleCache] = await Promise.all([
    language === "en" ? null : catalogues[language]().then((m) => m.default),
    directionOf(language) === "rtl"
      ? import("./rtl_cache").then((m) => m.rtlCache())
      : Promise.resolve(null),
  ]);
  if (mine !== state.asked) return false;
  const locale = intlLocale(language);
  // A text a catalogue lacks reads in English (the build's check keeps that from shipping).
  install({
    language,
    locale,
    direction: directionOf(language),
    messages,
    format: formatter(locale),
    styleCache,
  });
  return true;
}

/** ICU messages of one locale, each parsed once. */
export function formatter(locale: string): Formatter {
  const compiled = new Map<string, IntlMessageFormat>();
  return (message, values) => {
    let format = compiled.get(message);
    if (!format) {
      format = new IntlMessageFormat(message, locale);
      compiled.set(message, format);
    }
    return String(format.format(values as Record<string, string | number>));
  };
}

export async function completeMessages(): Promise<void> {
  const translator = currentTranslator();
  if (!translator.format) install({ ...translator, format: formatter(translator.locale) });
}

/** Puts English back in force (a test that switched the language). */
export function resetTranslator(): void {
  state.asked++;
  state.completing = null;
  install({ ...englishTranslator, format: formatter("en") });
}
