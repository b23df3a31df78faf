/** The settings page's choice of language. */
import type { Preferences } from "../platform/types";
import { applyLanguage } from "./i18n";
import { LANGUAGE_KEY, type Language } from "./languages";

/**
 * Applies a language as soon as its catalogue has arrived and stores the choice. A catalogue
 * that fails to download leaves the language in force as it was, and the error to the caller.
 */
export async function chooseLanguage(preferences: Preferences, language: Language): Promise<void> {
  if (!(await applyLanguage(language))) return;
  void (await preferences.instance()).setString(LANGUAGE_KEY, language);
}
