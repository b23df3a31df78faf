/** A language's catalogue and style cache, downloaded when it is chosen. */
import { directionOf, intlLocale, type Language } from "./languages";
import { install, type Messages, state } from "./translator";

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
    format: state.formatter?.(locale) ?? null,
    styleCache,
  });
  // Without the ICU formatter yet (a start leaves it for after the first screen), plurals wait
  // for it: the load under way, or the next that asks, gives this translator its formatter.
  return true;
}
