import { format } from "date-fns";
import { enUS } from "date-fns/locale";
import { currentTranslator, translate } from "../i18n/i18n";
import { formatDate } from "../i18n/intl_format";
import { DateTime } from "./date_time";

/** "PARTIALLY_AGREE" → "Partially agree": first character upper, rest lower, "_" as spaces. */
export function capitalize(text: string): string {
  if (text === "") return text;
  const first = String.fromCodePoint(text.codePointAt(0) as number);
  return (first.toUpperCase() + text.slice(first.length).toLowerCase()).replaceAll("_", " ");
}

/**
 * A date-time in local time: "MMM dd, yyyy hh:mm a" in English, the language's own medium date and
 * short time otherwise; "Unknown" (in the language) for null or anything invalid.
 */
export function formatDateTime(value: Date | null | undefined): string {
  if (value === null || value === undefined) return translate("Unknown");
  try {
    if (currentTranslator().language === "en")
      return format(value, "MMM dd, yyyy hh:mm a", { locale: enUS });
    return formatDate(value, { dateStyle: "medium", timeStyle: "short" });
  } catch {
    return translate("Unknown");
  }
}

/** ISO 8601 text as its local date, "MMM dd, yyyy"; "Unknown" for null or text that does not parse. */
export function formatDateStr(text: string | null | undefined): string {
  if (text === null || text === undefined) return translate("Unknown");
  const parsed = DateTime.tryParseIso8601(text);
  if (parsed === null) return translate("Unknown");
  try {
    if (currentTranslator().language === "en")
      return format(parsed, "MMM dd, yyyy", { locale: enUS });
    return formatDate(parsed, { dateStyle: "medium" });
  } catch {
    return translate("Unknown");
  }
}

/** How a failure the app raised itself is shown: "Exception: " followed by its message. */
export function exceptionText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return translate("Exception: {message}", { message });
}

/** A value put into a row's text: its text form, "null" when missing. */
export function inserted(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

/**
 * Markdown as the plain text it reads as, on one line: headings' "#", emphasis marks, code ticks
 * and list markers go, links keep their text, line breaks become spaces. For previews of a
 * question; the chat shows the whole.
 */
export function plainText(markdown: string): string {
  return markdown
    .replace(/^\s{0,3}#{1,6}\s*/gm, "")
    .replace(/^\s*(?:[-*+]|\d+[.)])\s+/gm, "")
    .replace(/!?\[([^\]]*)\]\([^)]*\)/g, "$1")
    .replace(/(\*\*|__)(.+?)\1/g, "$2")
    .replace(/(^|[\s(])[*_]([^*_\s][^*_]*?)[*_](?=[\s).,:;!?]|$)/gm, "$1$2")
    .replace(/`+([^`]*)`+/g, "$1")
    .replace(/\s+/g, " ")
    .trim();
}
