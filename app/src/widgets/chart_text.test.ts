/*
 * Checks the chart label helpers against one fixed date and two fixed numbers in five languages,
 * then the direction of the time axis. The helpers read the language in force rather than take it
 * as an argument, so each table row applies its own first.
 */
import { applyLanguage } from "../i18n/i18n";
import {
  axisNumber,
  axisPercent,
  dayLabel,
  monthLabel,
  monthYearLabel,
  timeDirection,
} from "./chart_text";

/**
 * Months count from 0 here, so 2 is March.
 */
const visit = new Date(2024, 2, 5);

describe("the charts' texts", () => {
  it.each<[Parameters<typeof applyLanguage>[0], string[]]>([
    ["en", ["Mar 5", "Mar", "Mar 2024", "March 2024", "7.5", "50 %"]],
    ["fr", ["5 mars", "mars", "mars 2024", "mars 2024", "7,5", "50\u00a0%"]],
    ["es", ["5 mar", "mar", "mar 2024", "marzo de 2024", "7,5", "50\u00a0%"]],
    ["pt", ["5 de mar.", "mar.", "mar. de 2024", "março de 2024", "7,5", "50%"]],
    // Latin digits, and the percent sign kept beside its number.
    ["ar", ["5 مارس", "مارس", "مارس 2024", "مارس 2024", "7.5", "50\u200e%\u200e"]],
  ])("in %s read %j", async (language, texts) => {
    await applyLanguage(language);
    expect([
      dayLabel(visit),
      monthLabel(visit),
      monthYearLabel(visit),
      monthYearLabel(visit, true),
      axisNumber(7.5),
      axisPercent(50),
    ]).toEqual(texts);
  });

  it("runs time right to left in Arabic only", async () => {
    // Expects a left-to-right language on entry, so the Arabic of the table's last row must not
    // carry over.
    expect(timeDirection()).toBe(1);
    await applyLanguage("ar");
    expect(timeDirection()).toBe(-1);
    await applyLanguage("fr");
    expect(timeDirection()).toBe(1);
  });
});
