/**
 * The indicators on a small hospital whose figures are worked out by hand below. Service time
 * zone Africa/Kigali (UTC+02:00): a call at 22:30 UTC is on the next day there.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createPatient } from "./fhir_support.js";
import { databaseKind, makeTestApp, type TestApp, type TestUser } from "./helpers.js";

let clock = new Date("2026-12-15T08:00:00Z");

function visit(
  date: string,
  bp: [number, number] | null,
  more: Record<string, Record<string, unknown>> = {},
) {
  return {
    patient_details: {
      fullName: "P",
      age: "60",
      gender: "Female",
      dateOfAssessment: `${date}T10:00:00.000`,
    },
    medical_history: { pastHypertension: true, ...(more.medical_history ?? {}) },
    lifestyle_factors: {},
    clinical_examination: bp ? { bpSitting: String(bp[0]), bpStanding: String(bp[1]) } : {},
    laboratory_investigations: more.laboratory_investigations ?? {},
    risk_assessment: {},
    diagnosis_and_plan: more.diagnosis_and_plan ?? {},
  };
}

describe(`programme indicators (${databaseKind})`, () => {
  let t: TestApp;
  let reviewer: TestUser;
  let clinician: TestUser;
  let otherReviewer: TestUser;
  const ids: Record<string, number> = {};

  const addVisit = async (id: number, data: unknown) => {
    const res = await t.app.inject({
      method: "POST",
      url: `/ncd/patients/${id}/visits`,
      headers: await t.auth(clinician),
      payload: { data },
    });
    expect(res.statusCode).toBe(201);
  };
  const call = async (id: number, at: string, body: Record<string, unknown>) => {
    clock = new Date(at);
    const res = await t.app.inject({
      method: "POST",
      url: `/ncd/followups/${id}/outcome`,
      headers: await t.auth(clinician),
      payload: body,
    });
    expect(res.statusCode).toBe(200);
    clock = new Date("2026-12-15T08:00:00Z");
  };
  const report = async (period: string, user = reviewer) =>
    t.app.inject({
      method: "GET",
      url: `/ncd/reports/indicators?period=${period}`,
      headers: await t.auth(user),
    });
  const figures = (body: {
    indicators: { id: string; numerator: number; denominator: number | null }[];
  }) => Object.fromEntries(body.indicators.map((i) => [i.id, [i.numerator, i.denominator]]));

  beforeAll(async () => {
    t = await makeTestApp({ settings: { timeZone: "Africa/Kigali" }, now: () => clock });
    const home = await t.createHospital();
    const other = await t.createHospital();
    reviewer = await t.createUser({ hospitalId: home.id, role: "Reviewer" });
    clinician = await t.createUser({ hospitalId: home.id });
    otherReviewer = await t.createUser({ hospitalId: other.id, role: "Reviewer" });
    const otherClinician = await t.createUser({ hospitalId: other.id });
    const make = (name: string, data: unknown, who = clinician) =>
      createPatient(t, who, name, data as Record<string, unknown>).then((id) => {
        ids[name] = id;
        return id;
      });

    // A: controlled at a visit on the quarter's last day; diabetes controlled (HbA1c 6.8);
    // overdue since April (no plan: 28 days after an uncontrolled visit), called 5 December, came.
    await make("A", visit("2026-03-10", [150, 95], { medical_history: { pastDiabetes: true } }));
    await addVisit(
      ids.A,
      visit("2026-12-31", [132, 84], {
        medical_history: { pastDiabetes: true },
        laboratory_investigations: { hbA1c: "6.8" },
      }),
    );
    await call(ids.A, "2026-12-05T09:00:00Z", { outcome: "agreed_to_visit", date: "2026-12-31" });
    // B: uncontrolled in October; diabetes named in the plan, fasting glucose 8.1; next visit
    // planned for 12 November, so overdue; called at 23:30 there on 31 December.
    await make("B", visit("2026-05-02", [160, 100]));
    await addVisit(
      ids.B,
      visit("2026-10-15", [145, 92], {
        laboratory_investigations: { fbs: "8.1" },
        diagnosis_and_plan: {
          provisionalDiagnosis: "Hypertension, type 2 diabetes",
          nextVisitDate: "2026-11-12",
        },
      }),
    );
    await call(ids.B, "2026-12-31T21:30:00Z", { outcome: "remind_later", date: "2027-01-05" });
    // C: seen only in January: no visit in the last three months, overdue since February;
    // called at 22:30 UTC on 30 November, which is 1 December there.
    await make("C", visit("2026-01-20", [150, 90]));
    await call(ids.C, "2026-11-30T22:30:00Z", { outcome: "remind_later", date: "2026-12-10" });
    // D: removed as died on 10 December (a call of the month), so out of care by its end.
    await make("D", visit("2025-11-15", [150, 95]));
    await addVisit(ids.D, visit("2026-06-01", [130, 80]));
    await call(ids.D, "2026-12-10T08:00:00Z", { outcome: "removed", reason: "died" });
    // E: no visit since October 2025: lost to follow-up.
    await make("E", visit("2025-10-01", [150, 95]));
    // F and G: registered on the month's first day and the day before it.
    await make("F", visit("2026-12-01", [135, 85]));
    await make("G", visit("2026-11-30", [150, 95]));
    // H: registered after the month.
    await make("H", visit("2027-01-02", [150, 95]));
    // I: diabetes only (no hypertension recorded): in the diabetes figures, not the blood pressure ones.
    await make("I", {
      ...visit("2026-02-01", [120, 80], { medical_history: { pastDiabetes: true } }),
      medical_history: { pastHypertension: false, pastDiabetes: true },
    });
    await addVisit(ids.I, {
      ...visit("2026-12-20", [120, 80], { laboratory_investigations: { hbA1c: "7.5" } }),
      medical_history: { pastHypertension: false, pastDiabetes: true },
    });
    // J and K: registered in the third quarter (K on its last day), the cohort of the fourth.
    await make("J", visit("2026-08-15", [150, 95]));
    await addVisit(ids.J, visit("2026-11-20", [128, 82]));
    await make("K", visit("2026-09-30", [150, 95]));
    // Another hospital's patient counts nowhere here.
    await make("X", visit("2026-12-02", [120, 70]), otherClinician);
  });
  afterAll(() => t?.close());

  it("gives December's figures", async () => {
    const res = await report("2026-12");
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.period).toBe("2026-12");
    expect(body.hospital_id).toBe(reviewer.hospitalId);
    expect(body.indicators.map((i: { id: string }) => i.id)).toEqual([
      "registered",
      "cumulative_registered",
      "under_care",
      "denominator",
      "bp_controlled",
      "bp_uncontrolled",
      "no_visit_3m",
      "lost_to_follow_up",
      "dm_controlled",
      "overdue_called",
      "returned_to_care",
    ]);
    expect(figures(body)).toEqual({
      // F (1 December); G (30 November) and H (January) are not.
      registered: [1, null],
      // Everyone but H.
      cumulative_registered: [10, null],
      // Not D (died), not E (last seen October 2025).
      under_care: [8, null],
      // In care, hypertension, registered by 30 September: A, B, C, J, K.
      denominator: [5, null],
      bp_controlled: [2, 5], // A (31 December), J (November)
      bp_uncontrolled: [1, 5], // B
      no_visit_3m: [2, 5], // C, and K, whose only visit was 30 September
      lost_to_follow_up: [1, 9], // E, of everyone registered and not removed
      dm_controlled: [1, 3], // A, of A, B (glucose 8.1) and I (HbA1c 7.5)
      // Overdue on 30 November: A, B, C, D, I, K. Called in December there: A, B, C, D (in UTC
      // C's call would be in November).
      overdue_called: [4, 6],
      returned_to_care: [1, 4], // A came back on 31 December
    });
  });

  it("counts the quarter's registrations over all three months", async () => {
    const body = (await report("2026Q4")).json();
    expect(body.period).toBe("2026Q4");
    // F and G; the figures at the quarter's end are December's.
    expect(figures(body).registered).toEqual([2, null]);
    expect(figures(body).bp_controlled).toEqual([2, 5]);
    expect(figures(body).cumulative_registered).toEqual([10, null]);
  });

  it("gives the controlled rate of the last twelve months", async () => {
    const trend = (await report("2026-12")).json().controlled_trend as {
      period: string;
      numerator: number;
      denominator: number;
    }[];
    expect(trend.map((m) => m.period)).toEqual([
      "2026-01",
      "2026-02",
      "2026-03",
      "2026-04",
      "2026-05",
      "2026-06",
      "2026-07",
      "2026-08",
      "2026-09",
      "2026-10",
      "2026-11",
      "2026-12",
    ]);
    // November: registered by 30 August and in care: A, B, C, D, J; J controlled (20 November).
    expect(trend[10]).toEqual({ period: "2026-11", numerator: 1, denominator: 5 });
    expect(trend[11]).toEqual({ period: "2026-12", numerator: 2, denominator: 5 });
    // January: only D (registered November 2025) is established; no reading since October.
    expect(trend[0]).toEqual({ period: "2026-01", numerator: 0, denominator: 1 });
  });

  it("gives the cohort registered in the quarter before, at the end of this one", async () => {
    const { cohort } = (await report("2026-12")).json();
    expect(cohort).toEqual({
      registered_quarter: "2026Q3",
      outcome_quarter: "2026Q4",
      registered: 2,
      outcomes: { controlled: 1, uncontrolled: 0, no_visit: 1, removed: 0 },
    });
  });

  it("keeps a hospital's figures to itself", async () => {
    const body = (await report("2026-12", otherReviewer)).json();
    expect(figures(body).registered).toEqual([1, null]);
    expect(figures(body).cumulative_registered).toEqual([1, null]);
  });

  it.each([["2026-13"], ["2026Q5"], ["202612"], [""]])("refuses the period %j", async (period) => {
    const res = await report(period);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/period/);
  });

  it("is for Reviewers only", async () => {
    const res = await report("2026-12", clinician);
    expect(res.statusCode).toBe(403);
    const none = await t.app.inject({
      method: "GET",
      url: "/ncd/reports/indicators?period=2026-12",
    });
    expect(none.statusCode).toBe(401);
  });
});
