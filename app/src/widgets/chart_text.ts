/**
 * What the charts write beside their lines, in the language in force: dates and numbers through
 * Intl (the app's own English patterns kept), and which way time runs along the axis.
 */
import { format } from "date-fns";
import { currentTranslator } from "../i18n/i18n";
import { formatDate, formatNumber } from "../i18n/intl_format";

const english = () => currentTranslator().language === "en";

/** A visit's day on a time axis: "Mar 5", "5 mars". */
export function dayLabel(date: Date): string {
  return english() ? format(date, "MMM d") : formatDate(date, { month: "short", day: "numeric" });
}

/** A month on a time axis: "Mar", "mars". */
export function monthLabel(date: Date): string {
  return english() ? format(date, "MMM") : formatDate(date, { month: "short" });
}

/** A month in a table or a list: "Mar 2024" ("MMMM yyyy" with `long`). */
export function monthYearLabel(date: Date, long = false): string {
  if (english()) return format(date, long ? "MMMM yyyy" : "MMM yyyy");
  return formatDate(date, { month: long ? "long" : "short", year: "numeric" });
}

/** A value on a chart's scale: "7.5", "7,5". */
export function axisNumber(value: number): string {
  return english() ? String(value) : formatNumber(value);
}

/** A rate out of 100 on a chart's scale: "50 %" in English, the language's own way elsewhere. */
export function axisPercent(value: number): string {
  return english() ? `${value} %` : formatNumber(value / 100, { style: "percent" });
}

/**
 * 1 when time runs left to right, -1 when right to left: a right-to-left reader meets the
 * earliest visit at the right, and the value scale stands at the right, where lines begin.
 */
export function timeDirection(): 1 | -1 {
  return currentTranslator().direction === "rtl" ? -1 : 1;
}
