/**
 * Patterns made from the lexicon's word lists: Latin-script words between word boundaries, Arabic
 * words after their attached particles (و ف ب ل ك and the article), each folded as the text is.
 */
import { foldTerm } from "./fold.js";

export type Foreign = "fr" | "es" | "pt" | "ar";
/** Words or pattern fragments, by language. */
export type Terms = Partial<Record<Foreign, string[]>>;

// An Arabic word may carry "and", "so", "with", "for", "as" and "the" written onto it.
// Folded text has no Arabic punctuation or digits left: the block's characters are letters.
export const ARABIC_WORD = "[\\u0600-\\u06FF\\w]";
const ARABIC_BEFORE = "(?<=(?:^|[^\\u0600-\\u06FF\\w])(?:[وف]?(?:لل|[بلك]?(?:ال)?)))";
const ARABIC_AFTER = `(?!${ARABIC_WORD})`;

/** Words of Latin script, as a pattern source. */
export function latin(words: string[]): string {
  return words.length ? `\\b(?:${words.map(foldTerm).join("|")})(?!\\w)` : "";
}

/** Arabic words, as a pattern source. */
export function arabic(words: string[]): string {
  return words.length ? `${ARABIC_BEFORE}(?:${words.map(foldTerm).join("|")})${ARABIC_AFTER}` : "";
}

/** One language's words, as a pattern source. */
export function wordsOf(language: Foreign, words: string[] | undefined): string {
  if (!words?.length) return "";
  return language === "ar" ? arabic(words) : latin(words);
}

/** The words of the languages given (all of them by default), as a pattern source. */
export function termsSource(terms: Terms, languages: Foreign[] = ["fr", "es", "pt", "ar"]): string {
  return languages
    .map((l) => wordsOf(l, terms[l]))
    .filter((s) => s !== "")
    .join("|");
}

/** A global, case-blind pattern of the words given; null when there are none. */
export function termsRegExp(terms: Terms, languages?: Foreign[]): RegExp | null {
  const source = termsSource(terms, languages);
  return source ? new RegExp(source, "gi") : null;
}
