/** The translator in force and what changes it; shared by i18n.ts and the downloads behind it. */
import type { EmotionCache } from "@emotion/cache";
import type { Language } from "./languages";
import type english from "./messages/en.json";

export type MessageKey = keyof typeof english;
export type Messages = Partial<Record<MessageKey, string>>;
export type MessageValues = Record<string, string | number | null | undefined>;
/** Formats an ICU message (plurals, selects). */
export type Formatter = (message: string, values?: MessageValues) => string;

export interface Translator {
  readonly language: Language;
  /** The locale Intl formats with (Latin digits in Arabic). */
  readonly locale: string;
  readonly direction: "ltr" | "rtl";
  /** The translations; none for English, whose texts are their own names. */
  readonly messages: Messages | null;
  /**
   * False while `messages` holds only the first screens' texts (a start in the language): the
   * rest follows with the ICU formatter, and the pages beyond the first wait for both.
   */
  readonly complete: boolean;
  /** Set once the ICU formatter is in. */
  readonly format: Formatter | null;
  /** The style cache that mirrors the layout, for a right-to-left language. */
  readonly styleCache: EmotionCache | null;
}

export const englishTranslator: Translator = {
  language: "en",
  locale: "en",
  direction: "ltr",
  messages: null,
  complete: true,
  format: null,
  styleCache: null,
};

let current = englishTranslator;
const listeners = new Set<() => void>();
/** Shared with ./loading. */
export const state = {
  asked: 0,
  completing: null as Promise<void> | null,
  /** Makes a locale's ICU formatter, once its code has arrived. */
  formatter: null as ((locale: string) => Formatter) | null,
};

/** The translator in force, for code outside components. */
export function currentTranslator(): Translator {
  return current;
}

/** Called whenever the translator in force changes (a language chosen, the formatter arrived). */
export function onTranslatorChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function install(translator: Translator): void {
  current = translator;
  for (const listener of [...listeners]) listener();
}
