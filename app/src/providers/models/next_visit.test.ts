/*
 * Checks the three steps behind a proposed next visit: whether typed readings count as controlled,
 * which date follows, and which sentence explains it. In the code that flag picks the interval for
 * the date and the sentence alike; here the last two steps are handed the flag directly, so each
 * is tested apart from the readings.
 */
import { applyLanguage, completeMessages } from "../../i18n/i18n";
import { isControlled, proposalReason, proposedNextVisit } from "./next_visit";

describe("the next visit the protocol proposes", () => {
  // The limits themselves already fail: 140, 90 and 7.0 are not controlled. A blank glucose is
  // skipped while a blank blood pressure fails, and "9,1" is read as 9.1.
  it.each([
    ["below 140/90, no glucose", ["138", "88", "", ""], true],
    ["at 140 systolic", ["140", "80", "", ""], false],
    ["at 90 diastolic", ["130", "90", "", ""], false],
    ["no blood pressure recorded", ["", "", "5.0", "6.0"], false],
    ["only the systolic", ["120", "", "", ""], false],
    ["pressure controlled, fasting glucose 7.0", ["120", "80", "7.0", ""], false],
    ["pressure controlled, HbA1c 9,1 written with a comma", ["120", "80", "", "9,1"], false],
    ["pressure and glucose controlled", ["120", "80", "6.1", "6.5"], true],
    ["a glucose that is no number is not counted", ["120", "80", "high", ""], true],
  ])("%s: controlled %s", (_name, [systolic, diastolic, fbs, hbA1c], controlled) => {
    expect(isControlled({ systolic, diastolic, fbs, hbA1c })).toBe(controlled);
  });

  // Date counts months from 0, so 10 is November. There is no 30 February, so three months from 30
  // November fall back to the 28th.
  it.each([
    ["not controlled: 28 days on", new Date(2027, 0, 3), false, "2027-01-31"],
    ["controlled: three months on", new Date(2027, 0, 3), true, "2027-04-03"],
    [
      "three months from 30 November end on the last of February",
      new Date(2026, 10, 30),
      true,
      "2027-02-28",
    ],
  ])("%s", (_name, assessed, controlled, date) => {
    expect(proposedNextVisit(assessed, controlled)).toBe(date);
  });

  it("takes the service's intervals", () => {
    const intervals = { uncontrolledDays: 14, controlledMonths: 6 };
    expect(proposedNextVisit(new Date(2027, 0, 3), false, intervals)).toBe("2027-01-17");
    expect(proposedNextVisit(new Date(2027, 0, 3), true, intervals)).toBe("2027-07-03");
  });
});

describe("why the protocol proposes its date", () => {
  it.each<[Parameters<typeof applyLanguage>[0], boolean, number, string]>([
    ["en", true, 3, "Proposed: in 3 months, as the readings are controlled"],
    ["en", false, 14, "Proposed: in 14 days, as the readings are not controlled"],
    ["fr", false, 1, "Proposé : dans 1 jour, les valeurs ne sont pas contrôlées"],
    ["es", true, 1, "Propuesta: en 1 mes, los valores están controlados"],
    ["ar", true, 2, "مقترح: بعد شهرين، فالقيم مضبوطة"],
    ["ar", true, 3, "مقترح: بعد 3 أشهر، فالقيم مضبوطة"],
    ["ar", false, 14, "مقترح: بعد 14 يومًا، فالقيم غير مضبوطة"],
  ])("in %s, controlled %s, %i reads %j", async (language, controlled, n, text) => {
    await applyLanguage(language);
    await completeMessages();
    // Both intervals get the same n, so only the flag decides which sentence appears.
    const intervals = { controlledMonths: n, uncontrolledDays: n };
    expect(proposalReason(controlled, intervals)).toBe(text);
  });
});
