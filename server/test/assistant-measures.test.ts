/**
 * Every typed number read once, with its unit and plausibility: converted when the unit is
 * certain, asked about when it is not, never an alarm when it is impossible.
 */
import { describe, expect, it } from "vitest";
import { assessmentFromMap } from "../src/assistant/prompt.js";
import { type MeasureKey, measureAll } from "../src/assistant/rules/measures.js";

/**
 * A key in this set is put in the laboratory section of the form, and one outside it in the
 * clinical examination. A new laboratory row needs its key here too, or its value is typed into
 * the wrong section.
 */
const lab = new Set([
  "fbs",
  "pbs",
  "hbA1c",
  "totalCholesterol",
  "hdl",
  "ldl",
  "triglycerides",
  "serumCreatinine",
  "bun",
]);

// Field, as typed, the value read in the field's unit (null: not used), and the note's words.
const ROWS: [MeasureKey, string, number | null, string | null][] = [
  ["totalCholesterol", "5.2", 5.2, null],
  ["totalCholesterol", "220", 5.69, "looks like mg/dl rather than mmol/l"],
  ["hdl", "45", 1.16, "looks like mg/dl"],
  ["ldl", "160", 4.14, "looks like mg/dl"],
  ["triglycerides", "1.8", 1.8, null],
  ["triglycerides", "150", 1.69, "looks like mg/dl"],
  ["triglycerides", "30", null, "the unit cannot be told"],
  ["fbs", "140", 7.78, "Fasting blood sugar 140 looks like mg/dl rather than mmol/l"],
  ["hbA1c", "53", 7.0, "looks like mmol/mol rather than per cent"],
  ["serumCreatinine", "1.2", 106.08, "looks like mg/dl rather than umol/l"],
  ["height", "165", 165, null],
  ["height", "1.65", 165, "looks like m rather than cm"],
  ["height", "5'6\"", 167.64, "was read as 168 cm"],
  ["height", "5.6", null, "not plausible"],
  ["weight", "200 lb", 90.72, "was read as 90.7 kg"],
  ["weight", "72 kg", 72, null],
  ["weight", "900", null, "not plausible"],
  ["temperature", "37.2", 37.2, null],
  ["temperature", "101.3", 38.5, "looks like °F rather than °C"],
  ["temperature", "38.5 C", 38.5, null],
  ["heartRate", "720", null, "not plausible"],
  ["respiratoryRate", "18", 18, null],
];

describe("the numbers of an assessment", () => {
  // The typed text is printed with %j, as a quoted JSON string, so an entry such as 5'6" stays
  // readable in the test's name.
  it.each(ROWS)("%s typed as %j", (key, typed, value, note) => {
    const section = lab.has(key) ? "laboratory_investigations" : "clinical_examination";
    // Only one field is filled, so the result under its key depends on that text alone.
    const m = measureAll(assessmentFromMap({ [section]: { [key]: typed } }))[key];
    // A row with a null value demands two things: no number to use, and the doubtful mark that
    // tells a rejected number from a missing one.
    if (value === null) {
      expect(m.value).toBeNull();
      // One decimal place means a difference under 0.05. Cholesterol 220 divided by 38.67 is about
      // 5.689 and matches 5.69; 5'6" is 66 inches, times 2.54 gives 167.64.
      expect(m.doubtful).toBe(true);
    } else expect(m.value).toBeCloseTo(value, 1);
    // A null note must be truly absent, while a text is matched as a fragment, so the rest of the
    // wording may change freely.
    if (note === null) expect(m.note).toBeNull();
    else expect(m.note).toContain(note);
  });

  it("leaves an empty field empty and a word unread", () => {
    const m = measureAll(assessmentFromMap({ clinical_examination: { heartRate: "fast" } }));
    // A word is marked unreadable and gets no note, unlike an implausible number, which gets one.
    // The untouched temperature has the same null value, so only the unreadable flag tells the two
    // apart.
    expect(m.heartRate).toMatchObject({ value: null, unreadable: true, note: null });
    expect(m.temperature).toMatchObject({ value: null, unreadable: false, note: null });
  });
});
