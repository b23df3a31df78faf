/** Each language in its own name and script, as the settings page lists them. */
import type { Language } from "./languages";

export const LANGUAGE_NAMES: Record<Language, string> = {
  en: "English",
  fr: "Français",
  es: "Español",
  pt: "Português",
  ar: "العربية",
};
