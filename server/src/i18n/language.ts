/**
 * The service's texts that reach the worker (errors, mails, notifications) in the language the
 * app asks for with Accept-Language; English when none of the app's languages matches. What is
 * sent while the worker is not the one asking uses the language stored for them (users.language,
 * learnt from their requests). A text is named by its English wording, as in the app; one
 * without a translation here stays English.
 *
 *   const language = requestLanguage(request.headers["accept-language"]);
 *   serviceText(language, "Patient not found")          // "Patient introuvable" in French
 *   serviceText(language, "Your code is {code}", { code })
 *   serviceText(language, "{patient}: {verdict}", { patient, verdict: { text: "AGREE" } })
 */
import { Negotiator } from "@fastify/accept-negotiator";
import { type ServiceText, texts } from "./texts.js";

export const LANGUAGES = ["en", "fr", "es", "pt", "ar"] as const;
export type Language = (typeof LANGUAGES)[number];

const negotiator = new Negotiator<Language>({ supportedValues: [...LANGUAGES] });

/** The best of the app's languages for an Accept-Language header ("pt-BR, en;q=0.5"). */
export function requestLanguage(header: string | string[] | undefined): Language {
  return askedLanguage(header) ?? "en";
}

/** The app's language an Accept-Language header asks for; null without one or when none fits. */
export function askedLanguage(header: string | string[] | undefined): Language | null {
  const value = Array.isArray(header) ? header.join(",") : header;
  if (!value) return null;
  // Regions choose the same texts as their language: "fr-CM" asks for "fr".
  const bases = value
    .split(",")
    .map((range) =>
      range
        .trim()
        .replace(/^([A-Za-z]+)[-_][^;]*/, "$1")
        .toLowerCase(),
    )
    .join(",");
  return negotiator.negotiate(bases) ?? null;
}

/** A stored language as one of the app's; anything else (a language since dropped) is English. */
export function knownLanguage(value: unknown): Language {
  return LANGUAGES.find((l) => l === value) ?? "en";
}

/** A value put into a text: as it is, or `{ text }`, itself one of the texts, translated too. */
export type TextValue = string | number | { text: string };

/** Whether `english` is one of the texts with translations. */
export function hasTranslations(english: string): boolean {
  return Object.hasOwn(texts, english);
}

/** A text in `language`, its "{name}" values filled in. */
export function serviceText(
  language: Language,
  english: string,
  values: Record<string, TextValue> = {},
): string {
  const entry = hasTranslations(english) ? (texts as Record<string, ServiceText>)[english] : null;
  // A translation left empty reads as English rather than as nothing.
  const text = (language !== "en" && entry?.[language]) || english;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => {
    if (!Object.hasOwn(values, name)) return whole;
    const value = values[name];
    return typeof value === "object" ? serviceText(language, value.text) : String(value);
  });
}
