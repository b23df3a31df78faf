/**
 * What a notification says is stored as the texts it is made of and their values, so that each
 * reader gets it in their own language; its English wording is stored beside them, for whatever
 * reads the columns as they are, and it is what a notification stored before this reads as.
 *
 *   const text = notificationText({ title: "Expert review", body: "{patient}: {verdict}",
 *     values: { patient: "Jane Doe", verdict: { text: "AGREE" } } });
 *   // text.title "Expert review", text.body "Jane Doe: AGREE", text.template as given
 *   textsIn(row, "fr")   // { title: "Avis d'expert", body: "Jane Doe : D'ACCORD" }
 */
import { hasTranslations, type Language, serviceText, type TextValue } from "../i18n/language.js";
import type { ServiceTextKey } from "../i18n/texts.js";

/** Every text a notification or a push is made of; each has its translations in i18n/texts.ts. */
export const NOTIFICATION_TEXTS = [
  "Expert review requested",
  "Patient {patient}: {who} asked for an expert review of an AI answer.",
  "{who} asked for an expert review of an AI answer.",
  "A clinician",
  "Expert review",
  "{patient}: {verdict}",
  "AGREE",
  "PARTIALLY AGREE",
  "DISAGREE",
  "AI answer ready",
  "{patient}: {question}",
  "Open Ardelva to read it.",
] as const satisfies readonly ServiceTextKey[];

export type NotificationTextKey = (typeof NOTIFICATION_TEXTS)[number];

export interface NotificationTemplate {
  title: NotificationTextKey;
  /** null: the body is stored as it stands (the worker's own words, nothing to translate). */
  body: NotificationTextKey | null;
  values: Record<string, string | { text: NotificationTextKey }>;
}

/** The English title and body of a template, with the template to store beside them. */
export function notificationText(
  template: NotificationTemplate,
  bodyAsItStands = "",
): { title: string; body: string; template: NotificationTemplate } {
  return {
    title: serviceText("en", template.title, template.values),
    body:
      template.body === null ? bodyAsItStands : serviceText("en", template.body, template.values),
    template,
  };
}

interface Stored {
  title: string;
  body: string;
  template?: unknown;
}

/** A stored template as it is read back; anything else (null, an older shape) reads as none. */
function parsed(template: unknown): {
  title: string;
  body: string | null;
  values: Record<string, TextValue>;
} | null {
  if (typeof template !== "object" || template === null) return null;
  const { title, body, values } = template as Record<string, unknown>;
  if (typeof title !== "string" || (typeof body !== "string" && body !== null)) return null;
  if (typeof values !== "object" || values === null || Array.isArray(values)) return null;
  for (const value of Object.values(values)) {
    const plain = typeof value === "string" || typeof value === "number";
    const text =
      typeof value === "object" &&
      value !== null &&
      typeof (value as { text?: unknown }).text === "string";
    if (!plain && !text) return null;
  }
  return { title, body, values: values as Record<string, TextValue> };
}

/**
 * A stored notification's title and body in `language`. English, a notification stored without
 * a template, and a text this service has no translations of read as stored.
 */
export function textsIn(row: Stored, language: Language): { title: string; body: string } {
  const template = language === "en" ? null : parsed(row.template);
  if (!template) return { title: row.title, body: row.body };
  const render = (key: string | null, asStored: string) =>
    key !== null && hasTranslations(key) ? serviceText(language, key, template.values) : asStored;
  return { title: render(template.title, row.title), body: render(template.body, row.body) };
}
