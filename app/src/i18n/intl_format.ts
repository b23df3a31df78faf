/** Numbers and dates in the language in force, through Intl (Latin digits in Arabic). */
import { currentTranslator } from "./i18n";

export function formatNumber(value: number, options?: Intl.NumberFormatOptions): string {
  return new Intl.NumberFormat(currentTranslator().locale, options).format(value);
}

export function formatDate(value: Date, options: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat(currentTranslator().locale, options).format(value);
}
