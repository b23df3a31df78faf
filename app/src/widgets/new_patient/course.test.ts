/*
 * Pins the exact text that courseSinceLastVisit builds from two raw visit maps. The visit helper
 * produces those maps in their stored shape, and the cases run from two full visits, through
 * visits with gaps, to no earlier visit at all. No state is shared between them.
 */
import { courseSinceLastVisit } from "./course";

/**
 * Without the compliance argument the history stays an empty map, so the key is absent rather than
 * holding undefined.
 */
const visit = (
  date: string,
  bp: [string, string],
  labs: Record<string, string>,
  compliance?: string,
) => ({
  patient_details: { dateOfAssessment: date },
  medical_history: compliance === undefined ? {} : { medicationCompliance: compliance },
  clinical_examination: { bpSitting: bp[0], bpStanding: bp[1] },
  laboratory_investigations: labs,
});

describe("courseSinceLastVisit", () => {
  it("gives the readings then and now, their change and each visit's control", () => {
    const text = courseSinceLastVisit(
      visit("2026-12-10T00:00:00.000", ["165", "102"], { hbA1c: "9.1" }, "Good"),
      visit("2027-01-03T00:00:00.000", ["142", "88"], { hbA1c: "7.6" }),
    );
    // Comparing the whole string fixes line order and the final newline: 142 - 165 gives -23, 88 -
    // 102 gives -14 and 7.6 - 9.1 gives -1.5.
    expect(text).toBe(
      [
        "### Course Since the Last Visit: ",
        "Last Visit: Dec 10, 2026",
        "Blood Pressure: 165/102 mmHg then, 142/88 mmHg now (systolic -23, diastolic -14 mmHg)",
        "HbA1c: 9.1 % then, 7.6 % now (-1.5 %)",
        "Controlled at the Last Visit: No; at This Visit: No",
        "Medication Compliance at the Last Visit: Good",
        "",
      ].join("\n"),
    );
  });

  it("says what was not recorded, and the change only between two values", () => {
    const text = courseSinceLastVisit(
      visit("2026-12-10T00:00:00.000", ["", ""], { fbs: "6.1" }),
      visit("2027-01-03T00:00:00.000", ["128", "82"], {}),
    );
    expect(text).toContain("Blood Pressure: not recorded then, 128/82 mmHg now\n");
    expect(text).toContain("Fasting Blood Sugar: 6.1 mmol/L then, not recorded now\n");
    // Neither visit has an HbA1c, so its line is dropped entirely, while fasting sugar, known on
    // one side, keeps its line.
    expect(text).not.toContain("HbA1c");
    expect(text).toContain("Controlled at the Last Visit: No; at This Visit: Yes");
  });

  it("is nothing without a last visit", () => {
    expect(courseSinceLastVisit(null, {})).toBeNull();
  });
});
