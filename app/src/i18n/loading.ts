/**
 * A language's catalogue and style cache, downloaded when it is chosen. A start in the language
 * takes its first screens' texts only (the build picks them from what those screens' code names;
 * vite.config.ts), the rest after the first screen.
 */
import { directionOf, intlLocale, type Language } from "./languages";
import { currentTranslator, install, type Messages, state } from "./translator";

type Catalogues = Record<Exclude<Language, "en">, () => Promise<{ default: Messages }>>;

const catalogues: Catalogues = {
  fr: () => import("./messages/fr.json"),
  es: () => import("./messages/es.json"),
  pt: () => import("./messages/pt.json"),
  ar: () => import("./messages/ar.json"),
};

const firstScreens: Catalogues = {
  fr: () => import("virtual:first-screen-messages/fr"),
  es: () => import("virtual:first-screen-messages/es"),
  pt: () => import("virtual:first-screen-messages/pt"),
  ar: () => import("virtual:first-screen-messages/ar"),
};

/** `firstScreen`: only the texts of the first screens, for a start. */
export async function applyLanguage(
  language: Language,
  mine: number,
  firstScreen = false,
): Promise<boolean> {
  const [messages, styleCache] = await Promise.all([
    language === "en"
      ? null
      : (firstScreen ? firstScreens : catalogues)[language]().then((m) => m.default),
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
    complete: language === "en" || !firstScreen,
    format: state.formatter?.(locale) ?? null,
    styleCache,
  });
  // Without the ICU formatter yet (a start leaves it for after the first screen), plurals wait
  // for it: the load under way, or the next that asks, gives this translator its formatter.
  return true;
}

/** The rest of the texts of the language in force, when it started with its first screens'. */
export async function completeCatalogue(): Promise<void> {
  const started = currentTranslator();
  if (started.complete || started.language === "en") return;
  const mine = state.asked;
  const messages = (await catalogues[started.language]()).default;
  // A language chosen meanwhile came with its whole catalogue.
  if (mine !== state.asked) return;
  install({ ...currentTranslator(), messages, complete: true });
}
