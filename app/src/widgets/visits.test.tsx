/*
 * Checks the section of visits through what it renders, and its two pure helpers by direct calls.
 * Each section test scripts the fake repository's answer, renders the section in a scope holding
 * that repository, and waits for loaded content before reading the cells. The chart module is
 * replaced by plain markup that prints the systolic values, so the order of the readings handed to
 * it can be compared as text.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Patient } from "../repository/patients/models/list";
import { ListVisitsResponse, Visit, VisitVersion } from "../repository/patients/models/visits";
import { PatientRepository } from "../repository/patients/repository";
import { ApiResponse } from "../repository/types";
import { FakePatientRepository } from "../testing/fake_repositories";
import { renderPage } from "../testing/page_harness";
import { fakePlatform } from "../testing/platform_fakes";
import { AppScope } from "../toolkit/scope";
import { CONNECTION_ERROR } from "../utils/http";
import { changesBetween, readingsOf, VISITS_FAILED, VisitsSection } from "./visits";

// The charts draw on a canvas, which jsdom lacks; the browser journeys see them drawn. Here they
// stand for what they were given.
vi.mock("./trend_chart", () => ({
  // Keeps the test id and the aria-hidden wrapper that the tests look for. A null systolic value
  // would print as nothing between its commas, because join leaves null empty.
  default: ({ readings }: { readings: Array<{ systolic: number | null }> }) => (
    <div aria-hidden="true">
      <div data-testid="trend-chart">{readings.map((r) => r.systolic).join(",")}</div>
    </div>
  ),
}));

/**
 * The id 41 comes back in the expected `listVisits` arguments of the retry test.
 */
const patient = new Patient({ id: 41, names: "Alpha Bravo" });

/**
 * The id is the month of the date: "2027-01-03..." gives "01", so 1. Two visits of the same month
 * in one test would share an id.
 */
const visit = (
  date: string,
  exam: Record<string, string>,
  labs: Record<string, string> = {},
  versions: VisitVersion[] = [],
) =>
  new Visit({
    id: Number(date.slice(5, 7)),
    patient_id: 41,
    date_of_assessment: date,
    data: { clinical_examination: exam, laboratory_investigations: labs },
    versions,
  });

/**
 * The answer is set before rendering, because the section starts its load as soon as it is
 * mounted. The repository is returned so that a test can change the answer for a later load and
 * look at the recorded calls.
 */
function setup(answer: FakePatientRepository["answers"]["listVisits"]) {
  const repository = new FakePatientRepository();
  repository.answers.listVisits = answer;
  const scope = new AppScope(fakePlatform().services).provide(PatientRepository, repository);
  const page = renderPage(() => <VisitsSection patient={patient} />, scope);
  return { repository, ...page };
}

/**
 * Turns the table into arrays of cell texts. The first row holds the column headings and is
 * dropped; th is selected along with td because each visit's date is a row heading.
 */
const rows = () =>
  within(screen.getByRole("table"))
    .getAllByRole("row")
    .slice(1)
    .map((row) => [...row.querySelectorAll("th, td")].map((c) => c.textContent));

describe("readingsOf", () => {
  // The last case covers text that is no plain number: a blank and a word read as null, while the
  // decimal comma in "6,5" reads as 6.5. In the second case the missing `fbs` is null too.
  it.each([
    [
      "the forms' keys",
      { bpSitting: "150", bpStanding: "95" },
      { fbs: "8.2", hbA1c: "9.1" },
      [150, 95, 8.2, 9.1],
    ],
    [
      "other records' keys",
      { bloodPressureSitting: "130", bloodPressureStanding: "85" },
      { hba1c: "7" },
      [130, 85, null, 7],
    ],
    [
      "blanks and words",
      { bpSitting: " ", bpStanding: "high" },
      { fbs: "6,5" },
      [null, null, 6.5, null],
    ],
  ])("reads %s", (_name, exam, labs, [systolic, diastolic, fbs, hbA1c]) => {
    const r = readingsOf(visit("2027-01-03T00:00:00.000", exam, labs));
    expect([r.systolic, r.diastolic, r.fbs, r.hbA1c]).toEqual([systolic, diastolic, fbs, hbA1c]);
  });
});

describe("VisitsSection", () => {
  it("shows every visit's readings, newest first, with a chart for two visits", async () => {
    setup(
      ApiResponse.success(
        new ListVisitsResponse({
          visits: [
            visit(
              "2027-01-03T00:00:00.000",
              { bpSitting: "138", bpStanding: "86" },
              { hbA1c: "7.4" },
            ),
            visit(
              "2026-12-01T00:00:00.000",
              { bpSitting: "165", bpStanding: "102" },
              { fbs: "9.0" },
            ),
          ],
        }),
      ),
    );
    await screen.findByRole("table", { name: "Readings by visit" });
    // The record's "9.0" shows as 9 because the reading is a number by the time it is printed.
    expect(rows()).toEqual([
      ["Jan 03, 2027", "138/86 mmHg", "Not recorded", "7.4 %"],
      ["Dec 01, 2026", "165/102 mmHg", "9 mmol/L", "Not recorded"],
    ]);
    // The charts are pictures only; the table is what a screen reader reads.
    // Oldest first along the time axis.
    const chart = await screen.findByTestId("trend-chart");
    // The answer lists January before December, yet the chart gets December's 165 first; the table
    // above shows the same readings in the reverse order.
    expect(chart).toHaveTextContent("165,138");
    expect(chart.closest("[aria-hidden='true']")).not.toBeNull();
  });

  it("shows a single visit as a table, without a chart", async () => {
    setup(
      ApiResponse.success(
        new ListVisitsResponse({
          visits: [visit("2027-01-03T00:00:00.000", { bpSitting: "138" })],
        }),
      ),
    );
    await screen.findByRole("table");
    // One missing half of the pressure shows as "?", so the half that was measured stays readable.
    expect(rows()).toEqual([["Jan 03, 2027", "138/? mmHg", "Not recorded", "Not recorded"]]);
    // The table is already there, and one reading is below the two a chart needs. `queryByTestId`
    // gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId("trend-chart")).toBeNull();
  });

  it("keeps a corrected visit's earlier value readable, with who changed it", async () => {
    // With a single earlier version, the comparison is against the visit's present data: 150
    // became 140, while 95 is the same on both sides and must give no diastolic line.
    const earlier = new VisitVersion({
      data: { clinical_examination: { bpSitting: "150", bpStanding: "95" } },
      changed_by: "Ama Worker",
      changed_at: "2027-01-03T10:00:00Z",
    });
    setup(
      ApiResponse.success(
        new ListVisitsResponse({
          visits: [
            visit("2027-01-03T00:00:00.000", { bpSitting: "140", bpStanding: "95" }, {}, [earlier]),
          ],
        }),
      ),
    );
    const version = await screen.findByTestId("visit-version");
    expect(version).toHaveTextContent("Changed by Ama Worker on Jan 03, 2027");
    expect(version).toHaveTextContent("Blood Pressure (Systolic): was 150, now 140");
    expect(version).not.toHaveTextContent("Diastolic");
  });

  it("a failed load says so and can be tried again", async () => {
    const { repository } = setup(ApiResponse.error(CONNECTION_ERROR));
    expect(await screen.findByText(VISITS_FAILED)).toBeInTheDocument();
    // The first recorded argument, the navigation handle, is cut off; what remains is the
    // patient's id, the empty string and the limit of 100 visits.
    expect(repository.callsOf("listVisits").map((c) => c.slice(1))).toEqual([[41, "", 100]]);
    // Changed before the click, so that the second load finds a successful answer.
    repository.answers.listVisits = ApiResponse.success(
      new ListVisitsResponse({ visits: [visit("2027-01-03T00:00:00.000", { bpSitting: "138" })] }),
    );
    await userEvent.click(screen.getByRole("button", { name: "Try Again" }));
    expect(await screen.findByRole("table")).toBeInTheDocument();
    // One call from the first load and one from the button.
    expect(repository.callsOf("listVisits")).toHaveLength(2);
  });
});

describe("changesBetween", () => {
  // Covers a value emptied, one filled from a blank and one filled from null. Blank and null both
  // read as "Not recorded", and the changes come in the order of the keys in the earlier data.
  it("lists changed, added and emptied values by their record labels", () => {
    expect(
      changesBetween(
        {
          laboratory_investigations: { hbA1c: "9.1", fbs: "" },
          diagnosis_and_plan: { nextVisitDate: null },
        },
        {
          laboratory_investigations: { hbA1c: "", fbs: "7.2" },
          diagnosis_and_plan: { nextVisitDate: "2027-02-01" },
        },
      ),
    ).toEqual([
      { label: "HbA1c", before: "9.1", after: "Not recorded" },
      { label: "Fasting Blood Sugar", before: "Not recorded", after: "7.2" },
      { label: "Next Visit", before: "Not recorded", after: "2027-02-01" },
    ]);
  });
});
