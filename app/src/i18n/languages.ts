/**
 * The languages the app speaks, each named in itself, and how the phone's own list of languages
 * picks one at a first start.
 */
export const LANGUAGE_CODES = ["en", "fr", "es", "pt", "ar"] as const;

export type Language = (typeof LANGUAGE_CODES)[number];

export const DEFAULT_LANGUAGE: Language = "en";

/** The preference key of the worker's chosen language; absent until one is chosen. */
export const LANGUAGE_KEY = "language";

export function isLanguage(value: unknown): value is Language {
  return LANGUAGE_CODES.includes(value as Language);
}

/** The first of the phone's languages ("pt-BR", "fr") that the app speaks; English otherwise. */
export function detectLanguage(preferred: readonly string[] | undefined): Language {
  for (const tag of preferred ?? []) {
    const base = tag.toLowerCase().split(/[-_]/)[0];
    if (isLanguage(base)) return base;
  }
  return DEFAULT_LANGUAGE;
}

export function directionOf(code: Language): "ltr" | "rtl" {
  return code === "ar" ? "rtl" : "ltr";
}

/**
 * The locale Intl formats with. Arabic keeps Latin digits: measurements and doses are read and
 * copied as clinic records write them (120/80 mmHg, 7.2 %).
 */
export function intlLocale(code: Language): string {
  return code === "ar" ? "ar-u-nu-latn" : code;
}
