/** The downloads behind i18n.ts: kept out of the first screen's code. */

import { IntlMessageFormat } from "intl-messageformat";
import {
  completeMessages as complete,
  currentTranslator,
  englishTranslator,
  type Formatter,
  install,
  type MessageKey,
  type Messages,
  state,
  Translator,
} from "./i18n";
import { directionOf, type Language } from "./languages";
import englishStart from "./messages/en.start.json";

type Part = () => Promise<{ default: Messages }>;
const parts: Record<Language, { start: Part; rest: Part }> = {
  en: { start: async () => ({ default: englishStart }), rest: () => import("./messages/en.json") },
  fr: { start: () => import("./messages/fr.start.json"), rest: () => import("./messages/fr.json") },
  es: { start: () => import("./messages/es.start.json"), rest: () => import("./messages/es.json") },
  pt: { start: () => import("./messages/pt.start.json"), rest: () => import("./messages/pt.json") },
  ar: { start: () => import("./messages/ar.start.json"), rest: () => import("./messages/ar.json") },
};

export async function applyLanguage(language: Language, mine: number): Promise<boolean> {
  const [messages, styleCache] = await Promise.all([
    parts[language].start().then((m) => m.default),
    directionOf(language) === "rtl"
      ? import("./rtl_cache").then((m) => m.rtlCache())
      : Promise.resolve(null),
  ]);
  if (mine !== state.asked) return false;
  // Keys a translation lacks read in English (the build's check keeps them from shipping).
  state.completing = null;
  install(new Translator(language, { ...englishStart, ...messages }, null, styleCache));
  void complete().catch(() => {});
  return true;
}

/** ICU messages of one locale, each parsed once. */
function formatter(locale: string): Formatter {
  const compiled = new Map<MessageKey, IntlMessageFormat>();
  return (key, message, values) => {
    let format = compiled.get(key);
    if (!format) {
      format = new IntlMessageFormat(message, locale);
      compiled.set(key, format);
    }
    return String(format.format(values as Record<string, string | number | Date>));
  };
}

/** The same catalogue with more messages and the ICU formatter. */
export function completed(translator: Translator, messages: Messages): Translator {
  return new Translator(
    translator.language,
    { ...translator.messages, ...messages },
    formatter(translator.locale),
    translator.styleCache,
  );
}

export async function completeMessages(): Promise<void> {
  const translator = currentTranslator();
  const language = translator.language;
  const [english, translated] = await Promise.all([
    parts.en.rest(),
    language === "en" ? null : parts[language].rest(),
  ]);
  state.englishComplete = completed(englishTranslator, english.default);
  if (currentTranslator() !== translator) return;
  install(completed(translator, { ...english.default, ...translated?.default }));
}

/** Puts English back in force (a test that switched the language). */
export function resetTranslator(): void {
  state.asked++;
  state.completing = null;
  install(state.englishComplete);
}
