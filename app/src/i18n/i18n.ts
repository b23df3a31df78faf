/**
 * The message catalogues and the language in force. English is the source catalogue. Each
 * language comes in two parts: the texts of the first screens (".start.json", which may hold only
 * plain texts and simple "{name}" values) and the rest. The first screen downloads only the
 * start part; the rest, and the ICU formatter that plurals need, load once it is up, and every
 * page but the start pages waits for them (routes.tsx). Another language's catalogue downloads
 * only when it is chosen.
 *
 *   const t = useT();              // in a component: re-renders when the language changes
 *   t("login.title")               // "Login"
 *   t("outbox.waiting", { n: 2 })  // an ICU plural
 *   translate("http.noConnection") // outside React (the HTTP helper, message bars)
 */
import type { EmotionCache } from "@emotion/cache";
import { createContext, useContext } from "react";
import { directionOf, intlLocale, type Language } from "./languages";
import type restOfEnglish from "./messages/en.json";
import englishStart from "./messages/en.start.json";

export type MessageKey = keyof typeof englishStart | keyof typeof restOfEnglish;
export type Messages = Partial<Record<MessageKey, string>>;
export type MessageValues = Record<string, string | number | Date | null | undefined>;
/** Formats an ICU message (plurals, selects): loaded after the first screen. */
export type Formatter = (key: MessageKey, message: string, values?: MessageValues) => string;

// Plain text and "{name}" values, with no apostrophe that quotes: what needs no ICU formatter.
const SIMPLE = /^(?:[^{}']|'(?![{}'#|])|\{\s*[A-Za-z_]\w*\s*\})*$/;
const ARGUMENT = /\{\s*([A-Za-z_]\w*)\s*\}/g;

export class Translator {
  /** The locale Intl formats with (Latin digits in Arabic). */
  readonly locale: string;

  constructor(
    readonly language: Language,
    readonly messages: Messages,
    /** Set once the rest of the catalogue and the ICU formatter are in. */
    readonly format: Formatter | null,
    /** The style cache that mirrors the layout, for a right-to-left language. */
    readonly styleCache: EmotionCache | null = null,
  ) {
    this.locale = intlLocale(language);
  }

  get direction(): "ltr" | "rtl" {
    return directionOf(this.language);
  }

  get complete(): boolean {
    return this.format !== null;
  }

  /** The message in this language, its placeholders filled in. */
  t = (key: MessageKey, values?: MessageValues): string => {
    const message = this.messages[key];
    if (message !== undefined && SIMPLE.test(message)) {
      return values
        ? message.replace(ARGUMENT, (_, name: string) => {
            const value = values[name];
            return value instanceof Date
              ? value.toLocaleDateString(this.locale)
              : (value?.toLocaleString(this.locale) ?? "");
          })
        : message;
    }
    if (message !== undefined && this.format) return this.format(key, message, values);
    // Only before the rest has arrived; what draws it draws again once it is in.
    void completeMessages();
    return "";
  };
}

export const englishTranslator = new Translator("en", englishStart, null);

let current = englishTranslator;
const listeners = new Set<() => void>();
/** Shared with ./loading. */
export const state = {
  asked: 0,
  completing: null as Promise<void> | null,
  // English with every part in, once the rest has arrived: what `en` reads.
  englishComplete: englishTranslator,
};

/** The translator in force, for code outside components. */
export function currentTranslator(): Translator {
  return current;
}

/** Called whenever the translator in force changes (a language chosen, the rest arrived). */
export function onTranslatorChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function install(translator: Translator): void {
  current = translator;
  for (const listener of [...listeners]) listener();
}

/**
 * Makes a language the one in force once its start part (and, right to left, the mirroring
 * style cache) has arrived; the rest follows as on a start. False when a later choice overtook it.
 */
export async function applyLanguage(language: Language): Promise<boolean> {
  const mine = ++state.asked;
  if (language === current.language) return true;
  return (await import("./loading")).applyLanguage(language, mine);
}

/** Loads the rest of the catalogue in force and the ICU formatter; settles once they are in. */
export function completeMessages(): Promise<void> {
  if (current.complete) return Promise.resolve();
  state.completing ??= import("./loading")
    .then((m) => m.completeMessages())
    .catch((error) => {
      // A failed download is asked for again by the next text that needs it.
      state.completing = null;
      throw error;
    });
  return state.completing;
}

/** A message in the language in force. */
export function translate(key: MessageKey, values?: MessageValues): string {
  return current.t(key, values);
}

/** A message's English text, for the constants tests and fixed English texts compare with. */
export function en(key: MessageKey, values?: MessageValues): string {
  return state.englishComplete.t(key, values);
}

export const TranslatorContext = createContext<Translator | null>(null);

/** `t` of the language in force; a component that uses it re-renders when it changes. */
export function useT(): Translator["t"] {
  return (useContext(TranslatorContext) ?? current).t;
}
