/** Numbers and dates in the language in force, through Intl (Latin digits in Arabic). */
import { currentTranslator } from "./i18n";

export function formatNumber(value: number, options?: Intl.NumberFormatOptions): string {
  return new Intl.NumberFormat(currentTranslator().locale, options).format(value);
}

export function formatDate(value: Date, options: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat(currentTranslator().locale, options).format(value);
}

/**
 * A measurement ("120/80 mmHg", "7.2 %") read left to right inside a right-to-left line: there
 * the bare text would show its unit before its number.
 */
export function measurement(text: string): string {
  return currentTranslator().direction === "rtl" ? `\u2066${text}\u2069` : text;
}
