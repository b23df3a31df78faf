/*
 * Checks the programme report from the outside: what the page shows, which months it asks the
 * repository for and what ends up in the shared CSV file. A fake repository builds its answers
 * from the month asked for, and a fake platform records what is shared, so nothing leaves the
 * test. The figures differ between this month and the others, which lets a test tell whose answer
 * is on screen. The text helpers are also tested directly, in several languages.
 */
import { configure, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { format, subMonths } from "date-fns";
import { applyLanguage } from "../i18n/i18n";
import { IndicatorsReport } from "../repository/patients/models/reports";
import { PatientRepository } from "../repository/patients/repository";
import { ApiResponse } from "../repository/types";
import { FakePatientRepository } from "../testing/fake_repositories";
import { renderPage } from "../testing/page_harness";
import { fakePlatform } from "../testing/platform_fakes";
import { AppScope } from "../toolkit/scope";
import {
  FIGURES,
  figureText,
  ProgrammeReportPage,
  reportCsv,
  SHARE_CSV,
  TREND_TITLE,
} from "./programme_report";

// The real chart is loaded lazily and draws with uPlot; a plain element stands in for it, since
// the tests read the values from the table. Vitest hoists this call above the imports, so it
// applies to the page's own import too.
vi.mock("../widgets/controlled_chart", () => ({
  default: () => <div data-testid="controlled-chart" aria-hidden="true" />,
}));

vi.setConfig({ testTimeout: 30_000 });
// Shorter than the test's limit of 30 seconds, so a find that fails reports which element it
// missed before the whole test times out.
configure({ asyncUtilTimeout: 10_000 });

/**
 * Taken from the clock because the page also starts with the current month; a fixed month would
 * stop matching.
 */
const thisMonth = format(new Date(), "yyyy-MM");
const lastMonth = format(subMonths(new Date(), 1), "yyyy-MM");

/**
 * One full answer for a month. The period is echoed because the page shows a report only when its
 * period equals the chosen one. Of the 80 counted patients, 30 are uncontrolled and the rest is
 * split: 40 controlled leaves 10 without a visit, 20 leaves 30. The trend runs from 11 months ago
 * to now; its oldest month has nobody counted and its newest carries the controlled number. The
 * cohort's outcomes, 4, 3, 2 and 1, add up to the 10 registered.
 */
function answer(period: string, controlled: number) {
  return IndicatorsReport.fromJson({
    period,
    hospital_id: 3,
    indicators: [
      { id: "registered", numerator: 4, denominator: null },
      { id: "cumulative_registered", numerator: 120, denominator: null },
      { id: "under_care", numerator: 98, denominator: null },
      { id: "denominator", numerator: 80, denominator: null },
      { id: "bp_controlled", numerator: controlled, denominator: 80 },
      { id: "bp_uncontrolled", numerator: 30, denominator: 80 },
      { id: "no_visit_3m", numerator: 80 - 30 - controlled, denominator: 80 },
      { id: "lost_to_follow_up", numerator: 7, denominator: 110 },
      { id: "dm_controlled", numerator: 9, denominator: 25 },
      { id: "overdue_called", numerator: 12, denominator: 20 },
      { id: "returned_to_care", numerator: 5, denominator: 12 },
    ],
    controlled_trend: Array.from({ length: 12 }, (_v, i) => ({
      period: format(subMonths(new Date(), 11 - i), "yyyy-MM"),
      numerator: i === 11 ? controlled : i,
      denominator: i === 0 ? 0 : 80,
    })),
    cohort: {
      registered_quarter: "2026Q3",
      outcome_quarter: "2026Q4",
      registered: 10,
      outcomes: { controlled: 4, uncontrolled: 3, no_visit: 2, removed: 1 },
    },
  });
}

/**
 * Renders the page with the fakes in place and returns them, so a test can act as the user and
 * then inspect the calls and the shared files.
 */
function setup() {
  const repository = new FakePatientRepository();
  // 40 controlled for this month and 20 for any other, so "50 %" or "25 %" on screen shows which
  // month was read.
  repository.answers.getIndicators = (_nav: unknown, period: string) =>
    Promise.resolve(ApiResponse.success(answer(period, period === thisMonth ? 40 : 20)));
  const platform = fakePlatform();
  const scope = new AppScope(platform.services).provide(PatientRepository, repository);
  const view = renderPage(() => <ProgrammeReportPage />, scope);
  return { repository, platform, ...view, user: userEvent.setup() };
}

describe("ProgrammeReportPage", () => {
  it("shows this month's figures, each with the line that explains it", async () => {
    const { repository } = setup();
    const controlled = await screen.findByTestId("figure-bp_controlled");
    // The second argument of each call is the month. The exact list also proves that opening the
    // page asks just once.
    expect(repository.callsOf("getIndicators").map((c) => c[1])).toEqual([thisMonth]);
    expect(within(controlled).getByText("40 of 80 (50 %)")).toBeTruthy();
    expect(within(controlled).getByText(FIGURES.bp_controlled.line)).toBeTruthy();
    // The answer has no denominator for this figure, so the number stands alone, without "of".
    expect(within(screen.getByTestId("figure-registered")).getByText("4")).toBeTruthy();
    // Walks the page's own table of figures, so a figure added there also needs an entry in the
    // answer above.
    for (const id of Object.keys(FIGURES)) {
      expect(within(screen.getByTestId(`figure-${id}`)).getByText(FIGURES[id].label)).toBeTruthy();
    }
  });

  it("holds the chart's values in a table, a month with nobody counted as a dash", async () => {
    setup();
    const table = await screen.findByRole("table", { name: TREND_TITLE });
    // The first row holds the headings; what is left are the 12 months, oldest first.
    const rows = within(table).getAllByRole("row").slice(1);
    expect(rows).toHaveLength(12);
    // The month's name is cut off, as it depends on today's date. With 0 of 0 there is no rate, so
    // a dash is expected and not 0 %.
    expect(
      within(rows[0])
        .getAllByRole("cell")
        .map((c) => c.textContent)
        .slice(1),
    ).toEqual(["0", "0", "–"]);
    expect(
      within(rows[11])
        .getAllByRole("cell")
        .map((c) => c.textContent)
        .slice(1),
    ).toEqual(["40", "80", "50 %"]);
    expect(screen.getByTestId("controlled-chart").getAttribute("aria-hidden")).toBe("true");
  });

  it("shows the cohort", async () => {
    setup();
    const table = await screen.findByRole("table", { name: "Quarterly cohort" });
    expect(within(table).getByText("4 of 10 (40 %)")).toBeTruthy();
    expect(
      screen.getByText(/registered in 2026Q3, by their blood pressure at the end of 2026Q4/),
    ).toBeTruthy();
  });

  // Waits for the first report before choosing, so the two reads happen one after the other and
  // their order is certain.
  it("reads another month when one is chosen", async () => {
    const { user, repository } = setup();
    await screen.findByTestId("figure-bp_controlled");
    await user.click(screen.getByRole("combobox", { name: "Month" }));
    await user.click(
      await screen.findByRole("option", { name: format(subMonths(new Date(), 1), "MMMM yyyy") }),
    );
    // The figure disappears while the new month loads, so the lookup sits inside the callback and
    // is repeated until the element is back with its new value.
    await waitFor(() =>
      expect(
        within(screen.getByTestId("figure-bp_controlled")).getByText("20 of 80 (25 %)"),
      ).toBeTruthy(),
    );
    expect(repository.callsOf("getIndicators").map((c) => c[1])).toEqual([thisMonth, lastMonth]);
  });

  it("shares the report as one CSV file", async () => {
    const { user, platform } = setup();
    await screen.findByTestId("figure-bp_controlled");
    await user.click(screen.getByRole("button", { name: SHARE_CSV }));
    await waitFor(() => expect(platform.sharer.shared).toHaveLength(1));
    const file = platform.sharer.shared[0];
    expect(file.name).toBe(`programme-report-3-${thisMonth}.csv`);
    expect(file.type).toBe("text/csv");
    // Rows end in CRLF, the last one too, so the split leaves an empty string at the end;
    // filter(Boolean) below removes it before counting.
    const lines = file.text.split("\r\n");
    expect(lines[0]).toBe("period,hospital_id,figure,label,numerator,denominator,rate_percent");
    // The file gives the rate with one decimal, 50.0, where the page rounds to whole percent.
    expect(lines).toContain(`${thisMonth},3,bp_controlled,Blood pressure controlled,40,80,50.0`);
    // Without a denominator both the denominator and the rate are empty fields, hence the two
    // commas at the end.
    expect(lines).toContain(`${thisMonth},3,registered,Registered this month,4,,`);
    expect(lines).toContain("2026Q3 at 2026Q4,3,cohort_removed,Died or transferred,1,10,10.0");
    // The report's 11 figures, 12 months and 4 cohort outcomes, and the header.
    expect(lines.filter(Boolean)).toHaveLength(28);
  });

  it("says what failed and reads again on Retry", async () => {
    const repository = new FakePatientRepository();
    // Counts the reads: the first one fails and any later one succeeds, so the figures can only
    // come from the retry.
    let calls = 0;
    repository.answers.getIndicators = (_nav: unknown, period: string) =>
      Promise.resolve(
        calls++ === 0
          ? ApiResponse.error<IndicatorsReport>("No connection")
          : ApiResponse.success(answer(period, 40)),
      );
    const scope = new AppScope(fakePlatform().services).provide(PatientRepository, repository);
    renderPage(() => <ProgrammeReportPage />, scope);
    const user = userEvent.setup();
    expect(await screen.findByText("No connection")).toBeTruthy();
    // Nothing has been loaded yet, so there is nothing to share.
    expect((screen.getByRole("button", { name: SHARE_CSV }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    await user.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByTestId("figure-bp_controlled")).toBeTruthy();
  });
});

describe("the report in French", () => {
  it("shows its figures, months and rates in French, and shares the file in English", async () => {
    // Set before rendering, so the page is in French from its first frame.
    await applyLanguage("fr");
    const { user, platform } = setup();
    const figure = await screen.findByTestId("figure-bp_controlled");
    // textContent joins the label, the value and the explanation without spaces. French puts a
    // no-break space before the percent sign.
    expect(figure.textContent).toContain("Tension contrôlée40 sur 80 (50\u00a0%)Parmi eux");
    expect(screen.getByTestId("figure-cumulative_registered").textContent).toContain(
      "Inscrits à ce jour120",
    );
    const table = screen.getByRole("table", { name: "Tension contrôlée, 12 derniers mois" });
    const last = within(table).getAllByRole("row").at(-1) as HTMLElement;
    // Built with Intl from today's date, as the last row is the current month and its name changes
    // with the calendar.
    const month = new Intl.DateTimeFormat("fr", { month: "short", year: "numeric" }).format(
      new Date(),
    );
    expect(
      within(last)
        .getAllByRole("cell")
        .map((c) => c.textContent),
    ).toEqual([month, "40", "80", "50\u00a0%"]);
    const cohort = screen.getByRole("table", { name: "Cohorte trimestrielle" });
    expect(
      within(cohort)
        .getAllByRole("cell")
        .map((c) => c.textContent),
    ).toContain("4 sur 10 (40\u00a0%)");
    await user.click(screen.getByRole("button", { name: "Partager en CSV" }));
    await waitFor(() => expect(platform.sharer.shared).toHaveLength(1));
    // The shared file is read by other systems: its labels stay as the programme names them.
    expect(platform.sharer.shared[0].text).toContain(
      `${thisMonth},3,bp_controlled,Blood pressure controlled,40,80,50.0`,
    );
  });

  // 1234 without a total shows the grouping alone, which in French is a narrow no-break space. 0
  // of 0 must leave out the percentage, and one third is rounded to 33 in each language.
  it.each<[Parameters<typeof applyLanguage>[0], number, number | null, string]>([
    ["fr", 1234, null, "1\u202f234"],
    ["fr", 0, 0, "0 sur 0"],
    ["es", 1, 3, "1 de 3 (33 %)"],
    ["ar", 1, 3, "1 من 3 (33%)"],
  ])("in %s writes %s of %s as %j", async (language, n, d, text) => {
    await applyLanguage(language);
    // Right to left, each value is isolated inside the line.
    expect(figureText(n, d).replace(/[\u2066-\u2069]/g, "")).toBe(text);
  });
});

describe("report texts", () => {
  it.each([
    [4, null, "4"],
    [0, 0, "0 of 0"],
    [1, 3, "1 of 3 (33 %)"],
  ])("writes %s of %s as %j", (n, d, text) => {
    expect(figureText(n, d)).toBe(text);
  });

  it("quotes a CSV field that holds a comma", () => {
    const report = IndicatorsReport.fromJson({
      period: "2026-12",
      hospital_id: 1,
      indicators: [{ id: "odd,one", numerator: 1, denominator: null }],
    });
    expect(reportCsv(report).split("\r\n")[1]).toBe('2026-12,1,"odd,one","odd,one",1,,');
  });
});
