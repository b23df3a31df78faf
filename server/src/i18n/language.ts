/**
 * The service's texts that reach the worker (errors, mails) in the language the app asks for
 * with Accept-Language; English when none of the app's languages matches. A text is named by its
 * English wording, as in the app; one without a translation here stays English.
 *
 *   const language = requestLanguage(request.headers["accept-language"]);
 *   serviceText(language, "Patient not found")          // "Patient introuvable" in French
 *   serviceText(language, "Your code is {code}", { code })
 */
import { Negotiator } from "@fastify/accept-negotiator";
import { type ServiceText, texts } from "./texts.js";

export const LANGUAGES = ["en", "fr", "es", "pt", "ar"] as const;
export type Language = (typeof LANGUAGES)[number];

const negotiator = new Negotiator<Language>({ supportedValues: [...LANGUAGES] });

/** The best of the app's languages for an Accept-Language header ("pt-BR, en;q=0.5"). */
export function requestLanguage(header: string | string[] | undefined): Language {
  const value = Array.isArray(header) ? header.join(",") : header;
  if (!value) return "en";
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
  return negotiator.negotiate(bases) ?? "en";
}

/** A text in `language`, its "{name}" values filled in. */
export function serviceText(
  language: Language,
  english: string,
  values: Record<string, string | number> = {},
): string {
  const entry = (texts as Record<string, ServiceText | undefined>)[english];
  const text = language === "en" || !entry ? english : entry[language];
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}
