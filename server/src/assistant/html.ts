import type { Language } from "../i18n/language.js";
import { say, spoken } from "./speech.js";

const ENTITIES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

export const REMINDER = say(
  "This answer supports, and does not replace, the clinical judgement of the health worker.",
);

/** A statement in the worker's language, escaped for the answer. */
export const spokenHtml = (english: string, language: Language) =>
  escapeHtml(spoken(english, language));

/**
 * A frame template said in `language` with values put in as written (titles, file names of the
 * guidance keep the source's own words); right to left, each value keeps its own direction.
 */
export function framedHtml(
  template: string,
  language: Language,
  values: Record<string, string>,
): string {
  return escapeHtml(spoken(template, language)).replace(/\{(\w+)\}/g, (whole, name: string) => {
    if (!(name in values)) return whole;
    const value = escapeHtml(values[name]);
    if (/^\d+$/.test(value) || language === "en") return value;
    // The guidance's own words stay English: read in an English voice, in their own direction.
    const marked = `<span lang="en">${value}</span>`;
    return language === "ar" ? `\u2068${marked}\u2069` : marked;
  });
}

export const reminderHtml = (language: Language = "en") =>
  `<p><em>${spokenHtml(REMINDER, language)}</em></p>`;

const SAFETY_CHECK = say("Safety check:");

/** The safety warnings, first in the answer so that they are read first. */
export function safetyHtml(warnings: string[], language: Language = "en"): string {
  return warnings
    .map(
      (w) =>
        `<p><strong>${spokenHtml(SAFETY_CHECK, language)}</strong> ${spokenHtml(w, language)}</p>`,
    )
    .join("");
}

export function citeHtml(numbers: number[]): string {
  return numbers.length === 0 ? "" : ` <sup>[${numbers.join(", ")}]</sup>`;
}
