/** The guideline assistant speaks of the course over the patient's visits. */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AssistantPatient } from "../src/assistant/assistant.js";
import { coursePoints } from "../src/assistant/course.js";
import { GuidelineAssistant } from "../src/assistant/guideline.js";
import { spoken } from "../src/assistant/speech.js";
import { buildPrompt, type Form, knowledgeDb, textOf } from "./assistant-fixtures.js";

/**
 * Fills the fields the course is read from. bpSitting carries the systolic and bpStanding the
 * diastolic figure, and the values are text, with "" for one not recorded. Adherence is "Good"
 * unless a test says otherwise.
 */
function visit(systolic: string, diastolic: string, hba1c = "", compliance = "Good"): Form {
  return {
    patient_details: { fullName: "Course Patient", age: "61", gender: "Female" },
    medical_history: {
      pastHypertension: true,
      medications: "Amlodipine 5 mg",
      medicationCompliance: compliance,
    },
    clinical_examination: { bpSitting: systolic, bpStanding: diastolic },
    laboratory_investigations: { hbA1c: hba1c },
  };
}

/**
 * Keeps the earlier visits in the order given; the tests list them newest first.
 */
function patient(now: Form, ...earlier: [string, Form][]): AssistantPatient {
  return {
    id: 1,
    names: "Course Patient",
    data: now as Record<string, unknown>,
    earlierVisits: earlier.map(([dateOfAssessment, data]) => ({
      dateOfAssessment,
      data: data as Record<string, unknown>,
    })),
  };
}

const texts = (p: AssistantPatient | null) => coursePoints(p).map((x) => x.text);

describe("the course since the last visit", () => {
  // The falls are 152 - 138 = 14, 96 - 86 = 10 and 8.1 - 7.4 = 0.7, the last one rounded, as the
  // floating-point difference is slightly off. At 138/86 the pressure is below 140/90, yet an
  // HbA1c of 7.4 is not below 7, so the visit as a whole is not controlled while the last point,
  // on pressure alone, calls it controlled.
  it("gives the change in pressure and HbA1c and whether each visit was controlled", () => {
    expect(
      texts(patient(visit("138", "86", "7.4"), ["2026-02-05", visit("152", "96", "8.1")])),
    ).toEqual([
      "Blood pressure 152/96 mmHg at the last visit (Feb 05, 2026), 138/86 mmHg now: systolic down 14 mmHg, diastolic down 10 mmHg.",
      "HbA1c 8.1 % at the last visit, 7.4 % now: down 0.7 % (target below 7 %).",
      "Not controlled at this visit, not controlled at the last one (below 140/90 mmHg, HbA1c below 7 %, fasting glucose below 7.0 mmol/L).",
      "Blood pressure controlled now after the last visit's was not: keep the treatment and review in three months.",
    ]);
  });

  it("says the course in the worker's language, its dates and figures in the language's way", () => {
    const said = (language: "fr" | "ar", p: AssistantPatient) =>
      coursePoints(p).map((x) => spoken(x.text, language));
    const better = patient(visit("138", "86", "7.4"), ["2026-02-05", visit("152", "96", "8.1")]);
    // The figures change form along with the words: 8.1 becomes 8,1 and the date is put day first.
    expect(said("fr", better).slice(0, 2)).toEqual([
      "Tension artérielle à 152/96 mmHg lors de la dernière consultation (05 févr. 2026), à 138/86 mmHg aujourd'hui : systolique en baisse de 14 mmHg, diastolique en baisse de 10 mmHg.",
      "HbA1c à 8,1 % lors de la dernière consultation, à 7,4 % aujourd'hui : en baisse de 0,7 % (objectif inférieur à 7 %).",
    ]);
    const worse = patient(visit("154", "94", "", "Moderate"), ["2026-02-05", visit("150", "92")]);
    expect(said("fr", worse).at(-1)).toBe(
      "Tension artérielle non contrôlée à 2 consultations de suite, observance déclarée moyenne : passez d'abord en revue les prises oubliées et les effets indésirables, puis intensifiez si le traitement est bien pris.",
    );
    expect(said("ar", worse)[0]).toBe(
      "ضغط الدم \u2068150/92 mmHg\u2069 في الزيارة الأخيرة (\u206805 \u2068فبراير\u2069 2026\u2069)، و\u2068154/94 mmHg\u2069 الآن: الانقباضي \u2068ارتفع بمقدار 4 mmHg\u2069، والانبساطي \u2068ارتفع بمقدار 2 mmHg\u2069.",
    );
    expect(said("ar", worse).at(-1)).toContain(
      "(عددها 2)، والالتزام بالعلاج \u2068مُبلَّغ عنه بأنه \u2068متوسط\u2069\u2069",
    );
  });

  it.each([
    ["good adherence", "Good", /step up treatment now to the next step of the protocol/],
    ["poor adherence", "Poor", /with adherence reported as poor: go through missed doses/],
    ["no adherence recorded", "", /with adherence not recorded/],
  ])("after two uncontrolled visits with %s says what comes next", (_name, compliance, said) => {
    // 154/94 and 150/92 are both above 140/90 and no HbA1c is given, so the pressure decides and
    // adherence alone tells the rows apart.
    const p = patient(visit("154", "94", "", compliance), ["2026-02-05", visit("150", "92")]);
    // The advice is the last point. The "" stands in for an empty list, so that a failure shows as
    // a text mismatch.
    const last = texts(p).at(-1) ?? "";
    expect(last).toMatch(said);
    expect(last).toContain("not controlled at 2 visits in a row");
  });

  it("counts the uncontrolled visits in a row back from this one", () => {
    // 160/100, 150/95 and 148/92 are uncontrolled and 130/80 breaks the run, so the count is 3
    // with the present visit included.
    const p = patient(
      visit("160", "100"),
      ["2026-02-05", visit("150", "95")],
      ["2026-01-05", visit("148", "92")],
      ["2025-12-05", visit("130", "80")],
    );
    expect(texts(p).at(-1)).toContain("not controlled at 3 visits in a row");
  });

  it.each([
    ["no patient", null],
    ["a first visit", patient(visit("150", "95"))],
  ])("says nothing of a course for %s", (_name, p) => {
    expect(coursePoints(p)).toEqual([]);
  });

  it("leaves out a change it cannot read", () => {
    // One side is missing for each measure, the pressure now and the HbA1c at the last visit, so
    // neither has a difference to state.
    const said = texts(patient(visit("", "", "7.0"), ["2026-02-05", visit("150", "95", "")]));
    expect(said.some((t) => t.startsWith("Blood pressure 150"))).toBe(false);
    expect(said.some((t) => t.startsWith("HbA1c"))).toBe(false);
  });
});

describe("the guideline assistant's answer to a follow-up visit", () => {
  let db: Awaited<ReturnType<typeof knowledgeDb>>;
  beforeAll(async () => {
    db = await knowledgeDb();
  });
  afterAll(() => db.close());

  it("has the course with its sources, and none for a first visit", async () => {
    const assistant = new GuidelineAssistant(db.db);
    const now = visit("156", "98", "8.4");
    // The same message goes into both answers, so the earlier visit is the sole difference between
    // them.
    const message = buildPrompt(now, []);
    const followUp = await assistant.answer({
      message,
      history: [],
      patient: patient(now, ["2026-02-05", visit("150", "94", "8.9")]),
    });
    const text = textOf(followUp.html);
    expect(followUp.html).toContain("<h3>Course since the last visit</h3>");
    // The pressure rises by 156 - 150 = 6 and 98 - 94 = 4, and the HbA1c falls by 8.9 - 8.4 = 0.5.
    expect(text).toContain("systolic up 6 mmHg, diastolic up 4 mmHg");
    expect(text).toContain("HbA1c 8.9 % at the last visit, 8.4 % now: down 0.5 %");
    expect(text).toContain("step up treatment now");
    expect(followUp.sources.map((s) => s.filename)).toContain("hypertension.md");
    const first = await assistant.answer({ message, history: [], patient: patient(now) });
    expect(first.html).not.toContain("Course since the last visit");
  });
});
