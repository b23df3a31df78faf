/**
 * The app's texts in the language in force. A text is named by its English wording, exactly as
 * the English catalogue (messages/en.json, the source) holds it, so English needs no catalogue
 * download and adds nothing to the first screen; another language's catalogue downloads when it
 * is chosen. Plain texts and "{name}" values are filled in here; ICU plurals and selects go to the
 * ICU formatter, which loads once the first screen is up (every page but the start pages waits
 * for it, routes.tsx).
 *
 *   const t = useT();                       // in a component: drawn again when the language changes
 *   t("Login")                              // "Connexion" in French
 *   t("{n, plural, one {# day} other {# days}}", { n: 2 })
 *   translate("Unknown")                    // outside React (the HTTP helper, message bars)
 */
import { createContext, useContext } from "react";
import type { Language } from "./languages";
import {
  currentTranslator,
  type MessageKey,
  type MessageValues,
  state,
  type Translator,
} from "./translator";

export * from "./translator";

/**
 * A text in the language in force. Without values, or with only "{name}" ones, it needs no ICU
 * formatter (the catalogue check keeps quoting apostrophes out of such texts).
 */
export function translate(key: MessageKey, values?: MessageValues): string {
  const { messages, locale, format, direction } = currentTranslator();
  const message = messages?.[key] ?? key;
  if (!values) return message;
  if (!/\{\s*\w+\s*,/.test(message)) {
    return message.replace(/\{\s*(\w+)\s*\}/g, (_, name: string) => {
      const value = String(values[name]?.toLocaleString(locale) ?? "");
      // Right to left, a value (a date, an address, 120/80) keeps its own order inside the line.
      return direction === "rtl" ? `\u2068${value}\u2069` : value;
    });
  }
  if (format) return format(message, values);
  // Only before the formatter has arrived; what draws the text draws it again once it is in.
  void completeMessages().catch(() => {});
  return "";
}

/**
 * Makes a language the one in force once its catalogue (and, right to left, the mirroring style
 * cache) has arrived. False when a later choice overtook it. `firstScreen` (the start): only the
 * first screens' texts, the rest coming with `completeMessages`.
 */
export async function applyLanguage(language: Language, firstScreen = false): Promise<boolean> {
  const mine = ++state.asked;
  if (language === currentTranslator().language) return true;
  return (await import("./loading")).applyLanguage(language, mine, firstScreen);
}

/** Loads the ICU formatter and the rest of a catalogue started with its first screens' texts. */
export function completeMessages(): Promise<void> {
  const { format, complete } = currentTranslator();
  if (format && complete) return Promise.resolve();
  state.completing ??= Promise.all([
    format ? null : import("./formatter").then((m) => m.completeMessages()),
    complete ? null : import("./loading").then((m) => m.completeCatalogue()),
  ]).then(
    () => {
      // Asked again, it looks at the translator then in force.
      state.completing = null;
    },
    (error) => {
      // A failed download is asked for again by the next text that needs it.
      state.completing = null;
      throw error;
    },
  );
  return state.completing;
}

export const TranslatorContext = createContext<Translator | null>(null);

/** `t` of the language in force; a component that uses it is drawn again when it changes. */
export function useT(): typeof translate {
  useContext(TranslatorContext);
  return translate;
}
